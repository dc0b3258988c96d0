export { androidAccessibility as platformAccessibility } from './android';
export type * from './types';
