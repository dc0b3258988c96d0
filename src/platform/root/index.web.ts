export type * from './types';
export { browserRoot as platformRoot } from './browser';
