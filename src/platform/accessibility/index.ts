export { androidAccessibility as accessibility } from './android';
export * from './types';
