/*
 * Renders the whole app on fakes and checks how it starts and what survives a rebuild. Building
 * the app creates no state; the main page looks the state up when it renders, and the container
 * then sets up one web view controller and loads the site. Later page events, link taps and metric
 * changes may rerun the lifecycle or move the spinner, but must keep that controller and its
 * native view. Spies sit on prototypes because the app makes the instances itself, so they have to
 * be installed before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Dimensions, I18nManager } from 'react-native';

import { GlobalState } from '../../src/core/global_state/global_state';
import { buildApp, routeObserver, ToolkitRoot } from '../../src/main';
import { _MainState } from '../../src/modules/qorvan/structure1';
import { _WebViewContainerState } from '../../src/modules/qorvan/web_view_container';
import { MainState } from '../../src/modules/qorvan/state';
import { appWebViewSettings } from '../fixtures/webViewSettings';
import type { FakeWebViewController } from '../fakes/webview';
import { countContainerBuilds, installFakes, renderApp, settle, shown, SITE } from '../test-utils';

/**
 * The full list, compared in order, so an extra or repeated command fails too. The load comes
 * last: a delegate set after it could miss the first page's events.
 */
const setUpCommands = [
  { kind: 'setJavaScriptMode', mode: 'unrestricted' },
  { kind: 'setBackgroundColor', color: 0xfff7f7f8 },
  { kind: 'setNavigationDelegate' },
  { kind: 'loadRequest', url: SITE },
];

// Also puts back replaced properties such as I18nManager.isRTL, which would otherwise leak into
// later tests.
afterEach(() => jest.restoreAllMocks());

describe('start', () => {
  it('makes no GlobalState until the main page looks it up, then exactly one MainState', () => {
    // Spies on the getter itself, so merely reading the property counts as making the state.
    const made = jest.spyOn(GlobalState.prototype, 'module_Webview_qorvan_mainstate', 'get');
    const fetched = jest.spyOn(_MainState.prototype, 'coreGetBrxStateController');
    buildApp();
    expect(made).not.toHaveBeenCalled();

    renderApp();
    // One result in the list means one lookup, and its value has to be a MainState.
    expect(fetched.mock.results.map((r) => r.value)).toEqual([expect.any(MainState)]);
    expect(screen.getAllByTestId('web-view-container')).toHaveLength(1);
  });

  it('sets the web view up in order: script mode, background, delegate, then the site', () => {
    const { webView } = renderApp();
    const { controller } = webView;
    expect(controller.commands).toEqual(setUpCommands);
    expect(controller.settings).toEqual(appWebViewSettings);
  });

  it('sets it up once under StrictMode, which constructs and mounts everything twice', async () => {
    // React Native's Animated (the spinner) still calls findNodeHandle, which StrictMode reports.
    const report = console.error;
    // The real console.error was saved first; calling it by name in here would enter this mock
    // again without end. Only messages that mention findNodeHandle are dropped, the rest still get
    // printed.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.some((arg) => String(arg).includes('findNodeHandle'))) report(...args);
    });
    const mounts = jest.spyOn(_WebViewContainerState.prototype, 'componentDidMount');
    // renderApp isn't used because the root has to sit inside StrictMode, so the fakes are
    // installed by hand.
    const { webView } = installFakes();
    // Around the whole root, as an app enables it: React mounts twice only the trees that are
    // new in a commit and already inside StrictMode, so one below the root's first view would
    // be mounted once.
    render(
      <StrictMode>
        <ToolkitRoot>{buildApp()}</ToolkitRoot>
      </StrictMode>,
    );
    await settle();
    // Confirms that the double mount really took place; without it the checks below would prove
    // nothing about running twice.
    expect(mounts).toHaveBeenCalledTimes(2);
    // StrictMode makes the controller twice on purpose and React keeps the first; the one it
    // throws away got no command, no view and no load.
    const [kept, ...thrownAway] = webView.controllers;
    expect(kept?.commands).toEqual(setUpCommands);
    // One load despite two mounts: the second mount must not send the site again.
    expect(kept?.loads).toEqual([SITE]);
    // The widget's effects run twice too; one view stays.
    expect(kept?.mountedViews).toBe(1);
    // Exactly one discarded controller, so two were made in all.
    expect(thrownAway).toEqual([
      expect.objectContaining({ commands: [], loads: [], nativeViewsCreated: 0 }),
    ]);
    expect(screen.getAllByTestId('native-web-view')).toHaveLength(1);
    expect(shown()).toBe('loading');
  });

  it('builds the container once at start: the web view is in its first commit', async () => {
    // Installed before rendering, so that the very first build is counted.
    const builds = countContainerBuilds();
    const { webView } = renderApp();
    await settle();
    expect(builds()).toBe(1);
    expect(webView.controller.nativeViewsCreated).toBe(1);
    expect(webView.controller.loads).toEqual([SITE]);
  });

  // Nothing is settled or reported between the render and the checks, so this is the state of the
  // first commit.
  it('shows the spinner over the web view at the first frame, before any web view event', () => {
    renderApp();
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
    expect(shown()).toBe('loading');
  });

  it('tells routeObserver of the inner frame routes only', async () => {
    const pushed = jest.spyOn(routeObserver(), 'didPush');
    renderApp();
    await settle();
    // A second call would mean that a route outside the inner frame is reported as well.
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls[0]?.[0]).toMatchObject({ name: 'home' });
  });
});

describe('the web view across rebuilds', () => {
  it('keeps one native view and one controller through loads, spinner cycles and metric changes', async () => {
    const fetched = jest.spyOn(_MainState.prototype, 'coreGetBrxStateController');
    const inits = jest.spyOn(_MainState.prototype, 'init');
    const { webView } = renderApp();
    const { controller } = webView;
    await settle(() => controller.finishPage());
    expect(shown()).toBe('loaded');
    act(() => void controller.tapLink('https://example.com/a'));
    expect(shown()).toBe('loading');

    // The lifecycle may already have run several times by now, so only an increase after the
    // metric change is meaningful.
    const initsBefore = inits.mock.calls.length;
    act(() => {
      Dimensions.set({
        window: { width: 800, height: 400, scale: 2, fontScale: 1 },
        screen: { width: 800, height: 400, scale: 2, fontScale: 1 },
      });
    });
    // The page's lifecycle ran again for the new metrics, and found the same module state.
    expect(inits.mock.calls.length).toBeGreaterThan(initsBefore);
    // A Set compares objects by identity, so size 1 means that each lookup returned the very same
    // state object.
    const controllers = new Set(fetched.mock.results.map((r) => r.value));
    expect(controllers.size).toBe(1);
    expect(webView.controllers).toHaveLength(1);
    expect(controller.nativeViewsCreated).toBe(1);
    expect(controller.history).toEqual([SITE, 'https://example.com/a']);
  });

  it('shows the spinner again when a page starts while the view is loaded', async () => {
    const { webView } = renderApp();
    await settle(() => webView.controller.finishPage());
    // When loaded, the overlay stays in the tree at zero size, so the spinner's absence is checked
    // by style.
    expect(screen.getByTestId('loading-overlay-empty')).toHaveStyle({ width: 0, height: 0 });
    // No link is tapped: the start event alone must bring the spinner back.
    act(() => webView.controller.startPage('https://example.com/b'));
    expect(shown()).toBe('loading');
  });

  it.each<[string, (c: FakeWebViewController) => void]>([
    ['progress', (c) => c.progress(40)],
    ['resource error', (c) => c.resourceError('net::ERR_FAILED')],
    // Kept for retry, which it changes; nothing shown changes.
    ['main-frame error', (c) => c.resourceError('net::ERR_INTERNET_DISCONNECTED', true)],
  ])('rebuilds nothing on a %s report', (_name, report) => {
    const { webView } = renderApp();
    // Counts from after the first render, so any build seen here was caused by the report.
    const builds = countContainerBuilds();
    act(() => report(webView.controller));
    expect(builds()).toBe(0);
    expect(shown()).toBe('loading');
  });
});

describe('the ambient direction', () => {
  it('lays the screens out left to right even on a phone set to a right-to-left language', () => {
    // Set before rendering, so the root must choose ltr itself and not take it from the device.
    jest.replaceProperty(I18nManager, 'isRTL', true);
    renderApp();
    expect(screen.getByTestId('toolkit-root')).toHaveStyle({ direction: 'ltr' });
  });
});
