// The build's check of the design's colours: it warns, the colours stay the design's.
import { argbChannels } from '../src/app_facts';

/** 0xAARRGGBB. */
type Color = number;

/** WCAG 2 AA: text below 18.66 px bold / 24 px regular (every text of this design). */
export const AA_TEXT_CONTRAST = 4.5;
/** WCAG 2 AA for graphical objects a user must see, such as the spinner's arc. */
const AA_NON_TEXT_CONTRAST = 3;

const OPAQUE_WHITE = 0xffffffff;

type Rgb = readonly [number, number, number];

/** `top` painted over the opaque `under` (source-over), as the screen shows it. */
function paintOver(top: Color, under: Rgb): Rgb {
  const { alpha, red, green, blue } = argbChannels(top);
  const a = alpha / 255;
  const mix = (c: number, u: number) => (c / 255) * a + u * (1 - a);
  return [mix(red, under[0]), mix(green, under[1]), mix(blue, under[2])];
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * WCAG 2 contrast ratio (1 to 21) of a foreground drawn on a fill. A translucent fill is first
 * painted over `backdrop` (what lies under it; its alpha is ignored), a translucent foreground
 * over that result.
 */
export function contrastRatio(
  foreground: Color,
  fill: Color,
  backdrop: Color = OPAQUE_WHITE,
): number {
  const { red, green, blue } = argbChannels(backdrop);
  const fillRgb = paintOver(fill, [red / 255, green / 255, blue / 255]);
  const a = luminance(paintOver(foreground, fillRgb));
  const c = luminance(fillRgb);
  return (Math.max(a, c) + 0.05) / (Math.min(a, c) + 0.05);
}

/** One foreground on one fill that a user must be able to tell apart. */
export interface ColourPair {
  /** What the user sees, for the warning: "the retry button's label". */
  readonly name: string;
  readonly foreground: Color;
  readonly fill: Color;
  /** What lies under a translucent fill. */
  readonly backdrop?: Color;
  readonly minimum: number;
}

const hex = (argb: Color) => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;

/** A warning naming the pair and its ratio when it falls below its minimum; null otherwise. */
export function contrastWarning(pair: ColourPair): string | null {
  const ratio = contrastRatio(pair.foreground, pair.fill, pair.backdrop);
  if (ratio >= pair.minimum) return null;
  // Floored, so a printed figure never reaches the minimum that it fails.
  const shown = Math.floor(ratio * 100) / 100;
  return (
    `Low contrast: ${pair.name} (${hex(pair.foreground)} on ${hex(pair.fill)}) is ` +
    `${shown.toFixed(2)}:1, below WCAG AA's ${pair.minimum}:1.`
  );
}

/** The colours of a design that draw something a user reads or must see. */
export interface DesignColours {
  readonly mainOptions: {
    readonly textColor: Color;
    readonly contentTextColor: Color;
    readonly backgroundColor: Color;
  };
  readonly buttonOptions: { readonly textColor: Color; readonly backgroundColor: Color };
  readonly progressIndicatorOptions: { readonly color: Color };
}

/** Each box's texts on its own fill, and the spinner on the main fill it turns over. */
function designColourPairs(design: DesignColours): ColourPair[] {
  const main = design.mainOptions;
  const button = design.buttonOptions;
  return [
    {
      name: 'the main text',
      foreground: main.textColor,
      fill: main.backgroundColor,
      minimum: AA_TEXT_CONTRAST,
    },
    {
      name: 'the main content text (the offline message)',
      foreground: main.contentTextColor,
      fill: main.backgroundColor,
      minimum: AA_TEXT_CONTRAST,
    },
    {
      name: "the button's label (the retry button)",
      foreground: button.textColor,
      fill: button.backgroundColor,
      backdrop: main.backgroundColor,
      minimum: AA_TEXT_CONTRAST,
    },
    {
      name: "the progress indicator's arc",
      foreground: design.progressIndicatorOptions.color,
      fill: main.backgroundColor,
      minimum: AA_NON_TEXT_CONTRAST,
    },
  ];
}

export function designContrastWarnings(design: DesignColours): string[] {
  return designColourPairs(design)
    .map(contrastWarning)
    .filter((warning): warning is string => warning !== null);
}
