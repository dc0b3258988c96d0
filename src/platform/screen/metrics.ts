/*
 * Builds a metrics hook bound to one platform's insets, so no slot is read while rendering.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useKeyboardFrame } from './keyboard';
import type { ScreenMetrics, ScreenPlatform } from './types';

/** The screen-metrics hook over a platform's insets. */
export function screenMetricsHook({ useSafeAreaInsets }: ScreenPlatform): () => ScreenMetrics {
  // Call the factory once at module level: a hook made anew in each render would be a different
  // function every time.
  return function useScreenMetrics(): ScreenMetrics {
    const { width, height, fontScale, scale } = useWindowDimensions();
    // Called without its platform object, so an implementation cannot rely on `this`.
    const { top, right, bottom, left } = useSafeAreaInsets();
    const keyboardHeight = useKeyboardFrame()?.height ?? 0;
    // The same object comes back until a listed number changes, so consumers can compare it by
    // identity.
    return useMemo(
      () => ({
        width,
        height,
        fontScale,
        scale,
        insets: { top, right, bottom, left },
        orientation: width > height ? 'landscape' : 'portrait',
        keyboardHeight,
      }),
      [width, height, fontScale, scale, top, right, bottom, left, keyboardHeight],
    );
  };
}
