/**
 * The preview can relay a real site onto its own origin (npm run preview -- --url): the frame
 * then loads the site from the preview's origin, where the app can observe it, while the app
 * and its link rule keep working with the real addresses, as on the phone. These two map an
 * address between the two origins; an address of any other origin, or one that does not parse,
 * is returned as it is.
 */
export interface RelayOrigins {
  /** The real site's origin, e.g. https://their.site */
  readonly real: string;
  /** The preview's own origin, which relays it, e.g. http://127.0.0.1:8090 */
  readonly local: string;
}

function moved(address: string, from: string, to: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.origin !== from) return address;
  return `${to}${url.pathname}${url.search}${url.hash}`;
}

/** The address the frame loads for an address of the real site. */
export function toRelayedAddress(address: string, relay: RelayOrigins | null): string {
  return relay ? moved(address, relay.real, relay.local) : address;
}

/** The address the phone would see for an address the frame shows. */
export function toRealAddress(address: string, relay: RelayOrigins | null): string {
  return relay ? moved(address, relay.local, relay.real) : address;
}
