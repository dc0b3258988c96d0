import { StyleSheet, View } from 'react-native';

import type { Design } from '../../../core/design/design';
import { cssColor } from '../../../platform/color';
import { motionSlot } from '../../../platform/motion';
import { alignmentStyle, type PreLoader } from './brx_pre_loader';

export interface LoaderBaseProps extends PreLoader {
  design: Design;
  /** What a screen reader says of the indicator. */
  label: string;
}

/**
 * The basic pre-loader: an endlessly turning arc in the design's indicator colour on no track,
 * placed at its alignment in all the space it is given.
 */
export function LoaderBase({ design, label, padding, alignment }: LoaderBaseProps) {
  return (
    <View
      testID="pre-loader"
      pointerEvents="none"
      style={[
        styles.box,
        alignmentStyle(alignment),
        {
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        },
      ]}
    >
      <CircularProgressIndicator
        color={cssColor(design.progressIndicatorOptions.color)}
        label={label}
      />
    </View>
  );
}

const ARC_WIDTH = 4;
const DIAMETER = 36;
const TURN_MS = 1000;

/**
 * Android's own spinner (ActivityIndicator) has a fixed arc width and no track setting, so the
 * arc is half of a ring coloured on a transparent track, turned without end.
 */
function CircularProgressIndicator({ color, label }: { color: string; label: string }) {
  const { TurningView } = motionSlot.get();
  return (
    <TurningView
      testID="progress-indicator"
      periodMs={TURN_MS}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // Indeterminate: busy, with no value. react-native-web reads only the aria- form.
      aria-busy
      style={[styles.arc, { borderTopColor: color, borderRightColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  arc: {
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER / 2,
    borderWidth: ARC_WIDTH,
    borderColor: 'transparent',
  },
});
