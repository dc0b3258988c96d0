/*
 * Runs a pure reducer over raw engine events from Android's web view and from an iframe in the
 * browser, and checks the started and finished reports it emits. In the tables a list of events
 * yields either nothing or one started report followed by one finished report, however many events
 * the engine sent. run() passes the state from event to event and returns it, so one scenario can
 * begin where another ended. The first suite uses Android's event orders, the second those of the
 * iframe.
 */
import {
  initialPageEventState,
  reducePageEvents,
  type EngineEvent,
  type PageEventState,
} from '../../src/platform/webview/page_events';

const SITE = 'https://site.example/';
const A = 'https://site.example/a';
/**
 * Another origin: in the iframe suite its document cannot be read, so its finish comes with null
 * for the address.
 */
const B = 'https://other.example/b';

/**
 * Reports nothing by itself, because the final address is not known yet. Two requests followed by
 * a commit of B give a single start, for B.
 */
const request: EngineEvent = { type: 'requested', kind: 'load' };
/**
 * Differs from a load request in what may end it: a back step can land on a same-document entry,
 * where no finish follows, so the sameDocument event has to complete it.
 */
const back: EngineEvent = { type: 'requested', kind: 'back' };
/**
 * Android: doUpdateVisitedHistory while a new document loads (progress below 100).
 * Browser: a cross-document navigate event that goes ahead.
 */
const commit = (url: string): EngineEvent => ({ type: 'documentStarted', url });
/**
 * Android: doUpdateVisitedHistory for a same-document change or an error page (loading false).
 * Browser: a same-document navigate event (#hash, pushState, a traversal within the document).
 */
const sameDocument = (url: string): EngineEvent => ({ type: 'sameDocument', url });
/**
 * Null means the document could not be read; the report then uses the address already known from
 * the commit.
 */
const finish = (url: string | null): EngineEvent => ({ type: 'finished', url });
/** Browser: the preview's server answered the navigation under way with a download. */
const noDocument: EngineEvent = { type: 'noDocument' };
/**
 * Comes after the faked finish, when the load has already been reported as over, so it must not
 * add a report of its own.
 */
const error = (url: string): EngineEvent => ({ type: 'failed', url });
/** onReceivedError: a faked finish, the error, then the error page's history update. */
const failedLoad = (url: string): EngineEvent[] => [finish(url), error(url), sameDocument(url)];
/**
 * The plain order of a load that works: asked for, committed, finished.
 */
const load = (url: string): EngineEvent[] => [request, commit(url), finish(url)];

/**
 * Returning the state as well as the reports lets a row use an earlier run as its starting point.
 * Reports of that earlier run are not carried over, so a row lists only its own.
 */
function run(events: readonly EngineEvent[], from: PageEventState = initialPageEventState) {
  let state = from;
  const reported: string[] = [];
  for (const event of events) {
    const step = reducePageEvents(state, event);
    state = step.state;
    // One event may emit several reports, and their order is kept. A finish without a commit
    // before it, as in a load without a network, emits the start and the finish together.
    reported.push(...step.emit.map(({ kind, url }) => `${kind} ${url}`));
  }
  return { state, reported };
}

/** The state after the site's first page loaded normally. */
const loaded = run(load(SITE)).state;

describe('page started / finished normalisation (react-native-webview 13.16.1 on Android)', () => {
  // A row without from starts in the initial state, through the default parameter of run(). When
  // commits repeat during one load, the first gives the started address and the finish gives its
  // own: replaceState yields started SITE, then finished SITE?tab=1. After viewRecreated a load
  // that was under way goes on without a second start, while a finished page starts a new one.
  it.each<{ name: string; from?: PageEventState; events: EngineEvent[]; reported: string[] }>([
    {
      name: 'initial load',
      events: load(SITE),
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'a followed link',
      from: loaded,
      events: load(A),
      reported: [`started ${A}`, `finished ${A}`],
    },
    { name: 'pushState on a finished page', from: loaded, events: [sameDocument(A)], reported: [] },
    {
      name: '#hash change on a finished page',
      from: loaded,
      events: [sameDocument(`${SITE}#top`)],
      reported: [],
    },
    {
      name: 'replaceState while the page still loads',
      events: [request, commit(SITE), commit(`${SITE}?tab=1`), finish(`${SITE}?tab=1`)],
      reported: [`started ${SITE}`, `finished ${SITE}?tab=1`],
    },
    {
      name: 'initial load without a network (finish faked before the error)',
      events: [request, ...failedLoad(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'a followed link that fails',
      from: loaded,
      events: [request, ...failedLoad(A)],
      reported: [`started ${A}`, `finished ${A}`],
    },
    {
      name: 'a load that fails after its commit was reported',
      events: [request, commit(SITE), ...failedLoad(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'double finish of the same page',
      events: [...load(SITE), finish(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'a redirect offered to the callback again',
      from: loaded,
      events: [request, request, commit(B), finish(B)],
      reported: [`started ${B}`, `finished ${B}`],
    },
    {
      name: 'a page load nobody offered (form POST, script history.go)',
      from: loaded,
      events: [commit(A), finish(A)],
      reported: [`started ${A}`, `finished ${A}`],
    },
    {
      name: 'back step to the previous document',
      from: run(load(A), loaded).state,
      events: [back, commit(SITE), finish(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'back step onto a same-document entry (no finish follows)',
      from: run([sameDocument(`${SITE}#a`)], loaded).state,
      events: [back, sameDocument(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'back step that fails without a network',
      from: run(load(A), loaded).state,
      events: [back, ...failedLoad(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'pushState while a back step is on its way to another document',
      from: run(load(A), loaded).state,
      events: [back, commit(SITE), sameDocument(`${SITE}#x`), finish(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'renderer gone mid-load: the reload continues the same load',
      events: [request, commit(SITE), { type: 'viewRecreated' }, ...load(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'renderer gone on a finished page: the reload is a new load',
      from: loaded,
      events: [{ type: 'viewRecreated' }, ...load(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
  ])('$name', ({ from, events, reported }) => {
    // Compares the full list in order, so a duplicate or surplus report fails the row.
    expect(run(events, from).reported).toEqual(reported);
  });

  it('ends in the idle state after every finished load, so the next load starts again', () => {
    // The last event of a failed load is the error page's history update, which arrives after the
    // finish and must not open a new load.
    const afterFailure = run([request, ...failedLoad(SITE)]).state;
    expect(afterFailure.loading).toBe(false);
    // Starts from the state the failure left behind: had it still been loading, the start of A
    // would be swallowed as part of the old load.
    expect(run(load(A), afterFailure).reported).toEqual([`started ${A}`, `finished ${A}`]);
  });

  it('does not take a later pushState for the end of a back step that never landed', () => {
    // The expectation is spent by the step's own finish.
    const afterBack = run([back, commit(SITE), finish(SITE)], run(load(A), loaded).state).state;
    // The same event straight after a back request would give a started and a finished report.
    // Here the step is already complete, so it is an ordinary pushState and stays silent.
    expect(run([sameDocument(`${SITE}#later`)], afterBack).reported).toEqual([]);
  });
});

describe('page started / finished normalisation (same-origin iframe in the browser)', () => {
  /** loadRequest: the adapter reports the start itself, then sets the frame's address. */
  const loadCommand = (url: string): EngineEvent[] => [request, commit(url)];
  // Gives the same events as load() above, but the commit comes from the adapter's own command, so
  // the frame's navigate event may bring a second one, which must not start the page twice.
  const frameLoad = (url: string): EngineEvent[] => [...loadCommand(url), finish(url)];
  // Plays the part that loaded has in the first suite: a page fully shown and nothing under way.
  const browserLoaded = run(frameLoad(SITE)).state;

  // A finish with null while idle still reports a whole load, of the last known address B, because
  // nothing else of that load can be seen; about:blank before any request reports nothing. A
  // download ends the load on the page still shown: started A, then finished SITE. The same
  // announcement with no load under way is ignored.
  it.each<{ name: string; from?: PageEventState; events: EngineEvent[]; reported: string[] }>([
    {
      name: "a new frame's about:blank before any load was asked for",
      events: [finish('about:blank'), ...frameLoad(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: "the first load, with its own navigate event in the frame's blank document",
      events: [...loadCommand(SITE), commit(SITE), finish(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'a link whose document cannot be read (another origin, the error page)',
      from: browserLoaded,
      events: [request, commit(B), finish(null)],
      reported: [`started ${B}`, `finished ${B}`],
    },
    {
      name: 'a load inside a document that cannot be read: only the frame load is seen',
      from: run([request, commit(B), finish(null)], browserLoaded).state,
      events: [finish(null)],
      reported: [`started ${B}`, `finished ${B}`],
    },
    {
      name: 'back onto a pushState entry: a same-document traversal, no load event',
      from: run([sameDocument(`${SITE}?step=1`)], browserLoaded).state,
      events: [back, sameDocument(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'back from a page that cannot be read to the page before it',
      from: run([request, commit(B), finish(null)], browserLoaded).state,
      events: [back, finish(SITE)],
      reported: [`started ${SITE}`, `finished ${SITE}`],
    },
    {
      name: 'the browser steps the frame back over a #hash entry by itself',
      from: run([sameDocument(`${SITE}#a`)], browserLoaded).state,
      events: [sameDocument(SITE)],
      reported: [],
    },
    {
      name: 'a link the server answers with a download: the page shown is finished again',
      from: browserLoaded,
      events: [request, commit(A), noDocument],
      reported: [`started ${A}`, `finished ${SITE}`],
    },
    {
      name: 'a download announced after its load was over changes nothing',
      from: browserLoaded,
      events: [noDocument],
      reported: [],
    },
    {
      name: 'the next link after a download starts and finishes as usual',
      from: run([request, commit(A), noDocument], browserLoaded).state,
      events: frameLoad(A),
      reported: [`started ${A}`, `finished ${A}`],
    },
  ])('$name', ({ from, events, reported }) => {
    // The starting state was built by separate runs, so only reports caused by the row's own
    // events are compared.
    expect(run(events, from).reported).toEqual(reported);
  });
});
