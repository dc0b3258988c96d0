/*
 * Pairs the Android controller with the Android widget; each createController call builds a new
 * controller from its settings.
 */
import { AndroidWebViewController } from './android_controller';
import { AndroidWebViewWidget } from './android_widget';
import type { WebViewPlatform } from './types';

export const platformWebView: WebViewPlatform = {
  createController: (settings) => new AndroidWebViewController(settings),
  WebViewWidget: AndroidWebViewWidget,
};
