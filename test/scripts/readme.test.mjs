// What a new user reads first: the README leads with the two commands, its links to the docs
// pages and pictures resolve, and the licence it names is there.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { projectRoot } from '../../scripts/lib/script-support.mjs';

const read = (file) => fs.readFileSync(path.join(projectRoot, file), 'utf8');

/** The relative targets of a Markdown file's links and images, without their #fragment. */
function relativeLinks(markdown) {
  return [...markdown.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1].split('#')[0])
    .filter((target) => target && !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

describe('the README', () => {
  const readme = read('README.md');

  it('shows the first command a user runs within its first 60 lines', () => {
    const first = readme.split('\n').findIndex((line) => /^npm ci && npm run preview\b/.test(line));
    assert.ok(first >= 0, 'no line starts with the preview command');
    assert.ok(first < 60, `the first command is on line ${first + 1}`);
  });

  for (const file of [
    'README.md',
    ...fs
      .readdirSync(path.join(projectRoot, 'docs'))
      .filter((name) => name.endsWith('.md'))
      .map((name) => `docs/${name}`),
  ]) {
    it(`${file}: every relative link names a file of the checkout`, () => {
      const missing = relativeLinks(read(file)).filter(
        (target) => !fs.existsSync(path.resolve(projectRoot, path.dirname(file), target)),
      );
      assert.deepEqual(missing, []);
    });
  }

  it('names the licence, and LICENSE holds the MIT text', () => {
    assert.ok(relativeLinks(readme).includes('LICENSE'), 'the README does not link LICENSE');
    const licence = read('LICENSE');
    assert.match(licence, /^MIT License\n/);
    assert.match(licence, /Permission is hereby granted, free of charge/);
  });
});
