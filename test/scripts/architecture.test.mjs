// docs/architecture.md's layout tables against the tree: every path a table names is there, and
// every source file of the app, its build and its tooling is named in some row.
//
// A layout table says in its first heading cell where its rows are: `path` (rows are paths from
// the project's root) or a folder in backticks (rows are paths inside it; a bare file name names
// that file anywhere below the folder). Its rows name files and folders in backticks in the first
// cell. A folder heading with `<service>` is a pattern for every folder of src/platform/: its rows
// are patterns too, `<service>` the folder's own name, any other `<word>` a snake_case word,
// `(x)` an optional part, and each pattern must match a file in one folder at least.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { projectRoot } from '../../scripts/lib/script-support.mjs';

/**
 * Folders never walked: installed packages, and what prebuild, builds and test runs write (at the
 * root, and a local module's Gradle output).
 */
function generated(folder) {
  const name = folder.split('/').at(-1);
  if (name === 'node_modules' || name === '.git') return true;
  if (!folder.includes('/'))
    return /^(android|ios|build|dist.*|\.expo|test-results|e2e-results)$/.test(name);
  return /\/android\/build$/.test(folder) || folder === 'bench/tmp';
}

/** Every file of the checkout (relative to the root, `/`-separated), generated folders left out. */
function checkoutFiles(root) {
  const found = [];
  const walk = (relative) => {
    for (const entry of fs.readdirSync(path.join(root, relative), { withFileTypes: true })) {
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (!entry.isDirectory()) found.push(child);
      else if (!generated(child)) walk(child);
    }
  };
  walk('');
  return found;
}

/** The files a maintainer must find in a table: sources, not tests. */
function mustBeNamed(files) {
  return files.filter((file) => {
    if (/\.test\.[a-z]+$/.test(file)) return false;
    if (/^(src|scripts|plugins|config)\//.test(file)) return /\.(ts|tsx|js|mjs|cjs)$/.test(file);
    return /^modules\/[^/]+\//.test(file) && /\.(ts|tsx|kt|java)$/.test(file);
  });
}

/** The layout tables of a Markdown text: each table's base and the keys of its rows. */
function layoutTables(markdown) {
  const tables = [];
  let rows = null;
  for (const line of [...markdown.split('\n'), '']) {
    if (line.startsWith('|')) {
      (rows ??= []).push(line.split('|').slice(1, -1));
      continue;
    }
    if (rows) {
      const heading = rows[0][0].trim();
      const base = heading === 'path' ? '' : heading.match(/^`([^`]+\/)`$/)?.[1];
      if (base !== undefined) {
        const keys = rows
          .slice(2)
          .flatMap((cells) => [...cells[0].matchAll(/`([^`]+)`/g)].map((match) => match[1]));
        tables.push({ base, keys });
      }
      rows = null;
    }
  }
  return tables;
}

const escape = (text) => text.replace(/[.*+?^${}|[\]\\]/g, '\\$&');

/** A pattern row as a regular expression over a name in its folder. */
function patternOf(key, service) {
  const source = escape(key)
    .replace(/\(([a-z]+)\)/g, '(?:$1)?')
    .replace(/<service>/g, escape(service))
    .replace(/<[a-z]+>/g, '[a-z0-9_]+');
  return new RegExp(`^${source}$`);
}

/**
 * What the tables get wrong about a tree: the keys that name nothing in it, and the files of
 * `required` no row names.
 */
function layoutProblems(tables, files, required) {
  const dirs = new Set(
    files.flatMap((file) =>
      file
        .split('/')
        .slice(0, -1)
        .map((_, i, parts) => `${parts.slice(0, i + 1).join('/')}/`),
    ),
  );
  const named = new Set();
  const stale = [];
  for (const { base, keys } of tables) {
    for (const key of keys) {
      let hits = [];
      if (base.includes('<service>')) {
        const [parent] = base.split('<service>');
        const services = [...dirs].filter(
          (dir) => dir.startsWith(parent) && !dir.slice(parent.length, -1).includes('/'),
        );
        for (const dir of services) {
          const pattern = patternOf(key, dir.slice(parent.length, -1));
          hits.push(
            ...files.filter((file) => file.startsWith(dir) && pattern.test(file.slice(dir.length))),
          );
        }
      } else if (key.endsWith('/')) {
        if (dirs.has(base + key)) hits = [base + key];
      } else if (base && !key.includes('/')) {
        hits = files.filter((file) => file.startsWith(base) && file.endsWith(`/${key}`));
      } else {
        hits = files.filter((file) => file === base + key);
      }
      if (hits.length === 0) stale.push(base + key);
      for (const hit of hits) named.add(hit);
    }
  }
  return { stale, unnamed: required.filter((file) => !named.has(file)) };
}

describe('the layout tables of docs/architecture.md', () => {
  it('name every source file of the checkout, and nothing that is not there', () => {
    const markdown = fs.readFileSync(path.join(projectRoot, 'docs/architecture.md'), 'utf8');
    const files = checkoutFiles(projectRoot);
    const problems = layoutProblems(layoutTables(markdown), files, mustBeNamed(files));
    assert.deepEqual(problems, { stale: [], unnamed: [] });
  });

  /** A small tree and tables that hold each kind of row, right and wrong. */
  const tree = [
    'src/main.tsx',
    'src/platform/backkey/index.ts',
    'src/platform/backkey/backkey.native.ts',
    'src/platform/backkey/backkey.web.tsx',
    'src/platform/screen/metrics.web.ts',
    'src/platform/screen/keyboard.ts',
    'modules/exit/android/src/main/java/ExitModule.kt',
    'modules/exit/index.ts',
    'scripts/lib/cli-args.mjs',
    'test/app/links.test.tsx',
  ];
  const table = (heading, ...keys) =>
    [`| ${heading} | what |`, '| --- | --- |', ...keys.map((key) => `| ${key} | … |`)].join('\n');
  const cases = [
    {
      name: 'every kind of row, all of them right',
      markdown: [
        table('path', '`src/main.tsx`', '`test/`'),
        'Prose between tables.',
        table(
          '`src/platform/<service>/`',
          '`index.ts`',
          '`<service>.native.ts(x)`',
          '`<service>.web.ts(x)`',
        ),
        table('`src/platform/`', '`screen/metrics.web.ts`, `screen/keyboard.ts`'),
        table('`modules/exit/`', '`index.ts`', '`ExitModule.kt`'),
        table('`scripts/`', '`lib/cli-args.mjs`'),
      ].join('\n\n'),
      expected: { stale: [], unnamed: [] },
    },
    {
      name: 'a file no row names, a folder row does not name what is inside it',
      markdown: [
        table('path', '`src/`', '`scripts/`', '`modules/exit/`'),
        table('`src/platform/<service>/`', '`index.ts`'),
      ].join('\n\n'),
      expected: {
        stale: [],
        unnamed: [
          'src/main.tsx',
          'src/platform/backkey/backkey.native.ts',
          'src/platform/backkey/backkey.web.tsx',
          'src/platform/screen/metrics.web.ts',
          'src/platform/screen/keyboard.ts',
          'modules/exit/android/src/main/java/ExitModule.kt',
          'modules/exit/index.ts',
          'scripts/lib/cli-args.mjs',
        ],
      },
    },
    {
      name: 'rows that name what is not there (a moved file, a pattern nothing matches)',
      markdown: [
        table('path', '`src/main.tsx`', '`src/index.ts`', '`bench/`'),
        table(
          '`src/platform/<service>/`',
          '`index.ts`',
          '`<service>.native.ts(x)`',
          '`<service>.web.ts(x)`',
          '`slot.ts`',
        ),
        table(
          '`src/platform/`',
          '`screen/metrics.web.ts`, `screen/keyboard.ts`',
          '`metrics.native.ts`',
        ),
        table('`modules/exit/`', '`index.ts`', '`ExitModule.kt`'),
        table('`scripts/`', '`lib/cli-args.mjs`', '`cli-args.mjs`', '`preview-lib.mjs`'),
        table('file', '`not-a-layout-table.ts`'),
      ].join('\n\n'),
      expected: {
        stale: [
          'src/index.ts',
          'bench/',
          'src/platform/<service>/slot.ts',
          'src/platform/metrics.native.ts',
          'scripts/preview-lib.mjs',
        ],
        unnamed: [],
      },
    },
  ];
  for (const { name, markdown, expected } of cases) {
    it(`finds ${name}`, () => {
      assert.deepEqual(layoutProblems(layoutTables(markdown), tree, mustBeNamed(tree)), expected);
    });
  }
});
