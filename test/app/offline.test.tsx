import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ConnectivityResult } from '../../src/platform/connectivity/types';
import { renderApp, settle } from '../test-utils';

type Shown = 'loading' | 'loaded' | 'offline';

function shown(): Shown {
  if (screen.queryByTestId('offline-view')) return 'offline';
  return screen.queryByTestId('pre-loader') ? 'loading' : 'loaded';
}

function startOffline() {
  const app = renderApp();
  app.connectivity.autoAnswer = undefined;
  return app;
}

describe('the check after each finished page', () => {
  it.each<[ConnectivityResult | undefined, Shown]>([
    ['wifi', 'loaded'],
    ['mobile', 'loaded'],
    ['none', 'offline'],
    // Whatever else a platform might hand over counts as no connection.
    [undefined, 'offline'],
    ['bluetooth' as ConnectivityResult, 'offline'],
  ])('answer %s shows the %s state', async (answer, expected) => {
    const { webView, connectivity } = startOffline();
    const finished = act(() => webView.controller.finishPage());
    act(() => connectivity.pending[0]!.resolve(answer as ConnectivityResult));
    await finished;
    expect(shown()).toBe(expected);
  });

  it('keeps the spinner while the query has not answered, and checks only after a finished page', async () => {
    const { webView, connectivity } = startOffline();
    expect(connectivity.queries).toHaveLength(0);
    act(() => void webView.controller.finishPage());
    expect(connectivity.queries).toHaveLength(1);
    expect(shown()).toBe('loading');
  });

  it('stays offline whatever later checks answer, until retry', async () => {
    const { webView, connectivity } = renderApp();
    connectivity.autoAnswer = 'none';
    await act(() => webView.controller.finishPage());
    expect(shown()).toBe('offline');
    connectivity.autoAnswer = 'wifi';
    act(() => webView.controller.delegate!.onPageStarted('https://example.com/x'));
    await act(() => webView.controller.finishPage());
    expect(shown()).toBe('offline');
  });

  it('lets a failing query surface as an uncaught error and changes nothing; a later check works', async () => {
    const { webView, connectivity, errors } = startOffline();
    const finished = act(() => webView.controller.finishPage());
    act(() => connectivity.pending[0]!.reject(new Error('netinfo gave no answer')));
    await finished;
    await settle();
    expect(errors.messages).toEqual(['netinfo gave no answer']);
    expect(shown()).toBe('loading');

    connectivity.autoAnswer = 'mobile';
    await act(() => webView.controller.finishPage());
    expect(shown()).toBe('loaded');
  });
});

describe('overlapping checks apply in the order their answers arrive', () => {
  it.each<[string, ConnectivityResult[], number[]]>([
    ['none answered last', ['wifi', 'mobile', 'none'], [0, 1, 2]],
    ['none answered first', ['none', 'wifi', 'wifi'], [0, 1, 2]],
    ['none asked first, answered last', ['none', 'wifi', 'mobile'], [2, 1, 0]],
  ])('one none among several brings the offline view (%s)', async (_case, answers, order) => {
    const { webView, connectivity } = startOffline();
    await act(async () => {
      answers.forEach(() => void webView.controller.finishPage());
    });
    for (const i of order) act(() => connectivity.queries[i]!.resolve(answers[i]!));
    await settle();
    expect(shown()).toBe('offline');
  });

  it('a check asked before retry and answered after it acts on the restored web view', async () => {
    const { webView, connectivity } = renderApp();
    connectivity.autoAnswer = 'none';
    await act(() => webView.controller.finishPage());
    connectivity.autoAnswer = undefined;
    act(() => void webView.controller.finishPage());
    fireEvent.press(screen.getByRole('button'));
    expect(shown()).toBe('loading');
    act(() => connectivity.pending[0]!.resolve('wifi'));
    await settle();
    expect(shown()).toBe('loaded');
  });
});

describe('retry', () => {
  it('brings back the same web view with its page under the spinner, with no reload and no query', async () => {
    const { webView, connectivity } = renderApp();
    const { controller } = webView;
    act(() => void controller.tapLink('https://example.com/page2'));
    connectivity.autoAnswer = 'none';
    await act(() => controller.finishPage());
    expect(shown()).toBe('offline');
    const loadsBefore = controller.loads.length;
    const queriesBefore = connectivity.queries.length;

    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));

    expect(shown()).toBe('loading');
    expect(controller.loads).toHaveLength(loadsBefore);
    expect(connectivity.queries).toHaveLength(queriesBefore);
    expect(controller.currentUrl).toBe('https://example.com/page2');
    expect(controller.nativeViewsCreated).toBe(1);
    expect(controller.mountedViews).toBe(1);
  });

  it('without a connection, the offline view comes back only after the next finished page', async () => {
    const { webView, connectivity } = renderApp();
    connectivity.autoAnswer = 'none';
    await act(() => webView.controller.finishPage());
    fireEvent.press(screen.getByRole('button'));
    expect(shown()).toBe('loading');
    await act(() => webView.controller.finishPage());
    expect(shown()).toBe('offline');
  });
});

describe('the offline view', () => {
  it('covers the live web view, which screen readers then skip', async () => {
    const { webView, connectivity } = renderApp();
    connectivity.autoAnswer = 'none';
    await act(() => webView.controller.finishPage());
    expect(webView.controller.covered).toBe(true);
    expect(webView.controller.mountedViews).toBe(1);
    expect(
      screen.getByTestId('native-web-view', { includeHiddenElements: true }).props
        .importantForAccessibility,
    ).toBe('no-hide-descendants');
  });

  it('shows the blank, the message and the retry button from the design', async () => {
    const { webView, connectivity } = renderApp();
    connectivity.autoAnswer = 'none';
    await act(() => webView.controller.finishPage());
    expect(screen.getByTestId('offline-blank')).toHaveStyle({ padding: 40 });
    const message = screen.getByText('عدم دسترسی به اینترنت');
    expect(message).toHaveStyle({
      color: 'rgba(34, 34, 34, 1)',
      fontSize: 18,
      fontWeight: '700',
      textAlign: 'right',
      writingDirection: 'rtl',
      fontFamily: 'AppGlobalFont',
    });
    expect(screen.getByTestId('offline-message-box')).toHaveStyle({
      alignSelf: 'stretch',
      alignItems: 'flex-start',
    });
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
  });

  it('does not intercept the back key', async () => {
    const { webView, connectivity, backKey } = renderApp();
    await settle();
    const withWebView = backKey.listenerCount;
    connectivity.autoAnswer = 'none';
    await act(() => webView.controller.finishPage());
    expect(backKey.listenerCount).toBe(withWebView - 1);
  });
});
