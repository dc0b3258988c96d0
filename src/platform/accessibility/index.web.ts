export { browserAccessibility as platformAccessibility } from './browser';
export type * from './types';
