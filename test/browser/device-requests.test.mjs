// The phone's app declares no location, camera or microphone permission, so its web view refuses
// those requests of every page. The browser here would grant them (a user who allows, played by
// granted permissions and a fake camera that accepts its prompt): the preview must refuse them
// as the phone does, in the site's page and in a frame of it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from '../../scripts/lib/chromium.mjs';
import { browserSkipReason, openAppAt, startPreview } from './harness.mjs';

const skip = browserSkipReason();

/** What the page's requests came to: runs in a document of the site. */
async function askForDevices() {
  const position = await new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve('position'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'PERMISSION_DENIED' : error.code),
      { timeout: 10_000 },
    ),
  );
  const media = {};
  for (const kind of ['video', 'audio']) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ [kind]: true });
      for (const track of stream.getTracks()) track.stop();
      media[kind] = 'stream';
    } catch (error) {
      media[kind] = error.name;
    }
  }
  return { position, ...media };
}

const refused = {
  position: 'PERMISSION_DENIED',
  video: 'NotAllowedError',
  audio: 'NotAllowedError',
};

describe('device requests of the site', { skip }, () => {
  let preview;
  let browser;
  let app;
  before(async () => {
    preview = await startPreview();
    browser = await launchChromium({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    app = await openAppAt(browser, {
      appUrl: `http://127.0.0.1:${preview.server.port}/`,
      siteUrl: preview.siteUrl,
      firstTitle: 'Qorvan demo site',
    });
    await app.context.grantPermissions(['geolocation', 'camera', 'microphone'], {
      origin: new URL(preview.siteUrl).origin,
    });
    await app.context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  });
  after(async () => {
    await app?.close();
    await browser?.close();
    await preview?.close();
  });

  it('the browser itself grants them to the app (the requests are real)', async () => {
    assert.deepEqual(await app.page.evaluate(askForDevices), {
      position: 'position',
      video: 'stream',
      audio: 'stream',
    });
  });

  it('location, camera and microphone are refused to the page', async () => {
    assert.deepEqual(await app.frame().evaluate(askForDevices), refused);
  });

  it('and to a frame inside the page, which cannot allow what its parent refused', async () => {
    await app.frame().evaluate(async () => {
      const inner = document.createElement('iframe');
      inner.setAttribute('allow', 'geolocation *; camera *; microphone *');
      inner.src = location.href;
      const loaded = new Promise((resolve) => inner.addEventListener('load', resolve));
      document.body.append(inner);
      await loaded;
    });
    const inner = app.frame().childFrames()[0];
    assert.ok(inner, 'the page has its own frame');
    assert.deepEqual(await inner.evaluate(askForDevices), refused);
    // The browser says why in the console, as the phone's web view logs its refusals.
    const others = app.errors.filter((error) => !error.startsWith('Permissions policy violation'));
    assert.deepEqual(others, []);
  });
});
