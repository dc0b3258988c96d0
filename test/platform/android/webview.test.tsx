/*
 * Drives the phone's web view adapter over a recording fake of the library component, in both
 * directions: commands given to a controller must reach the native view's props and methods, and
 * library events fired at that view must come out as delegate calls. Most tests begin with setUp,
 * which sends its commands before mounting, so they pass through the controller's queue. The
 * recording delegate logs page events as strings in arrival order, and tests empty that log midway
 * to judge only what follows. The list of native views is shared by the tests, so it is reset
 * before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '../../../src/platform/color';
import { platformWebView as androidWebView } from '../../../src/platform/webview/webview.native';
import type {
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebViewController,
} from '../../../src/platform/webview/types';
import {
  fire,
  latestNativeView,
  nativeViews,
  page,
  resetNativeViews,
  type RecordedProps,
} from '../support/fakeReactNativeWebView';
import { appWebViewSettings, downloadTexts } from '../../fixtures/webViewSettings';
import { settle } from '../../test-utils';

// Jest hoists this call above the imports, so the adapter already gets the fake when it loads. The
// factory returns the same module the test imports, which is why fire and latestNativeView see the
// views the adapter renders.
jest.mock('react-native-webview', () => jest.requireActual('../support/fakeReactNativeWebView'));

const SITE = 'https://site.example/';

const settings = appWebViewSettings;

/**
 * Navigation requests are kept apart from calls, because tests compare the whole calls array and a
 * question put to the delegate would otherwise show up among the page events.
 */
interface RecordingDelegate extends NavigationDelegate {
  calls: string[];
  requests: NavigationRequest[];
  answer: (url: string) => NavigationDecision;
}

function recordingDelegate(): RecordingDelegate {
  const delegate: RecordingDelegate = {
    calls: [],
    requests: [],
    answer: (url) => (url.includes('tel:') ? 'prevent' : 'navigate'),
    onNavigationRequest(request) {
      delegate.requests.push(request);
      return delegate.answer(request.url);
    },
    // void discards the new length that push returns, so the callback gives nothing back.
    onPageStarted: (url) => void delegate.calls.push(`started ${url}`),
    onPageFinished: (url) => void delegate.calls.push(`finished ${url}`),
    onProgress: (progress) => void delegate.calls.push(`progress ${progress}`),
    onWebResourceError: (error) =>
      void delegate.calls.push(
        `${error.isForMainFrame ? 'main-frame' : 'sub-resource'} error ${error.errorCode} ${error.description} ${error.url}`,
      ),
  };
  return delegate;
}

const { WebViewWidget } = androidWebView;

function mount(controller: WebViewController, covered = false) {
  const view = render(
    <WebViewWidget controller={controller} covered={covered} {...downloadTexts} />,
  );
  return {
    ...view,
    // Rerenders the same element with the same controller and only covered changed, so a new
    // native view after this call would be the adapter's doing.
    cover: (next: boolean) =>
      view.rerender(<WebViewWidget controller={controller} covered={next} {...downloadTexts} />),
  };
}

/** A controller set up the way the app's container does it, with its view mounted. */
function setUp() {
  const controller = androidWebView.createController(settings);
  const delegate = recordingDelegate();
  // The commands are not awaited: they resolve only once a native view exists, so awaiting one
  // before mount below would hang.
  void controller.setJavaScriptMode('unrestricted');
  void controller.setBackgroundColor(0xff102030);
  void controller.setNavigationDelegate(delegate);
  void controller.loadRequest(SITE);
  const view = mount(controller);
  return { controller, delegate, view };
}

const fullSize = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The style prop may be nested arrays, so it is flattened before a single value is read.
 */
function styleOf(props: RecordedProps) {
  return StyleSheet.flatten(props.style);
}

// Without the reset, latestNativeView and the checks on the number of views would also see views
// left by earlier tests.
beforeEach(() => {
  resetNativeViews();
});

describe('commands', () => {
  it('queue until the native view exists, then apply in the order sent', async () => {
    const controller = androidWebView.createController(settings);
    const delegate = recordingDelegate();
    const resolved: string[] = [];
    const sent = [
      controller.setJavaScriptMode('unrestricted').then(() => resolved.push('script')),
      controller.setBackgroundColor(0xff102030).then(() => resolved.push('colour')),
      controller.setNavigationDelegate(delegate).then(() => resolved.push('delegate')),
      controller.loadRequest(SITE).then(() => resolved.push('load')),
    ];
    // Gives pending promises their chance to resolve, so the empty list shows that the commands
    // really wait for a view.
    await settle();
    expect(resolved).toEqual([]);

    mount(controller);
    // Waiting inside act lets React apply the state changes that the queued commands cause before
    // anything is asserted.
    await act(() => Promise.all(sent));
    expect(resolved).toEqual(['script', 'colour', 'delegate', 'load']);

    const view = latestNativeView();
    expect(view.props).toMatchObject({ javaScriptEnabled: true, source: { uri: SITE } });
    expect(styleOf(view.props).backgroundColor).toBe('#102030');
    // No render ever gave the address before the settings it must load under.
    for (const props of view.renders.filter((p) => p.source)) {
      // Checks the whole render history, since the last render alone could look right after the
      // page had already begun to load with scripts off or the wrong colour.
      expect(props.javaScriptEnabled).toBe(true);
      expect(styleOf(props).backgroundColor).toBe('#102030');
    }
    // Applying the queue must change the props of the mounted view, not replace it.
    expect(nativeViews).toHaveLength(1);
  });

  it('apply at once once the view exists', async () => {
    const { controller } = setUp();
    await act(() => controller.setJavaScriptMode('disabled'));
    expect(latestNativeView().props.javaScriptEnabled).toBe(false);
  });

  // Rows cover a path without a host, a host without a scheme, two schemes that are not web
  // addresses, and the empty string. The view is mounted first so its props can be read: a refused
  // address must leave source undefined.
  it.each(['/relative/path', 'site.example', 'ftp://site.example/', 'javascript:alert(1)', ''])(
    'loadRequest rejects %j and loads nothing',
    async (address) => {
      const controller = androidWebView.createController(settings);
      mount(controller);
      await expect(controller.loadRequest(address)).rejects.toThrow();
      expect(latestNativeView().props.source).toBeUndefined();
    },
  );

  // Unlike the setters, these two reject at once instead of queuing when there is no view.
  it('canGoBack and goBack reject while there is no native view', async () => {
    const controller = androidWebView.createController(settings);
    await expect(controller.canGoBack()).rejects.toThrow(/no native view/);
    await expect(controller.goBack()).rejects.toThrow(/no native view/);
  });

  it('focus waits for the native view, then asks it for the focus', async () => {
    const controller = androidWebView.createController(settings);
    // Called before mount on purpose: the promise stays pending until the view appears, and the
    // focus request must then be made exactly once, not lost.
    const focused = controller.focus();
    mount(controller);
    await act(() => focused);
    expect(latestNativeView().requestFocus).toHaveBeenCalledTimes(1);
  });

  // Unmounting puts the controller back in its state before mount: questions about history reject
  // and settings wait, so the promise started here is still pending when the test ends.
  it('queues again once the view is unmounted', async () => {
    const { controller, view } = setUp();
    view.unmount();
    await expect(controller.canGoBack()).rejects.toThrow(/no native view/);
    let applied = false;
    void controller.setJavaScriptMode('disabled').then(() => (applied = true));
    await settle();
    expect(applied).toBe(false);
  });

  // Each of these events carries canGoBack: true. The answer starts as false, turns true with the
  // event, and turns false again with the later navigation state change, so the newest value wins
  // whichever event brought it.
  it.each<[string, string, Record<string, unknown>]>([
    ['onLoadStart', 'a commit', page(SITE, { canGoBack: true })],
    ['onLoad', 'a finish', page(SITE, { canGoBack: true, loading: false })],
    ['onLoadProgress', 'progress', { ...page(SITE, { canGoBack: true }), progress: 0.5 }],
  ])('canGoBack answers the value carried by the latest event (%s: %s)', async (prop, _, event) => {
    const { controller } = setUp();
    expect(await controller.canGoBack()).toBe(false);
    fire(prop, event);
    expect(await controller.canGoBack()).toBe(true);
    act(() => latestNativeView().props.onNavigationStateChange({ ...event, canGoBack: false }));
    expect(await controller.canGoBack()).toBe(false);
  });

  it("goBack steps the library view back and reports the step's page", async () => {
    const { controller, delegate } = setUp();
    fire('onLoadStart', page(SITE));
    fire('onLoad', page(SITE, { loading: false }));
    // Drops the calls of the first load, so the final comparison covers only the step back.
    delegate.calls.length = 0;

    await act(() => controller.goBack());
    expect(latestNativeView().goBack).toHaveBeenCalledTimes(1);
    // Back onto a #hash entry: the library reports only a same-document history update.
    fire('onLoadStart', page(`${SITE}#top`, { loading: false }));
    // One commit with loading false yields both calls because a step back was under way, and no
    // onLoad will follow to finish it. Without such a step the same kind of commit reports
    // nothing, as the #hash event under "page events" shows.
    expect(delegate.calls).toEqual([`started ${SITE}#top`, `finished ${SITE}#top`]);
  });

  it('reload reloads the current entry of the library view and reports the failed page again', async () => {
    const { controller, delegate } = setUp();
    const failing = 'https://site.example/offline';
    // Reaches the failing page as a link, not through loadRequest, so the source prop still names
    // SITE while the view's current entry is another page.
    act(() => latestNativeView().props.onShouldStartLoadWithRequest(page(failing)));
    fire('onLoad', page(failing, { loading: false, canGoBack: true }));
    fire('onError', { ...page(failing, { loading: false }), code: -2, description: 'net::ERR' });
    delegate.calls.length = 0;

    await act(() => controller.reload());
    expect(latestNativeView().reload).toHaveBeenCalledTimes(1);
    // The source must stay untouched: retrying by setting it would load SITE instead of the page
    // that failed.
    expect(latestNativeView().props.source.uri).toBe(SITE);
    // The library reports a reload's commit like any other; it succeeds this time.
    fire('onLoadStart', page(failing, { canGoBack: true }));
    fire('onLoad', page(failing, { loading: false, canGoBack: true }));
    // The earlier finish and error of this address must not swallow the second attempt: the reload
    // gets its own started and finished.
    expect(delegate.calls).toEqual([`started ${failing}`, `finished ${failing}`]);
    expect(await controller.canGoBack()).toBe(true);
  });

  it('reload waits for the native view like the other commands', async () => {
    const controller = androidWebView.createController(settings);
    let done = false;
    const reloaded = controller.reload().then(() => (done = true));
    // Lets a reload that wrongly resolved early show itself before the view is mounted.
    await settle();
    expect(done).toBe(false);
    mount(controller);
    await act(() => reloaded);
    expect(latestNativeView().reload).toHaveBeenCalledTimes(1);
  });

  it('refuses a controller that it did not make', () => {
    const foreign = androidWebView.createController(settings);
    // React logs an error thrown during rendering through console.error; the mock keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The spread makes a new object holding the controller's own properties, so looking like a
    // controller is not enough. The error must name createController, which tells the caller where
    // to get one.
    expect(() => mount({ ...foreign } as WebViewController)).toThrow('createController');
  });
});

describe('navigation requests', () => {
  // asked says whether the delegate sees the request, allowed what the library is told. A request
  // without isTopFrame counts as the main frame; only an explicit false marks a sub frame, which
  // is refused without asking.
  it.each<{ name: string; request: Record<string, unknown>; asked: boolean; allowed: boolean }>([
    {
      name: 'main frame, blocking path without isTopFrame',
      request: page('https://x.example/'),
      asked: true,
      allowed: true,
    },
    {
      name: 'main frame, prevented',
      request: page('tel:+981234'),
      asked: true,
      allowed: false,
    },
    {
      name: 'main frame, isTopFrame true',
      request: { ...page('https://hotel:x.example/'), isTopFrame: true },
      asked: true,
      allowed: false,
    },
    {
      name: 'sub frame',
      request: { ...page('tel:+981234'), isTopFrame: false },
      asked: false,
      allowed: false,
    },
  ])('$name', ({ request, asked, allowed }) => {
    const { delegate } = setUp();
    const answer = latestNativeView().props.onShouldStartLoadWithRequest(request);
    expect(answer).toBe(allowed);
    expect(delegate.requests).toEqual(asked ? [{ url: request.url, isMainFrame: true }] : []);
  });

  // A load that fails can finish without a commit before it. The allowed request made the adapter
  // expect this page, so the finish alone yields started and then finished, and the error follows.
  // The late commit with loading false adds nothing.
  it('reports the page of an allowed request even when only its faked finish arrives', () => {
    const { delegate } = setUp();
    fire('onLoadStart', page(SITE));
    fire('onLoad', page(SITE, { loading: false }));
    delegate.calls.length = 0;

    const next = 'https://site.example/next';
    act(() => latestNativeView().props.onShouldStartLoadWithRequest(page(next)));
    fire('onLoad', page(next, { loading: false }));
    fire('onError', { ...page(next, { loading: false }), code: -2, description: 'net::ERR' });
    fire('onLoadStart', page(next, { loading: false }));
    expect(delegate.calls).toEqual([
      `started ${next}`,
      `finished ${next}`,
      `main-frame error -2 net::ERR ${next}`,
    ]);
  });
});

describe('navigations of frames inside the page', () => {
  // The patched library asks for none (test/android/webview-client.test.mjs drives it); the
  // flag still decides should one be asked.
  const frame = (url: string) => ({ ...page(url), isTopFrame: false });

  it('are stopped unjudged, and leave no load expected that would flash the spinner later', () => {
    const { delegate } = setUp();
    fire('onLoadStart', page(SITE));
    fire('onLoad', page(SITE, { loading: false }));
    delegate.calls.length = 0;

    // The delegate would answer "navigate" for the ads address, so a false for it shows that the
    // refusal does not come from the delegate.
    const answers = ['tel:+981234', 'https://ads.example/frame'].map((url) =>
      latestNativeView().props.onShouldStartLoadWithRequest(frame(url)),
    );
    // Nothing of the main frame changed; the page reports itself finished again.
    fire('onLoad', page(SITE, { loading: false }));
    expect(answers).toEqual([false, false]);
    expect(delegate.requests).toEqual([]);
    // Had a refused frame left a load expected, the repeated finish of SITE would be taken for
    // that load and reported as a new page.
    expect(delegate.calls).toEqual([]);
  });
});

describe('windows the page opens', () => {
  // Loading needs two things: the delegate's consent and an address fit for the source. The script
  // and data rows have the first but not the second, so source stays at SITE.
  it.each<{ name: string; target: string; loads: boolean }>([
    {
      name: 'a web address the delegate allows loads in the same view',
      target: 'https://o.example/',
      loads: true,
    },
    { name: 'an address the delegate prevents loads nothing', target: 'tel:+981234', loads: false },
    {
      name: 'an allowed script address is never loaded',
      target: 'javascript:alert(1)',
      loads: false,
    },
    { name: 'an allowed data address is never loaded', target: 'data:text/html,hi', loads: false },
  ])('$name', ({ target, loads }) => {
    const { delegate } = setUp();
    fire('onOpenWindow', { targetUrl: target });
    // The request counts as main frame because an allowed window replaces the page in this same
    // view.
    expect(delegate.requests).toEqual([{ url: target, isMainFrame: true }]);
    expect(latestNativeView().props.source.uri).toBe(loads ? target : SITE);
    expect(nativeViews).toHaveLength(1);
  });

  it('loads the same opened address again after the page moved on', () => {
    setUp();
    const target = 'https://o.example/';
    fire('onOpenWindow', { targetUrl: target });
    const first = latestNativeView().props.source;
    fire('onOpenWindow', { targetUrl: target });
    const second = latestNativeView().props.source;
    expect(second.uri).toBe(target);
    // toEqual compares content, so a new object with the same uri alone would fail here. The
    // source has to differ in something besides its uri, or opening the same address twice would
    // look like no change.
    expect(second).not.toEqual(first);
  });
});

describe('page events', () => {
  // Eight events give four calls. Progress 0.42 becomes 42, and the 404 becomes a main-frame error
  // whose description starts with "HTTP 404". The navigation state change, the second commit
  // during the load, the repeated finish and the #hash update all add nothing.
  it('one started and one finished for a load, with progress and errors passed on', () => {
    const { delegate } = setUp();
    fire('onLoadStart', page(SITE));
    fire('onLoadProgress', { ...page(SITE), progress: 0.42 });
    fire('onNavigationStateChange', page(SITE));
    fire('onHttpError', { ...page(SITE), statusCode: 404, description: 'Not Found' });
    fire('onLoadStart', page(`${SITE}?replaced`));
    fire('onLoad', page(SITE, { loading: false }));
    fire('onLoad', page(SITE, { loading: false }));
    fire('onLoadStart', page(`${SITE}#hash`, { loading: false }));
    expect(delegate.calls).toEqual([
      `started ${SITE}`,
      'progress 42',
      `main-frame error 404 HTTP 404 Not Found ${SITE}`,
      `finished ${SITE}`,
    ]);
  });

  // The commit must not log yet; the finish logs the address once, and the finish of the next page
  // stays silent.
  it('logs one line when the first page has finished, and none for later pages', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      setUp();
      fire('onLoadStart', page(SITE));
      expect(log).not.toHaveBeenCalled();
      fire('onLoad', page(SITE, { loading: false }));
      fire('onLoadStart', page(`${SITE}next`));
      fire('onLoad', page(`${SITE}next`, { loading: false }));
      expect(log.mock.calls).toEqual([['First page finished: https://site.example/']]);
    } finally {
      // In finally, so a failed expectation does not leave console.log mocked for later tests.
      log.mockRestore();
    }
  });

  // Events that arrive without a delegate are dropped, not kept for later: the started of this
  // load is lost, and the delegate set midway hears only the finish.
  it('reports nothing before a delegate is set', () => {
    const controller = androidWebView.createController(settings);
    mount(controller);
    const delegate = recordingDelegate();
    fire('onLoadStart', page(SITE));
    act(() => void controller.setNavigationDelegate(delegate));
    fire('onLoad', page(SITE, { loading: false }));
    expect(delegate.calls).toEqual([`finished ${SITE}`]);
  });
});

describe('background colour', () => {
  // The number is read as alpha, red, green, blue, one byte each. Full alpha gives upper-case hex;
  // anything less gives rgba with alpha divided by 255, so 0x80 is 128 / 255, rounded to 0.502.
  it.each<[number, string]>([
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0xff1a2b3c, '#1A2B3C'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('0x%s becomes %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  // Refused values lie just below zero, one above the largest 32-bit value, between integers, or
  // are not a number.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('%s is refused', (argb) => {
    expect(() => cssColor(argb)).toThrow(RangeError);
  });

  it('paints the view before the first page', () => {
    setUp();
    expect(styleOf(latestNativeView().props).backgroundColor).toBe('#102030');
  });
});

describe('the least-privilege contract: the props handed to the library', () => {
  // Values are written out here instead of being read from the settings fixture, so a change in
  // either the fixture or the adapter fails a row. With "*" as the origin list the library passes
  // addresses on to the navigation callback instead of handing unlisted ones to the system.
  it.each<[string, unknown]>([
    ['originWhitelist', ['*']],
    ['domStorageEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    ['scalesPageToFit', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['startInLoadingState', false],
    ['allowsFullscreenVideo', true],
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['mixedContentMode', 'never'],
    ['geolocationEnabled', false],
    ['webviewDebuggingEnabled', false],
    ['thirdPartyCookiesEnabled', false],
  ])('%s is %j', (prop, value) => {
    setUp();
    expect(latestNativeView().props[prop]).toEqual(value);
  });

  // Stricter than a check for undefined: the key itself must be absent. For onMessage that matters
  // because the library opens its message channel to the page when it is given a handler.
  it.each([
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
    'injectedJavaScriptObject',
    'onMessage',
    'basicAuthCredential',
    'userAgent',
    'applicationNameForUserAgent',
    'cacheEnabled',
    'cacheMode',
    'incognito',
    'sharedCookiesEnabled',
  ])('%s is not set', (prop) => {
    setUp();
    expect(latestNativeView().props).not.toHaveProperty(prop);
  });

  it('draws no loading or error overlay of its own and lays out left to right', () => {
    setUp();
    const { props } = latestNativeView();
    // Both results are rendered inside a host view, so returning null or nothing leaves it without
    // children, and any element the adapter drew would be counted.
    render(
      <View testID="overlay-host">
        {props.renderLoading()}
        {props.renderError('net', -2, 'failed')}
      </View>,
    );
    expect(screen.getByTestId('overlay-host').children).toHaveLength(0);
    expect(styleOf(props)).toMatchObject({ flex: 1, direction: 'ltr' });
  });

  // On Android the library's scalesPageToFit switches overview mode and wide viewport together, so
  // settings that want only one of them cannot be honoured and creating the controller throws.
  it('refuses overview mode without wide viewport, which the library cannot set apart', () => {
    expect(() => androidWebView.createController({ ...settings, wideViewport: false })).toThrow();
  });
});

describe('renderer process gone', () => {
  it('mounts a new native view that loads the site again, and says so in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller, delegate } = setUp();
    fire('onLoadStart', page(SITE));
    fire('onLoad', page(SITE, { loading: false, canGoBack: true }));
    // Moves to a deeper page by link, with history behind it, so the test can tell a fresh load of
    // SITE from a restored page and a cleared canGoBack from a stale one.
    act(() => latestNativeView().props.onShouldStartLoadWithRequest(page(`${SITE}deep`)));
    fire('onLoadStart', page(`${SITE}deep`, { canGoBack: true }));
    fire('onLoad', page(`${SITE}deep`, { loading: false, canGoBack: true }));
    delegate.calls.length = 0;
    // Kept by reference, because latestNativeView returns the replacement after the crash.
    const dead = latestNativeView();

    fire('onRenderProcessGone', { didCrash: true });

    expect(dead.mounted).toBe(false);
    expect(nativeViews).toHaveLength(2);
    const fresh = latestNativeView();
    // The replacement starts with the settings already applied and the last requested address, not
    // the page reached by link.
    expect(fresh.props).toMatchObject({ source: { uri: SITE }, javaScriptEnabled: true });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/renderer process crashed.*site\.example/);
    // The new view has no history yet, and its load is reported like any other.
    expect(await controller.canGoBack()).toBe(false);
    fire('onLoadStart', page(SITE));
    fire('onLoad', page(SITE, { loading: false }));
    expect(delegate.calls).toEqual([`started ${SITE}`, `finished ${SITE}`]);
    // Commands must follow the replacement: the step goes to the new view, and the dead one
    // receives none.
    await act(() => controller.goBack());
    expect(fresh.goBack).toHaveBeenCalledTimes(1);
    expect(dead.goBack).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('covered', () => {
  it('hides the view from assistive technology without unmounting or resizing it', () => {
    const { view } = setUp();
    // The query skips elements hidden from accessibility by default, and the wrapper becomes one
    // while covered, so hidden elements are included.
    const wrapper = () => screen.getByTestId('phone-web-view', { includeHiddenElements: true });
    expect(wrapper().props.importantForAccessibility).toBe('auto');

    view.cover(true);
    expect(wrapper().props.importantForAccessibility).toBe('no-hide-descendants');
    expect(StyleSheet.flatten(wrapper().props.style)).toMatchObject(fullSize);
    // display: none would take the view out of layout, so hiding has to work through the
    // accessibility prop alone.
    expect(StyleSheet.flatten(wrapper().props.style).display).toBeUndefined();

    view.cover(false);
    expect(wrapper().props.importantForAccessibility).toBe('auto');
    expect(nativeViews).toHaveLength(1);
    expect(latestNativeView().mounted).toBe(true);
  });
});
