import { fontsSlot } from './slot';
import type { AppFontsGateProps } from './types';

/**
 * A gate around texts in the app's family: they show once it can be drawn, so none flashes in a
 * fallback. Only texts wait; the rest of the screen (the web view above all) does not.
 */
export function AppFontsGate({ children }: AppFontsGateProps) {
  return fontsSlot.get().useAppFonts() ? children : null;
}
