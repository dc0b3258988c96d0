// The app's own screens as a screen-reader or keyboard user meets them, with axe-core's rules
// (WCAG 2.x A and AA) run in Chromium on the site page, the offline view and the spinner.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { browserSkipReason, OFFLINE_MESSAGE, RETRY_LABEL, startPreview } from './harness.mjs';

const skip = browserSkipReason();
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Serious and critical findings of axe-core in a frame (the app's, or the site's). */
async function seriousFindings(frame, exclude = []) {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: axePath });
  const violations = await frame.evaluate(
    (exclude) =>
      window.axe
        .run(
          { include: [document], exclude },
          { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
        )
        .then((result) => result.violations),
    exclude,
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        text: node.target.join(' '),
        html: node.html,
        ratio: node.any[0]?.data?.contrastRatio,
      })),
    );
}

/** The app's page, without the site's frame (checked on its own). */
const appOnly = (app) => seriousFindings(app.page.mainFrame(), [['iframe']]);

/** What has the keyboard's focus: the retry button, the web view's frame, or something else. */
function focused(page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active?.tagName === 'IFRAME') return 'web view';
    if (active?.getAttribute('role') === 'button') return `button ${active.textContent}`;
    return active?.tagName ?? 'nothing';
  });
}

describe('accessibility of the app screens', { skip }, () => {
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

  it('the site page and the app around it have no serious finding', async () => {
    assert.deepEqual(await seriousFindings(app.frame()), []);
    assert.deepEqual(await appOnly(app), []);
  });

  it('the offline view takes the focus, speaks its message, and keeps the covered page out of reach', async () => {
    await app.setOnline(false);
    await app.site.locator('#page1-link').click();
    await app.offlineMessage.waitFor();
    await app.page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'button');
    assert.equal(await focused(app.page), `button ${RETRY_LABEL}`);

    const semantics = await app.page.evaluate(
      ({ messageText, labelText }) => {
        const byText = (text) =>
          [...document.querySelectorAll('body *')].find(
            (el) => el.children.length === 0 && el.textContent === text,
          );
        const message = byText(messageText);
        const button = byText(labelText).closest('[role="button"]');
        return {
          messageRole: message.closest('[role]')?.getAttribute('role'),
          messageLang: message.closest('[lang]')?.getAttribute('lang'),
          buttonLang: button.closest('[lang]')?.getAttribute('lang'),
          pageLang: document.documentElement.lang,
        };
      },
      { messageText: OFFLINE_MESSAGE, labelText: RETRY_LABEL },
    );
    assert.deepEqual(semantics, {
      messageRole: 'alert',
      messageLang: 'fa',
      buttonLang: 'fa',
      pageLang: 'en',
    });

    // Tab and Shift+Tab never land in the covered web view (it is inert).
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await app.page.keyboard.press(key);
      assert.notEqual(await focused(app.page), 'web view', `after ${key}`);
    }
  });

  it("the offline view's only serious finding is the design's own contrast, white on orange", async () => {
    const findings = (await appOnly(app)).map(({ rule, ratio, html }) => ({
      rule,
      ratio,
      label: html.includes(RETRY_LABEL),
    }));
    const designContrast = { rule: 'color-contrast', ratio: 2.85, label: true };
    // axe skips text it takes for an icon ligature, and joined Persian letters sit at its
    // threshold (0.149 against 0.15 with unhinted text): a browser that renders the label a
    // little differently gives no contrast verdict on it at all. Whatever axe does find must be
    // the design's own pair, on the retry label, and nothing else.
    assert.ok(findings.length <= 1, JSON.stringify(findings));
    for (const finding of findings) assert.deepEqual(finding, designContrast);
  });

  it('retry gives the focus back to the web view; the spinner is a busy progress bar with a Persian name', async () => {
    // With the network back, retry's own check takes the spinner away at once; a next page
    // whose answer never comes keeps it up while axe looks at it.
    await app.setOnline(true);
    await app.retryButton.click();
    await app.page.waitForFunction(() => document.activeElement?.tagName === 'IFRAME');
    await app.spinner.waitFor({ state: 'hidden' });
    await app.page.route('**/site/page2.html', () => {});
    await app.site.locator('#next-link').click();
    await app.spinner.waitFor({ state: 'visible' });
    assert.equal(await focused(app.page), 'web view');
    const spinner = await app.page.evaluate(() => {
      const bar = document.querySelector('[role="progressbar"]');
      return {
        name: bar.getAttribute('aria-label'),
        busy: bar.getAttribute('aria-busy'),
        lang: bar.closest('[lang]')?.getAttribute('lang'),
      };
    });
    assert.deepEqual(spinner, { name: 'لطفا منتظر بمانید...', busy: 'true', lang: 'fa' });
    assert.deepEqual(await appOnly(app), []);
  });
});
