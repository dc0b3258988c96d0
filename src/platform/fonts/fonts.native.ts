import type { FontsPlatform } from './types';

/** On Android the family is embedded in the app at build time and ready at the first frame. */
export const platformFonts: FontsPlatform = {
  load: () => {},
  useAppFonts: () => true,
};
