/*
 * Combines window size, safe-area insets and keyboard height into one memoized object.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useKeyboardFrame } from './keyboard';
import { screenSlot } from './slot';
import type { ScreenMetrics } from './types';

/** The display's metrics, with the insets of the installed screen service; a hook. */
export function useScreenMetrics(): ScreenMetrics {
  const { width, height, fontScale, scale } = useWindowDimensions();
  // The slot must be filled before the first render, since get throws on an empty one. Taking the
  // insets apart lets the memo below compare four numbers, not an object's identity.
  const { top, right, bottom, left } = screenSlot.get().useSafeAreaInsets();
  const keyboardHeight = useKeyboardFrame()?.height ?? 0;
  // A square window counts as portrait: 600 by 600 fails width > height.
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
