export type * from './types';
export { processSlot } from './slot';
