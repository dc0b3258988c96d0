/*
 * Renders an absolutely positioned div as the controller's host: the controller mounts on it when
 * React attaches it and unmounts when React detaches it or the controller changes.
 */
import { createElement, memo, useCallback, useLayoutEffect, type CSSProperties } from 'react';

import { BrowserWebViewController } from './browser_controller';
import type { WebViewController, WebViewWidgetProps } from './types';

export const webViewTestId = 'web-view';

const hostStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  overflow: 'hidden',
};

function asBrowserController(controller: WebViewController): BrowserWebViewController {
  if (!(controller instanceof BrowserWebViewController)) {
    throw new Error('WebViewWidget needs a controller made by this web view (createController)');
  }
  return controller;
}

/** Gives the controller's one iframe its place in the page. */
export const BrowserWebViewWidget = memo(function BrowserWebViewWidget({
  controller,
  covered,
}: WebViewWidgetProps) {
  const browser = asBrowserController(controller);
  // Keeps its identity while the controller is the same; a new ref callback on each render would
  // make React unmount and mount again.
  const place = useCallback(
    (host: HTMLDivElement | null) => {
      if (!host) return;
      browser.mount(host);
      return () => browser.unmount(host);
    },
    [browser],
  );
  // React attaches the div's ref before running this effect, so on first render mount comes before
  // setCovered.
  useLayoutEffect(() => browser.setCovered(covered), [browser, covered]);
  return createElement('div', { ref: place, style: hostStyle, 'data-testid': webViewTestId });
});
