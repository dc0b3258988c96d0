import { BrowserWebViewController } from './browser_controller';
import { BrowserWebViewWidget } from './browser_widget';
import type { WebViewPlatform } from './types';

export const browserWebView: WebViewPlatform = {
  createController: (settings) => new BrowserWebViewController(settings),
  WebViewWidget: BrowserWebViewWidget,
};
