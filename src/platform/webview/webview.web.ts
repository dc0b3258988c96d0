/*
 * Pairs the browser controller with its widget, which throws for a controller of another class.
 */
import { BrowserWebViewController } from './browser_controller';
import { frameHostOf } from './browser_frame_host';
import { BrowserWebViewWidget } from './browser_widget';
import type { WebViewPlatform } from './types';

export const platformWebView: WebViewPlatform = {
  // The typeof test keeps a missing window from throwing; frameHostOf then receives undefined.
  createController: (settings) =>
    new BrowserWebViewController(
      settings,
      frameHostOf(typeof window === 'undefined' ? undefined : window),
    ),
  WebViewWidget: BrowserWebViewWidget,
};
