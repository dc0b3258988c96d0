export type * from './types';
export { parseSiteAddress } from './site_address';
export { webViewSlot } from './slot';
