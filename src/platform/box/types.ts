import type { ReactNode } from 'react';
import type { View } from 'react-native';

/** The layout a box takes: the few view styles the screens' wrappers use. */
export interface BoxStyle {
  /** The box's share of its parent's free space: a positive number, read alike by CSS. */
  flex?: number;
  flexGrow?: number;
  position?: 'absolute' | 'relative';
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  width?: number;
  height?: number;
  alignItems?: 'flex-start';
  justifyContent?: 'flex-start';
  backgroundColor?: string;
  overflow?: 'hidden';
  direction?: 'ltr';
}

/** A plain view: a flex column that holds other views and draws nothing but its background. */
export interface BoxProps {
  testID?: string;
  style?: BoxStyle;
  /** 'none': neither the box nor what it holds takes touches. */
  pointerEvents?: 'auto' | 'none';
  /** 'no-hide-descendants': screen readers skip the box and all it holds. */
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  /** The text direction of what it holds, where the platform has one per view (the web). */
  dir?: 'ltr';
  ref?: (host: View | null) => void;
  children?: ReactNode;
}
