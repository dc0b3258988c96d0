export { androidAccessibility as platformAccessibility } from './android';
export * from './types';
