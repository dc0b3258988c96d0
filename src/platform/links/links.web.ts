import type { IncomingLinksPlatform } from './types';

/**
 * A browser starts no app from a link: nothing arrives. Another app is another browsing
 * context, as for the launcher.
 */
export const platformIncomingLinks: IncomingLinksPlatform = {
  initialLink: async () => null,
  addListener: () => ({ remove() {} }),
  async openOutsideApp(url) {
    window.open(url, '_blank', 'noopener');
  },
};
