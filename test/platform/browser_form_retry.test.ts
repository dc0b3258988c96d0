/*
 * Checks how a retry is decided from three facts about the held entry: whether it was posted,
 * whether it failed, and whether there is a page to go back to.
 */
import {
  retryAction,
  type HeldEntry,
  type RetryAction,
} from '../../src/platform/webview/browser_form_retry';

describe('what a retry does with the entry the browser web view holds', () => {
  // Unposted entries reload whatever the other two values are here. A post steps back only when it
  // failed and canGoBack is true; a failed post with canGoBack false gives 'stay'.
  it.each<{ name: string; entry: HeldEntry; canGoBack: boolean; action: RetryAction }>([
    {
      name: 'a page that failed loads again',
      entry: { posted: false, failed: true },
      canGoBack: true,
      action: 'reload',
    },
    {
      name: 'a page that loaded loads again',
      entry: { posted: false, failed: false },
      canGoBack: false,
      action: 'reload',
    },
    {
      name: 'a failed post steps back to the form',
      entry: { posted: true, failed: true },
      canGoBack: true,
      action: 'stepBack',
    },
    {
      name: 'a failed post with nothing behind stays',
      entry: { posted: true, failed: true },
      canGoBack: false,
      action: 'stay',
    },
    {
      name: 'a post whose page loaded stays',
      entry: { posted: true, failed: false },
      canGoBack: true,
      action: 'stay',
    },
  ])('$name', ({ entry, canGoBack, action }) => {
    expect(retryAction(entry, canGoBack)).toBe(action);
  });
});
