export type * from './types';
export { parseSiteAddress } from './site_address';
export { webViewSlot } from './slot';
export { androidWebView as platformWebView } from './webview.native';
