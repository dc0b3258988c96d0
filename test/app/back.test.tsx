/*
 * Checks the back key first as a pure decision and then through the rendered app. The decision
 * cases call backKeyAction with its two inputs; the app cases press the key on a fake and read
 * what changed in the web view controller, the process and the view shown. Finishing a page has to
 * be settled before the next step, because the loaded or offline view follows from it.
 */
import { act } from '@testing-library/react-native';

import { backKeyAction, type BackKeyAction } from '../../src/modules/qorvan/rules';
import { renderApp, settle, shown } from '../test-utils';

describe('what the back key does', () => {
  it.each<[boolean, boolean, BackKeyAction]>([
    [true, true, 'goBack'],
    [true, false, 'goBack'],
    [false, true, 'popPage'],
    [false, false, 'exitProcess'],
  ])('can go back %s, can pop %s: %s', (canGoBack, canPop, expected) => {
    expect(backKeyAction(canGoBack, canPop)).toBe(expected);
  });
});

/**
 * Finishes the start page, then taps and finishes two links, which leaves history index 2 on /2.
 * One step back therefore lands on /1, and two land on index 0.
 */
async function appOnThirdPage() {
  const app = renderApp();
  const { controller } = app.webView;
  await settle(() => controller.finishPage());
  for (const url of ['https://example.com/1', 'https://example.com/2']) {
    act(() => void controller.tapLink(url));
    await settle(() => controller.finishPage());
  }
  return app;
}

describe('the back key over the web view', () => {
  it('steps back with the spinner until the page has finished, and consumes the key', async () => {
    const { webView, backKey } = await appOnThirdPage();
    expect(shown()).toBe('loaded');
    let consumed = false;
    await settle(() => (consumed = backKey.press()));
    expect(consumed).toBe(true);
    expect(webView.controller.currentUrl).toBe('https://example.com/1');
    expect(shown()).toBe('loading');
    await settle(() => webView.controller.finishPage());
    expect(shown()).toBe('loaded');
  });

  it('steps back twice for two quick presses', async () => {
    const { webView, backKey } = await appOnThirdPage();
    // An array here keeps the canGoBack questions open until the test resolves them, so both
    // presses happen before the first answer; the index then goes from 2 to 0.
    webView.controller.canGoBackAnswers = [];
    act(() => {
      backKey.press();
      backKey.press();
    });
    await settle(() => webView.controller.canGoBackAnswers!.forEach((a) => a.resolve(true)));
    expect(webView.controller.index).toBe(0);
  });

  it('ends the process with exit code 0 at once on the first entry of the history', async () => {
    const { webView, backKey, process, errors } = renderApp();
    await settle(() => webView.controller.finishPage());
    await settle(() => backKey.press());
    expect(process.exitCodes).toEqual([0]);
    expect(errors.reports).toEqual([]);
  });

  it('behaves the same while a page is still loading', async () => {
    const { webView, backKey, process } = renderApp();
    act(() => void webView.controller.tapLink('https://example.com/1'));
    expect(shown()).toBe('loading');
    await settle(() => backKey.press());
    // The first press undoes the tapped link, index 1 to 0; the second finds nothing to go back to
    // and exits.
    expect(webView.controller.index).toBe(0);
    await settle(() => backKey.press());
    expect(process.exitCodes).toEqual([0]);
  });
});

describe('the back key in the offline view', () => {
  it('is left to the default handling: the app does not consume it', async () => {
    const { webView, connectivity, backKey, process } = await appOnThirdPage();
    connectivity.autoAnswer = 'none';
    await settle(() => webView.controller.finishPage());
    expect(shown()).toBe('offline');
    // Starts as true, so the false expected below can only come from the press.
    let consumed = true;
    await settle(() => (consumed = backKey.press()));
    expect(consumed).toBe(false);
    expect(webView.controller.currentUrl).toBe('https://example.com/2');
    expect(process.exitCodes).toEqual([]);
  });
});
