export type * from './types';
export { uncaughtErrorSlot } from './slot';
