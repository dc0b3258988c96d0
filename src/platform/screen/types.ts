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
