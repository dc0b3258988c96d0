import type { LaunchMode, UrlLauncherPlatform } from './types';

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/*
 * "Another application" in a browser is another browsing context: the address opens in a new
 * tab or window (the browser hands tel:, mailto: and the like to the system's handler from
 * there). The app's own window is never navigated (react-native-web's Linking.openURL would).
 * With 'noopener' window.open answers null even when it opened the window, so null is not a
 * refusal; only an exception (the browser refused the address) rejects, with "Could not launch"
 * and the address like the app's own report. A popup blocker's silent refusal cannot be told
 * apart and counts as launched.
 */
export const platformUrlLauncher: UrlLauncherPlatform = {
  async canLaunchUrl(url: string): Promise<boolean> {
    return parses(url);
  },
  async launchUrl(url: string, _options: { mode: LaunchMode }): Promise<void> {
    if (!parses(url)) throw new Error(`"${url}" is not an address that can be launched`);
    try {
      window.open(url, '_blank', 'noopener');
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Could not launch ${url}: ${reason}`, { cause: error });
    }
  },
};
