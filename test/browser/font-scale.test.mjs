// The offline view at Android's font scales 1, 1.3 and 2 on a small phone's width (320 dp).
// Android scales text sizes only, not paddings or boxes; react-native-web has no font scale,
// so the test multiplies every text's size in the page by the scale and lets Chromium lay the
// view out again, then measures.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, OFFLINE_MESSAGE, RETRY_LABEL, startPreview } from './harness.mjs';

const skip = browserSkipReason();

/** Sets every text of the offline view to `scale` times its own size, and measures the view. */
function scaledLayout({ scale, messageText, labelText }) {
  const view = document.querySelector('[data-testid="offline-view"]');
  const texts = [...view.querySelectorAll('*')].filter((el) =>
    [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim()),
  );
  for (const el of texts) {
    el.dataset.baseFontSize ??= getComputedStyle(el).fontSize;
    el.style.fontSize = `${parseFloat(el.dataset.baseFontSize) * scale}px`;
  }
  const byText = (text) => texts.find((el) => el.textContent === text);
  const message = byText(messageText);
  const label = byText(labelText);
  const button = label.closest('[role="button"]');
  const area = view.getBoundingClientRect();
  const rect = (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left - area.left, right: r.right - area.left, top: r.top, bottom: r.bottom };
  };
  const lines = (el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  };
  // An element clips when its content is larger than its box (with overflow other than visible).
  const clips = (el) =>
    el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
  return {
    width: area.width,
    height: area.height,
    fontSizes: [getComputedStyle(message).fontSize, getComputedStyle(label).fontSize],
    message: { ...rect(message), lines: lines(message), clips: clips(message) },
    label: { ...rect(label), lines: lines(label), clips: clips(label) },
    button: { ...rect(button), clips: clips(button) },
  };
}

describe('the offline view at larger font scales', { skip }, () => {
  let preview;
  let app;
  before(async () => {
    preview = await startPreview();
    app = await preview.openApp({ viewport: { width: 320, height: 640 } });
    await app.setOnline(false);
    await app.site.locator('#page1-link').click();
    await app.retryButton.waitFor();
  });
  after(async () => {
    await app?.close();
    await preview?.close();
  });

  for (const scale of [1, 1.3, 2]) {
    it(`font scale ${scale}: texts wrap inside the width, nothing clips, the button grows with its label`, async () => {
      const layout = await app.page.evaluate(scaledLayout, {
        scale,
        messageText: OFFLINE_MESSAGE,
        labelText: RETRY_LABEL,
      });
      const detail = JSON.stringify(layout);
      assert.deepEqual(
        layout.fontSizes.map((size) => Math.round(parseFloat(size) * 10) / 10),
        [Math.round(18 * scale * 10) / 10, Math.round(14 * scale * 10) / 10],
        detail,
      );
      for (const part of [layout.message, layout.label, layout.button]) {
        assert.equal(part.clips, false, detail);
        assert.ok(part.left >= -0.5 && part.right <= layout.width + 0.5, detail);
      }
      // The label sits inside the drawn button with its 12 px padding on every side.
      assert.ok(layout.label.top - layout.button.top >= 11.5, detail);
      assert.ok(layout.button.bottom - layout.label.bottom >= 11.5, detail);
      assert.ok(layout.button.bottom <= layout.height, detail);
      assert.ok(layout.button.bottom - layout.button.top >= 36, detail);
      // At twice the size the message no longer fits one line of 320 px: it wraps.
      if (scale === 2) assert.equal(layout.message.lines, 2, detail);
    });
  }
});
