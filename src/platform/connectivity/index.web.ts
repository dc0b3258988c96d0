export type * from './types';
export { connectivitySlot } from './slot';
export { browserConnectivity as platformConnectivity } from './connectivity.web';
