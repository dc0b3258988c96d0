import type { ConnectivityResult } from '../../platform/connectivity';
import { uriScheme } from '../../platform/uri_scheme';
import { DOCUMENT_SCHEMES, type NavigationDecision } from '../../platform/webview';
import type { LinkPolicy } from './link_policy';

/**
 * Schemes the web view shows as a page of its own. Any other scheme names another app, and
 * Android's web view, asked to load one, replaces the site with net::ERR_UNKNOWN_URL_SCHEME.
 * javascript: runs in the page; file: and content: stay here too: the web view refuses them
 * (file and content access are off), and handing a file: address to another app throws
 * FileUriExposedException on Android 7+.
 */
const PAGE_SCHEMES: ReadonlySet<string> = new Set([...DOCUMENT_SCHEMES, 'javascript', 'content']);

export function isPageScheme(scheme: string | undefined): boolean {
  return scheme !== undefined && PAGE_SCHEMES.has(scheme);
}

export { LAUNCH_SCHEMES } from '../../app_facts';

/**
 * A web address follows the marker alone: a plain substring test, case-sensitive — the engine
 * has already lower-cased the scheme, so "TEL:" can only survive in a path or query, where it
 * is not the marker. An address of any scheme the web view cannot show as a page goes to the
 * phone as well. An address with no scheme at all is left to the web view, which resolves it.
 */
export function linkDecision(address: string, policy: LinkPolicy): NavigationDecision {
  if (address.includes(policy.externalLinkMarker)) return 'prevent';
  const scheme = uriScheme(address);
  return scheme === undefined || isPageScheme(scheme) ? 'navigate' : 'prevent';
}

/** Only Wi-Fi and mobile count as connected; any other answer, or none at all, does not. */
export function isConnectedAnswer(answer: ConnectivityResult | undefined | null): boolean {
  return answer === 'wifi' || answer === 'mobile';
}

export type BackKeyAction = 'goBack' | 'popPage' | 'exitProcess';

export function backKeyAction(canGoBack: boolean, canPop: boolean): BackKeyAction {
  if (canGoBack) return 'goBack';
  return canPop ? 'popPage' : 'exitProcess';
}
