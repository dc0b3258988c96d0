import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Changes the main activity takes itself instead of being made anew. Android recreates an
 * activity for every change its configChanges does not name, and with it React Native's root
 * view and the web view, whose page and history are lost. React Native reports the new font
 * scale, density and direction to JavaScript, which lays the app out again. Expo's template
 * names keyboard, orientation, screen size and layout, uiMode and assetsPaths; these are the
 * rest a user changes in the settings while the app runs: font size (fontScale), display size
 * (density), the language (locale), and a switch between a left-to-right and a right-to-left
 * language (layoutDirection, which Android reports apart from locale).
 */
export const KEPT_CONFIG_CHANGES = ['fontScale', 'density', 'locale', 'layoutDirection'] as const;

/** `current` (a configChanges value, `|`-separated) with every change of `kept` it lacks added. */
export function withKeptChanges(current: string | undefined, kept: readonly string[]): string {
  const names = (current ?? '')
    .split('|')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  for (const name of kept) if (!names.includes(name)) names.push(name);
  return names.join('|');
}

export function keepConfigChanges(manifest: AndroidManifest): AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:configChanges'] = withKeptChanges(
    activity.$['android:configChanges'],
    KEPT_CONFIG_CHANGES,
  );
  return manifest;
}

export const withActivityConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = keepConfigChanges(mod.modResults);
    return mod;
  });
