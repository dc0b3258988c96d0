// The Android Hermes bundle of the app beside that of a blank app of the same stack, both
// exported in this run the way Gradle's release build makes them, and the font files the app
// embeds in its APK.
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { makeBlankApp, runExpo } from './blankapp.mjs';

const require = createRequire(import.meta.url);

/**
 * Exports the project in cwd for Android and answers the size of its Hermes bundle. Gradle's
 * release build runs hermesc with -O -output-source-map; `--source-maps` makes the export do
 * the same, which strips the debug info a plain export keeps in the bytecode.
 */
async function exportAndroid(projectRoot, cwd, outDir) {
  await runExpo(projectRoot, cwd, [
    'export',
    '--platform',
    'android',
    '--source-maps',
    '--output-dir',
    outDir,
  ]);
  const metadata = JSON.parse(await fs.readFile(path.join(outDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle?.endsWith('.hbc')) throw new Error(`${outDir}: metadata.json names no .hbc bundle`);
  const { size } = await fs.stat(path.join(outDir, bundle));
  return size;
}

/** The font files the app config has the expo-font plugin embed, as the config names them. */
async function embeddedFonts(projectRoot) {
  const { getConfig } = require(require.resolve('expo/config', { paths: [projectRoot] }));
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const plugin = (exp.plugins ?? []).find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
  );
  const definitions = (plugin?.[1]?.android?.fonts ?? []).flatMap(
    (font) => font.fontDefinitions ?? [],
  );
  if (definitions.length === 0) throw new Error('the app config embeds no font');
  return Promise.all(
    definitions.map(async ({ path: file }) => ({
      file,
      bytes: (await fs.stat(path.resolve(projectRoot, file))).size,
    })),
  );
}

export async function measureBundles({ projectRoot }) {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'qorvan-bench-bundle-'));
  try {
    const blankDir = path.join(work, 'blank');
    await fs.mkdir(blankDir);
    await makeBlankApp(projectRoot, blankDir);
    // One after the other: two Metro runs side by side would each take 1.3 GB.
    const appBytes = await exportAndroid(projectRoot, projectRoot, path.join(work, 'app-out'));
    const blankBytes = await exportAndroid(projectRoot, blankDir, path.join(work, 'blank-out'));
    const fonts = await embeddedFonts(projectRoot);
    return {
      flags: '--source-maps (hermesc -O -output-source-map, as Gradle)',
      appBytes,
      blankBytes,
      ratio: appBytes / blankBytes,
      fonts,
      fontBytes: fonts.reduce((sum, font) => sum + font.bytes, 0),
    };
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}
