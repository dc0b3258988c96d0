// A finished page without a network brings the offline view; retry brings the web view back
// and asks again.
// Playwright's context.setOffline also cuts the local server, so the app's document is told
// navigator.onLine = false instead, which is what the browser's connectivity query reads.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, OFFLINE_MESSAGE, RETRY_LABEL, startPreview } from './harness.mjs';

const skip = browserSkipReason();

/** Boxes and styles of the offline view as rendered, relative to the web view's area. */
function offlineLayout({ messageText, labelText }) {
  const area = document.querySelector('[data-testid="web-view"]').getBoundingClientRect();
  const byText = (text) =>
    [...document.querySelectorAll('body *')].find(
      (el) => el.children.length === 0 && el.textContent === text,
    );
  const message = byText(messageText);
  const label = byText(labelText);
  const glyphs = document.createRange();
  glyphs.selectNodeContents(message);
  const button = label.closest('[role="button"]');
  // The fill may sit on the pressable or on a box around or inside it: the one that paints.
  const candidates = [button, ...button.querySelectorAll('*')];
  for (let el = button.parentElement; el && !el.contains(message); el = el.parentElement) {
    candidates.push(el);
  }
  const filled = candidates.filter(
    (el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)',
  );
  const box = (r) => ({ x: r.x - area.x, y: r.y - area.y, width: r.width, height: r.height });
  return {
    area: box(area),
    message: box(message.getBoundingClientRect()),
    glyphs: box(glyphs.getBoundingClientRect()),
    messageDirection: getComputedStyle(message).direction,
    messageWeight: getComputedStyle(message).fontWeight,
    labelDirection: getComputedStyle(label).direction,
    fills: filled.map((el) => ({
      box: box(el.getBoundingClientRect()),
      background: getComputedStyle(el).backgroundColor,
      radius: getComputedStyle(el).borderRadius,
    })),
  };
}

describe('the offline view', { skip }, () => {
  let preview;
  let app;
  let frameHandle;
  before(async () => {
    preview = await startPreview();
    app = await preview.openApp();
    frameHandle = await app.iframe.elementHandle();
    await frameHandle.evaluate((frame) => {
      frame.__sameElement = true;
    });
  });
  after(async () => {
    await app?.close();
    await preview?.close();
  });

  it('replaces the web view when a page finishes without a network', async () => {
    await app.setOnline(false);
    await app.site.locator('#page1-link').click();
    await app.offlineMessage.waitFor();
    await app.retryButton.waitFor();
    assert.equal(await app.spinner.count(), 0);
    // The web view stays underneath with its page, hidden from assistive technology.
    assert.equal(await frameHandle.evaluate((f) => f.getAttribute('aria-hidden')), 'true');
    assert.equal(await frameHandle.evaluate((f) => f.inert), true);
    assert.equal(await app.site.locator('#page-title').textContent(), 'Page 1');
  });

  it('sets both Persian texts right to left and lays the view out from the top', async () => {
    const layout = await app.page.evaluate(offlineLayout, {
      messageText: OFFLINE_MESSAGE,
      labelText: RETRY_LABEL,
    });
    assert.equal(layout.messageDirection, 'rtl');
    assert.equal(layout.labelDirection, 'rtl');
    assert.equal(layout.messageWeight, '700');
    // A blank of 80 px, then the one-line message at the top-left of its full-width box.
    assert.ok(Math.abs(layout.message.y - 80) <= 0.5, `message top ${layout.message.y}`);
    assert.ok(Math.abs(layout.glyphs.x) <= 0.5, `message starts at x=${layout.glyphs.x}`);
    assert.equal(layout.fills.length, 1, JSON.stringify(layout.fills));
    const [fill] = layout.fills;
    assert.equal(fill.background, 'rgb(255, 107, 1)');
    assert.equal(fill.radius, '30px');
    assert.ok(fill.box.width >= 88 && fill.box.height >= 36, JSON.stringify(fill.box));
    const centre = fill.box.x + fill.box.width / 2;
    assert.ok(Math.abs(centre - layout.area.width / 2) <= 0.5, `button centred at ${centre}`);
    // The button comes right below the message.
    assert.ok(Math.abs(fill.box.y - (layout.message.y + layout.message.height)) <= 0.5);
  });

  it('stays up when the network comes back, until retry', async () => {
    await app.setOnline(true);
    await app.settle();
    assert.equal(await app.offlineMessage.count(), 1);
    await app.setOnline(false);
  });

  it('retry over a page that loaded checks again: without a network the offline view comes back, nothing loads', async () => {
    const before = await app.counters();
    await app.retryButton.click();
    // The web view came back under the spinner before the check answered.
    await app.waitForCounters(`window.__spinnerShows > ${before.spinnerShows}`);
    await app.offlineMessage.waitFor();
    assert.equal(await app.spinner.count(), 0);
    assert.equal(await app.site.locator('#page-title').textContent(), 'Page 1');
    assert.equal((await app.counters()).frameLoads, before.frameLoads);
  });

  it('with the network back, retry takes the spinner away over the old page, loading nothing', async () => {
    await app.setOnline(true);
    const before = await app.counters();
    await app.retryButton.click();
    await app.waitForCounters(`window.__spinnerShows > ${before.spinnerShows}`);
    await app.spinner.waitFor({ state: 'hidden' });
    assert.equal(await app.offlineMessage.count(), 0);
    assert.equal(await app.site.locator('#page-title').textContent(), 'Page 1');
    assert.equal((await app.counters()).frameLoads, before.frameLoads);
    assert.equal(await app.page.locator('iframe').count(), 1);
    assert.equal(
      await frameHandle.evaluate((f) => f.__sameElement && !f.hasAttribute('aria-hidden')),
      true,
    );
    // The site goes on as before.
    await app.site.locator('#next-link').click();
    await app.waitForPage('Page 2');
  });
});
