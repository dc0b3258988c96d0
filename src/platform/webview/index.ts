export type * from './types';
export { DOCUMENT_SCHEMES } from './schemes';
export { webViewSlot } from './slot';
