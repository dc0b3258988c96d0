import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKeyboardFrame } from './keyboard';

/**
 * A body kept clear of the system bars and cut-outs on all four sides, and of the on-screen
 * keyboard: it shrinks to the space above the keyboard.
 *
 * Android 15+ draws apps edge to edge and no longer resizes the window for the keyboard
 * (adjustResize is ignored), and React Native adds no keyboard inset of its own, so the frame
 * measures how far the keyboard reaches into it. Where the system still resizes the window the
 * overlap measures zero, so the two never add up.
 */
export function SafeAreaFrame({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  const keyboard = useKeyboardFrame();
  const [measured, setMeasured] = useState(0);
  useEffect(() => {
    if (!keyboard) return;
    ref.current?.measureInWindow((_x, y, _width, height) =>
      setMeasured(Math.max(0, y + height - keyboard.screenY)),
    );
  }, [keyboard]);
  const overlap = keyboard ? measured : 0;
  return (
    <View ref={ref} style={styles.fill}>
      <SafeAreaView
        testID="safe-area-frame"
        // 'maximum': the bottom inset and the keyboard overlap both cover the navigation bar.
        edges={{ top: 'additive', right: 'additive', bottom: 'maximum', left: 'additive' }}
        style={[styles.fill, { paddingBottom: overlap }]}
      >
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
