/**
 * Turns what react-native-webview 13.16.1 reports on Android into one "page started" and one
 * "page finished" per real main-frame load.
 *
 * What the library sends (RNCWebViewClient / WebViewShared):
 * - `onLoadStart` comes from `doUpdateVisitedHistory`, i.e. when a navigation commits. It also
 *   fires for pushState/replaceState and #hash changes, and for the error page that follows a
 *   failed load; none of those is followed by `onLoad`. Its `loading` flag is
 *   `!lastLoadFailed && progress != 100`: true while a new document is loading, false for a
 *   same-document change of a finished page and for an error page.
 * - `onLoad` comes from `onPageFinished`, and also from `onReceivedError`, which fakes a finish
 *   before it sends `onError`. A failed load therefore shows no `onLoadStart` before its finish.
 * - `onPageFinished` may fire more than once for the same document.
 * - The initial load, back/forward steps and loads the app starts are never offered to the
 *   navigation callback, so the adapter tells this reducer itself when it expects a load.
 */

export type PageEvent = 'started' | 'finished';

export type LibraryEvent =
  /** The adapter started or allowed a main-frame load (a load command, an allowed request). */
  | { type: 'requested'; kind: 'load' | 'back' }
  | { type: 'loadStart'; url: string; loading: boolean }
  | { type: 'loadFinish'; url: string }
  | { type: 'loadError'; url: string }
  /** A new native view replaced the old one (its renderer process was gone). */
  | { type: 'viewRecreated' };

export interface PageEventState {
  /** Between a reported "started" and its "finished". */
  readonly loading: boolean;
  /** A load the adapter knows is coming, though the library may not announce its start. */
  readonly expecting: 'load' | 'back' | null;
  readonly lastFinishedUrl: string | null;
}

export const initialPageEventState: PageEventState = {
  loading: false,
  expecting: null,
  lastFinishedUrl: null,
};

export interface PageEventStep {
  state: PageEventState;
  emit: PageEvent[];
}

export function reducePageEvents(state: PageEventState, event: LibraryEvent): PageEventStep {
  switch (event.type) {
    case 'requested':
      return { state: { ...state, expecting: event.kind }, emit: [] };

    case 'loadStart':
      if (event.loading) {
        // A new document committed; a redirect or an early pushState while it loads is the same load.
        const emit: PageEvent[] = state.loading ? [] : ['started'];
        return { state: { ...state, loading: true, expecting: null }, emit };
      }
      if (state.expecting === 'back' && !state.loading) {
        // The back step landed on a same-document entry: no finish will follow, so report the
        // step as a whole, or the spinner shown for it would never go.
        return {
          state: { loading: false, expecting: null, lastFinishedUrl: event.url },
          emit: ['started', 'finished'],
        };
      }
      // pushState, #hash or the error page of a failed load.
      return { state, emit: [] };

    case 'loadFinish': {
      if (state.loading) {
        return {
          state: { loading: false, expecting: null, lastFinishedUrl: event.url },
          emit: ['finished'],
        };
      }
      const lone = state.expecting !== null || event.url !== state.lastFinishedUrl;
      if (!lone) return { state, emit: [] }; // the same page reported finished again
      // A finish with no start: a failed load, which reports only its (faked) finish.
      return {
        state: { loading: false, expecting: null, lastFinishedUrl: event.url },
        emit: ['started', 'finished'],
      };
    }

    case 'loadError':
      if (!state.loading) return { state, emit: [] };
      // The library sends its finish first; should one ever be missing, the load still ends here.
      return {
        state: { loading: false, expecting: null, lastFinishedUrl: event.url },
        emit: ['finished'],
      };

    case 'viewRecreated':
      // A load cut short by the old view's end goes on in the new view, under the same "started".
      return { state: { ...initialPageEventState, loading: state.loading }, emit: [] };
  }
}
