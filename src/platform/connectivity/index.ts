export * from './types';
export * from './slot';
export { androidConnectivity as platformConnectivity } from './android';
