export type * from './types';
export { motionSlot } from './slot';
