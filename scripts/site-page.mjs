// What `npm run init` reads from a site's page and its web app manifest. Pure: text and
// addresses in, plain records out.
import { createRequire } from 'node:module';

import { parse } from 'parse5';

const require = createRequire(import.meta.url);
const colourNames = require('color-name');

/** @typedef {{ src: string, sizes: number | 'any' | undefined, type: string | undefined, purposes: string[] }} IconCandidate */

function* elements(node) {
  for (const child of node.childNodes ?? []) {
    if (child.tagName) yield child;
    yield* elements(child.content ?? child);
  }
}

const attribute = (element, name) => element.attrs.find((attr) => attr.name === name)?.value;
const tokens = (text) => (text ?? '').toLowerCase().split(/\s+/).filter(Boolean);

/** The largest square size of a `sizes` attribute or member: `any` for a vector icon. */
function largestSize(sizes) {
  let largest;
  for (const size of tokens(sizes)) {
    if (size === 'any') return 'any';
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (match) largest = Math.max(largest ?? 0, Math.min(Number(match[1]), Number(match[2])));
  }
  return largest;
}

function resolved(href, base) {
  try {
    return new URL(href, base).href;
  } catch {
    return undefined;
  }
}

/**
 * The page's title, manifest address, icons (apple-touch-icon and icon links) and theme colour.
 * Addresses are resolved against the page's base (`<base href>`, else its own address).
 */
export function readPage(html, pageUrl) {
  const all = [...elements(parse(html))];
  const baseHref = all.find((el) => el.tagName === 'base' && attribute(el, 'href'));
  const base = (baseHref && resolved(attribute(baseHref, 'href'), pageUrl)) ?? pageUrl;
  const links = all.filter((el) => el.tagName === 'link' && attribute(el, 'href'));
  const manifestLink = links.find((el) => tokens(attribute(el, 'rel')).includes('manifest'));
  /** @type {IconCandidate[]} */
  const icons = [];
  for (const link of links) {
    const rel = tokens(attribute(link, 'rel'));
    if (!rel.includes('icon') && !rel.includes('apple-touch-icon')) continue;
    const src = resolved(attribute(link, 'href'), base);
    if (!src) continue;
    icons.push({
      src,
      sizes: largestSize(attribute(link, 'sizes')),
      type: attribute(link, 'type')?.toLowerCase(),
      purposes: ['any'],
    });
  }
  const title = all.find((el) => el.tagName === 'title');
  const themeColour = all.find(
    (el) => el.tagName === 'meta' && attribute(el, 'name')?.toLowerCase() === 'theme-color',
  );
  return {
    title: oneLine(title?.childNodes.map((node) => node.value ?? '').join('') ?? ''),
    manifestUrl: manifestLink ? resolved(attribute(manifestLink, 'href'), base) : undefined,
    icons,
    themeColor: themeColour ? attribute(themeColour, 'content') : undefined,
  };
}

/** A name on one line with no spaces at its ends, as the project file wants it. */
export function oneLine(text) {
  return String(text).replace(/\s+/g, ' ').trim();
}

/**
 * The manifest's members that init uses. `start_url` is resolved against the manifest's own
 * address and kept only on the page's origin (as browsers do); icons keep their purposes.
 * @param {unknown} manifest the parsed JSON
 */
export function readManifest(manifest, manifestUrl, pageUrl) {
  const text = (value) =>
    typeof value === 'string' && oneLine(value) ? oneLine(value) : undefined;
  const start =
    typeof manifest.start_url === 'string' ? resolved(manifest.start_url, manifestUrl) : undefined;
  const startOnSite =
    start && new URL(start).origin === new URL(pageUrl).origin ? start : undefined;
  /** @type {IconCandidate[]} */
  const icons = [];
  for (const icon of Array.isArray(manifest.icons) ? manifest.icons : []) {
    if (typeof icon?.src !== 'string') continue;
    const src = resolved(icon.src, manifestUrl);
    if (!src) continue;
    const purposes = tokens(typeof icon.purpose === 'string' ? icon.purpose : 'any');
    icons.push({
      src,
      sizes: largestSize(typeof icon.sizes === 'string' ? icon.sizes : undefined),
      type: typeof icon.type === 'string' ? icon.type.toLowerCase() : undefined,
      purposes: purposes.length ? purposes : ['any'],
    });
  }
  return {
    name: text(manifest.name),
    shortName: text(manifest.short_name),
    startUrl: startOnSite,
    startUrlIgnored: start && !startOnSite ? start : undefined,
    icons,
    backgroundColor: text(manifest.background_color),
    themeColor: text(manifest.theme_color),
  };
}

const looksVector = (icon) =>
  icon.sizes === 'any' || icon.type === 'image/svg+xml' || /\.svgz?(?:[?#]|$)/i.test(icon.src);

/**
 * The icons of one purpose, best first: SVG (any size), then PNGs and icons of unknown type by
 * their largest declared size. Types init cannot render (ICO, JPEG, WebP) are left out.
 */
export function iconCandidates(icons, purpose) {
  const rank = (icon) =>
    looksVector(icon) ? Infinity : typeof icon.sizes === 'number' ? icon.sizes : 0;
  return icons
    .filter((icon) => icon.purposes.includes(purpose))
    .filter((icon) => !icon.type || icon.type === 'image/png' || icon.type === 'image/svg+xml')
    .filter((icon) => !/\.(?:ico|jpe?g|webp|gif)(?:[?#]|$)/i.test(icon.src))
    .sort((a, b) => rank(b) - rank(a));
}

/**
 * A CSS colour as #RRGGBB (alpha dropped), or undefined when it is none init can read: hex
 * forms, rgb()/rgba() with numbers, and the CSS colour names.
 */
export function hexColour(css) {
  if (typeof css !== 'string') return undefined;
  const value = css.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex) {
    const full =
      hex.length <= 4
        ? [...hex.slice(0, 3)].map((digit) => digit + digit).join('')
        : hex.slice(0, 6);
    return `#${full.toUpperCase()}`;
  }
  const rgb =
    /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/]\s*[\d.]+%?\s*)?\)$/.exec(value);
  const channels = rgb
    ? rgb.slice(1, 4).map(Number)
    : Object.hasOwn(colourNames, value)
      ? colourNames[value]
      : undefined;
  if (!channels || channels.some((channel) => channel > 255)) return undefined;
  return `#${channels
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}
