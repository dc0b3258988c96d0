import type { BackKeyHandler, BackKeyPlatform, Subscription } from './types';

/*
 * A browser has no back key. Two things stand in for it:
 * - The browser's own back. The app keeps a guard entry on top of its own history entry; when
 *   a back step leaves the guard, the app sees a popstate and treats it as one press. Entries
 *   that the web view's same-origin iframe adds go into the same joint session history AFTER the
 *   guard, so the browser walks back through the site first (the iframe steps back by itself and
 *   the web view reports the page as started) and reaches the guard only when the site has no
 *   history left: that press goes to the handlers, which end the app. A consumed press puts the
 *   guard back; an unconsumed one (no handler wants it, e.g. while the offline view is shown)
 *   finishes the browser's own step back, out of the app, like the system's back action.
 * - The Escape key in the app's document (the web view passes on the keys typed in its frame,
 *   which would otherwise reach only the frame's document). An unconsumed Escape does nothing:
 *   leaving the page on Escape would surprise a browser user.
 */

const guardState = { qorvanBackGuard: true } as const;

export class BrowserBackKey implements BackKeyPlatform {
  private readonly handlers: BackKeyHandler[] = [];
  private installed = false;
  private ended = false;

  constructor(private readonly win: Window) {}

  addListener(handler: BackKeyHandler): Subscription {
    this.install();
    this.handlers.push(handler);
    // After an unconsumed step the guard is gone; a new handler wants the browser's back again.
    this.armGuard();
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        const index = this.handlers.lastIndexOf(handler);
        if (index >= 0) this.handlers.splice(index, 1);
      },
    };
  }

  /** Offers one press to the handlers, last added first; answers whether one consumed it. */
  press(): boolean {
    if (this.ended) return true;
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  /** After the app ended, presses reach nothing and the browser's back is the browser's own. */
  stop(): void {
    this.ended = true;
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.removeEventListener('keydown', this.onKeyDown);
  }

  private install(): void {
    if (this.installed || this.ended) return;
    this.installed = true;
    this.win.addEventListener('popstate', this.onPopState);
    this.win.addEventListener('keydown', this.onKeyDown);
  }

  private onGuard(): boolean {
    const state: unknown = this.win.history.state;
    return typeof state === 'object' && state !== null && 'qorvanBackGuard' in state;
  }

  private armGuard(): void {
    if (!this.ended && !this.onGuard()) this.win.history.pushState(guardState, '');
  }

  private readonly onPopState = (): void => {
    // Arriving on the guard is a forward step back into the app, not a press.
    if (this.ended || this.onGuard()) return;
    if (this.press()) this.armGuard();
    else this.win.history.back();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && !event.defaultPrevented && this.press()) {
      event.preventDefault();
    }
  };
}

/** The app's back key; the process ends it with the app. */
export const platformBackKey = new BrowserBackKey(window);
