export type * from './types';
export { APP_FONT_FAMILY } from './family';
export { AppFontsGate } from './gate';
export { fontsSlot } from './slot';
