// Downloads whose bytes are in the page, as the phone treats them: a data: download within the
// bound is saved, with the notices of progress and success; a blob: one, or a data: one beyond
// the bound, is not, and the failure notice says so.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { projectRoot } from '../../scripts/preview/preview-lib.mjs';
import { browserSkipReason, openAppAt, startPreview } from './harness.mjs';

const skip = browserSkipReason();

const DOWNLOADING = 'در حال دانلود فایل';
const DOWNLOADED =
  'دانلود فایل با موفقیت انجام شد. این فایل در پوشه Downloads تلفن همراه شما قابل مشاهده است.';
const FAILED = 'خطا در دانلود فایل! لطفا مجددا تلاش نمایید.';

describe('downloads of the page’s own bytes in the preview', { skip }, () => {
  let preview;
  let app;
  const downloads = [];
  before(async () => {
    preview = await startPreview({
      siteDir: path.join(projectRoot, 'test/fixtures/inline-download-site'),
    });
    app = await openAppAt(preview.browser, {
      appUrl: `${preview.server.origin}/`,
      siteUrl: preview.siteUrl,
      firstTitle: 'Inline download fixture',
    });
    app.page.on('download', (download) => downloads.push(download.suggestedFilename()));
  });
  after(async () => {
    await app?.close();
    await preview?.close();
  });

  const notice = (text) => app.page.getByRole('status').filter({ hasText: text });

  it('saves a data: download, with the progress notice and then the success notice', async () => {
    const started = app.page.waitForEvent('download');
    await app.site.locator('#data-link').click();
    assert.equal((await started).suggestedFilename(), 'report.csv');
    await notice(DOWNLOADING).waitFor();
    await notice(DOWNLOADED).waitFor();
    assert.equal(await app.site.locator('#page-title').textContent(), 'Inline download fixture');
    await app.spinner.waitFor({ state: 'hidden' });
  });

  for (const [control, what, says] of [
    ['#blob-link', 'a blob: link', 'blob: download not saved'],
    [
      '#blob-button',
      'a blob: the script saves through an anchor it never shows',
      'blob: download not saved',
    ],
    [
      '#big-button',
      'a data: address beyond the bound',
      'data: download not saved: it holds more than 2097152 bytes',
    ],
  ]) {
    it(`does not save ${what}: the failure notice, and the log says why`, async () => {
      const before = downloads.length;
      await app.site.locator(control).click();
      await notice(FAILED).waitFor();
      assert.ok(
        app.warnings.some((warning) => warning.startsWith(says)),
        `no warning "${says}" in ${JSON.stringify(app.warnings)}`,
      );
      // A download that comes after it shows that none came of the click.
      const next = app.page.waitForEvent('download');
      await app.site.locator('#data-link').click();
      await next;
      assert.deepEqual(downloads.slice(before), ['report.csv']);
      assert.equal(await app.site.locator('#page-title').textContent(), 'Inline download fixture');
    });
  }
});
