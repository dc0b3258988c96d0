export interface FontsPlatform {
  /** A hook: true once the app's font family can be drawn; nothing is shown before then. */
  useAppFonts(): boolean;
}
