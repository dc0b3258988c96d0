import { androidFonts } from './fonts.native';
import { fontsGate } from './gate';

export type * from './types';
export { APP_FONT_FAMILY } from './family';
export { androidFonts as platformFonts };
export const AppFontsGate = fontsGate(androidFonts);
