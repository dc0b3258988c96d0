export { androidAccessibility as platformAccessibility } from './accessibility.native';
export type * from './types';
