import { act, screen } from '@testing-library/react-native';

import { backKeyAction, type BackKeyAction } from '../../src/modules/qorvan/rules';
import { renderApp, settle } from '../test-utils';

const spinnerShown = () => screen.queryByTestId('pre-loader') !== null;

describe('what the back key does', () => {
  it.each<[boolean, boolean, BackKeyAction]>([
    [true, true, 'stepBack'],
    [true, false, 'stepBack'],
    [false, true, 'popPage'],
    [false, false, 'exitProcess'],
  ])('can go back %s, can pop %s: %s', (canGoBack, canPop, expected) => {
    expect(backKeyAction(canGoBack, canPop)).toBe(expected);
  });
});

async function appOnThirdPage() {
  const app = renderApp();
  const { controller } = app.webView;
  await act(() => controller.finishPage());
  for (const url of ['https://example.com/1', 'https://example.com/2']) {
    act(() => void controller.tapLink(url));
    await act(() => controller.finishPage());
  }
  return app;
}

describe('the back key over the web view', () => {
  it('steps back with the spinner until the page has finished, and consumes the key', async () => {
    const { webView, backKey } = await appOnThirdPage();
    expect(spinnerShown()).toBe(false);
    let consumed = false;
    act(() => void (consumed = backKey.press()));
    await settle();
    expect(consumed).toBe(true);
    expect(webView.controller.currentUrl).toBe('https://example.com/1');
    expect(spinnerShown()).toBe(true);
    await act(() => webView.controller.finishPage());
    expect(spinnerShown()).toBe(false);
  });

  it('steps back twice for two quick presses', async () => {
    const { webView, backKey } = await appOnThirdPage();
    webView.controller.canGoBackAnswers = [];
    act(() => {
      backKey.press();
      backKey.press();
    });
    await act(async () => webView.controller.canGoBackAnswers!.forEach((a) => a.resolve(true)));
    await settle();
    expect(webView.controller.index).toBe(0);
  });

  it('ends the process with exit code 0 at once on the first entry of the history', async () => {
    const { webView, backKey, process, errors } = renderApp();
    await act(() => webView.controller.finishPage());
    act(() => void backKey.press());
    await settle();
    expect(process.exitCodes).toEqual([0]);
    expect(errors.reports).toEqual([]);
  });

  it('behaves the same while a page is still loading', async () => {
    const { webView, backKey, process } = renderApp();
    act(() => void webView.controller.tapLink('https://example.com/1'));
    expect(spinnerShown()).toBe(true);
    act(() => void backKey.press());
    await settle();
    expect(webView.controller.index).toBe(0);
    act(() => void backKey.press());
    await settle();
    expect(process.exitCodes).toEqual([0]);
  });

  it.each<[string, (app: Awaited<ReturnType<typeof appOnThirdPage>>) => void, string]>([
    [
      'can-go-back fails',
      (app) => (app.webView.controller.canGoBack = () => Promise.reject(new Error('no answer'))),
      'no answer',
    ],
    [
      'the step back fails',
      (app) => (app.webView.controller.failGoBack = new Error('gone')),
      'gone',
    ],
  ])('%s: an uncaught report, no exit, and the app goes on', async (_name, arrange, message) => {
    const app = await appOnThirdPage();
    arrange(app);
    act(() => void app.backKey.press());
    await settle();
    expect(app.errors.messages).toEqual([message]);
    expect(app.process.exitCodes).toEqual([]);
    expect(app.webView.controller.currentUrl).toBe('https://example.com/2');
  });
});

describe('the back key in the offline view', () => {
  it('is left to the default handling: the app does not consume it', async () => {
    const { webView, connectivity, backKey, process } = await appOnThirdPage();
    connectivity.autoAnswer = 'none';
    await act(() => webView.controller.finishPage());
    expect(screen.getByTestId('offline-view')).toBeTruthy();
    let consumed = true;
    act(() => void (consumed = backKey.press()));
    await settle();
    expect(consumed).toBe(false);
    expect(webView.controller.currentUrl).toBe('https://example.com/2');
    expect(process.exitCodes).toEqual([]);
  });
});
