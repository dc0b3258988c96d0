export type * from './types';
export { androidScroll as platformScroll } from './scroll.native';
