/** The web view container's flags: what it shows, and what the page it holds did. */
export interface ContainerFlags {
  /** True shows the web view; false the offline view in its place. */
  readonly _isConnected: boolean;
  /** True while a page loads: the spinner lies over the web view. */
  readonly _isLoadingPage: boolean;
  /**
   * The page the web view holds failed to load, so retry loads it again. Android's web view
   * reports a failed load finished first and the error after it, so the failure is kept until
   * the next page starts, not cleared by a finished page.
   */
  readonly _heldPageFailed: boolean;
}

export const initialContainerFlags: ContainerFlags = {
  _isConnected: true,
  _isLoadingPage: true,
  _heldPageFailed: false,
};

export type ContainerEvent =
  | { readonly kind: 'pageStarted' }
  /** A connectivity check answered: the one after a finished page, or retry's own. */
  | { readonly kind: 'checked'; readonly connected: boolean }
  | { readonly kind: 'resourceError'; readonly isForMainFrame: boolean }
  | { readonly kind: 'retry' }
  /** The back key, while the web view has history: the step back is sent right after. */
  | { readonly kind: 'goingBack' };

/**
 * What the container asks of the platform after the change: retry over a page that failed
 * loads it again; over a page that loaded fine it keeps the page and asks for the network again.
 */
export type ContainerCommand = 'reload' | 'checkConnectivity';

export interface ContainerTransition {
  readonly flags: ContainerFlags;
  readonly then?: ContainerCommand;
}

/**
 * Once offline, only retry brings the web view back: a connected answer never sets
 * `_isConnected`, so one "none" among overlapping checks shows the offline view whatever the
 * order the answers arrive in.
 */
export function containerTransition(
  flags: ContainerFlags,
  event: ContainerEvent,
): ContainerTransition {
  switch (event.kind) {
    case 'pageStarted':
      return { flags: { ...flags, _isLoadingPage: true, _heldPageFailed: false } };
    case 'checked':
      return {
        flags: event.connected
          ? { ...flags, _isLoadingPage: false }
          : { ...flags, _isConnected: false, _isLoadingPage: false },
      };
    case 'resourceError':
      // A failed image or script of the page leaves the page itself loaded.
      return { flags: event.isForMainFrame ? { ...flags, _heldPageFailed: true } : flags };
    case 'retry':
      return {
        flags: { ...flags, _isConnected: true, _isLoadingPage: true },
        then: flags._heldPageFailed ? 'reload' : 'checkConnectivity',
      };
    case 'goingBack':
      return { flags: { ...flags, _isLoadingPage: true } };
  }
}
