export * from './types';
export * from './slot';
export { androidUncaughtErrors as platformUncaughtErrors } from './android';
