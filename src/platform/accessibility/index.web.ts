export { browserAccessibility as platformAccessibility } from './accessibility.web';
export type * from './types';
