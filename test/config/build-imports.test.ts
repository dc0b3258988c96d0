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

const buildFiles = [
  'app.config.ts',
  'metro.config.js',
  ...['config', 'plugins'].flatMap((dir) =>
    fs.readdirSync(path.join(projectRoot, dir)).map((name) => `${dir}/${name}`),
  ),
];

describe('the build and the app meet in one module', () => {
  it.each(buildFiles)('%s imports nothing of src/ but src/app_facts', (file) => {
    const fromApp = localImports(file).filter((target) => target.startsWith(`src${path.sep}`));
    expect(fromApp.filter((target) => target !== path.join('src', 'app_facts'))).toEqual([]);
  });

  it('src/app_facts imports nothing, so the build reaches no further into the app', () => {
    const text = fs.readFileSync(path.join(projectRoot, 'src/app_facts.ts'), 'utf8');
    expect(text).not.toMatch(/^\s*(import|export .* from)\b/m);
  });
});
