/** The family every text of the app falls back to; the Android build embeds it under this name. */
export const APP_FONT_FAMILY = 'AppGlobalFont';
