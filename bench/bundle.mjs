// The Android Hermes bundle of the app beside that of a blank app of the same SDK, both
// exported in this run with the project's own node_modules.
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { collect } from './spawn.mjs';

const require = createRequire(import.meta.url);

function run(command, args, cwd) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // The preview builds inline another site address; the app's bundle is measured as shipped.
  delete env.EXPO_PUBLIC_SITE_URL;
  return collect(command, args, { cwd, env }, `${path.basename(command)} ${args.join(' ')}`);
}

/** Exports the project in cwd for Android and answers the size of its Hermes bundle. */
async function exportAndroid(projectRoot, cwd, outDir) {
  await run(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', outDir],
    cwd,
  );
  const metadata = JSON.parse(await fs.readFile(path.join(outDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle?.endsWith('.hbc')) throw new Error(`${outDir}: metadata.json names no .hbc bundle`);
  const { size } = await fs.stat(path.join(outDir, bundle));
  return size;
}

/** One View registered as the root: what every app of this SDK carries before its own code. */
async function makeBlankApp(projectRoot, dir) {
  const version = (name) =>
    require(path.join(projectRoot, 'node_modules', name, 'package.json')).version;
  const packageJson = {
    name: 'bench-blank-app',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(
      ['expo', 'react', 'react-native'].map((name) => [name, version(name)]),
    ),
  };
  await fs.writeFile(path.join(dir, 'package.json'), JSON.stringify(packageJson, null, 2));
  await fs.writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', android: { package: 'bench.blank' } } }),
  );
  // createElement rather than JSX: the file is bundled exactly as written.
  await fs.writeFile(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { View } from 'react-native';",
      '',
      'registerRootComponent(() => createElement(View));',
      '',
    ].join('\n'),
  );
  await fs.symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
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
    return { appBytes, blankBytes, ratio: appBytes / blankBytes };
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}
