// Links that the server answers with a download: as on the phone, no page comes of them, and
// the spinner does not stay over the page that is still shown.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { projectRoot } from '../../scripts/preview/preview-lib.mjs';
import { browserSkipReason, openAppAt, startPreview } from './harness.mjs';

const skip = browserSkipReason();

describe('links to downloads in a folder of pages', { skip }, () => {
  let preview;
  let app;
  before(async () => {
    preview = await startPreview({
      siteDir: path.join(projectRoot, 'test/fixtures/download-site'),
    });
    app = await openAppAt(preview.browser, {
      appUrl: `${preview.server.origin}/`,
      siteUrl: preview.siteUrl,
      firstTitle: 'Download fixture',
    });
  });
  after(async () => {
    await app?.close();
    await preview?.close();
  });

  for (const [link, what] of [
    ['#archive-link', 'an archive (application/gzip)'],
    ['#binary-link', 'a file of bytes (application/octet-stream)'],
  ]) {
    it(`a link to ${what}, without a download attribute, downloads; the page stays, the spinner goes`, async () => {
      assert.equal(await app.download(link), 0);
      assert.equal(await app.site.locator('#page-title').textContent(), 'Download fixture');
      // The phone's download manager says it has begun, in the app's words.
      await app.page.getByRole('status').filter({ hasText: 'در حال دانلود فایل' }).waitFor();
    });
  }

  for (const [link, what] of [
    ['#saved-page-link', 'a link'],
    ['#saved-page-new-window-link', 'a link for a new window'],
  ]) {
    it(`${what} with a download attribute saves the page it names and starts no page: no spinner, no load`, async () => {
      const before = await app.counters();
      const started = app.page.waitForEvent('download');
      await app.site.locator(link).click();
      assert.equal((await started).suggestedFilename(), 'saved.html');
      await app.settle();
      const now = await app.counters();
      assert.equal(now.spinnerShows, before.spinnerShows);
      assert.equal(now.frameLoads, before.frameLoads);
      assert.equal(await app.site.locator('#page-title').textContent(), 'Download fixture');
    });
  }

  it('goes on to the next page as usual afterwards, under the spinner', async () => {
    const before = await app.counters();
    await app.site.locator('#page-link').click();
    await app.waitForPage('Next page');
    const now = await app.counters();
    assert.equal(now.spinnerShows, before.spinnerShows + 1);
    assert.equal(now.frameLoads, before.frameLoads + 1);
    assert.deepEqual(app.errors, []);
  });
});
