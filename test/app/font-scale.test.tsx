import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, RETRY_LABEL, settle, OFFLINE_MESSAGE, retryButton } from '../test-utils';

type Element = ReturnType<typeof screen.getByText>;

/*
 * Android scales every text by the phone's font scale (up to 2) and lays the screen out again;
 * Jest has no layout engine, so what is asserted here is what lets that layout succeed: no line
 * limit, no cap on the scale, no fixed height from the text up to the offline view. The real
 * layout at scales 1, 1.3 and 2 is measured in Chromium (test/browser/font-scale.test.mjs).
 */

async function showOffline() {
  const app = renderApp();
  app.connectivity.autoAnswer = 'none';
  await settle(() => app.webView.controller.finishPage());
  return app;
}

/** The host views from `element` up to the offline view, each with its flattened style. */
function upToOfflineView(element: Element) {
  const chain: { testID?: string; style: Record<string, unknown> }[] = [];
  for (let node: Element | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    chain.push({ testID: node.props.testID, style: StyleSheet.flatten(node.props.style) ?? {} });
    if (node.props.testID === 'offline-view') break;
  }
  return chain;
}

describe('texts of the offline view follow the font scale', () => {
  it.each([OFFLINE_MESSAGE, RETRY_LABEL])(
    '"%s": scaled, unlimited lines, no fixed height',
    async (text) => {
      await showOffline();
      const element = screen.getByText(text);
      expect(element.props.allowFontScaling).not.toBe(false);
      expect(element.props.numberOfLines ?? 0).toBe(0);
      // 0 or absent: no cap below Android's largest scale.
      expect(element.props.maxFontSizeMultiplier ?? 0).toBe(0);
      const chain = upToOfflineView(element);
      expect(chain.at(-1)?.testID).toBe('offline-view');
      for (const { testID, style } of chain.slice(0, -1)) {
        expect({ testID, height: style.height, maxHeight: style.maxHeight }).toEqual({
          testID,
          height: undefined,
          maxHeight: undefined,
        });
      }
    },
  );
});

describe("the retry button's touch target", () => {
  type Slop = { left: number; right: number; top: number; bottom: number };
  // Drawn sizes measured in Chromium with the app's font at font scales 1, 1.3 and 2.
  it.each<[string, { width: number; height: number } | null, Slop]>([
    [
      'before the first layout (its minimum size, 88 × 36)',
      null,
      { left: 0, right: 0, top: 6, bottom: 6 },
    ],
    [
      'font scale 1, drawn 88.5 × 46',
      { width: 88.5, height: 46 },
      { left: 0, right: 0, top: 1, bottom: 1 },
    ],
    [
      'font scale 1.3, drawn 107.8 × 53',
      { width: 107.8, height: 53 },
      { left: 0, right: 0, top: 0, bottom: 0 },
    ],
    [
      'font scale 2, drawn 153.1 × 68',
      { width: 153.1, height: 68 },
      { left: 0, right: 0, top: 0, bottom: 0 },
    ],
  ])('%s: reaches 48 dp with hit slop %j', async (_case, size, slop) => {
    await showOffline();
    const button = retryButton;
    if (size) fireEvent(button(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    expect(button().props.hitSlop).toEqual(slop);
  });
});
