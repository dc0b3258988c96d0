// The demo site's media through the preview's static server, as the browser asks for it, and the
// video page's full screen on a web view that knows only the webkit names.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, startPreview } from './harness.mjs';

const skip = browserSkipReason();

describe('media of the site', { skip }, () => {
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

  // Android 7's web view (Chrome 69, the emulator's oldest image) knows full screen only by
  // its webkit names. Runs first and goes home after, so the next test starts where it expects.
  it('goes full screen and back through the webkit names alone', async () => {
    await app.site.locator('#video-link').click();
    await app.waitForPage('Video page');
    await app.frame().evaluate(() => {
      delete Element.prototype.requestFullscreen;
      Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => undefined });
    });
    await app.site.locator('#fullscreen-button').click();
    await app.site.getByText('Full screen', { exact: true }).waitFor();
    await app.frame().evaluate(() => document.webkitExitFullscreen());
    await app.site.getByText('Not full screen', { exact: true }).waitFor();
    await app.site.locator('#home-link').click();
    await app.waitForPage('Qorvan demo site');
  });

  it('plays a video asked for in byte ranges, with its content type, and can seek in it', async () => {
    const answers = [];
    app.page.on('response', (response) => {
      if (response.url().endsWith('/site/clip.webm')) {
        answers.push([response.status(), response.headers()['content-type']]);
      }
    });
    await app.site.locator('#video-link').click();
    await app.waitForPage('Video page');
    const video = await app.frame().evaluate(async () => {
      const clip = document.getElementById('clip');
      if (clip.readyState < 2) {
        await new Promise((resolve) =>
          clip.addEventListener('loadeddata', resolve, { once: true }),
        );
      }
      clip.currentTime = clip.duration / 2;
      await new Promise((resolve) => clip.addEventListener('seeked', resolve, { once: true }));
      return { seekable: clip.seekable.length, at: clip.currentTime > 0, error: clip.error };
    });
    assert.deepEqual(video, { seekable: 1, at: true, error: null });
    assert.ok(answers.length > 0, 'the browser asked for the clip');
    for (const answer of answers) assert.deepEqual(answer, [206, 'video/webm']);
  });
});
