import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { RaisedSurfaceProps, TurningViewProps } from './types';

/*
 * The browser moves these with CSS animations and transitions (react-native-web turns the
 * styles below into keyframes and transitions): off the script's thread, and without
 * react-native-web's Animated, which would put its own script and the list views it brings
 * before the app's first frame.
 */

// Styles react-native-web knows and React Native's types do not.
const webOnly = (style: Record<string, unknown>) => style as ViewStyle;

// Keyframes need a style sheet: react-native-web writes inline styles as style attributes.
const styles = StyleSheet.create({
  turning: webOnly({
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});

export function TurningView({ periodMs, style, ...props }: TurningViewProps) {
  return (
    <View
      {...props}
      style={[style, styles.turning, webOnly({ animationDuration: `${periodMs}ms` })]}
    />
  );
}

/** The shadow grows with the elevation: no shadow at 0, 4 px down and 10 px of blur at 8. */
function shadowAt(elevation: number): string {
  const level = elevation / 8;
  return `0px ${4 * level}px ${10 * level}px rgba(0, 0, 0, 0.3)`;
}

export function RaisedSurface({ elevation, durationMs, style, children }: RaisedSurfaceProps) {
  return (
    <View
      style={[
        style,
        webOnly({
          boxShadow: shadowAt(elevation),
          transitionProperty: 'box-shadow',
          transitionDuration: `${durationMs}ms`,
          // Ease-out quadratic, as Easing.out(Easing.quad) on the phone.
          transitionTimingFunction: 'cubic-bezier(0.5, 1, 0.89, 1)',
        }),
      ]}
    >
      {children}
    </View>
  );
}
