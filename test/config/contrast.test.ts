/*
 * Checks the contrast rules from the arithmetic up to the messages a build prints. Colours are
 * 32-bit ARGB numbers with alpha in the top byte, and a ratio runs from 1 to 21. The ratio cases
 * come first, then the warning made from one pair and its minimum, then the warnings for the real
 * theme values. The later expectations rest on the earlier ones: the button's 2.855 returns as
 * 2.85 in the theme's message.
 */
import {
  AA_TEXT_CONTRAST,
  contrastRatio,
  contrastWarning,
  designContrastWarnings,
} from '../../config/contrast';
import { themeValues } from '../../src/skeletons/theme_1/theme_values';

describe('contrastRatio', () => {
  // Figures from the WCAG 2 formula worked by hand (sRGB, 8-bit channels).
  it.each<[string, number, number, number | undefined, number]>([
    ['black on white', 0xff000000, 0xffffffff, undefined, 21],
    ['white on black (order does not matter)', 0xffffffff, 0xff000000, undefined, 21],
    ['a colour on itself', 0xffff6b01, 0xffff6b01, undefined, 1],
    ["the design's button: white on orange", 0xffffffff, 0xffff6b01, undefined, 2.855],
    ['#767676 on white, the lightest grey that passes', 0xff767676, 0xffffffff, undefined, 4.542],
    ['#777777 on white, one step lighter, fails', 0xff777777, 0xffffffff, undefined, 4.478],
    ["the design's message: #222222 on #F7F7F8", 0xff222222, 0xfff7f7f8, undefined, 14.86],
    [
      'half-transparent black text on white shows as #7F7F7F',
      0x80000000,
      0xffffffff,
      undefined,
      4.004,
    ],
    [
      'white on a half-transparent black fill over white',
      0xffffffff,
      0x80000000,
      0xffffffff,
      4.004,
    ],
    ['a fully transparent fill is the backdrop', 0xff000000, 0x00ff0000, 0xffffffff, 21],
    ["the backdrop's own alpha is ignored", 0xff000000, 0x00ff0000, 0x00ffffff, 21],
  ])('%s', (_name, foreground, fill, backdrop, expected) => {
    expect(contrastRatio(foreground, fill, backdrop)).toBeCloseTo(expected, 2);
  });

  // The accepted values are whole numbers from 0 to 0xFFFFFFFF; 0x100000000 is one past the end.
  // Each bad value is tried in both positions.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('rejects %s, which is no ARGB colour', (bad) => {
    expect(() => contrastRatio(bad, 0xffffffff)).toThrow(RangeError);
    expect(() => contrastRatio(0xffffffff, bad)).toThrow(RangeError);
  });
});

describe('contrastWarning', () => {
  const pair = { name: 'the label', fill: 0xffffffff, minimum: AA_TEXT_CONTRAST };

  // The printed ratio is cut to two decimals, not rounded: 4.478 reads 4.47. A failing ratio such
  // as 4.499 therefore cannot be printed as the 4.5 it falls short of.
  it.each<[number, string | null]>([
    [0xff767676, null],
    [
      0xff777777,
      "Low contrast: the label (0xFF777777 on 0xFFFFFFFF) is 4.47:1, below WCAG AA's 4.5:1.",
    ],
  ])('foreground %s', (foreground, expected) => {
    expect(contrastWarning({ ...pair, foreground })).toBe(expected);
  });
});

describe("the theme design's own check", () => {
  it("warns of the button's label and the spinner's arc, whose design colours stay", () => {
    // The two pairs have different minimums, 4.5 for the label and 3 for the arc. The same orange
    // scores lower in the second because its fill, #F7F7F8, is slightly darker than white.
    expect(designContrastWarnings(themeValues)).toEqual([
      "Low contrast: the button's label (the retry button) (0xFFFFFFFF on 0xFFFF6B01) is " +
        "2.85:1, below WCAG AA's 4.5:1.",
      "Low contrast: the progress indicator's arc (0xFFFF6B01 on 0xFFF7F7F8) is 2.66:1, " +
        "below WCAG AA's 3:1.",
    ]);
  });
});
