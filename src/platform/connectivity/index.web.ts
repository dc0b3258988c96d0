export * from './types';
export * from './slot';
export { browserConnectivity as platformConnectivity } from './browser';
