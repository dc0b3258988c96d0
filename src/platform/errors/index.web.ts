export type * from './types';
export { uncaughtErrorSlot } from './slot';
export { browserUncaughtErrors as platformUncaughtErrors } from './errors.web';
