/**
 * What the page that hosts the web app may tell its web view, as `webViewFrameHost` on its
 * window before the app's script runs. Without it, the frame loads the site's own addresses.
 * - A host may serve the site's pages from another address than the site's own (the frame can
 *   be observed only on the app's origin): the frame then loads `toFrame` of each address,
 *   while the link rule and the page events see the site's addresses, as on the phone.
 * - A navigation that the server answers with a download leaves the frame's document as it
 *   was, and the browser tells the page nothing of it; the server does, through the host.
 */
export interface FrameHost {
  /** The address the frame loads for an address of the site. */
  toFrame(address: string): string;
  /** The site's address for an address the frame shows. */
  toSite(address: string): string;
  /**
   * Calls the listener with the frame's address of every navigation the server answered with
   * a download; answers the undoing of the subscription.
   */
  onDownload?(listener: (frameAddress: string) => void): () => void;
}

const sameAddress = (address: string): string => address;

export const unchangedAddresses: FrameHost = { toFrame: sameAddress, toSite: sameAddress };

function isFrameHost(value: unknown): value is FrameHost {
  const host = value as Partial<FrameHost> | null | undefined;
  return (
    typeof host?.toFrame === 'function' &&
    typeof host.toSite === 'function' &&
    (host.onDownload === undefined || typeof host.onDownload === 'function')
  );
}

/** The host the page installed, or the site's addresses unchanged. */
export function frameHostOf(win: Window | undefined): FrameHost {
  const host: unknown = (win as { webViewFrameHost?: unknown } | undefined)?.webViewFrameHost;
  return isFrameHost(host) ? host : unchangedAddresses;
}
