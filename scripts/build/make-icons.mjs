// npm run icons: draws the default launcher icons and launch-screen image in the design's
// colours (the facts the build shares, src/app_facts.ts) and writes them to assets/ as PNG files.
// The PNGs are committed; run this again after changing the design's colours.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { projectRoot } from '../lib/script-support.mjs';

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
const { DESIGN_COLOURS, rgbHex } = require('../../src/app_facts.ts');

const background = rgbHex(DESIGN_COLOURS.mainOptions.backgroundColor);
const button = rgbHex(DESIGN_COLOURS.buttonOptions.backgroundColor);
const accent = rgbHex(DESIGN_COLOURS.mainOptions.accentColor);

const SIZE = 1024;

/**
 * A globe (the web) drawn in the middle 60% of the canvas: Android's adaptive icons show only
 * the middle 66% of the foreground for sure, and the launch screen masks its icon to a circle.
 */
function globe(stroke) {
  const c = SIZE / 2;
  const r = 240;
  const chord = Math.round(Math.sqrt(r * r - 120 * 120));
  return [
    `<g fill="none" stroke="${stroke}" stroke-width="40" stroke-linecap="round">`,
    `<circle cx="${c}" cy="${c}" r="${r}"/>`,
    `<ellipse cx="${c}" cy="${c}" rx="100" ry="${r}"/>`,
    `<line x1="${c - r}" y1="${c}" x2="${c + r}" y2="${c}"/>`,
    `<line x1="${c - chord}" y1="${c - 120}" x2="${c + chord}" y2="${c - 120}"/>`,
    `<line x1="${c - chord}" y1="${c + 120}" x2="${c + chord}" y2="${c + 120}"/>`,
    '</g>',
  ].join('');
}

const disc = (fill) => `<circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="240" fill="${fill}"/>`;

const images = {
  // Older launchers show the whole square; they round its corners themselves.
  'icon.png': `<rect width="${SIZE}" height="${SIZE}" fill="${button}"/>${disc(accent)}${globe(background)}`,
  // On the adaptive icon's background colour (the button colour, in project.json).
  'adaptive-icon.png': `${disc(accent)}${globe(background)}`,
  // Android 13+ tints this one colour to the user's theme.
  'adaptive-icon-monochrome.png': globe('#FFFFFF'),
  // On the design's background colour.
  'splash-icon.png': `${disc(accent)}${globe(button)}`,
};

for (const [name, body] of Object.entries(images)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
  fs.writeFileSync(path.join(projectRoot, 'assets', name), png);
  console.log(`assets/${name}: ${png.length} bytes`);
}
