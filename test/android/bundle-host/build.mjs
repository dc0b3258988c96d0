// The Android release JavaScript, made as Gradle's release build makes it: React Native's
// Gradle plugin (BundleHermesCTask) runs Expo's CLI `export:embed` for platform android with
// `--dev false --minify false` when Hermes is on, then the shipped hermesc with `-O
// -output-source-map` (the plugin's default flags) over the result. The bundle is what hermesc
// is handed; compiling it here too fails a syntax hermesc refuses.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { EXPO_ENVIRONMENT, runCommand } from '../../../scripts/lib/script-support.mjs';

/** The hermesc of the installed `hermes-compiler` package, as the Gradle plugin finds it. */
export function hermescPath(root) {
  const require = createRequire(path.join(root, 'package.json'));
  const packageDir = path.dirname(require.resolve('hermes-compiler/package.json', {
      paths: [path.dirname(require.resolve('react-native/package.json')), root],
    }));
  return path.join(packageDir, 'hermesc/linux64-bin/hermesc');
}

/** Expo's CLI as the generated build.gradle finds it: through the expo package. */
function expoCli(root) {
  const require = createRequire(path.join(root, 'package.json'));
  return require.resolve('@expo/cli', { paths: [path.dirname(require.resolve('expo/package.json'))] });
}

/** The entry file, as the generated build.gradle asks expo/scripts/resolveAppEntry for it. */
async function entryFile(root) {
  const { code, output } = await runCommand(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", root, 'android', 'absolute'],
    { cwd: root },
  );
  if (code !== 0) throw new Error(`resolveAppEntry failed:\n${output}`);
  return output.trim();
}

/**
 * Builds the release bundle of the project at root into outDir and compiles it with hermesc.
 * Answers the bundle's path and source. `env` is added to the build's environment.
 */
export async function buildReleaseBundle({ root, outDir, env = {} }) {
  fs.mkdirSync(outDir, { recursive: true });
  const bundle = path.join(outDir, 'index.android.bundle');
  const packagerMap = path.join(outDir, 'index.android.bundle.packager.map');
  const bundled = await runCommand(
    process.execPath,
    [
      expoCli(root),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      await entryFile(root),
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--sourcemap-output',
      packagerMap,
      '--minify',
      'false',
    ],
    { cwd: root, env: { ...EXPO_ENVIRONMENT, CI: '1', ...env } },
  );
  if (bundled.code !== 0) throw new Error(`export:embed failed (exit ${bundled.code}):\n${bundled.output.slice(-4000)}`);
  const bytecode = path.join(outDir, 'index.android.bundle.hbc');
  const compiled = await runCommand(
    hermescPath(root),
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle, '-O', '-output-source-map'],
    { cwd: root },
  );
  if (compiled.code !== 0) throw new Error(`hermesc refused the bundle (exit ${compiled.code}):\n${compiled.output.slice(-4000)}`);
  return { bundle, bytecode, source: fs.readFileSync(bundle, 'utf8') };
}
