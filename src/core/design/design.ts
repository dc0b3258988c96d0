/** 32-bit ARGB, alpha in the top byte. */
export type Color = number;

export type TextDirection = 'ltr' | 'rtl';
/**
 * The values start and end depend on the text direction; resolveTextAlign turns them into a
 * physical side before they reach a React Native style.
 */
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface EllipticalRadius {
  readonly x: number;
  readonly y: number;
}

export interface BorderRadius {
  readonly topLeft: EllipticalRadius;
  readonly topRight: EllipticalRadius;
  readonly bottomLeft: EllipticalRadius;
  readonly bottomRight: EllipticalRadius;
}

/**
 * All four corners share one object, which works because the radii are readonly.
 */
export function circularBorderRadius(radius: number): BorderRadius {
  const corner = { x: radius, y: radius };
  return { topLeft: corner, topRight: corner, bottomLeft: corner, bottomRight: corner };
}

/**
 * Direction and alignment travel together because start and end mean nothing without the
 * direction.
 */
export class DesignAlignmentOptions {
  constructor(
    readonly textDirection: TextDirection,
    readonly textAlign: TextAlign,
  ) {}
}

/**
 * Named values instead of positional arguments: Color is only an alias of number, so the compiler
 * would not notice a colour swapped with a width or a font size.
 */
export interface DesignBoxValues {
  elevation: number;
  borderRadius: BorderRadius;
  borderColor: Color;
  borderWidth: number;
  fontSize: number;
  textColor: Color;
  backgroundColor: Color;
}

/**
 * The look shared by boxes and buttons. The protected constructor leaves creation to subclasses,
 * and the fields are copied one by one, so reassigning a field of the values object later does not
 * change the design; the radius object itself is shared.
 */
export abstract class DesignBox {
  readonly elevation: number;
  readonly borderRadius: BorderRadius;
  readonly borderColor: Color;
  readonly borderWidth: number;
  readonly fontSize: number;
  readonly textColor: Color;
  readonly backgroundColor: Color;

  protected constructor(values: DesignBoxValues) {
    this.elevation = values.elevation;
    this.borderRadius = values.borderRadius;
    this.borderColor = values.borderColor;
    this.borderWidth = values.borderWidth;
    this.fontSize = values.fontSize;
    this.textColor = values.textColor;
    this.backgroundColor = values.backgroundColor;
  }
}

export interface DesignContentBoxValues extends DesignBoxValues {
  contentTextColor: Color;
  contentFontSize: number;
}

/**
 * Adds a second text colour and size for the content, independent of the box's own textColor and
 * fontSize.
 */
export abstract class DesignContentBox extends DesignBox {
  readonly contentTextColor: Color;
  readonly contentFontSize: number;

  protected constructor(values: DesignContentBoxValues) {
    super(values);
    this.contentTextColor = values.contentTextColor;
    this.contentFontSize = values.contentFontSize;
  }
}

export interface DesignMainOptionsValues extends DesignContentBoxValues {
  accentColor: Color;
}

export class DesignMainOptions extends DesignContentBox {
  readonly accentColor: Color;

  constructor(values: DesignMainOptionsValues) {
    super(values);
    this.accentColor = values.accentColor;
  }
}

export class DesignButtonOptions extends DesignBox {
  // Makes the base's protected constructor public: buttons are made directly.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(values: DesignBoxValues) {
    super(values);
  }
}

export class DesignProgressIndicatorOptions {
  constructor(readonly color: Color) {}
}

/** Only ever constructed through a theme's design, which fills in the generated values. */
export abstract class Design {
  protected constructor(
    readonly alignmentOptions: DesignAlignmentOptions,
    readonly mainOptions: DesignMainOptions,
    readonly buttonOptions: DesignButtonOptions,
    readonly progressIndicatorOptions: DesignProgressIndicatorOptions,
  ) {}
}

/** React Native has no start/end alignment: they resolve against the text's own direction. */
export function resolveTextAlign(
  align: TextAlign,
  direction: TextDirection,
): 'left' | 'right' | 'center' | 'justify' {
  // Start is the side where reading begins: right for rtl, left for ltr. End mirrors it, so end
  // with rtl gives left.
  if (align === 'start') return direction === 'rtl' ? 'right' : 'left';
  if (align === 'end') return direction === 'rtl' ? 'left' : 'right';
  // Only the four physical values are left here, and they ignore the direction.
  return align;
}
