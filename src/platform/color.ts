import { argbChannels, channelsHex } from '../app_facts';

/**
 * 0xAARRGGBB → a colour React Native's style accepts: `#RRGGBB` when opaque, else
 * `rgba(r, g, b, a)`. The colour parser of both renderers (@react-native/normalize-colors) tries
 * the six-digit form first; for any other form its first call also compiles its table of colour
 * names and its rgba expressions, which on the web lands in the app's first render.
 */
export function cssColor(argb: number): string {
  const channels = argbChannels(argb);
  const { alpha, red, green, blue } = channels;
  if (alpha === 0xff) return channelsHex(channels);
  return `rgba(${red}, ${green}, ${blue}, ${+(alpha / 255).toFixed(3)})`;
}
