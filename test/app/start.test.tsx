import { act, screen } from '@testing-library/react-native';
import { Dimensions, I18nManager } from 'react-native';

import { GlobalState } from '../../src/core/global_state/global_state';
import { buildApp, routeObserver } from '../../src/main';
import { _MainState, _WebViewContainerState } from '../../src/modules/qorvan/structure1';
import { MainState } from '../../src/modules/qorvan/state';
import { registerPlatformComponents, type Registration } from '../../src/platform/registrant';
import { generationSettings } from '../../src/generated/settings';
import { renderApp, settle } from '../test-utils';
import { appWebViewSettings } from '../fixtures/webViewSettings';

const spinnerShown = () => screen.queryByTestId('pre-loader') !== null;

describe('start', () => {
  it('makes no GlobalState until the main page looks it up, then exactly one MainState', () => {
    const made = jest.spyOn(GlobalState.prototype, 'module_Webview_qorvan_mainstate', 'get');
    buildApp();
    expect(made).not.toHaveBeenCalled();

    const { screen: rendered } = renderApp();
    const page = rendered.UNSAFE_getByType(_MainState).instance as _MainState;
    expect(page.stateController).toBeInstanceOf(MainState);
    expect(page.sliverList).toHaveLength(1);
    made.mockRestore();
  });

  it('sets the web view up in order: script mode, background, delegate, then the site', () => {
    const { webView } = renderApp();
    const { controller } = webView;
    expect(controller.commands).toEqual([
      { kind: 'setJavaScriptMode', mode: 'unrestricted' },
      { kind: 'setBackgroundColor', color: 0xfff7f7f8 },
      { kind: 'setNavigationDelegate' },
      { kind: 'loadRequest', url: new URL(generationSettings.siteUrl).href },
    ]);
    expect(controller.settings).toEqual(appWebViewSettings);
  });

  it('shows the spinner over the web view at the first frame, before any web view event', () => {
    renderApp();
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
    expect(spinnerShown()).toBe(true);
  });

  it('tells routeObserver of the inner frame routes only', async () => {
    const pushed = jest.spyOn(routeObserver(), 'didPush');
    renderApp();
    await settle();
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls[0]?.[0]).toMatchObject({ name: 'home' });
    pushed.mockRestore();
  });
});

describe('registration', () => {
  it('logs a failing registration and goes on with the rest, in order', () => {
    const ran: string[] = [];
    const entry = (component: string, fail = false): Registration => ({
      component,
      register: () => {
        ran.push(component);
        if (fail) throw new Error('no implementation on this phone');
      },
    });
    const log = jest.fn();
    registerPlatformComponents(
      [
        entry('file-system paths'),
        entry('SQLite database', true),
        entry('URI launcher'),
        entry('video player'),
        entry('web view'),
      ],
      log,
    );
    expect(ran).toEqual([
      'file-system paths',
      'SQLite database',
      'URI launcher',
      'video player',
      'web view',
    ]);
    expect(log).toHaveBeenCalledTimes(1);
    const line = log.mock.calls[0]?.[0] as string;
    expect(line).toContain('SQLite database');
    expect(line).toContain('no implementation on this phone');
    expect(line).toContain('may not work as expected until SQLite database is removed');
  });
});

describe('the web view across rebuilds', () => {
  it('keeps one native view and one controller through loads, spinner cycles and metric changes', async () => {
    const { webView } = renderApp();
    const { controller } = webView;
    await act(() => controller.finishPage());
    expect(spinnerShown()).toBe(false);
    act(() => void controller.tapLink('https://example.com/a'));
    expect(spinnerShown()).toBe(true);

    const page = screen.UNSAFE_getByType(_MainState).instance as _MainState;
    const firstSlivers = page.sliverList;
    const controllerOfPage = page.stateController;
    act(() => {
      Dimensions.set({
        window: { width: 800, height: 400, scale: 2, fontScale: 1 },
        screen: { width: 800, height: 400, scale: 2, fontScale: 1 },
      });
    });
    expect(page.sliverList).not.toBe(firstSlivers);
    expect(page.stateController).toBe(controllerOfPage);
    expect(webView.controllers).toHaveLength(1);
    expect(controller.nativeViewsCreated).toBe(1);
    expect(controller.history).toEqual([
      new URL(generationSettings.siteUrl).href,
      'https://example.com/a',
    ]);
  });

  it('shows the spinner again when a page starts while the view is loaded', async () => {
    const { webView } = renderApp();
    await act(() => webView.controller.finishPage());
    expect(screen.getByTestId('loading-overlay-empty')).toHaveStyle({ width: 0, height: 0 });
    act(() => webView.controller.delegate!.onPageStarted('https://example.com/b'));
    expect(spinnerShown()).toBe(true);
  });

  it.each([
    ['progress', (c: ReturnType<typeof renderApp>['webView']['controller']) => c.progress(40)],
    [
      'resource error',
      (c: ReturnType<typeof renderApp>['webView']['controller']) =>
        c.resourceError('net::ERR_FAILED'),
    ],
  ])('rebuilds nothing on a %s report', (_name, report) => {
    const { webView } = renderApp();
    const builds = jest.spyOn(_WebViewContainerState.prototype, 'build');
    act(() => report(webView.controller));
    expect(builds).not.toHaveBeenCalled();
    expect(spinnerShown()).toBe(true);
    builds.mockRestore();
  });
});

describe('the ambient direction', () => {
  it('lays the screens out left to right even on a phone set to a right-to-left language', () => {
    jest.replaceProperty(I18nManager, 'isRTL', true);
    renderApp();
    expect(screen.getByTestId('toolkit-root')).toHaveStyle({ direction: 'ltr' });
  });
});
