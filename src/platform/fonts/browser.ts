import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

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

/**
 * Both weights are registered under one family, so bold text gets the real bold face instead
 * of a synthesised one; nothing is shown before they are in, so no text flashes in a fallback.
 */
function loadFaces(): Promise<void> {
  loading ??= Promise.all(
    faces.map(async ({ weight, file }) => {
      const face = new FontFace(APP_FONT_FAMILY, `url(${Asset.fromModule(file).uri})`, { weight });
      document.fonts.add(await face.load());
    }),
  ).then(() => undefined);
  return loading;
}

function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // A font that cannot be fetched must not keep the app from showing: fall back and go on.
    loadFaces()
      .catch((error: unknown) => console.warn(`${APP_FONT_FAMILY} could not be loaded`, error))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

export const browserFonts: FontsPlatform = { useAppFonts };
