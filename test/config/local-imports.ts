import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../../config/project';

/**
 * The project's own modules a file imports (import, export … from, import(), require),
 * relative to the root and as written: no extension, a folder for its index.
 */
export function localImports(file: string): string[] {
  const text = fs.readFileSync(path.join(projectRoot, file), 'utf8');
  const specifiers = [...text.matchAll(/(?:from |import |import\(|require\()'(\.[^']*)'/g)].map(
    (m) => m[1]!,
  );
  return specifiers.map((specifier) =>
    path.relative(projectRoot, path.resolve(path.dirname(path.join(projectRoot, file)), specifier)),
  );
}

/** Every file below `dir` whose name ends in one of `endings`, relative to the root. */
export function filesBelow(dir: string, endings: readonly string[]): string[] {
  return fs
    .readdirSync(path.join(projectRoot, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => endings.some((ending) => name.endsWith(ending)))
    .map((name) => path.join(dir, name))
    .sort();
}
