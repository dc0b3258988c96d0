import { registerRootComponent } from 'expo';
import { flushSync } from 'react-dom';

import type { RootPlatform } from './types';

/*
 * react-dom's root renders its first tree in a scheduler task after the bundle's script; the
 * browser paints the empty page in between. Flushed, the first render and commit (and with
 * them the web view's first request) finish inside the script, and the first frame painted
 * already holds the app.
 */
export const platformRoot: RootPlatform = {
  register(root) {
    flushSync(() => registerRootComponent(root));
  },
};
