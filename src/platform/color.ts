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

/**
 * 0xAARRGGBB → a colour React Native's style accepts: `#RRGGBB` when opaque, else
 * `rgba(r, g, b, a)`. The colour parser of both renderers (@react-native/normalize-colors) tries
 * the six-digit form first; for any other form its first call also compiles its table of colour
 * names and its rgba expressions, which on the web lands in the app's first render.
 */
export function cssColor(argb: number): string {
  const channels = argbChannels(argb);
  const { alpha, red, green, blue } = channels;
  if (alpha === 0xff) return hexOf(channels);
  return `rgba(${red}, ${green}, ${blue}, ${+(alpha / 255).toFixed(3)})`;
}

/** 0xAARRGGBB → `#RRGGBB`, the form Android's colour resources take; alpha is dropped. */
export function rgbHex(argb: number): string {
  return hexOf(argbChannels(argb));
}

function hexOf({ red, green, blue }: ArgbChannels): string {
  return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
