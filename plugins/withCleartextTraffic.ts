import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Android refuses plain http in release builds (targetSdk 28+) unless the application allows
 * cleartext traffic. Only a site served over http needs it; for https it is stated off rather
 * than left to the platform default. Debug builds turn it on for Metro in their own manifest
 * (tools:replace), which this leaves alone.
 */
export function setCleartextTraffic(manifest: AndroidManifest, allowed: boolean): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
  return manifest;
}

export const withCleartextTraffic: ConfigPlugin<{ allowed: boolean }> = (config, { allowed }) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setCleartextTraffic(mod.modResults, allowed);
    return mod;
  });
