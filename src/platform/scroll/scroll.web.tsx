import { Box, type BoxStyle } from '../box';
import type { PageScrollViewProps, ScrollPlatform } from './types';

/*
 * react-native-web's ScrollView with scrolling off is an element that clips its content, plus
 * scroll-event, responder and keyboard machinery that a view which never scrolls never uses;
 * its script and first render come before the site's first request. A clipping element is the
 * same without them. A wheel or a touch over the site still goes to the site's own document:
 * the frame takes it before this element can.
 */
function PageScrollView({ children }: PageScrollViewProps) {
  // No initial offset to apply: the content fits, so an element that clips it cannot scroll.
  return (
    <Box testID="page-scroll-view" style={viewport}>
      <Box style={content}>{children}</Box>
    </Box>
  );
}

const viewport: BoxStyle = { flex: 1, overflow: 'hidden' };
const content: BoxStyle = { flexGrow: 1 };

export const platformScroll: ScrollPlatform = { PageScrollView };
