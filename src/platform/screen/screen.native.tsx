import type { ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { SafeAreaFrame } from './safe_area_frame';
import type { ScreenPlatform } from './types';

/**
 * The native module hands the window's metrics over as a constant, with no round trip; without
 * them the provider draws nothing until its first inset event.
 */
function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

export const platformScreen: ScreenPlatform = { SafeAreaRoot, useSafeAreaInsets, SafeAreaFrame };
