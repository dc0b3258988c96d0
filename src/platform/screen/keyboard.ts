/*
 * Turns the keyboard's show and hide events into React state, so a component using the hook
 * renders again when either changes the frame.
 */
import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import type { KeyboardFrame } from './types';

/** The on-screen keyboard while it shows; undefined while it is hidden. */
export function useKeyboardFrame(): KeyboardFrame | undefined {
  const [frame, setFrame] = useState<KeyboardFrame | undefined>(undefined);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }: KeyboardEvent) =>
      setFrame({ screenY: endCoordinates.screenY, height: endCoordinates.height }),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () => setFrame(undefined));
    // Without this, both listeners would outlive the component and go on setting its state.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return frame;
}
