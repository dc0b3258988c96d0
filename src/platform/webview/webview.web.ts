/*
 * Pairs the browser widget with a new controller per call; where `window` does not exist,
 * `frameHostOf` is given undefined and no ReferenceError is thrown.
 */
import { BrowserWebViewController } from './browser/controller';
import { frameHostOf } from './browser/frame_host';
import { BrowserWebViewWidget } from './browser/widget';
import type { WebViewPlatform } from './types';

export const platformWebView: WebViewPlatform = {
  createController: (settings) =>
    new BrowserWebViewController(
      settings,
      frameHostOf(typeof window === 'undefined' ? undefined : window),
    ),
  WebViewWidget: BrowserWebViewWidget,
};
