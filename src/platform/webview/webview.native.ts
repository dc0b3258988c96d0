/*
 * Makes a new Android controller for each call and pairs that kind with its own widget.
 */
import { AndroidWebViewController } from './android/controller';
import { AndroidWebViewWidget } from './android/widget';
import type { WebViewPlatform } from './types';

export const platformWebView: WebViewPlatform = {
  createController: (settings) => new AndroidWebViewController(settings),
  WebViewWidget: AndroidWebViewWidget,
};
