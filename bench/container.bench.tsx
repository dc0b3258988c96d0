/**
 * The container's figures, measured under Jest with the platform fakes: native web views made
 * over a scripted session (beside a naive container driven by the same script), main-page
 * builds per container state change, and the cost of one container build. It asserts nothing
 * about speed: it writes what it measured to BENCH_JEST_OUT for bench/run.mjs.
 *
 * Run through `npm run bench`, or alone:
 *   npx jest --rootDir . --testMatch '<rootDir>/bench/*.bench.tsx' bench/container.bench.tsx
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Component, type ReactNode } from 'react';
import { Dimensions, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { generationSettings } from '../src/modules/qorvan/project_settings';
import { buildApp } from '../src/main';
import { isConnectedAnswer, linkDecision } from '../src/modules/qorvan/rules';
import { _MainState } from '../src/modules/qorvan/structure1';
import {
  _WebViewContainerState,
  webViewCreationSettings,
} from '../src/modules/qorvan/web_view_container';
import { buildModuleTexts } from '../src/modules/qorvan/texts';
import { random } from './random';
import { connectivitySlot } from '../src/platform/connectivity';
import { webViewSlot } from '../src/platform/webview/slot';
import type { WebViewController } from '../src/platform/webview/types';
import type { FakeConnectivity } from '../test/fakes/services';
import type { FakeWebViewController, FakeWebViewPlatform } from '../test/fakes/webview';
import {
  countContainerBuilds,
  installFakes,
  renderApp,
  renderWithToolkit,
  RETRY_LABEL,
  settle,
} from '../test/test-utils';

/**
 * Picks the reduced defaults below; a variable set for a single count still wins over either
 * default, because ?? falls back only when it is unset.
 */
const small = process.env.BENCH_SMALL === '1';
/**
 * Called while the module loads, so a value such as 1.5, -3 or abc (NaN) stops the file before a
 * test runs. Zero is accepted.
 */
const count = (name: string, full: number, reduced: number): number => {
  const value = Number(process.env[name] ?? (small ? reduced : full));
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} wants a whole number`);
  return value;
};

const session = {
  events: count('BENCH_EVENTS', 1000, 200),
  offlineCycles: count('BENCH_OFFLINE_CYCLES', 100, 20),
  metricChanges: count('BENCH_METRIC_CHANGES', 50, 10),
  seed: count('BENCH_SEED', 20240607, 20240607),
};
const buildRuns = count('BENCH_BUILD_RUNS', 2000, 200);
/**
 * A tenth of the measured runs, but at least 20: 2000 runs give 200 warm-ups, while 100 runs would
 * give 10 and are raised to 20.
 */
const warmUpRuns = Math.max(20, Math.round(buildRuns / 10));

// A bench, not a test: a full session runs for minutes on a slow machine.
jest.setTimeout(30 * 60_000);

// ---------------------------------------------------------------------------------------------
// The scripted session

type SessionEvent =
  | { kind: 'link'; url: string }
  | { kind: 'telLink'; url: string }
  | { kind: 'pageStarted'; url: string }
  | { kind: 'pageFinished' }
  | { kind: 'progress'; value: number }
  | { kind: 'resourceError' }
  | { kind: 'offline' }
  | { kind: 'retry' }
  | { kind: 'metrics'; landscape: boolean };

/**
 * `events` events in all: each offline cycle is two (a finished page that finds no network,
 * then retry), with only metric changes between them, as nothing else reaches a covered view.
 */
function scriptSession(options: typeof session): SessionEvent[] {
  const { events, offlineCycles, metricChanges, seed } = options;
  // With the full defaults 1000 - 2 * 100 - 50 leaves 750 ordinary events; the reduced ones leave
  // 200 - 2 * 20 - 10 = 150. A cycle is a single token here although it becomes two events, so the
  // tokens are fewer than the events.
  const others = events - 2 * offlineCycles - metricChanges;
  if (others < 0) throw new Error('the session has fewer events than its cycles and changes');
  const next = random(seed);
  const tokens: ('cycle' | 'metrics' | 'other')[] = [
    ...Array<'cycle'>(offlineCycles).fill('cycle'),
    ...Array<'metrics'>(metricChanges).fill('metrics'),
    ...Array<'other'>(others).fill('other'),
  ];
  // Fisher-Yates shuffle from the end: position i swaps with some j from 0 to i, itself included.
  // Shuffling whole tokens, not finished events, is what keeps each retry behind its own offline
  // event.
  for (let i = tokens.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [tokens[i], tokens[j]] = [tokens[j]!, tokens[i]!];
  }
  const script: SessionEvent[] = [];
  let offline = false;
  let landscape = false;
  let page = 0;
  for (const token of tokens) {
    // Handled before the pending retry is written, so the window can also turn while the offline
    // view is up. Each change flips the previous orientation; the first goes to landscape.
    if (token === 'metrics') {
      landscape = !landscape;
      script.push({ kind: 'metrics', landscape });
      continue;
    }
    // The retry is written lazily, just ahead of the next token that needs an uncovered view. Two
    // cycles in a row therefore come out as offline, retry, offline, and the final retry follows
    // later.
    if (offline) {
      script.push({ kind: 'retry' });
      offline = false;
    }
    if (token === 'cycle') {
      script.push({ kind: 'offline' });
      offline = true;
      continue;
    }
    // Cumulative thresholds: 30% links, 30% finished pages, 10% page starts, 15% progress, 5%
    // resource errors and 10% tel links. Only a link advances the page number; page starts and tel
    // links reuse the last one, which is 0 before the first link. Progress values run from 0 to
    // 99.
    const roll = next();
    if (roll < 0.3) script.push({ kind: 'link', url: `https://example.com/page/${++page}` });
    else if (roll < 0.6) script.push({ kind: 'pageFinished' });
    else if (roll < 0.7) script.push({ kind: 'pageStarted', url: `https://example.com/#h${page}` });
    else if (roll < 0.85) script.push({ kind: 'progress', value: Math.floor(next() * 100) });
    else if (roll < 0.9) script.push({ kind: 'resourceError' });
    else script.push({ kind: 'telLink', url: `tel:+98912${String(page).padStart(7, '0')}` });
  }
  // Closes a cycle that nothing but metric changes followed. Without it the script would be one
  // event short of the requested total and would end on the offline view.
  if (offline) script.push({ kind: 'retry' });
  return script;
}

const WINDOWS = {
  portrait: { width: 412, height: 800, scale: 2, fontScale: 1 },
  landscape: { width: 800, height: 412, scale: 2, fontScale: 1 },
};

function retryShown(): boolean {
  // queryByRole answers null when there is no such button, where getByRole would throw; play needs
  // both outcomes as a plain boolean.
  return screen.queryByRole('button', { name: RETRY_LABEL }) !== null;
}

/** Plays one event on whatever is rendered; checks that offline and retry did what they say. */
async function play(
  event: SessionEvent,
  controller: FakeWebViewController,
  connectivity: FakeConnectivity,
): Promise<void> {
  switch (event.kind) {
    case 'link':
    case 'telLink':
      // void discards the call's result so that act gets a synchronous callback and flushes before
      // this line ends.
      act(() => void controller.tapLink(event.url));
      return;
    case 'pageStarted':
      act(() => controller.startPage(event.url));
      return;
    case 'pageFinished':
      // Awaited, unlike the plain act calls: a finished page starts a connectivity check, and the
      // state it leads to is set only after that answer arrives.
      await settle(() => controller.finishPage());
      return;
    case 'progress':
      act(() => controller.progress(event.value));
      return;
    case 'resourceError':
      act(() => controller.resourceError('net::ERR_FAILED'));
      return;
    case 'offline':
      // The answer has to change before the page finishes, since the handler asks during that
      // event. It goes back to wifi afterwards so that later finished pages count as connected.
      connectivity.autoAnswer = 'none';
      await settle(() => controller.finishPage());
      connectivity.autoAnswer = 'wifi';
      if (!retryShown()) throw new Error('the session expected the offline view');
      return;
    case 'retry':
      // getByRole throws when the button is absent, so a retry without an offline view before it
      // fails here. Both containers must offer a button with this label for the same script to
      // drive them.
      fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
      if (retryShown()) throw new Error('retry left the offline view in place');
      return;
    case 'metrics': {
      const window = event.landscape ? WINDOWS.landscape : WINDOWS.portrait;
      act(() => Dimensions.set({ window, screen: window }));
      return;
    }
  }
}

function nativeViewsOf(platform: FakeWebViewPlatform): number {
  // Summed over every controller the platform made, so views are counted even if a container
  // creates more than one controller.
  return platform.controllers.reduce((sum, c) => sum + c.nativeViewsCreated, 0);
}

// ---------------------------------------------------------------------------------------------
// The naive container: the web view rendered only while connected

interface NaiveFlags {
  connected: boolean;
  loading: boolean;
}

/** What a first attempt would write: the offline view replaces the web view in the tree. */
class NaiveContainer extends Component<{ url: string }, NaiveFlags> {
  override state: NaiveFlags = { connected: true, loading: true };
  readonly controller: WebViewController;

  constructor(props: { url: string }) {
    super(props);
    // Created once per component instance and kept while the offline view is shown; only the
    // widget leaves the tree. The slot is read here, so the fakes must be installed before this
    // component renders.
    this.controller = webViewSlot.get().createController(webViewCreationSettings);
    // Set before loadRequest so that the delegate is in place for the first page's events.
    void this.controller.setNavigationDelegate({
      onNavigationRequest: (request) => linkDecision(request.url, generationSettings.linkPolicy),
      onPageStarted: () => this.setState({ loading: true }),
      onPageFinished: async () => {
        const answer = await connectivitySlot.get().checkConnectivity();
        // A connected answer clears loading but leaves connected untouched; the retry button is
        // what brings the web view back.
        if (isConnectedAnswer(answer)) this.setState({ loading: false });
        else this.setState({ connected: false, loading: false });
      },
      onProgress: () => {},
      onWebResourceError: () => {},
    });
    void this.controller.loadRequest(props.url);
  }

  override render(): ReactNode {
    const { WebViewWidget } = webViewSlot.get();
    // Returning a different tree here unmounts WebViewWidget, and the retry mounts a new one over
    // the same controller. That remounting is the cost the native view count compares with the
    // app's container.
    if (!this.state.connected) {
      return (
        <View>
          <Text>offline</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => this.setState({ connected: true, loading: true })}
          >
            <Text>{RETRY_LABEL}</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View>
        <WebViewWidget
          controller={this.controller}
          covered={false}
          downloadingMessage=""
          downloadedMessage=""
          downloadFailedMessage=""
          lackPermissionToDownloadMessage=""
        />
        {this.state.loading ? <Text>loading</Text> : null}
      </View>
    );
  }
}

/** Follows the screen metrics the way the app's page does, so metric changes rebuild it. */
function NaivePage() {
  // The value is dropped; calling the hook is what subscribes this component to window changes. A
  // change re-renders NaiveContainer but keeps its instance, and with it the controller.
  useWindowDimensions();
  return <NaiveContainer url={generationSettings.siteUrl} />;
}

// ---------------------------------------------------------------------------------------------
// Timing helpers

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order, and numerically, since the default sort
  // compares as text. An even count averages the middle two: 1, 2, 3, 4 gives 2.5. An empty list
  // gives NaN, which JSON writes as null.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Microseconds of one synchronous rebuild of a mounted class component, flushed by act. */
function timeRebuild(instance: Component): number {
  // The time includes act's own overhead. The empty component is timed through the same function,
  // so that overhead is in both sides of the ratio. performance.now() counts milliseconds, hence
  // the factor 1000.
  const start = performance.now();
  act(() => instance.forceUpdate());
  return (performance.now() - start) * 1000;
}

/** A class component whose build returns nothing: what a rebuild costs with no content. */
class EmptyState extends Component {
  build(): ReactNode {
    return null;
  }

  override render(): ReactNode {
    return this.build();
  }
}

// ---------------------------------------------------------------------------------------------

const results: Record<string, unknown> = {};

// Runs after a failed test too, so the output can lack webViews, mainRenders or build; a reader
// has to allow for missing keys.
afterAll(() => {
  const out = process.env.BENCH_JEST_OUT;
  const text = JSON.stringify(results, null, 2);
  if (out) writeFileSync(out, text);
  else process.stdout.write(`${text}\n`);
});

beforeEach(() => {
  // An odd number of metric changes leaves the window in landscape. Starting each test in portrait
  // makes the script's first change, to landscape, a real one.
  act(() => Dimensions.set({ window: WINDOWS.portrait, screen: WINDOWS.portrait }));
});

describe('container bench', () => {
  const script = scriptSession(session);

  it('native web views over the scripted session, and main-page builds per state change', async () => {
    const { webView, connectivity } = renderApp();
    const controller = webView.controller;
    // The spies call through and sit on the prototypes, so they also see the instance mounted just
    // above. Being installed after renderApp, they leave out the builds of the first mount.
    const mainBuilds = jest.spyOn(_MainState.prototype, 'build');
    const stateChanges = jest.spyOn(_WebViewContainerState.prototype, 'setState');
    const containerBuilds = countContainerBuilds();

    let changes = 0;
    let mainBuildsOnChanges = 0;
    let containerBuildsOnChanges = 0;
    let mainBuildsOnMetrics = 0;
    for (const event of script) {
      // The call counts only grow, so each event's share is the difference between the counts
      // before and after it.
      const before = [mainBuilds.mock.calls.length, stateChanges.mock.calls.length];
      const containerBefore = containerBuilds();
      await play(event, controller, connectivity);
      const main = mainBuilds.mock.calls.length - before[0]!;
      // A window change rebuilds the page by itself, without a container state change, so it is
      // tallied apart and kept out of the per-change ratio.
      if (event.kind === 'metrics') {
        mainBuildsOnMetrics += main;
        continue;
      }
      const changed = stateChanges.mock.calls.length - before[1]!;
      // Events that set no state add nothing to either side. One that calls setState twice and
      // rebuilds the main page once adds 2 to changes and 1 to mainBuildsOnChanges.
      if (changed > 0) {
        changes += changed;
        mainBuildsOnChanges += main;
        containerBuildsOnChanges += containerBuilds() - containerBefore;
      }
    }
    const appViews = nativeViewsOf(webView);
    const appControllers = webView.controllers.length;
    const appLoads = controller.loads.length;
    mainBuilds.mockRestore();
    stateChanges.mockRestore();
    // The app has to be gone before the second run: otherwise it would still react to window
    // changes.
    screen.unmount();

    // Fresh fakes give the naive run its own controllers and counters, so none of the app's views
    // enter its total.
    const naiveFakes = installFakes();
    renderWithToolkit(<NaivePage />);
    const naiveController = naiveFakes.webView.controller;
    for (const event of script) await play(event, naiveController, naiveFakes.connectivity);
    const naiveViews = nativeViewsOf(naiveFakes.webView);

    const counts = (kind: SessionEvent['kind']) => script.filter((e) => e.kind === kind).length;
    results.webViews = {
      app: appViews,
      appControllers,
      naive: naiveViews,
      ratio: appViews / naiveViews,
      events: script.length,
      offlineCycles: counts('offline'),
      metricChanges: counts('metrics'),
      links: counts('link'),
      pagesFinished: counts('pageFinished'),
      appLoads,
    };
    // Averages over setState calls, not over events: 0 means no state change rebuilt the main
    // page. A script without any state change divides 0 by 0, which ends up as null in the JSON.
    results.mainRenders = {
      perStateChange: mainBuildsOnChanges / changes,
      mainBuildsOnChanges,
      stateChanges: changes,
      containerBuildsPerStateChange: containerBuildsOnChanges / changes,
      mainBuildsOnMetricChanges: mainBuildsOnMetrics,
      metricChanges: counts('metrics'),
    };
  });

  it('one container build over one build of an empty component', async () => {
    const { webView, connectivity } = installFakesAndRender();
    // The instances are needed because timeRebuild calls forceUpdate on them directly, which
    // rebuilds without any change of state or props.
    const container = screen.UNSAFE_getByType(_WebViewContainerState)
      .instance as _WebViewContainerState;
    const emptyState = screen.UNSAFE_getByType(EmptyState).instance as EmptyState;

    const measure = () => {
      // These timings are thrown away; they let the engine compile and optimise both paths before
      // the counted runs.
      for (let i = 0; i < warmUpRuns; i++) {
        timeRebuild(container);
        timeRebuild(emptyState);
      }
      const containerTimes: number[] = [];
      const emptyTimes: number[] = [];
      // Alternating, so a slow phase of the machine falls on both alike.
      for (let i = 0; i < buildRuns; i++) {
        containerTimes.push(timeRebuild(container));
        emptyTimes.push(timeRebuild(emptyState));
      }
      // The median keeps a few runs hit by garbage collection from shifting the figure, as they
      // would a mean.
      const containerUs = median(containerTimes);
      const emptyUs = median(emptyTimes);
      return { containerUs, emptyUs, ratio: containerUs / emptyUs };
    };

    // The three measurements depend on their order: nothing has finished yet, so this is the
    // loading state; the first finished page gives the loaded one, and a second without network
    // the offline one.
    const loading = measure();
    await settle(() => webView.controller.finishPage());
    const loaded = measure();
    connectivity.autoAnswer = 'none';
    await settle(() => webView.controller.finishPage());
    // Guards the label of the next figures: without the offline view they would describe the
    // loaded state under the wrong name.
    if (!retryShown()) throw new Error('the build bench expected the offline view');
    const offline = measure();

    const textTimes: number[] = [];
    for (let i = 0; i < buildRuns; i++) {
      // Timed without act, as no component is involved; this figure stands alone and enters no
      // ratio.
      const start = performance.now();
      buildModuleTexts();
      textTimes.push((performance.now() - start) * 1000);
    }

    // The headline is the loading state: the first frame's and every page load's.
    results.build = {
      ratio: loading.ratio,
      state: 'loading',
      runs: buildRuns,
      warmUpRuns,
      byState: { loading, loaded, offline },
      textTableUs: median(textTimes),
    };
  });
});

/** The whole app as the phone starts it, with the empty component under the same root. */
function installFakesAndRender() {
  // The fakes go in before the render because components take their platform services from the
  // slots while mounting.
  const fakes = installFakes();
  renderWithToolkit(
    <>
      {buildApp()}
      <EmptyState />
    </>,
  );
  return fakes;
}
