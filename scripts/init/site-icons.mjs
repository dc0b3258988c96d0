// The site's icons as the project's PNGs, drawn with resvg (as `npm run icons` draws the default
// ones): each icon is drawn once, in a child process with a time and memory limit
// (site-draw.mjs), into a square PNG that the project's images are then laid out from.
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { FETCH_LIMITS, fetchBounded, SiteError } from './site-fetch.mjs';

const DRAW_SCRIPT = fileURLToPath(new URL('./site-draw.mjs', import.meta.url));

/**
 * The drawing of one icon is stopped past these. A site's icon draws in well under a second;
 * resvg's own time and memory have no bound (an SVG of a million glyphs runs for minutes).
 */
export const DRAW_LIMITS = Object.freeze({ drawMs: 15_000, drawMemoryMb: 512 });

/** The size of every image the project file names (its checks want squares; 1024 is Expo's). */
export const ICON_SIZE = 1024;
/** Smaller than this, a launcher icon looks blurred (Android's largest legacy icon is 192 px). */
export const MIN_ICON_PIXELS = 192;
/** Down to this a PNG is taken with a warning: the apple-touch-icon of most sites is 180 px. */
const ACCEPTED_ICON_PIXELS = 180;
/** Larger than this a PNG is refused before it is decoded (a small file can unpack to gigabytes). */
const MAX_ICON_PIXELS = 8192;
/** At most this many icons of one purpose are fetched before init gives up on it. */
const MAX_TRIES = 4;

/**
 * How much of the adaptive icon's 108 dp canvas an icon covers. Android keeps a centred circle of
 * 66 dp whole under every mask (the 72 dp in the middle show; the rest is for motion effects).
 * A maskable icon keeps what matters in the central circle of 80 % of its width, so that circle
 * is laid on Android's 66 dp one; any other icon is drawn whole inside that circle (at most the
 * circle's width: adaptiveScale).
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

/** The next step of every refusal of the site's icons. */
export const ICON_NEXT_STEP = `give one with --icon FILE (a PNG of at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS}, 512×512 is best, or an SVG)`;

/**
 * Draws the icon once, in a child process killed at `limits.drawMs` or `limits.drawMemoryMb`:
 * a square PNG of ICON_SIZE with the icon centred and whole, how far its drawing reaches from
 * the centre (1 at the middle of a side, √2 at a corner), and its top-left colour when opaque.
 * @param {{ url: string, kind: 'png' | 'svg', bytes: Buffer }} icon
 * @returns {Promise<{ png: Buffer, reach: number, corner: string | undefined }>}
 */
export function drawIcon(icon, limits = DRAW_LIMITS) {
  const refuse = (why, overLimit = false) =>
    Object.assign(new SiteError(`the icon ${icon.url} ${why}`), { overLimit });
  return new Promise((resolve, reject) => {
    const child = fork(DRAW_SCRIPT, [], {
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      execArgv: [],
    });
    let stderr = '';
    let answer;
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text) => (stderr = (stderr + text).slice(-200)));
    const timer = setTimeout(() => child.kill('SIGKILL'), limits.drawMs);
    child.once('message', (message) => (answer = message));
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (answer?.drawn) {
        const { png, reach, corner } = answer.drawn;
        if (reach === 0) return reject(refuse('draws nothing (empty or broken image)'));
        return resolve({ png: Buffer.from(png), reach, corner });
      }
      if (answer?.error) {
        return reject(refuse(`is not an image that can be drawn (${answer.error.slice(0, 120)})`));
      }
      if (stderr.startsWith('memory')) {
        return reject(refuse(`needs more than ${limits.drawMemoryMb} MB to draw`, true));
      }
      if (signal === 'SIGKILL') {
        return reject(refuse(`takes longer than ${limits.drawMs / 1000} s to draw`, true));
      }
      return reject(
        refuse(`could not be drawn (the drawing ended with ${signal ?? `exit ${code}`})`),
      );
    });
    child.send({
      kind: icon.kind,
      bytes: icon.bytes,
      size: ICON_SIZE,
      memoryMb: limits.drawMemoryMb,
    });
  });
}

/**
 * The drawn icon (drawIcon's square) centred on a transparent square of `size`, covering
 * `scale` of its side, with `background` (#RRGGBB) under it when given.
 * @param {{ png: Buffer }} drawn
 */
export function renderIcon(drawn, { scale, size = ICON_SIZE, background }) {
  const side = Math.round(size * scale);
  const offset = (size - side) / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    (background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '') +
    `<image href="data:image/png;base64,${drawn.png.toString('base64')}" x="${offset}" y="${offset}" ` +
    `width="${side}" height="${side}"/></svg>`;
  return new Resvg(svg, { logLevel: 'off' }).render().asPng();
}

/**
 * How much of the adaptive icon's side a drawn icon covers. A maskable icon's safe zone is laid
 * on Android's 66 dp circle; any other icon is drawn whole inside that circle: as large as it
 * can be with its farthest drawn pixel on the circle (a square icon's corners, a round icon's
 * edge), and no larger than the circle's square.
 */
export function adaptiveScale(icon, drawn) {
  if (icon.purposes.includes('maskable')) return ADAPTIVE_SCALE.maskable;
  return ADAPTIVE_SCALE.any / Math.max(1, drawn.reach);
}

/**
 * Why bytes cannot be the icon (`problem`), or what to warn of when they can (`warning`).
 * A PNG of 180 px, the apple-touch-icon most sites have, is drawn a little soft on the
 * launcher's 192 px and is taken with a warning; smaller ones are refused.
 */
function iconCheck(url, bytes) {
  const image = imageKind(bytes);
  if (image.kind === 'svg') {
    const problem = svgProblem(bytes.toString('utf8'));
    return { problem: problem && `the icon ${url} is an SVG init does not draw: ${problem}` };
  }
  if (image.kind !== 'png') {
    return { problem: `the icon ${url} is not a PNG or SVG image (it is ${image.kind})` };
  }
  const { width, height } = image;
  const side = Math.min(width, height);
  if (side < ACCEPTED_ICON_PIXELS) {
    return {
      problem:
        `the icon ${url} is ${width}×${height} pixels, too small for the launcher ` +
        `(it needs at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS})`,
    };
  }
  if (Math.max(width, height) > MAX_ICON_PIXELS) {
    return {
      problem: `the icon ${url} is ${width}×${height} pixels, larger than ${MAX_ICON_PIXELS} a side`,
    };
  }
  if (side < MIN_ICON_PIXELS) {
    return {
      warning:
        `the icon ${url} is ${width}×${height} pixels: the launcher draws it a little soft; ` +
        `an icon of ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS} or more (512×512 is best) looks sharp: ` +
        'give one with --icon FILE',
    };
  }
  return {};
}

/**
 * A checked icon, drawn: its address, kind, purposes, drawing and any warning. `drawings` holds
 * what is drawn by address, so an icon named for two purposes is drawn once.
 */
async function checkedIcon(url, bytes, purposes, limits, drawings = new Map()) {
  const { problem, warning } = iconCheck(url, bytes);
  if (problem) throw new SiteError(problem);
  const icon = { url, kind: imageKind(bytes).kind, bytes, purposes };
  if (!drawings.has(url)) drawings.set(url, drawIcon(icon, limits));
  return { ...icon, drawn: await drawings.get(url), warning };
}

/**
 * The best usable icon of the candidates (best first), fetched, checked and drawn: the first
 * that passes without a warning, else the first that passes with one. Throws a SiteError with
 * the best candidate's problem when none is usable; undefined when there are none. An icon past
 * a drawing limit ends the search: the site's other icons are not drawn, so one purpose costs
 * at most one drawing limit.
 * @param {import('./site-page.mjs').IconCandidate[]} candidates
 */
export async function loadIcon(
  candidates,
  limits = { ...FETCH_LIMITS, ...DRAW_LIMITS },
  { nextStep = ICON_NEXT_STEP, drawings } = {},
) {
  let firstProblem;
  let withWarning;
  for (const candidate of candidates.slice(0, MAX_TRIES)) {
    try {
      const { url, body } = await fetchBounded(candidate.src, {
        what: 'the icon',
        maxBytes: limits.iconBytes,
        limits,
      });
      const icon = await checkedIcon(url, body, candidate.purposes, limits, drawings);
      if (!icon.warning) return icon;
      withWarning ??= icon;
    } catch (error) {
      if (!(error instanceof SiteError)) throw error;
      firstProblem ??= error.message;
      if (error.overLimit) {
        firstProblem = error.message;
        break;
      }
    }
  }
  if (withWarning) return withWarning;
  if (firstProblem) throw new SiteError(nextStep ? `${firstProblem}: ${nextStep}` : firstProblem);
  return undefined;
}

/** The icon of `--icon FILE`: a local PNG or SVG, checked and drawn as a site's icon is. */
export async function loadLocalIcon(file, limits = { ...FETCH_LIMITS, ...DRAW_LIMITS }) {
  const next = 'give a PNG of at least 192×192 (512×512 is best) or an SVG';
  let bytes;
  try {
    const size = fs.statSync(file).size;
    if (size > limits.iconBytes) {
      throw new SiteError(`--icon ${file} is larger than ${limits.iconBytes} bytes: ${next}`);
    }
    bytes = fs.readFileSync(file);
  } catch (error) {
    if (error instanceof SiteError) throw error;
    throw new SiteError(`--icon ${file} cannot be read (${error.code ?? error.message}): ${next}`);
  }
  try {
    return await checkedIcon(file, bytes, ['any'], limits);
  } catch (error) {
    if (!(error instanceof SiteError)) throw error;
    throw new SiteError(`${error.message}: ${next}`);
  }
}
