/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../../config/project';
import { filesBelow, localImports } from './local-imports';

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
