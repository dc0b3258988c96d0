import { browserFonts } from './browser';
import { fontsGate } from './gate';

export * from './types';
export * from './family';
export { browserFonts as platformFonts };
export const AppFontsGate = fontsGate(browserFonts);
