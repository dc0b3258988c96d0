export * from './types';
export * from './slot';
export { browserBackKey as platformBackKey, endBackKey, pressBackKey } from './browser';
