import { useSyncExternalStore } from 'react';

import { APP_FONT_FAMILY } from './family';
import type { FontsPlatform } from './types';

// The faces cut down to the app's characters: the app config makes them before any bundle.
const faces = [
  { weight: '400', file: require('../../../build/fonts/vazirmatn_400regular.ttf') },
  { weight: '700', file: require('../../../build/fonts/vazirmatn_700bold.ttf') },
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
  loading ??= documentLoaded()
    .then(fetchFaces)
    .catch((error: unknown) => console.warn(`${APP_FONT_FAMILY} could not be loaded`, error))
    .then(() => {
      ready = true;
      listeners.forEach((listener) => listener());
    });
}

/**
 * Settles once the document has loaded. The app's first commit runs inside the bundle's script,
 * so that event waits for the web view's first page; a face fetched before it would hold it
 * back as well, and would compete with that page. Only the offline view's texts want the
 * faces, and they come after a finished page at the earliest.
 */
function documentLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

async function fetchFaces(): Promise<void> {
  // Required here, after the first commit: expo-asset's modules are not evaluated before the
  // site's first request.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  const { Asset } = require('expo-asset') as typeof import('expo-asset');
  await Promise.all(
    faces.map(async ({ weight, file }) => {
      const face = new FontFace(APP_FONT_FAMILY, `url(${Asset.fromModule(file).uri})`, { weight });
      document.fonts.add(await face.load());
    }),
  );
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

export const platformFonts: FontsPlatform = { load, useAppFonts };
