/*
 * Hands the app's root component to Expo, which registers it for drawing.
 */
import { registerRootComponent } from 'expo';

import type { RootPlatform } from './types';

export const platformRoot: RootPlatform = {
  register: (root) => registerRootComponent(root),
};
