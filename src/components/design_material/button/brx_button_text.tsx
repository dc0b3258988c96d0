/*
 * Draws a filled button as two nested boxes: a raised surface that carries the background and
 * elevation, and inside it a pressable that carries border, ripple, touch handling and label. Two
 * pieces of local state feed the drawing. The latest interaction event picks the elevation, and
 * the measured size decides how far touches reach beyond the drawn edge. Colours, radii, font size
 * and resting elevation come from the options passed in, while the minimum size, padding and
 * raised elevations are fixed here.
 */
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, type LayoutChangeEvent, type View } from 'react-native';

import {
  resolveTextAlign,
  type DesignAlignmentOptions,
  type DesignButtonOptions,
} from '../../../core/design/design';
import { edgeInsetsAll } from '../../../core/design/geometry';
import { ThemedText } from '../../../core/design/themed_text';
import { cssColor } from '../../../platform/color';
import { APP_FONT_FAMILY } from '../../../platform/fonts';
import { motionSlot } from '../../../platform/motion';

/**
 * The text is both the drawn label and what a screen reader announces.
 */
export interface BrxButtonTextProps {
  alignmentOptions: DesignAlignmentOptions;
  buttonOptions: DesignButtonOptions;
  onPressed: () => void;
  text: string;
  /** The pressable's host view, for moving focus to the button. */
  ref?: Ref<View>;
}

/**
 * React Native counts padding inside the minimum size: at 36 high, 12 above and 12 below leave 12
 * for text and border, so taller text makes the button grow.
 */
const BUTTON_PADDING = edgeInsetsAll(12);
const MIN_WIDTH = 88;
const MIN_HEIGHT = 36;
/** Material's minimum touch target; a smaller drawn button still takes touches this far out. */
const MIN_TOUCH_TARGET = 48;
/**
 * Resting has no entry because its elevation comes from the design; any other interaction needs
 * one here.
 */
const ELEVATION = { hovered: 4, focused: 4, pressed: 8, disabled: 0 } as const;
const ELEVATION_MS = 200;

/**
 * One value, not a set of flags: each event replaces whatever the one before it set.
 */
type Interaction = 'rest' | 'hovered' | 'focused' | 'pressed';

/** A filled text button whose whole look comes from the design's options. */
export function BrxButtonText({
  alignmentOptions,
  buttonOptions,
  onPressed,
  text,
  ref,
}: BrxButtonTextProps) {
  const [interaction, setInteraction] = useState<Interaction>('rest');
  // Starting at the minimum gives the first render a usable slop before any layout is measured: 0
  // sideways and (48 - 36) / 2 = 6 above and below.
  const [size, setSize] = useState({ width: MIN_WIDTH, height: MIN_HEIGHT });
  const elevation = interaction === 'rest' ? buttonOptions.elevation : ELEVATION[interaction];

  // The slop computed from this size moves no box, so storing it does not set off another layout.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  // Each side gets half of what is missing. A button 100 wide and 36 high gets 0 and 6, so touches
  // cover 100 by 48; without the floor at 0, the width would give -26.
  const slopX = Math.max(0, (MIN_TOUCH_TARGET - size.width) / 2);
  const slopY = Math.max(0, (MIN_TOUCH_TARGET - size.height) / 2);
  // Only the x radius of each corner is used, so corners are drawn circular. Both boxes take the
  // same radii, which keeps the border and the clipped ripple on the background's outline.
  const radius = buttonOptions.borderRadius;

  const { RaisedSurface } = motionSlot.get();
  return (
    <RaisedSurface
      elevation={elevation}
      durationMs={ELEVATION_MS}
      style={[
        styles.surface,
        {
          borderTopLeftRadius: radius.topLeft.x,
          borderTopRightRadius: radius.topRight.x,
          borderBottomLeftRadius: radius.bottomLeft.x,
          borderBottomRightRadius: radius.bottomRight.x,
          backgroundColor: cssColor(buttonOptions.backgroundColor),
        },
      ]}
    >
      <Pressable
        ref={ref}
        testID="brx-button-text"
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onPressed}
        onPressIn={() => setInteraction('pressed')}
        onPressOut={() => setInteraction('rest')}
        onHoverIn={() => setInteraction('hovered')}
        onHoverOut={() => setInteraction('rest')}
        onFocus={() => setInteraction('focused')}
        onBlur={() => setInteraction('rest')}
        onLayout={onLayout}
        hitSlop={{ left: slopX, right: slopX, top: slopY, bottom: slopY }}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: false }}
        style={[
          styles.button,
          {
            borderTopLeftRadius: radius.topLeft.x,
            borderTopRightRadius: radius.topRight.x,
            borderBottomLeftRadius: radius.bottomLeft.x,
            borderBottomRightRadius: radius.bottomRight.x,
            // React Native draws borders inside the box's edge.
            borderColor: cssColor(buttonOptions.borderColor),
            borderWidth: buttonOptions.borderWidth,
          },
        ]}
      >
        {/* The family is the button's own; every other text property comes from the theme. */}
        <ThemedText
          style={{
            color: cssColor(buttonOptions.textColor),
            fontSize: buttonOptions.fontSize,
            fontFamily: APP_FONT_FAMILY,
            textAlign: resolveTextAlign(alignmentOptions.textAlign, alignmentOptions.textDirection),
            writingDirection: alignmentOptions.textDirection,
          }}
        >
          {text}
        </ThemedText>
      </Pressable>
    </RaisedSurface>
  );
}

/**
 * Both boxes carry the minimum; on the outer one alone, a short text could leave the pressable
 * smaller than the surface drawn around it.
 */
const styles = StyleSheet.create({
  surface: { minWidth: MIN_WIDTH, minHeight: MIN_HEIGHT },
  button: {
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    paddingLeft: BUTTON_PADDING.left,
    paddingTop: BUTTON_PADDING.top,
    paddingRight: BUTTON_PADDING.right,
    paddingBottom: BUTTON_PADDING.bottom,
    justifyContent: 'center',
    alignItems: 'center',
    // The ripple stays inside the rounded shape.
    overflow: 'hidden',
  },
});
