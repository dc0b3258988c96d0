import type { ReactNode } from 'react';

import { Box } from '../box';
import type { Insets, ScreenPlatform } from './types';

/*
 * The preview's page does not ask for viewport-fit=cover, so a browser (a phone's included)
 * keeps it inside the safe area: every env(safe-area-inset-*) is 0 and nothing covers it.
 * react-native-web has no on-screen keyboard events either. The safe-area library would
 * measure those zeros after the first commit (an element styled with env(), a forced layout, a
 * second render); here they are known.
 */
const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

function SafeAreaRoot({ children }: { children: ReactNode }) {
  return children;
}

function SafeAreaFrame({ children }: { children: ReactNode }) {
  return (
    <Box testID="safe-area-frame" style={fill}>
      {children}
    </Box>
  );
}

const fill = { flex: 1 } as const;

export const platformScreen: ScreenPlatform = {
  SafeAreaRoot,
  useSafeAreaInsets: () => NO_INSETS,
  SafeAreaFrame,
};
