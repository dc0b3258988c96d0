/** Where focus goes after a change of the body, so that it never stays on what went away. */
export type FocusMove = 'retryButton' | 'webView' | 'stay';

/**
 * The offline view takes focus from the covered web view (which screen readers and keys can no
 * longer reach) and gives it back when the web view returns; any other change leaves it be.
 */
export function focusMove(wasConnected: boolean, isConnected: boolean): FocusMove {
  if (wasConnected === isConnected) return 'stay';
  return isConnected ? 'webView' : 'retryButton';
}
