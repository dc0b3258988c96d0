export * from './types';
export * from './slot';
export { browserProcess as platformProcess } from './browser';
