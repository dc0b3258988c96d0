import type { Alignment } from '../../../core/design/geometry';
import type { Insets } from '../../../platform/screen';

/** What every pre-loader is made with. */
export interface PreLoader {
  padding: Insets;
  alignment: Alignment;
}

const flexPosition = (fraction: number) =>
  fraction < 0 ? 'flex-start' : fraction > 0 ? 'flex-end' : 'center';

/** Flex placement of a child at a fractional alignment (only -1, 0 and 1 occur in this app). */
export function alignmentStyle(alignment: Alignment) {
  return {
    justifyContent: flexPosition(alignment.y),
    alignItems: flexPosition(alignment.x),
  } as const;
}
