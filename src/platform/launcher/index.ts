export * from './types';
export * from './slot';
export { androidUrlLauncher as platformUrlLauncher } from './android';
