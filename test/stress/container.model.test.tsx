/**
 * Model-based test of the web view container: random sequences of every event the app answers
 * (page reports, failed loads, connectivity answers in any order, retry, back presses,
 * screen-metric changes, link taps), run against the whole app over the fakes and compared after
 * every event with a small reference model of the flags (shown, loading, held page failed), the
 * web history and what the platform was asked.
 *
 * STRESS_RUNS sets how many sequences run (CI's default is small; `npm run test:stress` runs
 * 10,000). A failure prints fast-check's seed and replay path; pass them back through
 * STRESS_SEED and STRESS_PATH to replay exactly that shrunk sequence.
 */
import { cleanup, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Dimensions } from 'react-native';

import type { ConnectivityResult } from '../../src/platform/connectivity/types';
import type { Deferred } from '../fakes/deferred';
import type { FakeWebViewController } from '../fakes/webview';
import { renderApp, RETRY_LABEL, settle, SITE, type Shown } from '../test-utils';

const RUNS = Number(process.env.STRESS_RUNS ?? 200);
const MAX_COMMANDS = Number(process.env.STRESS_MAX_COMMANDS ?? 24);

/** What the user sees and what the app has asked of the platform, as the tables say. */
interface Model {
  isConnected: boolean;
  isLoadingPage: boolean;
  /** The page the web view holds failed to load; retry then reloads it. */
  heldPageFailed: boolean;
  history: string[];
  index: number;
  loads: number;
  reloads: number;
  /** Connectivity queries asked and not answered yet. */
  pendingChecks: number;
  /** Can-go-back queries asked and not answered yet (deferred presses). */
  pendingBacks: number;
  canLaunchAsked: number;
  launched: number;
  uncaughtReports: number;
  exited: boolean;
}

interface Real {
  app: ReturnType<typeof renderApp>;
  controller: FakeWebViewController;
  backAnswers: Deferred<boolean>[];
}

function initialModel(): Model {
  return {
    isConnected: true,
    isLoadingPage: true,
    heldPageFailed: false,
    history: [SITE],
    index: 0,
    loads: 1,
    reloads: 0,
    pendingChecks: 0,
    pendingBacks: 0,
    canLaunchAsked: 0,
    launched: 0,
    uncaughtReports: 0,
    exited: false,
  };
}

const shownBy = (m: Model): Shown =>
  !m.isConnected ? 'offline' : m.isLoadingPage ? 'loading' : 'loaded';

/** The part of the test renderer's node that the walk reads (the renderer ships no types). */
interface HostNode {
  type: unknown;
  props: { testID?: unknown };
  children: (HostNode | string)[];
}

/** How often each test id occurs among the host views, in one walk of the tree. */
function testIds(real: Real): Map<string, number> {
  const counts = new Map<string, number>();
  const walk = (node: HostNode) => {
    const id = node.props.testID;
    if (typeof node.type === 'string' && typeof id === 'string') {
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(real.app.screen.root as HostNode);
  return counts;
}

/** The body as rendered: the three bodies must be mutually exclusive. */
function shownOf(ids: Map<string, number>): Shown {
  const offline = ids.has('offline-view');
  const spinner = ids.has('pre-loader');
  const emptySlot = ids.has('loading-overlay-empty');
  if (offline) {
    expect({ spinner, emptySlot }).toEqual({ spinner: false, emptySlot: false });
    return 'offline';
  }
  expect(spinner).not.toBe(emptySlot);
  return spinner ? 'loading' : 'loaded';
}

function expectAgrees(m: Model, real: Real) {
  const { app, controller } = real;
  const ids = testIds(real);
  expect(shownOf(ids)).toBe(shownBy(m));
  // The back-key hook exists exactly while the web view is shown.
  expect(app.backKey.listenerCount).toBe(m.isConnected ? 1 : 0);
  // One controller, one native view, mounted once for the container's whole life.
  expect(app.webView.controllers).toHaveLength(1);
  expect(app.webView.controllers[0]).toBe(controller);
  expect(controller.nativeViewsCreated).toBe(1);
  expect(controller.mountedViews).toBe(1);
  expect(controller.covered).toBe(!m.isConnected);
  expect(ids.get('native-web-view')).toBe(1);
  expect({ history: controller.history, index: controller.index }).toEqual({
    history: m.history,
    index: m.index,
  });
  expect(controller.loads).toHaveLength(m.loads);
  expect(controller.commands.filter((c) => c.kind === 'reload')).toHaveLength(m.reloads);
  expect(app.connectivity.pending).toHaveLength(m.pendingChecks);
  expect(real.backAnswers.filter((a) => !a.settled)).toHaveLength(m.pendingBacks);
  expect(app.launcher.canLaunchAsked).toHaveLength(m.canLaunchAsked);
  expect(app.launcher.launched).toHaveLength(m.launched);
  expect(app.errors.reports).toHaveLength(m.uncaughtReports);
  expect(app.process.exitCodes).toEqual(m.exited ? [0] : []);
}

/** Runs an event and lets every platform answer it started land, with its rebuild. */
async function runEvent(event: () => void) {
  eventsRun += 1;
  await settle(event);
}

// --- what each event does in the model -------------------------------------------------------

/** A page starts that the web view loads itself (a link, a back step, a reload). */
function pageStarts(m: Model) {
  m.loads += 1;
  pageStartReported(m);
}

function pageStartReported(m: Model) {
  m.isLoadingPage = true;
  m.heldPageFailed = false;
}

function navigate(m: Model, url: string) {
  m.history = [...m.history.slice(0, m.index + 1), url];
  m.index = m.history.length - 1;
  pageStarts(m);
}

/** The handler's run once can-go-back has answered (Part of the back-key rule). */
function backAnswered(m: Model, canGoBack: boolean | 'fails', goBackFails = false) {
  if (canGoBack === 'fails') {
    m.uncaughtReports += 1;
  } else if (canGoBack) {
    m.isLoadingPage = true;
    if (goBackFails) m.uncaughtReports += 1;
    else if (m.index > 0) {
      m.index -= 1;
      pageStarts(m);
    }
  } else {
    // No page lies beneath the main page: the process ends and nothing runs after it.
    m.exited = true;
  }
}

// --- commands --------------------------------------------------------------------------------

type Cmd = fc.AsyncCommand<Model, Real>;
const alive = (m: Readonly<Model>) => !m.exited;

class PageStarted implements Cmd {
  check = alive;
  async run(m: Model, r: Real) {
    await runEvent(() => r.controller.startPage('https://example.com/started'));
    pageStartReported(m);
    expectAgrees(m, r);
  }
  toString = () => 'pageStarted';
}

/** The load fails as on Android: finished reported first, the main frame's error after. */
class PageFailed implements Cmd {
  check = alive;
  async run(m: Model, r: Real) {
    await runEvent(() => r.controller.failPage());
    m.pendingChecks += 1;
    m.heldPageFailed = true;
    expectAgrees(m, r);
  }
  toString = () => 'pageFailed';
}

class PageFinished implements Cmd {
  check = alive;
  async run(m: Model, r: Real) {
    await runEvent(() => r.controller.finishPage());
    m.pendingChecks += 1;
    expectAgrees(m, r);
  }
  toString = () => 'pageFinished';
}

type Answer = ConnectivityResult | 'fail';

class AnswerCheck implements Cmd {
  constructor(
    readonly pick: number,
    readonly answer: Answer,
  ) {}
  check = (m: Readonly<Model>) => alive(m) && m.pendingChecks > 0;
  async run(m: Model, r: Real) {
    const query = r.app.connectivity.pending[this.pick % m.pendingChecks]!;
    await runEvent(() =>
      this.answer === 'fail'
        ? query.reject(new Error('no connectivity answer'))
        : query.resolve(this.answer),
    );
    m.pendingChecks -= 1;
    if (this.answer === 'fail') m.uncaughtReports += 1;
    else if (this.answer === 'none') {
      m.isConnected = false;
      m.isLoadingPage = false;
    } else m.isLoadingPage = false;
    expectAgrees(m, r);
  }
  toString = () => `answerCheck(${this.pick}, ${this.answer})`;
}

class Retry implements Cmd {
  check = (m: Readonly<Model>) => alive(m) && !m.isConnected;
  async run(m: Model, r: Real) {
    const button = r.app.screen.getByText(RETRY_LABEL);
    await runEvent(() => fireEvent.press(button));
    m.isConnected = true;
    m.isLoadingPage = true;
    // Retry asks again: a page that failed is loaded again, one that loaded is checked again.
    if (m.heldPageFailed) {
      m.reloads += 1;
      pageStarts(m);
    } else m.pendingChecks += 1;
    expectAgrees(m, r);
  }
  toString = () => 'retry';
}

type BackKind = 'answers' | 'canGoBackFails' | 'goBackFails';

class BackPress implements Cmd {
  constructor(readonly kind: BackKind) {}
  check = alive;
  async run(m: Model, r: Real) {
    const { controller } = r;
    controller.failCanGoBack =
      this.kind === 'canGoBackFails' ? new Error('no can-go-back answer') : undefined;
    controller.failGoBack = this.kind === 'goBackFails' ? new Error('go-back failed') : undefined;
    let consumed: boolean | undefined;
    await runEvent(() => void (consumed = r.app.backKey.press()));
    controller.failCanGoBack = undefined;
    controller.failGoBack = undefined;
    // Offline there is no hook: the key goes to the system's own back action.
    expect(consumed).toBe(m.isConnected);
    if (m.isConnected) {
      backAnswered(
        m,
        this.kind === 'canGoBackFails' ? 'fails' : m.index > 0,
        this.kind === 'goBackFails',
      );
    }
    expectAgrees(m, r);
  }
  toString = () => `back(${this.kind})`;
}

/** A press whose can-go-back query waits, so other events run before it answers. */
class BackPressDeferred implements Cmd {
  check = alive;
  async run(m: Model, r: Real) {
    r.controller.canGoBackAnswers = r.backAnswers;
    let consumed: boolean | undefined;
    await runEvent(() => void (consumed = r.app.backKey.press()));
    r.controller.canGoBackAnswers = undefined;
    expect(consumed).toBe(m.isConnected);
    if (m.isConnected) m.pendingBacks += 1;
    expectAgrees(m, r);
  }
  toString = () => 'backDeferred';
}

class AnswerBack implements Cmd {
  constructor(
    readonly pick: number,
    readonly fails: boolean,
  ) {}
  check = (m: Readonly<Model>) => alive(m) && m.pendingBacks > 0;
  async run(m: Model, r: Real) {
    const pending = r.backAnswers.filter((a) => !a.settled);
    const answer = pending[this.pick % m.pendingBacks]!;
    // A component answers from its history as it is when the answer comes.
    const canGoBack = r.controller.index > 0;
    await runEvent(() =>
      this.fails ? answer.reject(new Error('no can-go-back answer')) : answer.resolve(canGoBack),
    );
    m.pendingBacks -= 1;
    backAnswered(m, this.fails ? 'fails' : m.index > 0);
    expectAgrees(m, r);
  }
  toString = () => `answerBack(${this.pick}, ${this.fails ? 'fails' : 'history'})`;
}

const METRICS: [number, number][] = [
  [360, 640],
  [640, 360],
  [800, 1280],
];

class MetricsChange implements Cmd {
  constructor(readonly size: number) {}
  check = alive;
  async run(m: Model, r: Real) {
    const [width, height] = METRICS[this.size % METRICS.length]!;
    const metrics = { width, height, scale: 2, fontScale: 1 };
    await runEvent(() => Dimensions.set({ window: metrics, screen: metrics }));
    expectAgrees(m, r);
  }
  toString = () => `metrics(${METRICS[this.size % METRICS.length]!.join('x')})`;
}

type LaunchOutcome = 'launches' | 'cannotLaunch' | 'queryFails' | 'launchFails';

class TapMarkerLink implements Cmd {
  constructor(
    readonly url: string,
    readonly outcome: LaunchOutcome,
  ) {}
  check = alive;
  async run(m: Model, r: Real) {
    const { launcher } = r.app;
    launcher.canLaunch =
      this.outcome === 'cannotLaunch'
        ? false
        : this.outcome === 'queryFails'
          ? new Error('can-launch failed')
          : true;
    launcher.launchFailure = this.outcome === 'launchFails' ? new Error('no activity') : undefined;
    let decision: string | undefined;
    await runEvent(() => void (decision = r.controller.tapLink(this.url)));
    expect(decision).toBe('prevent');
    m.canLaunchAsked += 1;
    if (this.outcome === 'launches') m.launched += 1;
    else m.uncaughtReports += 1;
    if (this.outcome === 'cannotLaunch') {
      expect(r.app.errors.messages.at(-1)).toBe(`Could not launch ${this.url}`);
    }
    expectAgrees(m, r);
  }
  toString = () => `tapMarker(${JSON.stringify(this.url)}, ${this.outcome})`;
}

class TapPlainLink implements Cmd {
  constructor(readonly url: string) {}
  check = alive;
  async run(m: Model, r: Real) {
    let decision: string | undefined;
    await runEvent(() => void (decision = r.controller.tapLink(this.url)));
    expect(decision).toBe('navigate');
    navigate(m, this.url);
    expectAgrees(m, r);
  }
  toString = () => `tapPlain(${JSON.stringify(this.url)})`;
}

class Progress implements Cmd {
  check = alive;
  async run(m: Model, r: Real) {
    await runEvent(() => {
      r.controller.progress(50);
      r.controller.resourceError('net::ERR_FAILED');
    });
    expectAgrees(m, r);
  }
  toString = () => 'progressAndResourceError';
}

const plainTap = fc
  .constantFrom('https://example.com/a', 'https://example.com/b', 'https://example.com/c?q=1')
  .map((url) => new TapPlainLink(url));

const answerCheck = fc
  .tuple(fc.nat(7), fc.constantFrom<Answer>('wifi', 'mobile', 'none', 'fail'))
  .map(([pick, answer]) => new AnswerCheck(pick, answer));

// Listed twice or three times to weigh them up: a back press on the first entry ends the run,
// so without more links and page reports most sequences would stop after a few events.
const commands = [
  fc.constant(new PageStarted()),
  fc.constant(new PageFinished()),
  fc.constant(new PageFinished()),
  fc.constant(new PageFailed()),
  answerCheck,
  answerCheck,
  plainTap,
  plainTap,
  plainTap,
  fc.constant(new Retry()),
  fc
    .constantFrom<BackKind>('answers', 'canGoBackFails', 'goBackFails')
    .map((kind) => new BackPress(kind)),
  fc.constant(new BackPressDeferred()),
  fc.tuple(fc.nat(7), fc.boolean()).map(([pick, fails]) => new AnswerBack(pick, fails)),
  fc.nat(METRICS.length - 1).map((size) => new MetricsChange(size)),
  fc
    .tuple(
      fc.constantFrom(
        'tel:+982112345678',
        'https://booking.example/hotel:tehran',
        'tel:',
        'mailto:info@example.com',
      ),
      fc.constantFrom<LaunchOutcome>('launches', 'cannotLaunch', 'queryFails', 'launchFails'),
    )
    .map(([url, outcome]) => new TapMarkerLink(url, outcome)),
  fc.constant(new Progress()),
];

let sequencesRun = 0;
let eventsRun = 0;
let exits = 0;
let startedAt = 0;

afterAll(() => {
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  console.log(
    `container model: ${sequencesRun} sequences, ${eventsRun} events, ${exits} ended by the back key, ${seconds} s`,
  );
});

describe('the container against its reference model', () => {
  it(
    `agrees after every event of ${RUNS} random event sequences`,
    async () => {
      startedAt = Date.now();
      const replay: fc.Parameters<unknown> = {};
      if (process.env.STRESS_SEED) replay.seed = Number(process.env.STRESS_SEED);
      if (process.env.STRESS_PATH) replay.path = process.env.STRESS_PATH;
      await fc.assert(
        fc.asyncProperty(
          fc.commands(commands, { maxCommands: MAX_COMMANDS, size: 'medium' }),
          async (cmds) => {
            sequencesRun += 1;
            const app = renderApp();
            const real: Real = { app, controller: app.webView.controller, backAnswers: [] };
            app.connectivity.autoAnswer = undefined;
            const model = initialModel();
            try {
              expectAgrees(model, real);
              await fc.asyncModelRun(() => ({ model, real }), cmds);
              if (model.exited) exits += 1;
            } finally {
              cleanup();
              // React Native's jest mocks of its native modules (the animation driver among them)
              // keep every call they get: some 250 KB a run, enough to exhaust the heap at 10,000.
              jest.clearAllMocks();
            }
          },
        ),
        { numRuns: RUNS, ...replay },
      );
    },
    600_000 + RUNS * 200,
  );
});
