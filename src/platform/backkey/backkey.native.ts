import { BackHandler } from 'react-native';

import type { BackKeyPlatform } from './types';

/** Handlers run last-added first; the first to answer true consumes the key. */
export const platformBackKey: BackKeyPlatform = {
  addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
};
