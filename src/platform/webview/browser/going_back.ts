import type { EngineEvent } from '../page_events';
import { observableWindow, type FrameElement } from './frame_element';
import {
  entryLeftBehind,
  initialFrameHistory,
  reduceFrameHistory,
  type FrameHistory,
  type HistoryEvent,
} from './history';

const noop = () => {};

/**
 * The browser web view's going back: the frame's entries as it counts them (history.ts), the
 * go-backs it sends the frame, one at a time, and the cover entry that keeps the browser's own
 * back off the frame while the offline view covers it.
 */
export class GoingBack {
  private history: FrameHistory = initialFrameHistory(0);
  private readonly cover: CoverEntry;

  constructor(
    /** Where the page events go: it tells that it expects a go-back's load. */
    private readonly report: (event: EngineEvent) => void,
    private readonly element: FrameElement,
    win: Window,
  ) {
    this.cover = new CoverEntry(win);
  }

  canGoBack(frame: HTMLIFrameElement): boolean {
    // While a step is under way, the frame's document still answers for the entry it leaves;
    // the steps already asked for are counted off the entries behind.
    if (this.history.goingBack) return entryLeftBehind(this.history);
    return this.history.behind > 0 || observableWindow(frame)?.navigation?.canGoBack === true;
  }

  goBack(frame: HTMLIFrameElement): void {
    if (!this.canGoBack(frame)) return;
    if (this.note({ type: 'back' })) this.sendGoBack(frame);
  }

  /**
   * Counts a change of the frame's entry or document. Answers whether it starts a go-back
   * (one that waited for this change to land), which the caller then sends.
   */
  note(event: HistoryEvent): boolean {
    const started = this.history.goBacksStarted;
    this.history = reduceFrameHistory(this.history, event);
    return this.history.goBacksStarted > started;
  }

  /** Sends the go-back just started to the frame. */
  sendGoBack(frame: HTMLIFrameElement): void {
    this.report({ type: 'requested', kind: 'back' });
    const win = observableWindow(frame);
    const navigation = win?.navigation;
    if (navigation?.canGoBack) {
      // The promises of back() belong to the document that unloads and never settle.
      const result = navigation.back();
      result.committed?.catch(noop);
      result.finished?.catch(noop);
    } else {
      // The entry behind is another origin's (or the current one is): the joint session
      // history, which any document's history.back() walks, holds it.
      (win ?? window).history.back();
    }
  }

  /** Each document brings its own navigation object: its same-document changes count too. */
  watch(win: Window): void {
    const navigation = win.navigation;
    navigation?.addEventListener('currententrychange', (event) => {
      const entry = navigation.currentEntry;
      const from = event.from;
      const goBackWaits = this.note({
        type: 'changed',
        how: event.navigationType ?? 'replace',
        delta: entry && from.index >= 0 ? entry.index - from.index : null,
        sameOriginBehind: entry?.index ?? null,
        length: window.history.length,
      });
      const frame = this.element.current;
      if (goBackWaits && frame) this.sendGoBack(frame);
    });
  }

  setCovered(covered: boolean): void {
    this.cover.setCovered(covered);
  }

  /** Steps the app's window off its cover entry, if it stands on it; resolves once it has. */
  leaveCover(): Promise<void> {
    return this.cover.leave();
  }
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
class CoverEntry {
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
