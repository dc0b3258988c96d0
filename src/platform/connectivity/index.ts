export type * from './types';
export { connectivitySlot } from './slot';
