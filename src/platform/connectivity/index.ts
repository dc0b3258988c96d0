export type * from './types';
export { connectivitySlot } from './slot';
export { androidConnectivity as platformConnectivity } from './connectivity.native';
