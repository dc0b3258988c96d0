import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { MotionPlatform, RaisedSurfaceProps, TurningViewProps } from './types';

function TurningView({ periodMs, style, ...props }: TurningViewProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn, periodMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View {...props} style={[style, { transform: [{ rotate }] }]} />;
}

function RaisedSurface({ elevation, durationMs, style, children }: RaisedSurfaceProps) {
  const [shown] = useState(() => new Animated.Value(elevation));
  const target = useRef(elevation);
  useEffect(() => {
    // Mounted at its elevation: nothing to move. An animation of no distance would still run
    // on the JS thread and render a frame each tick for its whole duration.
    if (elevation === target.current) return;
    target.current = elevation;
    Animated.timing(shown, {
      toValue: elevation,
      duration: durationMs,
      easing: Easing.out(Easing.quad),
      // Elevation is a layout-thread style the native driver cannot animate.
      useNativeDriver: false,
    }).start();
  }, [shown, elevation, durationMs]);
  return <Animated.View style={[style, { elevation: shown }]}>{children}</Animated.View>;
}

export const platformMotion: MotionPlatform = { TurningView, RaisedSurface };
