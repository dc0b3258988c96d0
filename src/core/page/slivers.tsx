import type { ReactElement, ReactNode } from 'react';

import { Box } from '../../platform/box';
import { scrollSlot } from '../../platform/scroll';

/** Where the scroll view it is given to starts; the content never scrolls in this app. */
export class ScrollController {
  constructor(readonly initialScrollOffset = 0) {}
}

/**
 * A sliver that gives its child exactly the height left in the viewport (all of it here), so
 * the scroll view around it has nothing to scroll and every touch reaches the child.
 */
export function SliverFillRemaining({ children }: { children: ReactNode }) {
  return <Box style={fillRemaining}>{children}</Box>;
}

export function CustomScrollView({
  controller,
  slivers,
}: {
  controller: ScrollController;
  slivers: readonly ReactElement[];
}) {
  const { PageScrollView } = scrollSlot.get();
  return <PageScrollView initialOffset={controller.initialScrollOffset}>{slivers}</PageScrollView>;
}

const fillRemaining = { flex: 1 };
