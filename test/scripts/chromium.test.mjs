// Which Chromium the browser tests take. Run with `node --test test/scripts/`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bundledChromiumDir, chooseChromium } from '../../scripts/lib/chromium.mjs';

/**
 * The version and entry are expected back unchanged in the result when this build is chosen. The
 * path need not exist, since the choice is tested on given facts alone.
 */
const bundled = {
  version: '147.0.0',
  entry: '/p/node_modules/@sparticuz/chromium/build/cjs/index.cjs',
};

describe('chooseChromium', () => {
  /** @type {Array<[string, { chromiumPath?: string; searchPath?: string; executables: string[]; bundled?: object; system?: string }, object]>} */
  const rows = [
    [
      'CHROMIUM_PATH first, over PATH',
      {
        chromiumPath: '/opt/c/chrome',
        searchPath: '/usr/bin',
        executables: ['/opt/c/chrome', '/usr/bin/chromium'],
      },
      { source: 'CHROMIUM_PATH', executablePath: '/opt/c/chrome' },
    ],
    [
      'a CHROMIUM_PATH that is no executable is reported, not passed over',
      {
        chromiumPath: '/opt/c/gone',
        searchPath: '/usr/bin',
        executables: ['/usr/bin/chromium'],
        bundled,
      },
      { source: 'none', reason: 'CHROMIUM_PATH=/opt/c/gone is not an executable file' },
    ],
    [
      'PATH in its order',
      { searchPath: '/a:/b', executables: ['/b/chromium', '/a/google-chrome'], bundled },
      { source: 'PATH', executablePath: '/a/google-chrome' },
    ],
    [
      'in one folder, chromium before chrome',
      { searchPath: '/a', executables: ['/a/google-chrome-stable', '/a/chromium-browser'] },
      { source: 'PATH', executablePath: '/a/chromium-browser' },
    ],
    [
      'relative and empty PATH entries are not searched',
      { searchPath: ':bin:.:/b', executables: ['chromium', 'bin/chromium', '/b/chromium'] },
      { source: 'PATH', executablePath: '/b/chromium' },
    ],
    [
      'the bundled build when nothing else is there',
      { searchPath: '/usr/bin', executables: [], bundled },
      { source: 'bundled', ...bundled },
    ],
    [
      'no bundled build where it does not run',
      { searchPath: '/usr/bin', executables: [], bundled, system: 'darwin-arm64' },
      {
        source: 'none',
        reason:
          'no chromium, chromium-browser, google-chrome, google-chrome-stable on PATH, and @sparticuz/chromium runs on Linux x64 only',
      },
    ],
    [
      'nothing at all',
      { executables: [] },
      {
        source: 'none',
        reason:
          'no chromium, chromium-browser, google-chrome, google-chrome-stable on PATH and no @sparticuz/chromium (npm ci installs it)',
      },
    ],
  ];
  // `executables` becomes the fake file check and `system` defaults to Linux x64, where the
  // bundled build may be chosen; the remaining fields are passed on as they are. A row thus gives
  // the same answer on any machine. The folder's place in PATH counts before the browser's name:
  // /a/google-chrome wins over /b/chromium, and the names are ranked only within one folder.
  for (const [name, { executables, system = 'linux-x64', ...facts }, expected] of rows) {
    it(name, () => {
      // Paths are compared as exact strings. The row on relative entries lists `chromium` and
      // `bin/chromium` as executable, so a search of those entries would find them and fail the
      // test.
      const isExecutable = (file) => executables.includes(file);
      assert.deepEqual(chooseChromium({ ...facts, isExecutable, system }), expected);
    });
  }
});

describe('bundledChromiumDir', () => {
  it('is the user’s cache folder, one per version', () => {
    // The environment is passed in, so the test does not depend on the user's real cache folder.
    // With the version in the folder's name, an unpacked older build is not mistaken for the
    // current one.
    assert.equal(
      bundledChromiumDir('147.0.0', { XDG_CACHE_HOME: '/home/u/.cache-x' }),
      '/home/u/.cache-x/qorvan/chromium-147.0.0',
    );
  });
});
