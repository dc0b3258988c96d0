export { browserAccessibility as accessibility } from './browser';
export * from './types';
