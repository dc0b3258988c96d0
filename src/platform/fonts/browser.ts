import { Asset } from 'expo-asset';
import { useSyncExternalStore } from 'react';

import { APP_FONT_FAMILY } from './family';
import type { FontsPlatform } from './types';

const faces = [
  {
    weight: '400',
    file: require('@expo-google-fonts/vazirmatn/400Regular/Vazirmatn_400Regular.ttf'),
  },
  { weight: '700', file: require('@expo-google-fonts/vazirmatn/700Bold/Vazirmatn_700Bold.ttf') },
];

let loading: Promise<void> | undefined;
let ready = false;
const listeners = new Set<() => void>();

/**
 * Both weights are registered under one family, so bold text gets the real bold face instead
 * of a synthesised one. A face that cannot be fetched must not keep the texts from showing:
 * they fall back and go on.
 */
function load(): void {
  loading ??= Promise.all(
    faces.map(async ({ weight, file }) => {
      const face = new FontFace(APP_FONT_FAMILY, `url(${Asset.fromModule(file).uri})`, { weight });
      document.fonts.add(await face.load());
    }),
  )
    .catch((error: unknown) => console.warn(`${APP_FONT_FAMILY} could not be loaded`, error))
    .then(() => {
      ready = true;
      listeners.forEach((listener) => listener());
    });
}

function subscribe(listener: () => void): () => void {
  load();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isReady = () => ready;

/** Texts mounted after the load (the offline view) show at once. */
function useAppFonts(): boolean {
  return useSyncExternalStore(subscribe, isReady);
}

export const browserFonts: FontsPlatform = { load, useAppFonts };
