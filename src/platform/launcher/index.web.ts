export * from './types';
export * from './slot';
export { browserUrlLauncher as platformUrlLauncher } from './browser';
