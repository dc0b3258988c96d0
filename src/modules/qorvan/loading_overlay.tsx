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

const styles = StyleSheet.create({
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  empty: { position: 'absolute', width: 0, height: 0 },
});
