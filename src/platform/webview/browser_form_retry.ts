/** The entry a web view holds when the user retries it. */
export interface HeldEntry {
  /** Its document was asked for with a form post. */
  posted: boolean;
  /** Its load failed: the engine shows its error page instead. */
  failed: boolean;
}

/** What a retry does: load the entry again, step back from it, or leave it as it is. */
export type RetryAction = 'reload' | 'stepBack' | 'stay';

/**
 * The browser's error page belongs to another origin, so the app never learns why a post
 * failed: the form may have reached the server. Loading it again would either send it twice
 * or, as a GET of its address, drop what the user sent. Stepping back shows the page that held
 * the form, with what the user typed. A post whose page did load reached the server: it stays.
 */
export function retryAction(entry: HeldEntry, canGoBack: boolean): RetryAction {
  if (!entry.posted) return 'reload';
  return entry.failed && canGoBack ? 'stepBack' : 'stay';
}
