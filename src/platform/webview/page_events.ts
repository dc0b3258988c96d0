/**
 * Turns what an engine reports about its main frame into one "page started" and one "page
 * finished" per real load. Both adapters feed it; each event below says what it stands for on
 * each of them.
 *
 * react-native-webview on Android (RNCWebViewClient / WebViewShared):
 * - `onLoadStart` comes from `doUpdateVisitedHistory`, i.e. when a navigation commits. It also
 *   fires for pushState/replaceState and #hash changes, and for the error page that follows a
 *   failed load; none of those is followed by `onLoad`. Its `loading` flag is
 *   `!lastLoadFailed && progress != 100`: true while a new document is loading (a
 *   `documentStarted`), false for a same-document change of a finished page and for an error
 *   page (a `sameDocument`).
 * - `onLoad` comes from `onPageFinished`, and also from `onReceivedError`, which fakes a finish
 *   before it sends `onError`. A failed load therefore shows no start before its finish.
 * - `onPageFinished` may fire more than once for the same document.
 * - The initial load, back/forward steps and loads the app starts are never offered to the
 *   navigation callback, so the adapter says itself when it expects a load (`requested`).
 *
 * A same-origin iframe in the browser (Navigation API):
 * - a cross-document `navigate` event that goes ahead is a `documentStarted`; a same-document
 *   one (#hash, pushState, a traversal to an entry of the same document) is a `sameDocument`,
 *   and, as on the phone, no finish follows it;
 * - the frame's `load` is `finished`, once per document, with no address when the document
 *   cannot be read (another origin, the engine's error page);
 * - a new frame loads about:blank before anything was asked: a finish before any request;
 * - a navigation answered with a download brings no document and no load; the server that
 *   answered says so (`noDocument`). The phone reports no start for a download at all; here
 *   the start was reported with the navigation, so the page shown is reported finished again.
 */

import type { NavigationDelegate } from './types';

type PageEventListener = Pick<NavigationDelegate, 'onPageStarted' | 'onPageFinished'>;

type PageEventKind = 'started' | 'finished';

interface PageEvent {
  kind: PageEventKind;
  url: string;
}

export type EngineEvent =
  /** The adapter started or allowed a main-frame load (a load command, an allowed request). */
  | { type: 'requested'; kind: 'load' | 'back' }
  /** A new document began loading in the main frame. */
  | { type: 'documentStarted'; url: string }
  /** The address changed without a new document (or, on Android, an error page committed). */
  | { type: 'sameDocument'; url: string }
  /** A document finished; `url` is null when the adapter cannot read it. */
  | { type: 'finished'; url: string | null }
  /** The load under way brings no document (a download): the page shown stays. */
  | { type: 'noDocument' }
  /** The main frame's load failed (after its faked finish, on Android). */
  | { type: 'failed'; url: string }
  /** A new native view replaced the old one (its renderer process was gone). */
  | { type: 'viewRecreated' };

export interface PageEventState {
  /** Between a reported "started" and its "finished". */
  readonly loading: boolean;
  /** A load the adapter knows is coming, though the engine may not announce its start. */
  readonly expecting: 'load' | 'back' | null;
  /** The address of the load under way, or else of the page last reported. */
  readonly url: string | null;
  readonly lastFinishedUrl: string | null;
  /** Whether any load was ever asked for: before that, a finish is a frame's first blank. */
  readonly begun: boolean;
}

export const initialPageEventState: PageEventState = {
  loading: false,
  expecting: null,
  url: null,
  lastFinishedUrl: null,
  begun: false,
};

interface PageEventStep {
  state: PageEventState;
  emit: PageEvent[];
}

const idle = (url: string): PageEventState => ({
  loading: false,
  expecting: null,
  url,
  lastFinishedUrl: url,
  begun: true,
});

export function reducePageEvents(state: PageEventState, event: EngineEvent): PageEventStep {
  switch (event.type) {
    case 'requested':
      return { state: { ...state, expecting: event.kind, begun: true }, emit: [] };

    case 'documentStarted': {
      // A redirect or an early pushState while a document loads is the same load.
      const emit: PageEvent[] = state.loading ? [] : [{ kind: 'started', url: event.url }];
      return {
        state: { ...state, loading: true, expecting: null, url: event.url, begun: true },
        emit,
      };
    }

    case 'sameDocument':
      if (state.expecting === 'back' && !state.loading) {
        // The back step landed on a same-document entry: no finish will follow, so report the
        // step as a whole, or the spinner shown for it would never go.
        return {
          state: idle(event.url),
          emit: [
            { kind: 'started', url: event.url },
            { kind: 'finished', url: event.url },
          ],
        };
      }
      // pushState, #hash or the error page of a failed load.
      return { state, emit: [] };

    case 'finished': {
      if (!state.begun) return { state, emit: [] };
      const url = event.url ?? state.url ?? '';
      if (state.loading) {
        return { state: idle(url), emit: [{ kind: 'finished', url }] };
      }
      // An unread document is a new one: a frame fires load once per document.
      const lone =
        state.expecting !== null || event.url === null || event.url !== state.lastFinishedUrl;
      if (!lone) return { state, emit: [] }; // the same page reported finished again
      // A finish with no start: a failed load, which reports only its (faked) finish, or a
      // document whose start could not be seen.
      return {
        state: idle(url),
        emit: [
          { kind: 'started', url },
          { kind: 'finished', url },
        ],
      };
    }

    case 'noDocument': {
      if (!state.loading) return { state, emit: [] };
      const url = state.lastFinishedUrl ?? state.url ?? '';
      return { state: idle(url), emit: [{ kind: 'finished', url }] };
    }

    case 'failed':
      if (!state.loading) return { state, emit: [] };
      // The library sends its finish first; should one ever be missing, the load still ends here.
      return { state: idle(event.url), emit: [{ kind: 'finished', url: event.url }] };

    case 'viewRecreated':
      // A load cut short by the old view's end goes on in the new view, under the same "started".
      return { state: { ...initialPageEventState, loading: state.loading }, emit: [] };
  }
}

/** The reducer's state in one adapter, with its page events passed on to the delegate. */
export class PageEventFeed {
  private current: PageEventState = initialPageEventState;

  get state(): PageEventState {
    return this.current;
  }

  /** Returns the page events the engine event brought, whether or not a delegate heard them. */
  feed(event: EngineEvent, delegate: PageEventListener | null | undefined): readonly PageEvent[] {
    const { state, emit } = reducePageEvents(this.current, event);
    this.current = state;
    if (!delegate) return emit;
    for (const { kind, url } of emit) {
      // Not awaited: the web view reports and goes on, like the platform's own callbacks.
      if (kind === 'started') delegate.onPageStarted(url);
      else void delegate.onPageFinished(url);
    }
    return emit;
  }
}
