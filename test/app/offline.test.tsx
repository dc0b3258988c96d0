/*
 * Follows the connectivity check from a finished page to the offline view, and back again through
 * retry. The fake's `autoAnswer` decides each check as it is asked; while it is undefined, checks
 * wait until the test resolves them, which lets answers arrive late or out of order. Once shown,
 * the offline view stays until retry, whatever later checks say. Retry then depends on how the
 * covered page ended: a failed page is reloaded, any other is only checked again.
 */
import { act, screen } from '@testing-library/react-native';

import type { ConnectivityResult } from '../../src/platform/connectivity/types';
import type { FakeWebViewController } from '../fakes/webview';
import {
  pressRetry,
  renderApp,
  settle,
  shown,
  SITE,
  type Shown,
  OFFLINE_MESSAGE,
  retryButton,
} from '../test-utils';

/**
 * Leaves checks unanswered; it does not answer them with `none`. The view therefore keeps its
 * spinner after a finished page until the test resolves an entry of `pending`.
 */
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
    act(() => webView.controller.finishPage());
    // The one finished page asked one check, so it is the first pending entry. The cast lets the
    // `undefined` row past the type of `resolve`.
    await settle(() => connectivity.pending[0]!.resolve(answer as ConnectivityResult));
    expect(shown()).toBe(expected);
  });

  it('keeps the spinner while the query has not answered, and checks only after a finished page', async () => {
    const { webView, connectivity } = startOffline();
    await settle();
    // Starting the app and letting it settle asks nothing; the first query comes from `finishPage`
    // below.
    expect(connectivity.queries).toHaveLength(0);
    act(() => webView.controller.finishPage());
    expect(connectivity.queries).toHaveLength(1);
    expect(shown()).toBe('loading');
  });

  it('stays offline whatever later checks answer, until retry', async () => {
    const { webView, connectivity } = renderApp();
    connectivity.autoAnswer = 'none';
    await settle(() => webView.controller.finishPage());
    expect(shown()).toBe('offline');
    connectivity.autoAnswer = 'wifi';
    // A complete new page cycle runs under the offline view and its check answers `wifi`, yet that
    // does not lift the view.
    act(() => webView.controller.startPage('https://example.com/x'));
    await settle(() => webView.controller.finishPage());
    expect(shown()).toBe('offline');
  });
});

describe('overlapping checks apply in the order their answers arrive', () => {
  it.each<[string, ConnectivityResult[], number[]]>([
    ['none answered last', ['wifi', 'mobile', 'none'], [0, 1, 2]],
    ['none answered first', ['none', 'wifi', 'wifi'], [0, 1, 2]],
    ['none asked first, answered last', ['none', 'wifi', 'mobile'], [2, 1, 0]],
  ])('one none among several brings the offline view (%s)', async (_case, answers, order) => {
    const { webView, connectivity } = startOffline();
    act(() => answers.forEach(() => webView.controller.finishPage()));
    // `queries` holds the checks in the order they were asked, so an index stays right while
    // answers come in. In the last row the order 2, 1, 0 delivers `mobile`, `wifi` and then
    // `none`; in the second row `none` comes first and the two `wifi` answers after it change
    // nothing.
    await settle(() => order.forEach((i) => connectivity.queries[i]!.resolve(answers[i]!)));
    expect(shown()).toBe('offline');
  });

  it.each<[ConnectivityResult, Shown]>([
    ['wifi', 'loaded'],
    ['none', 'offline'],
  ])(
    'a check asked before retry and answering %s after it acts on the restored web view',
    async (answer, expected) => {
      const { webView, connectivity } = renderApp();
      connectivity.autoAnswer = 'none';
      await settle(() => webView.controller.finishPage());
      connectivity.autoAnswer = undefined;
      act(() => webView.controller.finishPage());
      // Taken before retry, because retry over a loaded page asks a check of its own and this test
      // is about the older one.
      const before = connectivity.pending[0]!;
      await pressRetry();
      // Neither the older check nor the one from retry has been answered yet, so the spinner
      // stays.
      expect(shown()).toBe('loading');
      await settle(() => before.resolve(answer));
      expect(shown()).toBe(expected);
    },
  );
});

/**
 * How the page under the offline view ended. Only `failed` makes retry reload; a broken image does
 * not count, and neither does a failure followed by a successful load.
 */
type Held = 'loaded' | 'failed' | 'imageFailed' | 'failedThenLoaded';

/**
 * Offline over the second page of the site, held as `held` says; checks wait for the test
 * from then on.
 */
async function offlineHolding(held: Held) {
  const app = renderApp();
  const { webView, connectivity } = app;
  const { controller } = webView;
  // The first page finishes before the answer turns to `none`, so the offline view appears over
  // the second page, with two entries in the history.
  await settle(() => controller.finishPage());
  connectivity.autoAnswer = 'none';
  act(() => void controller.tapLink('https://example.com/page2'));
  await settle(() => {
    if (held === 'loaded') controller.finishPage();
    if (held === 'imageFailed') {
      // Without the second argument the error does not concern the main frame, so the page still
      // finishes and counts as loaded.
      controller.resourceError('net::ERR_NAME_NOT_RESOLVED');
      controller.finishPage();
    }
    if (held === 'failed' || held === 'failedThenLoaded') controller.failPage();
  });
  if (held === 'failedThenLoaded') {
    // Out of sight the view went on: a redirect of the failed page loaded after all.
    act(() => controller.startPage('https://example.com/page2'));
    // Checks still answer `none` here, so the offline view stays up while the earlier failure is
    // replaced by a good load.
    await settle(() => controller.finishPage());
  }
  expect(shown()).toBe('offline');
  // From here on the check asked by retry stays open, so the spinner can be seen before any answer
  // replaces it.
  connectivity.autoAnswer = undefined;
  return { ...app, controller, commandsBefore: controller.commands.length };
}

const afterSetUp = (c: FakeWebViewController, from: number) => c.commands.slice(from);

describe('retry', () => {
  it.each<[Held, 'reloads' | 'checks']>([
    ['loaded', 'checks'],
    ['imageFailed', 'checks'],
    ['failed', 'reloads'],
    ['failedThenLoaded', 'checks'],
  ])(
    'over a page held %s: brings back the same web view under the spinner and %s',
    async (held, asks) => {
      const { controller, connectivity, commandsBefore } = await offlineHolding(held);
      const loadsBefore = controller.loads.length;
      const queriesBefore = connectivity.queries.length;

      await pressRetry();

      expect(shown()).toBe('loading');
      // The exact list matters: retry may send `reload` or nothing at all. A fresh `loadRequest`
      // or a second set-up would show up here.
      expect(afterSetUp(controller, commandsBefore)).toEqual(
        asks === 'reloads' ? [{ kind: 'reload' }] : [],
      );
      expect(controller.loads).toHaveLength(loadsBefore + (asks === 'reloads' ? 1 : 0));
      // For a failed page retry asks no check itself; that one follows when the reloaded page
      // finishes.
      expect(connectivity.queries).toHaveLength(queriesBefore + (asks === 'checks' ? 1 : 0));
      expect(controller.history).toEqual([SITE, 'https://example.com/page2']);
      expect(controller.index).toBe(1);
      expect(controller.nativeViewsCreated).toBe(1);
      expect(controller.mountedViews).toBe(1);
    },
  );

  it.each<[ConnectivityResult | undefined, Shown]>([
    ['wifi', 'loaded'],
    ['mobile', 'loaded'],
    ['none', 'offline'],
    [undefined, 'offline'],
  ])('over a page that loaded fine, its check answering %s shows %s', async (answer, expected) => {
    const { connectivity } = await offlineHolding('loaded');
    await pressRetry();
    await settle(() => connectivity.pending[0]!.resolve(answer as ConnectivityResult));
    expect(shown()).toBe(expected);
  });

  it('over a failed page: the reloaded page finishes and is checked; failing again, retry reloads again', async () => {
    const { controller, connectivity, commandsBefore } = await offlineHolding('failed');
    await pressRetry();
    connectivity.autoAnswer = 'none';
    await settle(() => controller.failPage());
    expect(shown()).toBe('offline');

    await pressRetry();
    // Set before the page finishes, because finishing is what asks the check and `autoAnswer` is
    // used at that moment.
    connectivity.autoAnswer = 'wifi';
    await settle(() => controller.finishPage());
    expect(shown()).toBe('loaded');
    expect(afterSetUp(controller, commandsBefore)).toEqual([
      { kind: 'reload' },
      { kind: 'reload' },
    ]);
    expect(controller.history).toEqual([SITE, 'https://example.com/page2']);
  });
});

describe('the offline view', () => {
  it('covers the live web view, which screen readers then skip', async () => {
    const { webView, connectivity } = renderApp();
    connectivity.autoAnswer = 'none';
    await settle(() => webView.controller.finishPage());
    expect(webView.controller.covered).toBe(true);
    expect(webView.controller.mountedViews).toBe(1);
    // The view is hidden from accessibility by now, and queries can skip such elements, so the
    // option is needed to find it.
    expect(
      screen.getByTestId('native-web-view', { includeHiddenElements: true }).props
        .importantForAccessibility,
    ).toBe('no-hide-descendants');
  });

  it('shows the blank, the message and the retry button from the design', async () => {
    const { webView, connectivity } = renderApp();
    connectivity.autoAnswer = 'none';
    await settle(() => webView.controller.finishPage());
    expect(screen.getByTestId('offline-blank')).toHaveStyle({ padding: 40 });
    const message = screen.getByText(OFFLINE_MESSAGE);
    expect(message).toHaveStyle({
      color: '#222222',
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
    expect(retryButton()).toBeTruthy();
  });

  it('does not intercept the back key', async () => {
    const { webView, connectivity, backKey } = renderApp();
    await settle();
    const withWebView = backKey.listenerCount;
    connectivity.autoAnswer = 'none';
    await settle(() => webView.controller.finishPage());
    // Exactly one listener goes away when the offline view replaces the visible web view.
    expect(backKey.listenerCount).toBe(withWebView - 1);
  });
});
