// Two previews of one checkout at once, each with its own site: each serves its own build.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startCommand } from './harness.mjs';

/** The text of the app's scripts that the page at appUrl loads, in the page's order. */
async function bundleOf(appUrl) {
  const page = await (await fetch(appUrl)).text();
  const scripts = [...page.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0, `no bundle named in ${appUrl}`);
  const texts = await Promise.all(
    scripts.map(async (s) => (await fetch(new URL(s, appUrl))).text()),
  );
  return texts.join('');
}

describe('two previews of one checkout', () => {
  let tmp;
  const previews = [];
  before(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'two-previews-test-'));
    const sites = ['first', 'second'].map((name) => {
      const dir = path.join(tmp, name);
      mkdirSync(dir);
      writeFileSync(path.join(dir, 'index.html'), `<h1 id="page-title">${name} site</h1>`);
      return dir;
    });
    const started = await Promise.allSettled(
      sites.map((dir) =>
        startCommand(['scripts/preview/preview.mjs', '--site', dir, '--port', '0'], {
          ready: /^Preview: (\S+)/m,
        }),
      ),
    );
    // The one that started is closed by after() even when the other did not start.
    for (const result of started) if (result.status === 'fulfilled') previews.push(result.value);
    const failure = started.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
  });
  after(async () => {
    await Promise.all(previews.map((preview) => preview.close()));
    rmSync(tmp, { recursive: true, force: true });
  });

  it('serve each its own site and a bundle made for its own address', async () => {
    const [first, second] = previews.map((preview) => preview.value);
    assert.notEqual(first, second);
    for (const [own, other, name] of [
      [first, second, 'first'],
      [second, first, 'second'],
    ]) {
      assert.match(await (await fetch(`${own}site/`)).text(), new RegExp(`${name} site`));
      const bundle = await bundleOf(own);
      assert.ok(bundle.includes(`${own}site/`), `${own} serves a bundle for its own address`);
      assert.ok(!bundle.includes(`${other}site/`), `${own} serves no bundle of ${other}`);
    }
  });
});
