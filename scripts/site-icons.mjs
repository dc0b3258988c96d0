// The site's icons as the project's PNGs, drawn with resvg (as `npm run icons` draws the default
// ones): a PNG is placed into an SVG canvas as a data address, an SVG is rendered first.
import { Buffer } from 'node:buffer';
import { Resvg } from '@resvg/resvg-js';

import { FETCH_LIMITS, fetchBounded, SiteError } from './site-fetch.mjs';

/** The size of every image the project file names (its checks want squares; 1024 is Expo's). */
export const ICON_SIZE = 1024;
/** Smaller than this, a launcher icon looks blurred (Android's largest legacy icon is 192 px). */
export const MIN_ICON_PIXELS = 192;
/** Larger than this a PNG is refused before it is decoded (a small file can unpack to gigabytes). */
const MAX_ICON_PIXELS = 8192;
/** At most this many icons of one purpose are fetched before init gives up on it. */
const MAX_TRIES = 4;

/**
 * How much of the adaptive icon's 108 dp canvas an icon covers. Android keeps a centred circle of
 * 66 dp whole under every mask (the 72 dp in the middle show; the rest is for motion effects).
 * A maskable icon keeps what matters in the central circle of 80 % of its width, so that circle
 * is laid on Android's 66 dp one; any other icon is drawn whole inside those 66 dp.
 */
export const ADAPTIVE_SCALE = Object.freeze({ maskable: 66 / 108 / 0.8, any: 66 / 108 });

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are: a PNG with its size, an SVG, or a description of something else. */
export function imageKind(bytes) {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  const head = bytes
    .subarray(0, 4096)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  // An SVG starts with its root element, after an XML declaration, comments or a doctype.
  if (/^\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>[]*>\s*)*<svg[\s>]/i.test(head)) {
    return { kind: 'svg' };
  }
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return { kind: 'a JPEG image' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { kind: 'a WebP image' };
  if (bytes.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0]))) return { kind: 'an ICO image' };
  if (/^\s*<(?:!doctype html|html)/i.test(head)) return { kind: 'an HTML page' };
  return { kind: 'not an image' };
}

/**
 * Why an SVG cannot be rendered as the site's icon, or undefined. resvg reads any file named by
 * an `href` (the site could draw a file of this machine into the app's icon), so only references
 * inside the document (`#id`) and data addresses pass; entities could spell a path, so none pass.
 */
export function svgProblem(text) {
  if (/<!ENTITY/i.test(text)) return 'it declares XML entities';
  for (const match of text.matchAll(/href\s*=\s*(["'])([\s\S]*?)\1/gi)) {
    const target = match[2].trim();
    if (!target.startsWith('#') && !/^data:/i.test(target)) {
      return `it refers to another file (${target.slice(0, 80)})`;
    }
    if (target.includes('&')) return 'it refers to a file through an entity';
  }
  return undefined;
}

/** Renders a fetched icon into a square PNG, or throws when it draws nothing. */
function rasterOf(icon, side) {
  if (icon.kind === 'png') return icon.bytes;
  try {
    return new Resvg(icon.bytes, { fitTo: { mode: 'width', value: side }, logLevel: 'off' })
      .render()
      .asPng();
  } catch (error) {
    throw new SiteError(
      `the icon ${icon.url} is not an SVG image that can be drawn: ${error.message}`,
    );
  }
}

/**
 * The icon drawn centred on a transparent square of `size`, covering `scale` of its side, with
 * `background` (#RRGGBB) under it when given.
 * @param {{ url: string, kind: 'png' | 'svg', bytes: Buffer }} icon
 */
export function renderIcon(icon, { scale, size = ICON_SIZE, background }) {
  const side = Math.round(size * scale);
  const offset = (size - side) / 2;
  const raster = rasterOf(icon, side);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    (background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '') +
    `<image href="data:image/png;base64,${raster.toString('base64')}" x="${offset}" y="${offset}" ` +
    `width="${side}" height="${side}" preserveAspectRatio="xMidYMid meet"/></svg>`;
  const rendered = new Resvg(svg, { logLevel: 'off' }).render();
  if (!background && !rendered.pixels.some((value, index) => index % 4 === 3 && value > 0)) {
    throw new SiteError(`the icon ${icon.url} draws nothing (empty or broken image)`);
  }
  return rendered.asPng();
}

/** The colour of the icon's top-left corner when it is opaque there (a maskable icon's backdrop). */
export function cornerColour(icon) {
  const pixels = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><image ` +
      `href="data:image/png;base64,${rasterOf(icon, 64).toString('base64')}" width="64" height="64" ` +
      'preserveAspectRatio="none"/></svg>',
    { logLevel: 'off' },
  ).render().pixels;
  if (pixels[3] !== 255) return undefined;
  return `#${[...pixels.subarray(0, 3)]
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** Why fetched bytes cannot be the icon, or undefined when they can. */
function iconProblem(url, bytes) {
  const image = imageKind(bytes);
  if (image.kind === 'svg') {
    const problem = svgProblem(bytes.toString('utf8'));
    return problem && `the icon ${url} is an SVG init does not draw: ${problem}`;
  }
  if (image.kind !== 'png')
    return `the icon ${url} is not a PNG or SVG image (it is ${image.kind})`;
  const { width, height } = image;
  if (Math.min(width, height) < MIN_ICON_PIXELS) {
    return (
      `the icon ${url} is ${width}×${height} pixels, too small for the launcher ` +
      `(it needs at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS})`
    );
  }
  if (Math.max(width, height) > MAX_ICON_PIXELS) {
    return `the icon ${url} is ${width}×${height} pixels, larger than ${MAX_ICON_PIXELS} a side`;
  }
  return undefined;
}

/**
 * The first usable icon of the candidates (best first), fetched and checked. Throws a SiteError
 * with the best candidate's problem when none is usable; undefined when there are none.
 * @param {import('./site-page.mjs').IconCandidate[]} candidates
 */
export async function loadIcon(candidates, limits = FETCH_LIMITS) {
  let firstProblem;
  for (const candidate of candidates.slice(0, MAX_TRIES)) {
    let problem;
    try {
      const { url, body } = await fetchBounded(candidate.src, {
        what: 'the icon',
        maxBytes: limits.iconBytes,
        limits,
      });
      problem = iconProblem(url, body);
      if (!problem) {
        const icon = { url, kind: imageKind(body).kind, bytes: body, purposes: candidate.purposes };
        // A file that claims to be a PNG or SVG but cannot be drawn counts as not an image.
        renderIcon(icon, { scale: 1, size: 64 });
        return icon;
      }
    } catch (error) {
      if (!(error instanceof SiteError)) throw error;
      problem = error.message;
    }
    firstProblem ??= problem;
  }
  if (firstProblem) throw new SiteError(firstProblem);
  return undefined;
}
