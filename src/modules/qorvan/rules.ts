import type { ConnectivityResult } from '../../platform/connectivity';
import type { NavigationDecision } from '../../platform/webview';

/**
 * A plain substring test, case-sensitive: the engine has already lower-cased the scheme, so
 * "TEL:" can only survive in a path or query, where it is not the marker.
 */
export function linkDecision(address: string, marker: string): NavigationDecision {
  return address.includes(marker) ? 'prevent' : 'navigate';
}

/** Only Wi-Fi and mobile count as connected; any other answer, or none at all, does not. */
export function isConnectedAnswer(answer: ConnectivityResult | undefined | null): boolean {
  return answer === 'wifi' || answer === 'mobile';
}

export type BackKeyAction = 'stepBack' | 'popPage' | 'exitProcess';

export function backKeyAction(canGoBack: boolean, canPop: boolean): BackKeyAction {
  if (canGoBack) return 'stepBack';
  return canPop ? 'popPage' : 'exitProcess';
}
