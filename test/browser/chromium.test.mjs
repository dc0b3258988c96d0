// The fallback browser: with no CHROMIUM_PATH and nothing on PATH, the build inside
// @sparticuz/chromium is unpacked (once per user) and drives a page.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { execa } from 'execa';
import { projectRoot } from '../../scripts/lib/script-support.mjs';

const onLinuxX64 = process.platform === 'linux' && process.arch === 'x64';

it(
  'without CHROMIUM_PATH and a browser on PATH, the bundled Chromium runs a page',
  { skip: !onLinuxX64 && 'the bundled build runs on Linux x64 only', timeout: 180_000 },
  async () => {
    const script = `
      import { launchChromium, resolveChromium } from './scripts/lib/chromium.mjs';
      const { source, label } = await resolveChromium();
      const browser = await launchChromium();
      const page = await browser.newPage();
      await page.setContent('<p dir="rtl">تلاش مجدد</p>');
      const text = await page.textContent('p');
      console.log(JSON.stringify({ source, label, major: browser.version().split('.')[0], text }));
      await browser.close();`;
    const env = { ...process.env, PATH: '' };
    delete env.CHROMIUM_PATH;
    const { stdout } = await execa(process.execPath, ['--input-type=module', '-e', script], {
      cwd: projectRoot,
      env,
      extendEnv: false,
    });
    assert.deepEqual(JSON.parse(stdout), {
      source: 'bundled',
      label: '@sparticuz/chromium 147.0.0',
      major: '147',
      text: 'تلاش مجدد',
    });
  },
);
