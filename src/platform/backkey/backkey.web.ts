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
 * - The Escape key, in the app's document here and in the web view's document through
 *   pressBackKey (keys typed inside an iframe reach only the iframe's document). An unconsumed
 *   Escape does nothing: leaving the page on Escape would surprise a browser user.
 */

const guardState = { qorvanBackGuard: true } as const;
const handlers: BackKeyHandler[] = [];
let installed = false;
let ended = false;

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'qorvanBackGuard' in state;
}

function armGuard(): void {
  if (!ended && !onGuard()) window.history.pushState(guardState, '');
}

/** Offers one press to the handlers, last added first; answers whether one consumed it. */
export function pressBackKey(): boolean {
  if (ended) return true;
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

/** After the app ended, presses reach nothing and the browser's back is the browser's own. */
export function endBackKey(): void {
  ended = true;
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown);
}

function onPopState(): void {
  // Arriving on the guard is a forward step back into the app, not a press.
  if (ended || onGuard()) return;
  if (pressBackKey()) armGuard();
  else window.history.back();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape' && !event.defaultPrevented && pressBackKey()) {
    event.preventDefault();
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
}

export const browserBackKey: BackKeyPlatform = {
  addListener(handler: BackKeyHandler): Subscription {
    install();
    handlers.push(handler);
    // After an unconsumed step the guard is gone; a new handler wants the browser's back again.
    armGuard();
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
};
