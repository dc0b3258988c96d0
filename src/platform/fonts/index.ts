import { androidFonts } from './android';
import { fontsGate } from './gate';

export * from './types';
export * from './family';
export { androidFonts as platformFonts };
export const AppFontsGate = fontsGate(androidFonts);
