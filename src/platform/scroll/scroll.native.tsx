import { ScrollView, StyleSheet } from 'react-native';

import type { PageScrollViewProps, ScrollPlatform } from './types';

function PageScrollView({ initialOffset, children }: PageScrollViewProps) {
  return (
    <ScrollView
      testID="page-scroll-view"
      contentOffset={{ x: 0, y: initialOffset }}
      contentContainerStyle={styles.content}
      // The content is never taller than the viewport; with scrolling off Android's scroll view
      // never intercepts a drag that the web view inside must get.
      scrollEnabled={false}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});

export const platformScroll: ScrollPlatform = { PageScrollView };
