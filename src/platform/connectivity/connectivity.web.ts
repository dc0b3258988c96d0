import type { ConnectivityPlatform, ConnectivityResult } from './types';

/** navigator.connection (Network Information API) exists only in some engines (Chromium). */
interface NetworkInformationLike {
  type?: string;
}

/*
 * A browser only knows whether it is online at all: navigator.onLine. Where the engine also
 * tells the kind of link (Chromium on Android), a cellular link counts as mobile; every other
 * online state counts as Wi-Fi, which means "connected" just the same.
 */
export const platformConnectivity: ConnectivityPlatform = {
  async checkConnectivity(): Promise<ConnectivityResult> {
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    if (connection?.type === 'none') return 'none';
    return connection?.type === 'cellular' ? 'mobile' : 'wifi';
  },
};
