export type * from './types';
export { useScreenMetrics } from './metrics';
export { screenSlot } from './slot';
