// The app's font is cut down to the characters it draws. Its Persian texts must still come
// out shaped and joined exactly as the full font draws them: the offline view's texts are
// shot with the app's font, then with the full Vazirmatn faces put in its place in the same
// page, and the pictures compared. Two more pictures show that the comparison can see a fault:
// the same texts with the joining forms turned off, and with no app font at all.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, RETRY_LABEL, startPreview } from './harness.mjs';
import { projectRoot } from '../../scripts/lib/script-support.mjs';

const skip = browserSkipReason();
const vazirmatn = path.join(projectRoot, 'node_modules/@expo-google-fonts/vazirmatn');
const FULL_FACES = {
  400: path.join(vazirmatn, '400Regular/Vazirmatn_400Regular.ttf'),
  700: path.join(vazirmatn, '700Bold/Vazirmatn_700Bold.ttf'),
};

/** Puts the given faces (url by weight) in place of the app family's; none takes them away. */
async function replaceAppFaces(faces) {
  for (const face of [...document.fonts]) {
    if (face.family.replace(/"/g, '') === 'AppGlobalFont') document.fonts.delete(face);
  }
  for (const [weight, url] of Object.entries(faces)) {
    const face = new FontFace('AppGlobalFont', `url(${url})`, { weight });
    document.fonts.add(await face.load());
  }
  await document.fonts.ready;
}

describe('the cut-down app font', { skip }, () => {
  let preview;
  let app;
  let texts;
  before(async () => {
    preview = await startPreview();
    app = await preview.openApp();
    await app.page.route('**/full-font/*.ttf', (route) => {
      const weight = path.basename(new URL(route.request().url()).pathname, '.ttf');
      return route.fulfill({ contentType: 'font/ttf', body: readFileSync(FULL_FACES[weight]) });
    });
    await app.setOnline(false);
    await app.site.locator('#page1-link').click();
    await app.offlineMessage.waitFor();
    await app.retryButton.waitFor();
    texts = [app.offlineMessage, app.retryButton.getByText(RETRY_LABEL, { exact: true })];
  });
  after(async () => {
    await app?.close();
    await preview?.close();
  });

  /** The offline texts as the screen shows them now. */
  async function shoot() {
    await app.settle();
    return Promise.all(texts.map((text) => text.screenshot({ animations: 'disabled' })));
  }

  const same = (a, b) => a.every((shot, i) => shot.equals(b[i]));

  it('draws the Persian texts exactly as the full font does', async () => {
    const loaded = await app.page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'AppGlobalFont')
        .map((face) => face.status),
    );
    assert.deepEqual(loaded, ['loaded', 'loaded']);
    const cut = await shoot();

    await app.page.evaluate(replaceAppFaces, {
      400: '/full-font/400.ttf',
      700: '/full-font/700.ttf',
    });
    const full = await shoot();
    assert.ok(same(cut, full), 'the cut-down font draws the texts otherwise than the full font');

    // Joining off: isolated letter forms, which a cut that lost them would show.
    await app.page.addStyleTag({
      content: '* { font-feature-settings: "init" 0, "medi" 0, "fina" 0, "rlig" 0 !important; }',
    });
    const unjoined = await shoot();
    assert.ok(!same(unjoined, full), 'the pictures cannot tell joined from unjoined letters');

    await app.page.evaluate(replaceAppFaces, {});
    await app.page.addStyleTag({ content: '* { font-feature-settings: normal !important; }' });
    const fallback = await shoot();
    assert.ok(!same(fallback, full), 'the pictures cannot tell the app font from a fallback');
  });
});
