// The demo site's full-screen video on a web view that knows full screen only by its webkit
// names, as Android 7's (Chrome 69) does: the emulator's oldest image runs that flow.
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, startPreview } from './harness.mjs';

const skip = browserSkipReason();

describe('full-screen video without the unprefixed API', { skip }, () => {
  let preview;
  let app;
  before(async () => {
    preview = await startPreview();
    app = await preview.openApp();
  });
  after(async () => {
    await app?.close();
    await preview?.close();
  });

  it('goes full screen and back through the webkit names', async () => {
    await app.site.locator('#video-link').click();
    await app.waitForPage('Video page');
    await app.frame().evaluate(() => {
      // What Chrome 69 lacks; its webkit-prefixed forms stay.
      delete Element.prototype.requestFullscreen;
      Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => undefined });
    });
    await app.site.locator('#fullscreen-button').click();
    await app.site.getByText('Full screen', { exact: true }).waitFor();
    await app.frame().evaluate(() => document.webkitExitFullscreen());
    await app.site.getByText('Not full screen', { exact: true }).waitFor();
  });
});
