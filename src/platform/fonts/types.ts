/** The family every text of the app falls back to. */
export const APP_FONT_FAMILY = 'AppGlobalFont';
