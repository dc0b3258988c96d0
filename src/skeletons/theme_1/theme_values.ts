import { DESIGN_COLOURS } from '../../app_facts';
import {
  circularBorderRadius,
  type DesignBoxValues,
  type DesignMainOptionsValues,
  type TextAlign,
  type TextDirection,
} from '../../core/design/design';

/**
 * The generated theme values, fixed when the app is generated. Its colours come from the
 * facts the build shares (src/app_facts.ts), which checks their contrast.
 */
export const themeValues = {
  alignmentOptions: { textDirection: 'rtl' as TextDirection, textAlign: 'right' as TextAlign },
  mainOptions: {
    elevation: 0,
    borderRadius: circularBorderRadius(0),
    borderColor: 0x00000000,
    borderWidth: 0,
    fontSize: 14,
    textColor: DESIGN_COLOURS.mainOptions.textColor,
    backgroundColor: DESIGN_COLOURS.mainOptions.backgroundColor,
    contentTextColor: DESIGN_COLOURS.mainOptions.contentTextColor,
    contentFontSize: 18,
    accentColor: DESIGN_COLOURS.mainOptions.accentColor,
  } satisfies DesignMainOptionsValues,
  buttonOptions: {
    elevation: 0,
    borderRadius: circularBorderRadius(30),
    borderColor: 0x00000000,
    borderWidth: 0,
    fontSize: 14,
    textColor: DESIGN_COLOURS.buttonOptions.textColor,
    backgroundColor: DESIGN_COLOURS.buttonOptions.backgroundColor,
  } satisfies DesignBoxValues,
  progressIndicatorOptions: DESIGN_COLOURS.progressIndicatorOptions,
} as const;
