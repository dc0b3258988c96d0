/**
 * What the app and its build must agree on, in one module that imports nothing: the build
 * (app.config.ts, config/, plugins/, scripts/, bench/) reads these and no other file of the app.
 */

/** The family every text of the app falls back to; the Android build embeds it under this name. */
export const APP_FONT_FAMILY = 'AppGlobalFont';

/**
 * Schemes whose handlers the app must be able to see for Linking.canOpenURL (Android 11+
 * package visibility): the marker's, the browser's, and those sites commonly link to.
 */
export const LAUNCH_SCHEMES = [
  'tel',
  'http',
  'https',
  'mailto',
  'sms',
  'smsto',
  'mms',
  'geo',
  'market',
  'whatsapp',
  'tg',
] as const;

/** Whether a parsed address is a web address: http or https, the schemes a site is served on. */
export function hasWebScheme(url: URL): boolean {
  // React Native's URL keeps the scheme as written; the scheme is case-insensitive.
  const scheme = url.protocol.toLowerCase();
  return scheme === 'http:' || scheme === 'https:';
}

/** Parses an absolute http(s) address, or throws saying what is wrong with it. */
export function parseSiteAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`"${address}" is not an absolute address`);
  }
  if (!hasWebScheme(url)) {
    throw new Error(`"${address}" must use the scheme http or https, not ${url.protocol}`);
  }
  return url;
}

/**
 * How the one device-log line starts that the app writes once its first page has finished (the
 * page's address follows): the start-up figures of `npm run e2e:android` look for it.
 */
export const FIRST_PAGE_LOG_LINE = 'First page finished: ';

/**
 * The generated design's colours that draw something a user reads or must see (0xAARRGGBB):
 * the theme's values take them from here, the build checks their contrast and paints the
 * window and the launch screen in the main background.
 */
export const DESIGN_COLOURS = {
  mainOptions: {
    textColor: 0xff595959,
    contentTextColor: 0xff222222,
    backgroundColor: 0xfff7f7f8,
    // Drawn on the default launcher icons (npm run icons), not behind any text.
    accentColor: 0xffff9745,
  },
  buttonOptions: { textColor: 0xffffffff, backgroundColor: 0xffff6b01 },
  progressIndicatorOptions: { color: 0xffff6b01 },
} as const;

/**
 * The characters of the app's texts beyond printable ASCII (which the app's font always keeps):
 * the font is cut down to them. A test holds this to the text table.
 */
export const TEXT_CHARACTERS = '،آابتثجحخدرزسشصضطظعغفقلمنهوپژکگی';

export interface ArgbChannels {
  /** 0 to 255 each. */
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** Splits a 32-bit ARGB value (alpha in the top byte); throws for anything else. */
export function argbChannels(argb: number): ArgbChannels {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`${argb} is not a 32-bit ARGB colour`);
  }
  return {
    // Division, not `>>`: bitwise operators work on signed 32 bits and would turn alpha ≥ 0x80 negative.
    alpha: Math.floor(argb / 0x1000000),
    red: (argb >> 16) & 0xff,
    green: (argb >> 8) & 0xff,
    blue: argb & 0xff,
  };
}

/** Split channels → `#RRGGBB`; alpha is dropped. */
export function channelsHex({ red, green, blue }: ArgbChannels): string {
  return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** 0xAARRGGBB → `#RRGGBB`, the form Android's colour resources take; alpha is dropped. */
export function rgbHex(argb: number): string {
  return channelsHex(argbChannels(argb));
}
