import { registerRootComponent } from 'expo';

import type { RootPlatform } from './types';

/** A phone's app draws everything itself: React Native creates the native web view. */
export const platformRoot: RootPlatform = {
  register: (root) => registerRootComponent(root),
  firstSpinnerWaiting: () => false,
  adoptFirstSpinner: () => {},
  dropFirstSpinner: () => {},
};
