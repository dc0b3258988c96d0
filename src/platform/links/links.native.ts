import { Linking } from 'react-native';

import { openOutsideApp } from '../../../modules/outside-launch';
import type { IncomingLinksPlatform } from './types';

/**
 * React Native reads the address of the intent that started the activity, and reports the ones
 * that reach it while it runs (the activity is singleTask, so a link comes as a new intent).
 */
export const platformIncomingLinks: IncomingLinksPlatform = {
  initialLink: () => Linking.getInitialURL(),
  addListener: (handler) => Linking.addEventListener('url', ({ url }) => handler(url)),
  openOutsideApp,
};
