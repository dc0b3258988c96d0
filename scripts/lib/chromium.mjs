// Which Chromium the browser tests, the bench and the screenshot script drive, decided in one
// place: CHROMIUM_PATH, else a Chromium or Chrome on PATH, else the build that ships inside the
// dev dependency @sparticuz/chromium, unpacked once per user and version.
import { readFileSync, promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { execa } from 'execa';
import { chromium } from 'playwright-core';

import { findOnPath, isExecutableFile } from './executables.mjs';
import { projectRoot } from './script-support.mjs';

// Not taken from preview-lib.mjs: that would load the whole preview (server, project check).

export const chromiumArgs = [
  // Text laid out with the font's own advances, not rounded to the pixel grid by hinting: the
  // bundled headless build otherwise hints to whole pixels where Debian's Chromium does not,
  // and measurements made in the page (axe-core's among them) differ between the two.
  '--font-render-hinting=none',
  // No traffic to Google's services.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const pathNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * @typedef {{ source: 'CHROMIUM_PATH' | 'PATH'; executablePath: string }
 *   | { source: 'bundled'; version: string; entry: string }
 *   | { source: 'none'; reason: string }} ChromiumChoice
 */

/**
 * The order of the search. An address in CHROMIUM_PATH that is not an executable is a mistake
 * to report, not a reason to quietly take another browser.
 * @param {{ chromiumPath?: string; searchPath?: string; isExecutable: (file: string) => boolean;
 *   bundled?: { version: string; entry: string }; system: string }} facts
 *   system is `<platform>-<arch>` of node (`linux-x64`)
 * @returns {ChromiumChoice}
 */
export function chooseChromium({ chromiumPath, searchPath = '', isExecutable, bundled, system }) {
  if (chromiumPath) {
    return isExecutable(chromiumPath)
      ? { source: 'CHROMIUM_PATH', executablePath: chromiumPath }
      : { source: 'none', reason: `CHROMIUM_PATH=${chromiumPath} is not an executable file` };
  }
  const found = findOnPath(pathNames, searchPath, isExecutable);
  if (found) return { source: 'PATH', executablePath: found };
  const onPath = `no ${pathNames.join(', ')} on PATH`;
  // The package ships one build, for Linux on x64 (the serverless platforms it is made for).
  if (system !== 'linux-x64') {
    return { source: 'none', reason: `${onPath}, and @sparticuz/chromium runs on Linux x64 only` };
  }
  if (bundled) return { source: 'bundled', ...bundled };
  return { source: 'none', reason: `${onPath} and no @sparticuz/chromium (npm ci installs it)` };
}

function bundledPackage() {
  try {
    const require = createRequire(path.join(projectRoot, 'package.json'));
    const entry = require.resolve('@sparticuz/chromium');
    // The package exports no package.json; its entry lies two folders below the package.
    const packageJson = path.resolve(path.dirname(entry), '../../package.json');
    const { version } = JSON.parse(readFileSync(packageJson, 'utf8'));
    return { version, entry };
  } catch {
    return undefined;
  }
}

/** What this machine offers, without unpacking anything. */
export function findChromium(env = process.env) {
  return chooseChromium({
    chromiumPath: env.CHROMIUM_PATH,
    searchPath: env.PATH,
    isExecutable: isExecutableFile,
    bundled: bundledPackage(),
    system: `${process.platform}-${process.arch}`,
  });
}

/**
 * The user's own folder for the unpacked build, one per version. The library itself unpacks to
 * <tmpdir>/chromium and runs whatever file it finds there, which any user of the machine (or an
 * older version) may have put there.
 */
export function bundledChromiumDir(version, env = process.env) {
  const cache = env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  return path.join(cache, 'qorvan', `chromium-${version}`);
}

/** Runs the library's own unpacking with its temporary folder pointed at `into`. */
async function unpackWithLibrary(entry, into) {
  const script = `const { default: chromium } = await import(${JSON.stringify(pathToFileURL(entry).href)});
process.stdout.write(await chromium.executablePath());`;
  const result = await execa(process.execPath, ['--input-type=module', '-e', script], {
    cwd: projectRoot,
    env: { TMPDIR: into },
    stdin: 'ignore',
    all: true,
    reject: false,
  });
  if (result.exitCode !== 0) throw new Error(`unpacking @sparticuz/chromium failed\n${result.all}`);
}

/**
 * The executable of the bundled build, unpacked on first use. Each process unpacks into a
 * folder of its own and renames it into place, so runs that start together (test files, other
 * checkouts) never run a half-written file; the first rename wins, the others drop their copy.
 */
async function unpackedBundled({ version, entry }) {
  const dir = bundledChromiumDir(version);
  const executable = path.join(dir, 'chromium');
  if (isExecutableFile(executable)) return executable;
  await fs.mkdir(path.dirname(dir), { recursive: true, mode: 0o700 });
  const staging = await fs.mkdtemp(`${dir}.unpacking-`);
  try {
    await unpackWithLibrary(entry, staging);
    await fs.rename(staging, dir).catch((error) => {
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    });
  } finally {
    await fs.rm(staging, { recursive: true, force: true });
  }
  if (!isExecutableFile(executable)) throw new Error(`no Chromium in ${dir} after unpacking`);
  return executable;
}

/**
 * The Chromium to drive: { executablePath, source, label }. Rejects with what is missing when
 * there is none.
 */
export async function resolveChromium(env = process.env) {
  const choice = findChromium(env);
  if (choice.source === 'none') throw new Error(`No Chromium: ${choice.reason}`);
  if (choice.source !== 'bundled') {
    return { ...choice, label: `${choice.executablePath} (from ${choice.source})` };
  }
  const executablePath = await unpackedBundled(choice);
  return { source: choice.source, executablePath, label: `@sparticuz/chromium ${choice.version}` };
}

/** Playwright's Chromium on the resolved executable, with the quiet flags above. */
export async function launchChromium(options = {}) {
  const { executablePath } = await resolveChromium();
  return chromium.launch({
    ...options,
    executablePath,
    args: [...chromiumArgs, ...(options.args ?? [])],
  });
}
