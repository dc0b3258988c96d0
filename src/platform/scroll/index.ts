export * from './types';
export { androidScroll as platformScroll } from './android';
