import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { accessibilitySlot } from '../../platform/accessibility';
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
  if (!useMounted()) return null;
  if (!loading) return <View testID="loading-overlay-empty" style={styles.empty} />;
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, styles.topLeft]}
      pointerEvents="box-none"
      {...accessibilitySlot.get().languageProps(TEXTS_LANGUAGE)}
    >
      {design.progressIndicator(label)}
    </View>
  );
}

/**
 * False in the first commit, true from the commit right after it. The web view sends its first
 * request as its container mounts, at the end of the first commit: the overlay's views and
 * styles are made after that request. A state change in a layout effect is rendered before the
 * screen is drawn, so the first frame still shows the spinner.
 */
function useMounted(): boolean {
  const [mounted, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the one later commit is the point
  useLayoutEffect(() => setMounted(true), []);
  return mounted;
}

const styles = StyleSheet.create({
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  empty: { position: 'absolute', width: 0, height: 0 },
});
