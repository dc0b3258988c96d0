import { useLayoutEffect, useState } from 'react';

import { accessibilitySlot } from '../../platform/accessibility';
import { Box, type BoxStyle } from '../../platform/box';
import type { Design } from '../../skeletons/theme_1/design';
import { TEXTS_LANGUAGE } from './texts';

export interface LoadingOverlayProps {
  loading: boolean;
  design: Design;
  /** What a screen reader calls the spinner. */
  label: string;
}

/**
 * The spinner over the top-left of the web view while a page loads; touches pass through to the
 * page. While none loads, an empty view of no size holds its place. The browser's overlay
 * (loading_overlay.web.tsx) draws the same and adopts the spinner its first page drew.
 */
export function LoadingOverlay({ loading, design, label }: LoadingOverlayProps) {
  if (!useMounted()) return null;
  if (!loading) return <Box testID="loading-overlay-empty" style={empty} />;
  return (
    <Box
      testID="loading-overlay"
      style={topLeft}
      pointerEvents="none"
      {...accessibilitySlot.get().languageProps(TEXTS_LANGUAGE)}
    >
      {design.progressIndicator(label)}
    </Box>
  );
}

/**
 * False in the first commit, true from the commit right after it. The web view sends its first
 * request as its container mounts, at the end of the first commit: the overlay's views and
 * styles, the first of the toolkit's own views drawn, are made after that request. A state
 * change in a layout effect is rendered before the screen is drawn, so the first frame still
 * shows the spinner.
 */
function useMounted(): boolean {
  const [mounted, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the one later commit is the point
  useLayoutEffect(() => setMounted(true), []);
  return mounted;
}

const topLeft: BoxStyle = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  alignItems: 'flex-start',
  justifyContent: 'flex-start',
};
const empty: BoxStyle = { position: 'absolute', width: 0, height: 0 };
