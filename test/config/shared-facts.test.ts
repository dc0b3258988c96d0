/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../../config/project';

/** The sources of the app, its build and its tooling (tests excluded), relative to the root. */
function sources(): string[] {
  const below = (dir: string) =>
    fs
      .readdirSync(path.join(projectRoot, dir), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.(ts|tsx|js|mjs)$/.test(name) && !name.includes('node_modules'))
      .map((name) => path.join(dir, name).split(path.sep).join('/'));
  return [
    'app.config.ts',
    'metro.config.js',
    ...['src', 'config', 'plugins', 'scripts', 'bench', 'modules'].flatMap(below),
  ].sort();
}

interface SharedFact {
  fact: string;
  /** What writing the fact out looks like, in any of the files. */
  written: RegExp;
  /** The one file that says it; every other file takes it from there. */
  home: string;
  /** Files that must write it out themselves, each with the reason. */
  exceptions?: Readonly<Record<string, string>>;
}

const facts: SharedFact[] = [
  {
    fact: 'the exit code for a mistake in what a command was given',
    written: /\b\w*EXIT\w*\s*=\s*2\b|\bexit\(\s*2\s*\)|\bexitCode\s*=\s*2\b/,
    home: 'config/exit_codes.ts',
    exceptions: {
      // Reading a .ts file on Node 20 takes the TypeScript compiler, a package.
      'scripts/android/release-sign.mjs':
        'the signing step holds the upload key and its passwords, so it loads no package',
    },
  },
  {
    fact: 'the device-log line of the first finished page',
    written: /First page finished/,
    home: 'src/app_facts.ts',
  },
  {
    fact: 'the web schemes of a site address',
    written: /'http:'[^\n]*'https:'|'https:'[^\n]*'http:'|https\?:/,
    home: 'src/app_facts.ts',
  },
];

describe('each fact the app, the build and the scripts share is written once', () => {
  const files = sources();
  const texts = new Map(
    files.map((file) => [file, fs.readFileSync(path.join(projectRoot, file), 'utf8')]),
  );

  it.each(facts)('$fact: only in $home', ({ written, home, exceptions = {} }) => {
    const holders = files.filter((file) => written.test(texts.get(file)!) && !(file in exceptions));
    expect(holders).toEqual([home]);
  });
});
