import { createElement, type CSSProperties } from 'react';

import type { BoxProps } from './types';
import { viewResetStyle } from './view_reset_style';

export type * from './types';

/*
 * The screens' wrappers stand between the root and the web view, so they are drawn in the
 * commit that sends the site's first request. As react-native-web Views they would first
 * evaluate its view, style and responder modules and resolve their styles; as plain elements
 * laid out as such a View, none of that comes before the request. Every box style is one that
 * CSS reads the way a View reads it.
 */
export function Box({
  testID,
  style,
  pointerEvents,
  importantForAccessibility,
  dir,
  ref,
  children,
}: BoxProps) {
  const css: CSSProperties = { ...viewResetStyle, ...style };
  // react-native-web draws pointerEvents 'none' this way too: the element and what it holds.
  if (pointerEvents === 'none') css.pointerEvents = 'none';
  return createElement(
    'div',
    {
      'data-testid': testID,
      style: css,
      dir,
      // The platform's own views are DOM elements on the web too (react-native-web's are).
      ref: ref as ((element: HTMLDivElement | null) => void) | undefined,
      'aria-hidden': importantForAccessibility === 'no-hide-descendants' ? true : undefined,
    },
    children,
  );
}
