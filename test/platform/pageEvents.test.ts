/*
 * Replays sequences of web view events through reducePageEvents and checks the started and
 * finished reports that come out. Small builders make the events, run feeds them in order and
 * carries the state from one step to the next, and the table compares the flattened reports with
 * the expected list. The rule under test is that a page load gives one started and one finished,
 * however many events the library sends for it, while a same-document change on a finished page
 * gives neither.
 */
import {
  initialPageEventState,
  reducePageEvents,
  type LibraryEvent,
  type PageEventState,
} from '../../src/platform/webview/pageEvents';

const SITE = 'https://site.example/';
const A = 'https://site.example/a';
const B = 'https://other.example/b';

// The event shapes below are what react-native-webview 13.16.1 sends on Android.
const request: LibraryEvent = { type: 'requested', kind: 'load' };
const back: LibraryEvent = { type: 'requested', kind: 'back' };
/** doUpdateVisitedHistory while a new document loads (progress below 100). */
const commit = (url: string): LibraryEvent => ({ type: 'loadStart', url, loading: true });
/** doUpdateVisitedHistory for a same-document change or an error page (loading false). */
const sameDocument = (url: string): LibraryEvent => ({ type: 'loadStart', url, loading: false });
const finish = (url: string): LibraryEvent => ({ type: 'loadFinish', url });
const error = (url: string): LibraryEvent => ({ type: 'loadError', url });
/** onReceivedError: a faked finish, the error, then the error page's history update. */
const failedLoad = (url: string): LibraryEvent[] => [finish(url), error(url), sameDocument(url)];
/**
 * The usual order for one load. The request carries no address, so a report made on it would leave
 * run with an empty one and miss the expected text.
 */
const load = (url: string): LibraryEvent[] => [request, commit(url), finish(url)];

/**
 * Folds the events into the state, each step starting from the state the one before returned.
 * Without a from it begins at initialPageEventState; a table row that names no from gets the same,
 * as an undefined argument takes the default.
 */
function run(events: readonly LibraryEvent[], from: PageEventState = initialPageEventState) {
  let state = from;
  const reported: string[] = [];
  for (const event of events) {
    const step = reducePageEvents(state, event);
    state = step.state;
    // A step emits only kinds, so the address comes from the event that caused them. In the
    // replaceState row the start is reported on the first commit and the end on the finish with
    // ?tab=1, which gives two different addresses for one load.
    const url = 'url' in event ? event.url : '';
    reported.push(...step.emit.map((kind) => `${kind} ${url}`));
  }
  return { state, reported };
}

/** The state after the site's first page loaded normally. */
const loaded = run(load(SITE)).state;

describe('page started / finished normalisation', () => {
  // In the row for a back step onto a same-document entry only one event carries an address, so
  // that single step has to emit both kinds, started before finished.
  it.each<{ name: string; from?: PageEventState; events: LibraryEvent[]; reported: string[] }>([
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
    expect(run(events, from).reported).toEqual(reported);
  });

  it('ends in the idle state after every finished load, so the next load starts again', () => {
    // The error and the history update still arrive after the faked finish. Neither may leave a
    // load open, or the next one would be taken for its continuation and report no start.
    const afterFailure = run([request, ...failedLoad(SITE)]).state;
    expect(afterFailure.loading).toBe(false);
    expect(run(load(A), afterFailure).reported).toEqual([`started ${A}`, `finished ${A}`]);
  });

  it('does not take a later pushState for the end of a back step that never landed', () => {
    // The expectation is spent by the step's own finish.
    const afterBack = run([back, commit(SITE), finish(SITE)], run(load(A), loaded).state).state;
    // The same kind of event straight after a back request would report a started and a finished.
    // Here the step has already landed, so it counts as an ordinary pushState and reports nothing.
    expect(run([sameDocument(`${SITE}#later`)], afterBack).reported).toEqual([]);
  });
});
