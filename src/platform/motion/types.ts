import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export interface TurningViewProps extends ViewProps {
  /** One full turn, at an even speed, again and again while mounted. */
  periodMs: number;
}

export interface RaisedSurfaceProps {
  /** The elevation to show; a change moves there over `durationMs`, easing out. */
  elevation: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Views that move: the spinner's arc and a button's rise. */
export interface MotionPlatform {
  TurningView: ComponentType<TurningViewProps>;
  RaisedSurface: ComponentType<RaisedSurfaceProps>;
}
