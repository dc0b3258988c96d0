import {
  circularBorderRadius,
  type DesignBoxValues,
  type DesignMainOptionsValues,
  type TextAlign,
  type TextDirection,
} from '../../core/design/design';

/**
 * The generated theme values, fixed when the app is generated. Kept apart from the theme's
 * components so that the build (app.config.ts, plain Node) can check them without React Native.
 */
export const themeValues = {
  alignmentOptions: { textDirection: 'rtl' as TextDirection, textAlign: 'right' as TextAlign },
  mainOptions: {
    elevation: 0,
    borderRadius: circularBorderRadius(0),
    borderColor: 0x00000000,
    borderWidth: 0,
    fontSize: 14,
    textColor: 0xff595959,
    backgroundColor: 0xfff7f7f8,
    contentTextColor: 0xff222222,
    contentFontSize: 18,
    accentColor: 0xffff9745,
  } satisfies DesignMainOptionsValues,
  buttonOptions: {
    elevation: 0,
    borderRadius: circularBorderRadius(30),
    borderColor: 0x00000000,
    borderWidth: 0,
    fontSize: 14,
    textColor: 0xffffffff,
    backgroundColor: 0xffff6b01,
  } satisfies DesignBoxValues,
  progressIndicatorOptions: { color: 0xffff6b01 },
} as const;
