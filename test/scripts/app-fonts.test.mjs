// The app's font cut down to its characters (plugins/appFonts.ts, scripts/build/subset-fonts.mjs):
// HarfBuzz shapes every text of the app with the cut faces into the same glyph outlines at the
// same places as with the full faces, and the cut is made again exactly when it is out of date.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import * as hb from 'harfbuzzjs';
import { projectRoot } from '../../scripts/lib/script-support.mjs';

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript.js');
const { APP_FONT_FACES, ALWAYS_KEPT, ensureAppFonts } = require('../../plugins/appFonts.ts');
const { buildModuleTexts } = require('../../src/modules/qorvan/texts.ts');

function stringsOf(value) {
  if (typeof value === 'string') return [value];
  return Object.values(value).flatMap(stringsOf);
}

/** What a shaper makes of the text: each glyph's outline, cluster and placement. */
function shaped(fontFile, text) {
  const font = new hb.Font(new hb.Face(new hb.Blob(fs.readFileSync(fontFile))));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map((info, i) => ({
    notdef: info.codepoint === 0,
    outline: font.glyphToPath(info.codepoint),
    cluster: info.cluster,
    ...positions[i],
  }));
}

describe('the cut-down app font', () => {
  let work;
  before(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'app-fonts-'));
    for (const name of ['node_modules', 'scripts']) {
      fs.symlinkSync(path.join(projectRoot, name), path.join(work, name), 'dir');
    }
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  it('shapes every text of the app and the kept characters as the full font does', () => {
    ensureAppFonts(work);
    const texts = [...[...buildModuleTexts().values()].flatMap(stringsOf), ALWAYS_KEPT];
    assert.ok(texts.includes('عدم دسترسی به اینترنت'));
    for (const face of APP_FONT_FACES) {
      for (const text of texts) {
        const cut = shaped(path.join(work, face.path), text);
        assert.equal(cut.filter((glyph) => glyph.notdef).length, 0, `${face.path}: ${text}`);
        assert.deepEqual(cut, shaped(path.join(projectRoot, face.source), text), text);
      }
    }
  });

  it('is made again only when what it is made from changed', () => {
    const files = APP_FONT_FACES.map((face) => path.join(work, face.path));
    const stamp = path.join(work, 'build/fonts/stamp.json');
    ensureAppFonts(work);
    const made = files.map((file) => fs.statSync(file).mtimeMs);
    ensureAppFonts(work);
    assert.deepEqual(
      files.map((file) => fs.statSync(file).mtimeMs),
      made,
    );

    fs.writeFileSync(stamp, JSON.stringify({ key: 'made from other texts' }));
    fs.writeFileSync(files[0], 'torn');
    ensureAppFonts(work);
    assert.notEqual(fs.readFileSync(files[0], 'utf8').slice(0, 4), 'torn');
    assert.notEqual(JSON.parse(fs.readFileSync(stamp, 'utf8')).key, 'made from other texts');

    fs.rmSync(files[1]);
    ensureAppFonts(work);
    assert.ok(fs.existsSync(files[1]));
  });
});
