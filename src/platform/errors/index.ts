export type * from './types';
export { uncaughtErrorSlot } from './slot';
export { androidUncaughtErrors as platformUncaughtErrors } from './errors.native';
