import { Linking } from 'react-native';

import type { UrlLauncherPlatform } from './types';

/**
 * Android's Linking opens every address with ACTION_VIEW in another app (the only mode there
 * is). canOpenURL answers true only for schemes the manifest declares under <queries>.
 */
export const platformUrlLauncher: UrlLauncherPlatform = {
  canLaunchUrl: (url) => Linking.canOpenURL(url),
  async launchUrl(url) {
    await Linking.openURL(url);
  },
};
