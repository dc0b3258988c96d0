/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../../config/project';

/** The project's own modules a file imports, relative to the root. */
function localImports(file: string): string[] {
  const text = fs.readFileSync(path.join(projectRoot, file), 'utf8');
  const specifiers = [...text.matchAll(/(?:from |import |require\()'(\.[^']*)'/g)].map(
    (m) => m[1]!,
  );
  return specifiers.map((specifier) =>
    path.relative(projectRoot, path.resolve(path.dirname(path.join(projectRoot, file)), specifier)),
  );
}

/** Every file below `dir` whose name ends in one of `endings`, relative to the root. */
function filesBelow(dir: string, endings: readonly string[]): string[] {
  return fs
    .readdirSync(path.join(projectRoot, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => endings.some((ending) => name.endsWith(ending)))
    .map((name) => path.join(dir, name))
    .sort();
}

// The bench's Jest parts (*.bench.tsx) measure the app's own components, as tests do, so they
// import the app; its runner and the tools beside it must not.
const buildFiles = [
  'app.config.ts',
  'metro.config.js',
  ...filesBelow('config', ['.ts', '.js']),
  ...filesBelow('plugins', ['.ts', '.js']),
  ...filesBelow('scripts', ['.mjs', '.js', '.ts']),
  ...filesBelow('bench', ['.mjs', '.js']),
];

describe('the build and the app meet in one module', () => {
  it.each(buildFiles)('%s imports nothing of src/ but src/app_facts', (file) => {
    const fromApp = localImports(file).filter((target) => target.startsWith(`src${path.sep}`));
    // Node's own loader wants the extension written out; the bundler's does not.
    const beyondFacts = fromApp.filter(
      (target) => target.replace(/\.ts$/, '') !== path.join('src', 'app_facts'),
    );
    expect(beyondFacts).toEqual([]);
  });

  it('src/app_facts imports nothing, so the build reaches no further into the app', () => {
    const text = fs.readFileSync(path.join(projectRoot, 'src/app_facts.ts'), 'utf8');
    expect(text).not.toMatch(/^\s*(import|export .* from)\b/m);
  });
});
