import { useMemo, useSyncExternalStore } from 'react';

import { screenSlot } from './slot';
import type { ScreenMetrics } from './types';

/*
 * The window as react-native-web's Dimensions reads it: the visual viewport times its zoom (a
 * pinch leaves it as it is), the device pixel ratio, no font scale of the platform's own. Read
 * here, the page draws without that module and react-native-web's keyboard one, which would
 * otherwise be evaluated before the web view's first request. A browser tells a page of no
 * on-screen keyboard: it takes no height here.
 */
interface WindowSize {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

let measured: WindowSize | undefined;

function measure(): WindowSize {
  const viewport = window.visualViewport;
  const root = document.documentElement;
  const width = viewport ? Math.round(viewport.width * viewport.scale) : root.clientWidth;
  const height = viewport ? Math.round(viewport.height * viewport.scale) : root.clientHeight;
  const scale = window.devicePixelRatio || 1;
  const last = measured;
  // The same object while nothing changed, as useSyncExternalStore needs.
  return last && last.width === width && last.height === height && last.scale === scale
    ? last
    : { width, height, scale };
}

function windowSize(): WindowSize {
  measured ??= measure();
  return measured;
}

function subscribe(onChange: () => void): () => void {
  // A browser with a visual viewport reports its changes there (the keyboard's on iOS too).
  const target: EventTarget = window.visualViewport ?? window;
  const resized = () => {
    measured = measure();
    onChange();
  };
  target.addEventListener('resize', resized);
  return () => target.removeEventListener('resize', resized);
}

/** The display's metrics, with the insets of the installed screen service; a hook. */
export function useScreenMetrics(): ScreenMetrics {
  const { width, height, scale } = useSyncExternalStore(subscribe, windowSize);
  const { top, right, bottom, left } = screenSlot.get().useSafeAreaInsets();
  return useMemo(
    () => ({
      width,
      height,
      fontScale: 1,
      scale,
      insets: { top, right, bottom, left },
      orientation: width > height ? 'landscape' : 'portrait',
      keyboardHeight: 0,
    }),
    [width, height, scale, top, right, bottom, left],
  );
}
