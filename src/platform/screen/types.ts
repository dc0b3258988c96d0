/** The display's size, insets and text scale; a new object whenever one of them changes. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
  readonly scale: number;
  readonly insets: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
  readonly orientation: 'portrait' | 'landscape';
  /** How much of the display the on-screen keyboard takes at the bottom; 0 while it is hidden. */
  readonly keyboardHeight: number;
}

export interface KeyboardFrame {
  /** Where the keyboard's top edge is, in screen coordinates. */
  screenY: number;
  height: number;
}

/** The window's frame and its safe-area insets, as the safe-area provider takes them. */
export interface SafeAreaMetrics {
  readonly frame: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  readonly insets: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
}

export interface ScreenPlatform {
  /**
   * The metrics the safe-area provider starts from. Without them it draws nothing until its
   * first inset event, and the web view would wait for it.
   */
  initialMetrics(): SafeAreaMetrics | null;
}
