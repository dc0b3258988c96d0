import type { Insets } from '../../platform/screen';

/** The same inner spacing, in logical pixels, on all four sides. */
export function edgeInsetsAll(value: number): Insets {
  return { left: value, top: value, right: value, bottom: value };
}

/** A fractional position in an area: (-1, -1) is the top-left corner, (0, 0) the centre. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const alignmentCenter: Alignment = { x: 0, y: 0 };
