/**
 * One row per platform fault the app meets: what it leaves in the log (or the uncaught-error
 * report), that nothing changes beyond what the rules say, and that the app still answers the
 * next event afterwards.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { buildApp } from '../../src/main';
import type { Slot } from '../../src/platform/slot';
import { FakeWebViewController } from '../fakes/webview';
import {
  installFakes,
  renderApp,
  renderWithToolkit,
  settle,
  shown,
  SITE,
  type Fakes,
  retryButton,
  type Shown,
} from '../test-utils';

type App = Fakes;

/** Everything the app could have changed, apart from what shows. */
function footprint(app: App) {
  const controller = app.webView.controller;
  return {
    history: [...controller.history],
    index: controller.index,
    loads: controller.loads.length,
    canLaunchAsked: app.launcher.canLaunchAsked.length,
    launched: app.launcher.launched.length,
    backKeyHooks: app.backKey.listenerCount,
    exitCodes: [...app.process.exitCodes],
    nativeViews: controller.nativeViewsCreated,
  };
}

/** The site has loaded and a check found wifi: the web view alone. */
async function loaded(): Promise<App> {
  const app = renderApp();
  await settle(() => app.webView.controller.finishPage());
  return app;
}

/** Two pages of history, the second one loaded. */
async function onSecondPage(): Promise<App> {
  const app = await loaded();
  act(() => void app.webView.controller.tapLink('https://example.com/2'));
  await settle(() => app.webView.controller.finishPage());
  return app;
}

/** The offline view over a page that loaded fine. */
async function offline(): Promise<App> {
  const app = await loaded();
  app.connectivity.autoAnswer = 'none';
  await settle(() => app.webView.controller.finishPage());
  return app;
}

/** The offline view over a page that failed to load, as Android reports it. */
async function offlineOverFailedPage(): Promise<App> {
  const app = await loaded();
  app.connectivity.autoAnswer = 'none';
  await settle(() => app.webView.controller.failPage());
  return app;
}

function pressRetryButton() {
  fireEvent.press(retryButton());
}

/** Starts the app with one of the controller's set-up commands rejecting. */
function startingWith(command: 'loadRequest' | 'setJavaScriptMode' | 'setBackgroundColor') {
  return async (): Promise<App> => {
    const fakes = installFakes();
    const real = FakeWebViewController.prototype[command];
    jest.spyOn(FakeWebViewController.prototype, command).mockImplementationOnce(async function (
      this: FakeWebViewController,
    ) {
      // The command is sent, the platform refuses it: a load that never starts.
      if (command !== 'loadRequest') await (real as () => Promise<void>).call(this);
      throw new Error(`${command} refused`);
    });
    renderWithToolkit(buildApp());
    return fakes;
  };
}

interface FaultRow {
  fault: string;
  /** Brings the app to the state in which the fault strikes. */
  start(): Promise<App>;
  /** Arranges the fault and runs the event that meets it. */
  strike(app: App): void;
  report: string;
  shownAfter: Shown;
  /** What the rules allow the fault's event to change (everything else stays). */
  changes?: Partial<ReturnType<typeof footprint>>;
  also?(app: App): void;
}

const TEL = 'tel:+982112345678';

/** A tapped address that goes out, meeting a launcher fault over the loaded site. */
function launchFault(
  fault: string,
  address: string,
  arrange: (launcher: Fakes['launcher']) => void,
  report: string,
  changes: FaultRow['changes'] = { canLaunchAsked: 1 },
): FaultRow {
  return {
    fault,
    start: loaded,
    strike: (app) => {
      arrange(app.launcher);
      app.webView.controller.tapLink(address);
    },
    report,
    shownAfter: 'loaded',
    changes,
  };
}

const rows: FaultRow[] = [
  {
    fault: 'the connectivity query rejects',
    start: async () => renderApp(),
    strike: (app) => {
      app.connectivity.autoAnswer = undefined;
      void app.webView.controller.finishPage();
      app.connectivity.pending[0]!.reject(new Error('netinfo gave no answer'));
    },
    report: 'netinfo gave no answer',
    shownAfter: 'loading',
  },
  launchFault(
    'the can-launch query rejects',
    TEL,
    (l) => (l.canLaunch = new Error('can-launch failed')),
    'can-launch failed',
  ),
  launchFault(
    'no application can launch the address',
    TEL,
    (l) => (l.canLaunch = false),
    `Could not launch ${TEL}`,
  ),
  // The report names the address as the page gave it, not as the launcher was handed it.
  launchFault(
    'no application can launch an address that is re-serialised for the launcher',
    'https://x.example/a b/hotel:x',
    (l) => (l.canLaunch = false),
    'Could not launch https://x.example/a b/hotel:x',
  ),
  // Android 11+ answers can-launch only for declared schemes: the launch itself is the test.
  launchFault(
    'no application takes a scheme the manifest does not declare',
    'viber://chat?number=98912',
    (l) => l.noAppFor.add('viber://chat?number=98912'),
    'Could not launch viber://chat?number=98912',
    {},
  ),
  launchFault(
    'no application takes the target of an intent: link that has no fallback',
    'intent://scan/#Intent;scheme=zxing;end',
    (l) => l.noAppFor.add('zxing://scan/'),
    'Could not launch intent://scan/#Intent;scheme=zxing;end',
    {},
  ),
  launchFault(
    'an intent: link names nothing a plain view link can open',
    'intent://x#Intent;component=com.example/.Pay;end',
    () => {},
    'Could not launch intent://x#Intent;component=com.example/.Pay;end',
    {},
  ),
  launchFault(
    'the launch rejects',
    TEL,
    (l) => (l.launchFailure = new Error('no activity found')),
    'no activity found',
  ),
  {
    fault: 'the marker address does not parse',
    start: loaded,
    strike: (app) => void app.webView.controller.tapLink('https://[bad/tel:1'),
    report: 'Invalid URI (unclosed IPv6 host): https://[bad/tel:1',
    shownAfter: 'loaded',
  },
  {
    fault: 'the can-go-back query rejects',
    start: onSecondPage,
    strike: (app) => {
      app.webView.controller.failCanGoBack = new Error('no can-go-back answer');
      app.backKey.press();
    },
    report: 'no can-go-back answer',
    shownAfter: 'loaded',
  },
  {
    fault: 'the step back rejects',
    start: onSecondPage,
    strike: (app) => {
      app.webView.controller.failGoBack = new Error('go-back failed');
      app.backKey.press();
    },
    report: 'go-back failed',
    // The flag is set before the step is sent, so the spinner stays until a later page finishes.
    shownAfter: 'loading',
  },
  {
    fault: "retry's connectivity query rejects",
    start: offline,
    strike: (app) => {
      app.connectivity.autoAnswer = undefined;
      pressRetryButton();
      app.connectivity.pending[0]!.reject(new Error('netinfo gave no answer'));
    },
    report: 'netinfo gave no answer',
    // Retry brought the web view back under the spinner; no answer takes it away.
    shownAfter: 'loading',
    changes: { backKeyHooks: 1 },
  },
  {
    fault: 'reloading the failed page rejects',
    start: offlineOverFailedPage,
    strike: (app) => {
      app.webView.controller.failReload = new Error('reload refused');
      pressRetryButton();
    },
    report: 'reload refused',
    // No page starts, so none finishes: the spinner stays until a later page does.
    shownAfter: 'loading',
    changes: { backKeyHooks: 1 },
  },
  {
    fault: 'loading the site rejects',
    start: startingWith('loadRequest'),
    strike: () => {},
    report: 'loadRequest refused',
    shownAfter: 'loading',
    also: (app) => expect(app.webView.controller.history).toEqual([]),
  },
  {
    fault: 'setting the script mode rejects',
    start: startingWith('setJavaScriptMode'),
    strike: () => {},
    report: 'setJavaScriptMode refused',
    shownAfter: 'loading',
    also: (app) => expect(app.webView.controller.history).toEqual([SITE]),
  },
  {
    fault: 'setting the background colour rejects',
    start: startingWith('setBackgroundColor'),
    strike: () => {},
    report: 'setBackgroundColor refused',
    shownAfter: 'loading',
    also: (app) => expect(app.webView.controller.history).toEqual([SITE]),
  },
];

afterEach(() => jest.restoreAllMocks());

describe('a platform fault', () => {
  it.each(rows)(
    '$fault: one uncaught report, nothing else changes, the next event is answered',
    async ({ start, strike, report, shownAfter, changes, also }) => {
      const app = await start();
      await settle();
      const before = footprint(app);

      await settle(() => strike(app));

      expect(app.errors.messages).toEqual([report]);
      expect(footprint(app)).toEqual({ ...before, ...changes });
      also?.(app);
      expect(shown()).toBe(shownAfter);
      expect(app.process.exitCodes).toEqual([]);

      // The next event: a followed link and its finished page with wifi.
      const { controller } = app.webView;
      app.connectivity.autoAnswer = 'wifi';
      app.launcher.canLaunch = true;
      controller.failCanGoBack = undefined;
      controller.failGoBack = undefined;
      controller.failReload = undefined;
      act(() => void controller.tapLink('https://example.com/next'));
      expect(shown()).toBe('loading');
      await settle(() => controller.finishPage());
      expect(shown()).toBe('loaded');
      expect(controller.currentUrl).toBe('https://example.com/next');
      expect(app.errors.reports).toHaveLength(1);
      expect(controller.nativeViewsCreated).toBe(1);
    },
  );
});

const COMPONENTS = [
  'file-system paths',
  'SQLite database',
  'URI launcher',
  'video player',
  'web view',
] as const;
type Component = (typeof COMPONENTS)[number];

/** A fresh copy of the registration and the slots it fills: nothing registered yet. */
function freshRegistration() {
  let modules!: {
    registrant: typeof import('../../src/platform/registrant');
    unused: typeof import('../../src/platform/registrant/unused_components');
    launcher: typeof import('../../src/platform/launcher');
    launcherImplementation: typeof import('../../src/platform/launcher/launcher');
    webView: typeof import('../../src/platform/webview');
    webViewImplementation: typeof import('../../src/platform/webview/webview');
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own */
    modules = {
      registrant: require('../../src/platform/registrant'),
      unused: require('../../src/platform/registrant/unused_components'),
      launcher: require('../../src/platform/launcher'),
      launcherImplementation: require('../../src/platform/launcher/launcher'),
      webView: require('../../src/platform/webview'),
      webViewImplementation: require('../../src/platform/webview/webview'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const { unused, launcher, launcherImplementation, webView, webViewImplementation } = modules;
  const slots: Record<Component, Slot<unknown>> = {
    'file-system paths': unused.pathProviderSlot,
    'SQLite database': unused.sqliteSlot,
    'URI launcher': launcher.urlLauncherSlot,
    'video player': unused.videoPlayerSlot,
    'web view': webView.webViewSlot,
  };
  const filled: Record<Component, () => boolean> = {
    'file-system paths': () => unused.pathProviderSlot.get() === unused.unavailablePathProvider,
    'SQLite database': () => unused.sqliteSlot.get() === unused.unavailableSqlite,
    'URI launcher': () =>
      launcher.urlLauncherSlot.get() === launcherImplementation.platformUrlLauncher,
    'video player': () => unused.videoPlayerSlot.get() === unused.unavailableVideoPlayer,
    'web view': () => webView.webViewSlot.get() === webViewImplementation.platformWebView,
  };
  const isFilled = (component: Component) => {
    try {
      return filled[component]();
    } catch {
      return false;
    }
  };
  return { ...modules.registrant, unused, slots, isFilled };
}

/**
 * Makes installing `failing` throw, as a phone without its implementation would, and answers
 * the order in which the registration installs the components.
 */
function failInstalling(slots: Record<Component, Slot<unknown>>, failing: Component): string[] {
  const installed: string[] = [];
  for (const component of COMPONENTS) {
    const slot = slots[component];
    const install = slot.install.bind(slot);
    jest.spyOn(slot, 'install').mockImplementation((implementation) => {
      installed.push(component);
      if (component === failing) throw new Error('no implementation on this phone');
      install(implementation);
    });
  }
  return installed;
}

describe('a registration that fails at start', () => {
  it.each(COMPONENTS)(
    '%s: one log line naming it, and every other component still registers, in order',
    async (failing) => {
      const { registerPlatformComponents, slots, isFilled } = freshRegistration();
      const installed = failInstalling(slots, failing);
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});

      expect(() => registerPlatformComponents()).not.toThrow();

      expect(installed).toEqual(COMPONENTS);
      expect(log).toHaveBeenCalledTimes(1);
      const line = String(log.mock.calls[0]?.[0]);
      expect(line).toContain(failing);
      expect(line).toContain('no implementation on this phone');
      expect(line).toContain(`may not work as expected until ${failing} is removed`);
      expect(line).not.toMatch(/\n/);
      for (const component of COMPONENTS) {
        expect([component, isFilled(component)]).toEqual([component, component !== failing]);
      }
    },
  );
});

describe('the SQLite registration', () => {
  /** A database factory of the project's own, installed before the registration runs. */
  const ownFactory = { openDatabase: () => Promise.reject(new Error('the project database')) };

  it.each<{
    before: string;
    installed: typeof ownFactory | undefined;
    kept: 'the default' | 'its own';
  }>([
    { before: 'nothing', installed: undefined, kept: 'the default' },
    { before: 'a factory of its own', installed: ownFactory, kept: 'its own' },
  ])('with $before installed, the slot ends with $kept factory', ({ installed, kept }) => {
    const { registerPlatformComponents, unused } = freshRegistration();
    if (installed) unused.sqliteSlot.install(installed);

    registerPlatformComponents();

    const expected = kept === 'its own' ? ownFactory : unused.unavailableSqlite;
    expect(unused.sqliteSlot.get()).toBe(expected);
  });
});
