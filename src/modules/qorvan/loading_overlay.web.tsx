import { useCallback, useLayoutEffect, useState } from 'react';

import { accessibilitySlot } from '../../platform/accessibility';
import { Box, type BoxStyle } from '../../platform/box';
import { rootSlot } from '../../platform/root';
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
 * page. While none loads, an empty view of no size holds its place.
 */
export function LoadingOverlay({ loading, design, label }: LoadingOverlayProps) {
  const mounted = useMounted();
  const { first, adoptFirst } = useFirstSpinner(loading, label);
  if (!mounted) return null;
  if (!loading) return <Box testID="loading-overlay-empty" style={empty} />;
  return (
    <Box
      testID="loading-overlay"
      style={topLeft}
      pointerEvents="none"
      ref={first ? adoptFirst : undefined}
      {...accessibilitySlot.get().languageProps(TEXTS_LANGUAGE)}
    >
      {first ? null : design.progressIndicator(label)}
    </Box>
  );
}

/**
 * The spinner the page drew before the app's script ran (a release page: the root service's
 * first document) stands for the app's own until the first page no longer loads: the overlay
 * takes that element in, and draws its own from the next page on. Where the page drew none
 * (development), `first` is false from the start. The phone's overlay (loading_overlay.tsx) is
 * this one without the page's spinner.
 */
function useFirstSpinner(loading: boolean, label: string) {
  const root = rootSlot.get();
  const [first, setFirst] = useState(() => root.firstSpinnerWaiting?.() === true);
  // Adjusted while rendering, as React allows for a component's own state: a page that is no
  // longer loading ends the first spinner before anything is drawn without it.
  if (first && !loading) setFirst(false);
  const adoptFirst = useCallback(
    (host: unknown) => {
      if (host) root.adoptFirstSpinner?.(host, label);
    },
    [root, label],
  );
  // The first page may finish before this overlay ever showed, and the offline view replaces
  // the overlay: either way the page's spinner goes.
  useLayoutEffect(() => {
    if (!first) root.dropFirstSpinner?.();
  }, [root, first]);
  useLayoutEffect(() => () => root.dropFirstSpinner?.(), [root]);
  return { first, adoptFirst };
}

/**
 * False in the first commit, true from the commit right after it. The web view sends its first
 * request as its container mounts, at the end of the first commit: the overlay's views and
 * styles, the first of the toolkit's own views drawn, are made after that request (the start-up
 * seam: platform/first_document.ts). A state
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
