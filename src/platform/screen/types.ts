import type { ComponentType, ReactNode } from 'react';

/** The display's size, insets and text scale; a new object whenever one of them changes. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
  readonly scale: number;
  readonly insets: Insets;
  readonly orientation: 'portrait' | 'landscape';
  /** How much of the display the on-screen keyboard takes at the bottom; 0 while it is hidden. */
  readonly keyboardHeight: number;
}

export interface KeyboardFrame {
  /** Where the keyboard's top edge is, in screen coordinates. */
  screenY: number;
  height: number;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface ScreenPlatform {
  /**
   * Gives the tree below the window's safe-area insets, from its first commit: nothing waits
   * for an inset event, and the web view is drawn at once.
   */
  SafeAreaRoot: ComponentType<{ children: ReactNode }>;
  /** The insets the system bars and cut-outs take from the window; a hook. */
  useSafeAreaInsets(): Insets;
  /** A body kept clear of the system bars, the cut-outs and the on-screen keyboard. */
  SafeAreaFrame: ComponentType<{ children: ReactNode }>;
}
