import { BackHandler } from 'react-native';

import type { BackKeyPlatform } from './types';

export * from './types';

/** Handlers run last-added first; the first to answer true consumes the key. */
export const phoneBackKey: BackKeyPlatform = {
  addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
};
