export * from './types';
export * from './slot';
export { androidBackKey as platformBackKey } from './android';
