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

/** 0xAARRGGBB → `rgba(r, g, b, a)`, the form React Native's style accepts for any alpha. */
export function cssColor(argb: number): string {
  const { alpha, red, green, blue } = argbChannels(argb);
  return `rgba(${red}, ${green}, ${blue}, ${+(alpha / 255).toFixed(3)})`;
}

/** 0xAARRGGBB → `#RRGGBB`, the form Android's colour resources take; alpha is dropped. */
export function rgbHex(argb: number): string {
  const { red, green, blue } = argbChannels(argb);
  return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
