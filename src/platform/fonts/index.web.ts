import { browserFonts } from './fonts.web';
import { fontsGate } from './gate';

export type * from './types';
export { APP_FONT_FAMILY } from './family';
export { browserFonts as platformFonts };
export const AppFontsGate = fontsGate(browserFonts);
