export type * from './types';
export { androidMotion as platformMotion } from './android';
