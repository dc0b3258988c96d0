import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** One file under `app/src/<sourceSet>/res/xml/` of the generated project. */
export type XmlResource = {
  sourceSet: 'main' | 'debug' | 'debugOptimized';
  file: string;
  content: string;
};

/**
 * Edits the manifest and writes the XML resources it names. Expo has no mod for res/xml, so the
 * files are written by a dangerous mod, which runs after the manifest's.
 */
export function withXmlResources(
  config: Parameters<ConfigPlugin>[0],
  editManifest: (manifest: AndroidManifest) => AndroidManifest,
  resources: readonly XmlResource[],
) {
  return withDangerousMod(
    withAndroidManifest(config, (mod) => {
      mod.modResults = editManifest(mod.modResults);
      return mod;
    }),
    [
      'android',
      async (mod) => {
        for (const { sourceSet, file, content } of resources) {
          const xml = path.join(
            mod.modRequest.platformProjectRoot,
            'app/src',
            sourceSet,
            'res/xml',
          );
          await fs.promises.mkdir(xml, { recursive: true });
          await fs.promises.writeFile(path.join(xml, file), content);
        }
        return mod;
      },
    ],
  );
}
