import type { AppFontsGateProps, FontsPlatform } from './types';

/**
 * A gate around texts in the app's family: they show once it can be drawn, so none flashes in a
 * fallback. Only texts wait; the rest of the screen (the web view above all) does not.
 */
export function fontsGate(fonts: FontsPlatform) {
  return function AppFontsGate({ children }: AppFontsGateProps) {
    return fonts.useAppFonts() ? children : null;
  };
}
