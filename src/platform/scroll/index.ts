export type * from './types';
export { scrollSlot } from './slot';
