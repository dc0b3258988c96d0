// npm run dev with fast refresh, in a copy of the checkout (the edits below never reach the
// checkout, where other builds run) and with CI unset, since under CI=true Metro watches no file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { copyCheckout } from '../../scripts/lib/script-support.mjs';

import { browserSkipReason, startDevApp } from './harness.mjs';

const skip = browserSkipReason();

/** A module that exports only components: an edit to it is swapped in place. */
const COMPONENT_MODULE = 'src/components/design_material/pre_loaders/brx_loader_base.tsx';
/** The app's entry module, which exports functions that are no components: an edit reloads. */
const OTHER_MODULE = 'src/main.tsx';

describe('fast refresh (npm run dev)', { skip }, () => {
  let workDir;
  let copy;
  let running;
  let dev;
  let app;
  before(async () => {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fast-refresh-'));
    copy = copyCheckout(path.join(workDir, 'project'), { leaveOut: ['bench', 'docs'] });
    running = await startDevApp({ cwd: copy, env: { CI: undefined } });
    ({ dev, app } = running);
  });
  after(async () => {
    await running?.close();
    if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  });

  /** Appends a statement that marks the module's new version on the app's window. */
  function edit(file, mark) {
    fs.appendFileSync(
      path.join(copy, file),
      `\n(globalThis as { __edited?: string }).__edited = '${mark}';\n`,
    );
  }

  it('swaps an edited component in place: the page and the site in its web view stay', async () => {
    assert.match(dev.output(), /; edits refresh the app\)/);
    await app.site.locator('#page1-link').click();
    await app.waitForPage('Page 1');
    await app.page.evaluate(() => {
      window.__kept = 'this document';
    });

    edit(COMPONENT_MODULE, 'component');
    await app.page.waitForFunction(() => window.__edited === 'component', null, {
      timeout: 60_000,
    });
    assert.equal(await app.page.evaluate(() => window.__kept), 'this document');
    assert.equal(app.frame().url(), `${dev.value}site/page1.html`);
  });

  it('reloads the app for an edit to another module, which starts again at the site', async () => {
    edit(OTHER_MODULE, 'entry');
    await app.page.waitForFunction(() => window.__edited === 'entry' && !window.__kept, null, {
      timeout: 60_000,
    });
    await app.waitForPage('Qorvan demo site');
  });
});
