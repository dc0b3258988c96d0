export type * from './types';
export { parseSiteAddress } from './site_address';
export { webViewSlot } from './slot';
export { browserWebView as platformWebView } from './webview.web';
export { webViewTestId } from './browser_widget';
