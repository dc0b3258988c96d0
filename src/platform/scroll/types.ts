import type { ComponentType, ReactNode } from 'react';

export interface PageScrollViewProps {
  /** Where the content starts, in points from its top. */
  initialOffset: number;
  children?: ReactNode;
}

/**
 * The page's vertical scroll view. Its content always fits (a sliver fills exactly the height
 * left), so it never scrolls and never takes a drag from the web view inside.
 */
export interface ScrollPlatform {
  PageScrollView: ComponentType<PageScrollViewProps>;
}
