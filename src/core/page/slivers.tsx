import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/** Holds the scroll view it is given to, and where it starts. */
export class ScrollController {
  private view: ScrollView | null = null;

  constructor(readonly initialScrollOffset = 0) {}

  attach(view: ScrollView | null): void {
    this.view = view;
  }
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
  const ref = useRef<ScrollView>(null);
  useEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);
  return (
    <ScrollView
      ref={ref}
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
