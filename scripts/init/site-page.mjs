// What `npm run init` reads from a site's page and its web app manifest. Pure: bytes, text and
// addresses in, plain records out.
import { createRequire } from 'node:module';

import { Tokenizer, TokenizerMode } from 'parse5';

const require = createRequire(import.meta.url);
const colourNames = require('color-name');
const sniffEncoding = require('html-encoding-sniffer');

/** @typedef {{ src: string, sizes: number | 'any' | undefined, type: string | undefined, purposes: string[] }} IconCandidate */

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
 * The page's text, decoded as a browser decodes it: a byte order mark, else the charset of
 * `Content-Type`, else a `<meta charset>` in its first 1024 bytes, else windows-1252. Bytes the
 * encoding has no character for become U+FFFD, as in a browser.
 * @param {Uint8Array} bytes
 * @param {string | null | undefined} contentType
 * @returns {{ text: string, encoding: string, certain: boolean }}
 */
export function decodePage(bytes, contentType) {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  const known = (name) =>
    sniffEncoding(new Uint8Array(0), { transportLayerEncodingLabel: name, defaultEncoding: '' });
  const encoding = sniffEncoding(bytes, { transportLayerEncodingLabel: label });
  const certain = hasBom(bytes) || Boolean(label && known(label));
  return { text: decodeAs(bytes, encoding), encoding, certain };
}

const hasBom = (bytes) =>
  (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) ||
  (bytes[0] === 0xfe && bytes[1] === 0xff) ||
  (bytes[0] === 0xff && bytes[1] === 0xfe);

function decodeAs(bytes, encoding) {
  // A Node built without full ICU knows UTF-8 and UTF-16 only; windows-1252 then is near enough
  // for the ASCII that addresses and most titles are made of.
  try {
    return new TextDecoder(encoding).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

// Start tags that belong in a page's head; any other start tag, or text, starts its body.
const HEAD_TAGS = new Set([
  'html',
  'head',
  'base',
  'basefont',
  'bgsound',
  'link',
  'meta',
  'title',
  'noscript',
  'noframes',
  'style',
  'script',
  'template',
]);
// Elements whose content is text to the tokenizer, not markup (noscript: as with scripting on).
const TEXT_CONTENT = {
  title: TokenizerMode.RCDATA,
  style: TokenizerMode.RAWTEXT,
  noframes: TokenizerMode.RAWTEXT,
  noscript: TokenizerMode.RAWTEXT,
  script: TokenizerMode.SCRIPT_DATA,
};

/**
 * The tags of the page's head, in order, and the text of its first <title>. The page is read
 * once by the HTML tokenizer, as a browser's would (comments, scripts and character references
 * as a browser reads them), and reading stops where the head ends: no tree is built, so neither
 * the page's length nor its nesting costs more than one pass over the head.
 */
function headOf(html) {
  /** @type {{ tagName: string, attrs: Map<string, string> }[]} */
  const tags = [];
  let title;
  let inTitle = false;
  /** The element whose text the tokenizer is reading (a title, script, style …). */
  let inText;
  let inTemplate = 0;
  // The tokenizer hands over the text before a tag together with the tag, so a pause can come
  // one token late: what follows the end is dropped here.
  let ended = false;
  const end = () => {
    ended = true;
    tokenizer.pause();
  };
  const tokenizer = new Tokenizer(
    {},
    {
      onStartTag(token) {
        if (ended) return;
        if (!HEAD_TAGS.has(token.tagName)) return end();
        // A browser ignores the slash of <title/>: what follows is the title's text all the same.
        const mode = TEXT_CONTENT[token.tagName];
        if (mode !== undefined) {
          tokenizer.state = mode;
          inText = token.tagName;
        }
        if (token.tagName === 'template') inTemplate += 1;
        if (inTemplate > 0) return;
        if (token.tagName === 'title' && title === undefined) {
          title = '';
          inTitle = true;
        }
        const attrs = new Map();
        // The first of an attribute named twice counts, as in a browser.
        for (const attr of token.attrs) if (!attrs.has(attr.name)) attrs.set(attr.name, attr.value);
        tags.push({ tagName: token.tagName, attrs });
      },
      onEndTag(token) {
        if (ended) return;
        if (token.tagName === 'template' && inTemplate > 0) inTemplate -= 1;
        if (token.tagName === inText) inText = undefined;
        if (token.tagName === 'title') inTitle = false;
        if (token.tagName === 'body' || token.tagName === 'html') end();
      },
      onCharacter(token) {
        if (ended) return;
        if (inTitle) title += token.chars;
        else if (inText === undefined && inTemplate === 0) end();
      },
      onNullCharacter(token) {
        if (inTitle && !ended) title += token.chars;
      },
      onWhitespaceCharacter(token) {
        if (inTitle && !ended) title += token.chars;
      },
      onComment() {},
      onDoctype() {},
      onEof() {},
    },
  );
  tokenizer.write(html, true);
  return { tags, title };
}

/**
 * The page's title, manifest address, icons (apple-touch-icon and icon links), theme colour and
 * declared charset, from its head. Addresses are resolved against the page's base (`<base
 * href>`, else its own address).
 */
export function readPage(html, pageUrl) {
  const { tags, title } = headOf(html);
  const attribute = (tag, name) => tag.attrs.get(name);
  const baseHref = tags.find((tag) => tag.tagName === 'base' && attribute(tag, 'href'));
  const base = (baseHref && resolved(attribute(baseHref, 'href'), pageUrl)) ?? pageUrl;
  const links = tags.filter((tag) => tag.tagName === 'link' && attribute(tag, 'href'));
  const manifestLink = links.find((tag) => tokens(attribute(tag, 'rel')).includes('manifest'));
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
  const metas = tags.filter((tag) => tag.tagName === 'meta');
  const themeColour = metas.find(
    (tag) => attribute(tag, 'name')?.toLowerCase() === 'theme-color' && attribute(tag, 'content'),
  );
  const charsetMeta = metas.find((tag) => attribute(tag, 'charset'));
  return {
    title: oneLine(title ?? ''),
    manifestUrl: manifestLink ? resolved(attribute(manifestLink, 'href'), base) : undefined,
    icons,
    themeColor: themeColour ? attribute(themeColour, 'content') : undefined,
    charset: charsetMeta ? attribute(charsetMeta, 'charset') : undefined,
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
