export * from './types';
export * from './slot';
export { androidProcess as platformProcess } from './android';
