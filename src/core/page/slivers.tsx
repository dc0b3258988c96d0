import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/** Where the scroll view it is given to starts; the content never scrolls in this app. */
export class ScrollController {
  constructor(readonly initialScrollOffset = 0) {}
}

/**
 * A sliver that gives its child exactly the height left in the viewport (all of it here), so
 * the scroll view around it has nothing to scroll and every touch reaches the child.
 */
export function SliverFillRemaining({ children }: { children: ReactNode }) {
  return <View style={styles.fillRemaining}>{children}</View>;
}

export function CustomScrollView({
  controller,
  slivers,
}: {
  controller: ScrollController;
  slivers: readonly ReactElement[];
}) {
  return (
    <ScrollView
      testID="page-scroll-view"
      contentOffset={{ x: 0, y: controller.initialScrollOffset }}
      contentContainerStyle={styles.content}
      // The content is never taller than the viewport; with scrolling off Android's scroll view
      // never intercepts a drag that the web view inside must get.
      scrollEnabled={false}
    >
      {slivers}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  fillRemaining: { flex: 1 },
});
