/*
 * Keeps a ready flag outside React and lets components read it through useSyncExternalStore, so
 * arrive() re-renders the mounted ones. Calling load() only counts the call and leaves the flag
 * alone.
 */
import { useSyncExternalStore } from 'react';

import type { FontsPlatform } from '../../src/platform/fonts/types';

export interface FakeFonts extends FontsPlatform {
  readonly ready: boolean;
  readonly loads: number;
  /** Makes the family drawable. */
  arrive(): void;
  reset(): void;
}

/** A font that becomes drawable when the test says so. */
export function fakeFonts(): FakeFonts {
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const fonts = {
    ready: false,
    loads: 0,
    load: () => void (fonts.loads += 1),
    useAppFonts: () => useSyncExternalStore(subscribe, () => fonts.ready),
    arrive: () => {
      fonts.ready = true;
      listeners.forEach((listener) => listener());
    },
    // Listeners stay subscribed and are not told, so a mounted component shows its last value
    // until it renders again.
    reset: () => {
      fonts.ready = false;
      fonts.loads = 0;
    },
  };
  return fonts;
}
