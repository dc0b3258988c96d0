export { browserAccessibility as platformAccessibility } from './browser';
export * from './types';
