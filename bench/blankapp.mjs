// A blank app of the project's own stack: the same SDK, React and React Native (and the same
// web renderer), with one View (or one iframe) as its root. What every app of this stack
// carries and does before its own code; the app's figures are read over it.
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { execa } from 'execa';

const require = createRequire(import.meta.url);

const STACK = [
  'expo',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

/**
 * Writes the blank app into dir, with the project's node_modules linked. Its root is one View,
 * or, given a frame, one iframe with that address and inline style (what a wrapper of the site
 * needs at the least). `mount` 'launcher' registers it as Expo's template does; 'root' mounts
 * it as the app's release web page does (react-dom's root, flushed, without Expo's launcher).
 * @param {string} projectRoot
 * @param {string} dir
 * @param {{ frame?: { src: string; style: Record<string, string | number> }; mount?: 'launcher' | 'root' }} [options]
 */
export async function makeBlankApp(projectRoot, dir, { frame, mount = 'launcher' } = {}) {
  const version = (name) =>
    require(path.join(projectRoot, 'node_modules', name, 'package.json')).version;
  const packageJson = {
    name: 'bench-blank-app',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(STACK.map((name) => [name, version(name)])),
  };
  await fs.writeFile(path.join(dir, 'package.json'), JSON.stringify(packageJson, null, 2));
  await fs.writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        android: { package: 'bench.blank' },
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  // createElement rather than JSX: the file is bundled exactly as written.
  const root = frame
    ? `createElement('iframe', { src: ${JSON.stringify(frame.src)}, style: ${JSON.stringify(frame.style)} })`
    : 'createElement(View, { style: { flex: 1 } })';
  const mounting =
    mount === 'root'
      ? ["import { flushSync } from 'react-dom';", "import { createRoot } from 'react-dom/client';"]
      : ["import { registerRootComponent } from 'expo';"];
  const register =
    mount === 'root'
      ? "flushSync(() => createRoot(document.getElementById('root')).render(createElement(Blank)));"
      : 'registerRootComponent(Blank);';
  await fs.writeFile(
    path.join(dir, 'index.js'),
    [
      ...mounting,
      "import { createElement } from 'react';",
      ...(frame ? [] : ["import { View } from 'react-native';"]),
      '',
      `const Blank = () => ${root};`,
      '',
      register,
      '',
    ].join('\n'),
  );
  await fs.symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** Runs Expo's CLI in cwd as a release build would: offline, no telemetry. */
export function runExpo(projectRoot, cwd, args) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // The preview's builds inline another site address; these are measured as shipped.
  delete env.EXPO_PUBLIC_SITE_URL;
  delete env.FORCE_COLOR;
  env.NO_COLOR = '1';
  // A failure rejects with the command, its folder and everything it printed.
  return execa(path.join(projectRoot, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    env,
    extendEnv: false,
    stdin: 'ignore',
    all: true,
  });
}
