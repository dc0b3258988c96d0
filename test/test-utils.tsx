import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';
import {
  Animated,
  BackHandler,
  I18nManager,
  Keyboard,
  Linking,
  Pressable,
  ScrollView,
  StatusBar,
  Text,
  useWindowDimensions,
} from 'react-native';

import * as intentUri from '../src/core/intent_uri';
import * as uri from '../src/core/uri';
import { generationSettings } from '../src/modules/qorvan/project_settings';
import { _WebViewContainerState } from '../src/modules/qorvan/web_view_container';
import { buildApp, ToolkitRoot } from '../src/main';
import { backKeySlot } from '../src/platform/backkey';
import { connectivitySlot } from '../src/platform/connectivity';
import { uncaughtErrorSlot } from '../src/platform/errors';
import { fontsSlot } from '../src/platform/fonts';
import { urlLauncherSlot } from '../src/platform/launcher';
import { incomingLinksSlot } from '../src/platform/links';
import { processSlot } from '../src/platform/process';
import { installToolkitServices } from '../src/platform/registrant';
import { webViewSlot } from '../src/platform/webview';
import { fakeFonts, type FakeFonts } from './fakes/fonts';
import {
  FakeBackKey,
  FakeConnectivity,
  FakeProcess,
  FakeUncaughtErrors,
  FakeIncomingLinks,
  FakeUrlLauncher,
} from './fakes/services';
import { FakeWebViewPlatform } from './fakes/webview';

// react-native's index loads each component's module on its first use, Expo installs URL and
// TextDecoder on theirs, and a native-driven animation loads the renderer's element classes
// when it starts (the spinner's does). With a cold Jest cache each first load also transforms
// the module: for the app's first render about 120 modules (the renderer alone over a second),
// several seconds on a loaded machine, all counted against the first test's time limit. Loaded
// here, they load while the test file is read, which has none.
function loadWhatTheAppRenders(): void {
  void [BackHandler, I18nManager, Keyboard, Linking, Pressable, useWindowDimensions];
  void [URL, TextDecoder];
  const turn = new Animated.Value(0);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '1deg'] });
  const spin = Animated.loop(Animated.timing(turn, { toValue: 1, useNativeDriver: true }));
  // The test renderer itself, not render(): a render's clean-up would stay queued for the tests.
  let view: ReactTestRenderer | undefined;
  act(() => {
    view = create(
      <ScrollView>
        <StatusBar />
        <Animated.View style={{ transform: [{ rotate }] }} />
        <Text />
      </ScrollView>,
    );
  });
  spin.start();
  spin.stop();
  act(() => view?.unmount());
}
loadWhatTheAppRenders();

export interface Fakes {
  webView: FakeWebViewPlatform;
  connectivity: FakeConnectivity;
  launcher: FakeUrlLauncher;
  backKey: FakeBackKey;
  process: FakeProcess;
  errors: FakeUncaughtErrors;
  fonts: FakeFonts;
  links: FakeIncomingLinks;
}

/** The app's embedded family, drawable from the first frame as on the phone. */
function drawableFonts(): FakeFonts {
  const fonts = fakeFonts();
  fonts.arrive();
  return fonts;
}

/**
 * Fills every platform service's slot: the fakes here (or the ones a test brings), and for the
 * services that only draw (screen, scroll, motion, accessibility, root) the phone's own
 * implementations, which run on React Native's Jest doubles.
 */
export function installFakes(own: Partial<Fakes> = {}): Fakes {
  installToolkitServices();
  const fakes: Fakes = {
    webView: new FakeWebViewPlatform(),
    connectivity: new FakeConnectivity(),
    launcher: new FakeUrlLauncher(),
    backKey: new FakeBackKey(),
    process: new FakeProcess(),
    errors: new FakeUncaughtErrors(),
    fonts: drawableFonts(),
    links: new FakeIncomingLinks(),
    ...own,
  };
  webViewSlot.install(fakes.webView);
  connectivitySlot.install(fakes.connectivity);
  urlLauncherSlot.install(fakes.launcher);
  backKeySlot.install(fakes.backKey);
  processSlot.install(fakes.process);
  uncaughtErrorSlot.install(fakes.errors);
  fontsSlot.install(fakes.fonts);
  incomingLinksSlot.install(fakes.links);
  return fakes;
}

export function renderWithToolkit(tree: ReactNode): RenderResult {
  return render(<ToolkitRoot>{tree}</ToolkitRoot>);
}

/** The whole app as the phone starts it, over fakes. */
export function renderApp(own: Partial<Fakes> = {}): Fakes & { screen: RenderResult } {
  const fakes = installFakes(own);
  const screen = renderWithToolkit(buildApp());
  return { ...fakes, screen };
}

/**
 * Runs an event (if any) and lets everything it set off land: every platform answer the fakes
 * give is a promise, so one macrotask turn drains the chains (launcher, back key, checks) and
 * React applies their state changes before act returns.
 */
export async function settle(event?: () => unknown): Promise<void> {
  await act(async () => {
    event?.();
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

// What the watchers below spy on, put back after each test.
const watched: jest.SpyInstance[] = [];
afterEach(() => watched.splice(0).forEach((spy) => spy.mockRestore()));

/**
 * Watches the launch of an address the link rule sends out, from now to the test's end: its
 * work starts when it first reads the address, as a URI or as an intent: link. Reading a
 * hostile address can take long, so the web view's answer must not wait for it.
 */
export function watchLaunchWork() {
  const readUri = jest.spyOn(uri, 'parseUri');
  const readIntent = jest.spyOn(intentUri, 'parseIntentUri');
  watched.push(readUri, readIntent);
  return {
    launchWorkStarted: () => readUri.mock.calls.length + readIntent.mock.calls.length > 0,
    /** The addresses read as URIs so far, in order. */
    addressesRead: () => readUri.mock.calls.map(([address]) => address),
  };
}

/**
 * Counts the container's builds from now to the test's end: each is one rebuild of what it
 * shows (a state change that changes nothing shown should cost none).
 */
export function countContainerBuilds(): () => number {
  const build = jest.spyOn(_WebViewContainerState.prototype, 'build');
  watched.push(build);
  return () => build.mock.calls.length;
}

/** The site address as the web view is asked to load it. */
export const SITE = new URL(generationSettings.siteUrl).href;

/** The label of the offline view's retry button. */
export const RETRY_LABEL = 'تلاش مجدد';
/** The offline view's message, written out as the user reads it. */
export const OFFLINE_MESSAGE = 'عدم دسترسی به اینترنت';

/** The offline view's retry button, found as a screen reader finds it. */
export const retryButton = () => screen.getByRole('button', { name: RETRY_LABEL });

/** The container's three bodies: the web view under the spinner, the web view alone, offline. */
export type Shown = 'loading' | 'loaded' | 'offline';

export function shown(): Shown {
  if (screen.queryByTestId('offline-view')) return 'offline';
  return screen.queryByTestId('pre-loader') ? 'loading' : 'loaded';
}

export async function pressRetry(): Promise<void> {
  await settle(() => fireEvent.press(retryButton()));
}
