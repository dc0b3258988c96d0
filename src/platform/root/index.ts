export type * from './types';
export { androidRoot as platformRoot } from './android';
