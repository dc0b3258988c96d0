export type * from './types';
export { browserScroll as platformScroll } from './scroll.web';
