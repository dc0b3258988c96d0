// In the browser the spinner turns and the button rises by CSS animations and transitions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, startPreview } from './harness.mjs';

const skip = browserSkipReason();

/**
 * Waits until the computed style `property` of the element equals `equals` (or differs from
 * `differsFrom`), within Playwright's time limit: an element that goes away or never gets there
 * fails the test instead of hanging it.
 */
async function untilStyle(locator, property, { equals, differsFrom }) {
  const element = await locator.elementHandle();
  await locator.page().waitForFunction(
    ([el, name, wanted, left]) => {
      if (!el.isConnected) return false;
      const now = getComputedStyle(el)[name];
      return wanted !== null ? now === wanted : now !== left;
    },
    [element, property, equals ?? null, differsFrom ?? null],
  );
}

describe('motion in the browser', { skip }, () => {
  let preview;
  let app;
  before(async () => {
    preview = await startPreview({ slowMs: 8000 });
    app = await preview.openApp();
  });
  after(async () => {
    await app?.close();
    await preview?.close();
  });

  it('turns the spinner evenly, once a second, without end', async () => {
    // A page that takes seconds keeps the spinner up.
    await app.site.locator('#slow-link').click();
    await app.spinner.waitFor();
    const arc = app.spinner;
    assert.deepEqual(
      await arc.evaluate((el) => {
        const style = getComputedStyle(el);
        return [
          style.animationDuration,
          style.animationIterationCount,
          style.animationTimingFunction,
        ];
      }),
      ['1s', 'infinite', 'linear'],
    );
    const first = await arc.evaluate((el) => getComputedStyle(el).transform);
    await untilStyle(arc, 'transform', { differsFrom: first });
  });

  it('raises the retry button while focused and further while pressed, in 200 ms', async () => {
    await app.setOnline(false);
    await app.frame().evaluate(() => location.assign('page1.html'));
    await app.retryButton.waitFor();
    // The filled surface around the pressable carries the shadow.
    const surface = app.retryButton.locator('xpath=..');
    assert.equal(await surface.evaluate((el) => getComputedStyle(el).transitionDuration), '0.2s');
    const settlesAt = (shadow) => untilStyle(surface, 'boxShadow', { equals: shadow });
    // The button takes the focus as the offline view comes: elevation 4.
    await settlesAt('rgba(0, 0, 0, 0.3) 0px 2px 5px 0px');
    const box = await app.retryButton.boundingBox();
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await settlesAt('rgba(0, 0, 0, 0.3) 0px 4px 10px 0px');
    await app.page.mouse.up();
  });
});
