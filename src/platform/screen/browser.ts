import type { ScreenPlatform } from './types';

/**
 * The library has no initial metrics in a browser. A browser window has no system bars, so
 * its document with no insets is the answer; where a phone's browser reports cut-outs
 * (env(safe-area-inset-*)), the provider's first measurement corrects it.
 */
export const browserScreen: ScreenPlatform = {
  initialMetrics: () => ({
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  }),
};
