export type * from './types';
export { browserRoot as platformRoot } from './root.web';
