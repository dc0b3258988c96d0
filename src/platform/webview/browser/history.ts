/**
 * The web view's own account of its entries in the browser. A frame's `navigation.canGoBack`
 * answers false, and its history cannot be read at all, while it shows a document of another
 * origin or the engine's error page; and the entries of a document list only its own origin's.
 * The joint session history (window.history) spans them all but says neither where the frame
 * stands nor whose entries are whose. So the adapter counts the entries it saw the frame make:
 * - a document it can read tells how it was reached (`navigation.activation`), and a
 *   same-document change tells it through `currententrychange`;
 * - a document it cannot read was reached by the navigation the previous document announced,
 *   or, when that one could not be read either, by a new entry exactly when the joint
 *   history grew (a link is the common case; a traversal or a replacement keeps its length).
 * A go-back asked for while another is under way waits for it to land: a second back() of
 * the same document would go to the same entry as the first.
 */

export type EntryChange = 'push' | 'replace' | 'reload' | 'traverse';

export interface FrameHistory {
  /** The frame's entries behind the current one. */
  readonly behind: number;
  readonly ahead: number;
  /** window.history.length when last seen. */
  readonly length: number;
  /** No site document committed yet: the first one replaces the frame's initial blank. */
  readonly fresh: boolean;
  /** A go-back the adapter asked for is under way (already counted). */
  readonly goingBack: boolean;
  /** Go-backs asked for while one was under way, each started when the one before lands. */
  readonly waitingBacks: number;
  /** How many go-backs were started: one more tells the adapter to send one. */
  readonly goBacksStarted: number;
}

export type HistoryEvent =
  /**
   * The frame's document or its entry changed, and how is known; `delta` is the traversal's
   * distance when known, `sameOriginBehind` what the document's own entry list shows behind it.
   */
  | {
      type: 'changed';
      how: EntryChange;
      delta: number | null;
      sameOriginBehind: number | null;
      length: number;
    }
  /** A document committed that was reached by a navigation nobody could see. */
  | { type: 'unseen'; length: number }
  /** A step back one entry is asked for (and one can be made). */
  | { type: 'back' };

export const initialFrameHistory = (length: number): FrameHistory => ({
  behind: 0,
  ahead: 0,
  length,
  fresh: true,
  goingBack: false,
  waitingBacks: 0,
  goBacksStarted: 0,
});

function moved(state: FrameHistory, delta: number, length: number): FrameHistory {
  const behind = Math.max(0, state.behind + delta);
  const ahead = Math.max(0, state.ahead - delta);
  return { ...state, behind, ahead, length, goingBack: false };
}

/** Starts a go-back, counted at once. */
function startGoingBack(state: FrameHistory): FrameHistory {
  // Should the step not land in the frame, the next press ends the app instead of stepping the
  // app's own window back.
  const counted = state.behind > 0 ? moved(state, -1, state.length) : state;
  return { ...counted, goingBack: true, goBacksStarted: state.goBacksStarted + 1 };
}

/** While a step is under way: whether an entry lies behind those the asked-for steps will take. */
export function entryLeftBehind(state: FrameHistory): boolean {
  return state.behind - state.waitingBacks > 0;
}

export function reduceFrameHistory(state: FrameHistory, event: HistoryEvent): FrameHistory {
  if (event.type === 'back') {
    if (!state.goingBack) return startGoingBack(state);
    return entryLeftBehind(state) ? { ...state, waitingBacks: state.waitingBacks + 1 } : state;
  }
  const landed = landedOn(state, event);
  if (landed.waitingBacks === 0) return landed;
  // Counted again on the way, fewer entries lie behind than were asked for.
  if (landed.behind === 0) return { ...landed, waitingBacks: 0 };
  return startGoingBack({ ...landed, waitingBacks: landed.waitingBacks - 1 });
}

/** Where the frame stands after it changed entry or document. */
function landedOn(
  state: FrameHistory,
  event: Exclude<HistoryEvent, { type: 'back' }>,
): FrameHistory {
  if (state.fresh) {
    return {
      ...initialFrameHistory(event.length),
      fresh: false,
      goBacksStarted: state.goBacksStarted,
    };
  }
  let next: FrameHistory;
  if (event.type === 'unseen') {
    next =
      event.length > state.length
        ? { ...state, behind: state.behind + 1, ahead: 0, length: event.length }
        : { ...state, length: event.length };
    return { ...next, goingBack: false };
  }
  switch (event.how) {
    case 'push':
      next = { ...state, behind: state.behind + 1, ahead: 0, length: event.length };
      break;
    case 'replace':
    case 'reload':
      next = { ...state, length: event.length };
      break;
    case 'traverse':
      if (state.goingBack) next = { ...state, length: event.length };
      else if (event.delta !== null) next = moved(state, event.delta, event.length);
      // Direction unknown (an entry of another origin): back, unless nothing lies behind.
      else next = moved(state, state.behind > 0 ? -1 : 1, event.length);
      break;
  }
  const behind = Math.max(next.behind, event.sameOriginBehind ?? 0);
  return { ...next, behind, goingBack: false };
}
