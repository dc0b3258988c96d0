import { registerRootComponent } from 'expo';

import type { RootPlatform } from './types';

export const androidRoot: RootPlatform = {
  register: (root) => registerRootComponent(root),
};
