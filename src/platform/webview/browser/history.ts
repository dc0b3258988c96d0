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
 * A back step asked for while another is under way waits for it to land: a second back() of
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
  /** A back step the adapter asked for is under way (already counted). */
  readonly steppingBack: boolean;
  /** Back steps asked for while one was under way, each started when the one before lands. */
  readonly waitingBacks: number;
  /** How many back steps were started: one more tells the adapter to send one. */
  readonly backStepsStarted: number;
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
  steppingBack: false,
  waitingBacks: 0,
  backStepsStarted: 0,
});

function moved(state: FrameHistory, delta: number, length: number): FrameHistory {
  const behind = Math.max(0, state.behind + delta);
  const ahead = Math.max(0, state.ahead - delta);
  return { ...state, behind, ahead, length, steppingBack: false };
}

/** Starts a back step, counted at once. */
function startBack(state: FrameHistory): FrameHistory {
  // Should the step not land in the frame, the next press ends the app instead of stepping the
  // app's own window back.
  const counted = state.behind > 0 ? moved(state, -1, state.length) : state;
  return { ...counted, steppingBack: true, backStepsStarted: state.backStepsStarted + 1 };
}

/** While a step is under way: whether an entry lies behind those the asked-for steps will take. */
export function entryLeftBehind(state: FrameHistory): boolean {
  return state.behind - state.waitingBacks > 0;
}

export function reduceFrameHistory(state: FrameHistory, event: HistoryEvent): FrameHistory {
  if (event.type === 'back') {
    if (!state.steppingBack) return startBack(state);
    return entryLeftBehind(state) ? { ...state, waitingBacks: state.waitingBacks + 1 } : state;
  }
  const landed = landedOn(state, event);
  if (landed.waitingBacks === 0) return landed;
  // Counted again on the way, fewer entries lie behind than were asked for.
  if (landed.behind === 0) return { ...landed, waitingBacks: 0 };
  return startBack({ ...landed, waitingBacks: landed.waitingBacks - 1 });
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
      backStepsStarted: state.backStepsStarted,
    };
  }
  let next: FrameHistory;
  if (event.type === 'unseen') {
    next =
      event.length > state.length
        ? { ...state, behind: state.behind + 1, ahead: 0, length: event.length }
        : { ...state, length: event.length };
    return { ...next, steppingBack: false };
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
      if (state.steppingBack) next = { ...state, length: event.length };
      else if (event.delta !== null) next = moved(state, event.delta, event.length);
      // Direction unknown (an entry of another origin): back, unless nothing lies behind.
      else next = moved(state, state.behind > 0 ? -1 : 1, event.length);
      break;
  }
  const behind = Math.max(next.behind, event.sameOriginBehind ?? 0);
  return { ...next, behind, steppingBack: false };
}

/**
 * The browser's own back while the offline view covers the frame. The frame's entries follow
 * the app's in the joint session history, so that back would step the hidden frame back (the
 * page that failed, kept for retry, would be lost); a frame's traversals cannot be cancelled.
 * On the phone the system's back takes the app away instead, its web view untouched. So while
 * covered, the app's window holds one entry of its own after the frame's: the back leaves that
 * entry (the frame stays), and the app goes on out of the joint history in one traversal, past
 * its own and the frame's entries, as the phone's app leaves. The entry is taken away again
 * when the frame shows, so that the back key's steps find the history as the frame made it.
 */
export class CoverEntry {
  /** The joint history's index of the app's first entry. */
  private readonly appFirst: number;
  /** The cover entry's index while the app's window stands on it, else null. */
  private onCover: number | null = null;
  private covered = false;
  /** The app's own step off the cover entry, under way: resolves once it has landed. */
  private leaving: { done: Promise<void>; landed: () => void } | null = null;
  private listening = false;

  constructor(private readonly win: Window) {
    // At the app's start its window's entries end the joint history: the app's first one lies
    // as many entries before the last as the window's own index says.
    const own = win.navigation?.currentEntry?.index ?? 0;
    this.appFirst = Math.max(0, win.history.length - 1 - own);
  }

  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) this.push();
    else void this.leave();
  }

  /**
   * Steps off the cover entry, if the app's window stands on it; resolves once it has. A step
   * of the frame waits for it: started first, that step would take the window off the cover
   * entry itself, and this one would then step the frame back once more.
   */
  leave(): Promise<void> {
    if (this.onCover === null) return Promise.resolve();
    if (!this.leaving) {
      let landed = () => {};
      const done = new Promise<void>((resolve) => (landed = resolve));
      this.leaving = { done, landed };
      this.win.history.back();
    }
    return this.leaving.done;
  }

  private push(): void {
    if (!this.listening) {
      this.listening = true;
      // The controller lives as long as the app: the subscription is never undone.
      this.win.addEventListener('popstate', this.onPopState);
    }
    if (this.onCover !== null) return;
    // The entry keeps the state of the one it follows: the app's own readers of its state
    // (the back key's guard) find it the same.
    const state: unknown = this.win.history.state;
    this.win.history.pushState(
      { ...(typeof state === 'object' && state !== null ? state : {}), webViewCover: true },
      '',
    );
    this.onCover = this.win.history.length - 1;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    if (typeof state === 'object' && state !== null && 'webViewCover' in state) return;
    const cover = this.onCover;
    if (cover === null) return;
    this.onCover = null;
    const leaving = this.leaving;
    if (leaving) {
      this.leaving = null;
      leaving.landed();
      return;
    }
    if (!this.covered) return;
    // Out of the app: from the entry before the cover to the one before the app's first.
    const steps = cover - this.appFirst;
    if (this.appFirst > 0) this.win.history.go(-steps);
    // Nothing lies before the app: the back leads nowhere and the cover holds it again.
    else this.push();
  };
}
