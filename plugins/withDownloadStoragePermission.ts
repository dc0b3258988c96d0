import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** Android 9 (API 28): the last release where the web view's download manager asks for it. */
export const LAST_SDK_NEEDING_WRITE_STORAGE = 28;

/**
 * react-native-webview asks for writing storage before it hands a download to the system's
 * download manager only up to Android 9; from Android 10 the download manager writes to the
 * public Downloads folder without it. Expo's template and expo-file-system declare it up to
 * API 32, so the cap is set here and tools:replace makes it win over the libraries' manifests.
 */
export function capWriteStorage(manifest: AndroidManifest): AndroidManifest {
  const permissions = manifest.manifest['uses-permission'] ?? [];
  return {
    ...manifest,
    manifest: {
      ...manifest.manifest,
      'uses-permission': [
        ...permissions.filter((entry) => entry.$['android:name'] !== WRITE_STORAGE),
        {
          $: {
            'android:name': WRITE_STORAGE,
            'android:maxSdkVersion': String(LAST_SDK_NEEDING_WRITE_STORAGE),
            'tools:replace': 'android:maxSdkVersion',
          } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
        },
      ],
    },
  };
}

export const withDownloadStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = capWriteStorage(mod.modResults);
    return mod;
  });
