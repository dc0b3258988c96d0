export type * from './types';
export { backKeySlot } from './slot';
