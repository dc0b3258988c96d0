export * from './types';
export * from './slot';
export { browserUncaughtErrors as platformUncaughtErrors } from './browser';
