import { uriScheme } from '../platform/uri_scheme';
import { UriFormatError } from './uri';

/**
 * What the app takes from an Android `intent:` address
 * (`intent://host/path#Intent;scheme=…;package=…;S.browser_fallback_url=…;end`), read the way
 * android.content.Intent.parseUri reads it. Only what a plain view link can carry is kept:
 * component, action, category, selector and every other extra are dropped, so the address can
 * never start an app's private activity or pass it data.
 */
export interface IntentUri {
  /** The address the intent views (`scheme://host/path`); undefined when it names no scheme. */
  target: string | undefined;
  /** The app the intent was meant for, when its name is a valid Android package name. */
  packageName: string | undefined;
  /** The decoded `S.browser_fallback_url`, as written (any scheme). */
  fallback: string | undefined;
}

const FRAGMENT = '#Intent;';
const FALLBACK_KEY = 'browser_fallback_url';
const SCHEME_NAME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Percent-decoding as Uri.decode does it, except that a malformed escape fails. */
function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Parses an `intent:` address; undefined for an address of any other scheme. One pass over the
 * text: each parameter is found by indexOf from where the last one ended. Throws UriFormatError
 * where Intent.parseUri would throw (a parameter without its ';', no closing `end`).
 */
export function parseIntentUri(address: string): IntentUri | undefined {
  if (uriScheme(address) !== 'intent') return undefined;
  const result: IntentUri = { target: undefined, packageName: undefined, fallback: undefined };
  // Android takes the last '#' as the start of the parameters, so the data may hold others.
  const hash = address.lastIndexOf('#');
  if (hash < 0 || !address.startsWith(FRAGMENT, hash)) return result;
  let scheme: string | undefined;
  let inSelector = false;
  let i = hash + FRAGMENT.length;
  while (!address.startsWith('end', i)) {
    const semi = address.indexOf(';', i);
    if (semi < 0) throw new UriFormatError(address, 'intent parameter without its ;');
    const start = i;
    i = semi + 1;
    if (semi === start + 3 && address.startsWith('SEL', start)) inSelector = true;
    // The selector's own parameters name a second intent, which is never started.
    if (inSelector) continue;
    // Only three keys matter: every other parameter is passed over without being copied.
    if (address.startsWith('scheme=', start)) scheme = decode(address.slice(start + 7, semi));
    else if (address.startsWith('package=', start)) {
      result.packageName = decode(address.slice(start + 8, semi));
    } else if (address.startsWith('S.', start)) {
      // Searched within the parameter: an '=' further on would cost a scan per parameter.
      const extra = address.slice(start + 2, semi);
      const eq = extra.indexOf('=');
      const key = eq < 0 ? '' : extra.slice(0, eq);
      if (key === FALLBACK_KEY || (key.includes('%') && decode(key) === FALLBACK_KEY)) {
        result.fallback = decode(extra.slice(eq + 1));
      }
    }
  }
  if (result.packageName !== undefined && !PACKAGE_NAME.test(result.packageName)) {
    result.packageName = undefined;
  }
  const rest = address.slice('intent:'.length, hash);
  if (scheme !== undefined && SCHEME_NAME.test(scheme)) result.target = `${scheme}:${rest}`;
  return result;
}
