import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardFrame } from './keyboard';
import type { ScreenMetrics } from './types';

export function useScreenMetrics(): ScreenMetrics {
  const { width, height, fontScale, scale } = useWindowDimensions();
  const { top, right, bottom, left } = useSafeAreaInsets();
  const keyboardHeight = useKeyboardFrame()?.height ?? 0;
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
}
