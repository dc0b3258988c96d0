import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardFrame } from './keyboard';

/** The display's size, insets and text scale; a new object whenever one of them changes. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
  readonly scale: number;
  readonly insets: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
  readonly orientation: 'portrait' | 'landscape';
  /** How much of the display the on-screen keyboard takes at the bottom; 0 while it is hidden. */
  readonly keyboardHeight: number;
}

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
