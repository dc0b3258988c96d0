export type * from './types';
export { androidRoot as platformRoot } from './root.native';
