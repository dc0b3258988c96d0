/*
 * Renders a single div that fills its nearest positioned ancestor, with a ref tied to the browser
 * controller; layout effects pass the covered flag and the download texts to that controller
 * before the browser paints.
 */
import { createElement, memo, useLayoutEffect, type CSSProperties } from 'react';

import { BrowserWebViewController } from './controller';
import type { WebViewWidgetProps } from '../types';
import { ownController, useViewRef } from '../view_owner';

export const webViewTestId = 'web-view';

const hostStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  overflow: 'hidden',
};

/** Gives the controller's one iframe its place in the page. */
export const BrowserWebViewWidget = memo(function BrowserWebViewWidget({
  controller,
  covered,
  downloadingMessage,
  downloadedMessage,
  downloadFailedMessage,
}: WebViewWidgetProps) {
  const browser = ownController(controller, BrowserWebViewController);
  const place = useViewRef<HTMLElement>(browser);
  useLayoutEffect(() => browser.setCovered(covered), [browser, covered]);
  // The dependencies are the three strings themselves: an object built during render would be new
  // each time and run this effect after every render.
  useLayoutEffect(
    () =>
      browser.setDownloadTexts({ downloadingMessage, downloadedMessage, downloadFailedMessage }),
    [browser, downloadingMessage, downloadedMessage, downloadFailedMessage],
  );
  return createElement('div', { ref: place, style: hostStyle, 'data-testid': webViewTestId });
});
