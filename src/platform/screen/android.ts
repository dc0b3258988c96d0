import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { ScreenPlatform } from './types';

/** The native module hands the window's metrics over as a constant, with no round trip. */
export const androidScreen: ScreenPlatform = {
  initialMetrics: () => initialWindowMetrics,
};
