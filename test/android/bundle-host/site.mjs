// The demo site of site/ as the phone's web view would show it at the project's address: each
// page's texts, links, buttons and frames read from its HTML, what the e2e server does with each
// path (a page, a missing page, a download, a page held back by its slow picture, a redirect of
// the server's chain).
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'parse5';

import { siteUrlFor } from '../../../scripts/android/e2e-android-lib.mjs';
import { defaultRedirects } from '../../../scripts/preview/preview-lib.mjs';

/** The picture the e2e server holds back (scripts/android/e2e-android.mjs, --slow-ms). */
const SLOW_PICTURE = 'slow-picture.svg';

function textOf(node) {
  if (node.nodeName === '#text') return node.value;
  if (node.nodeName === 'script' || node.nodeName === 'style') return '';
  return (node.childNodes ?? []).map(textOf).join('');
}

const clean = (text) => text.replace(/\s+/g, ' ').trim();

const attribute = (node, name) => node.attrs?.find((attr) => attr.name === name)?.value;

/** Where the e2e server serves the site (its redirects name addresses under it). */
const SERVED_AT = new URL(siteUrlFor({ emulator: false, port: 1 })).pathname;

/**
 * A page's texts (each element holding text of its own), links, buttons, file inputs, frames
 * (their `src`) and scripts. What is under an element with the `hidden` attribute is not
 * shown: its texts are kept apart (`hiddenTexts`, by the element's id), for what a page's script
 * reveals. `textsById` names the shown texts of elements with an id, for what a script rewrites.
 */
export function readPage(html) {
  const document = parse(html);
  const texts = new Set();
  const textsById = {};
  const hiddenTexts = {};
  const links = [];
  const buttons = [];
  const inputs = [];
  const frames = [];
  const scripts = [];
  const references = [];
  let title = '';
  const visit = (node, hidden, label) => {
    if (node.tagName) {
      if (node.tagName === 'title') title = clean(textOf(node));
      if (node.tagName === 'script') scripts.push(node.childNodes.map((child) => child.value ?? '').join(''));
      for (const name of ['src', 'href']) {
        const value = attribute(node, name);
        if (value) references.push(value);
      }
      if (node.tagName === 'head' || node.tagName === 'title' || node.tagName === 'script') return;
      hidden ||= node.attrs.some((attr) => attr.name === 'hidden');
      const ownText = (node.childNodes ?? []).some((child) => child.nodeName === '#text' && child.value.trim());
      const id = attribute(node, 'id');
      if (ownText && hidden && id) hiddenTexts[id] = clean(textOf(node));
      if (ownText && !hidden) {
        texts.add(clean(textOf(node)));
        if (id) textsById[id] = clean(textOf(node));
      }
      if (node.tagName === 'label') label = clean(textOf(node));
      if (!hidden && node.tagName === 'a' && attribute(node, 'href')) {
        links.push({ text: clean(textOf(node)), href: attribute(node, 'href'), target: attribute(node, 'target'), download: attribute(node, 'download') });
      }
      if (!hidden && node.tagName === 'button') buttons.push({ text: clean(textOf(node)), id });
      if (!hidden && node.tagName === 'input' && attribute(node, 'type') === 'file') {
        // Chromium's FileChooserParams: the accept list split at commas, capture and multiple.
        const has = (name) => node.attrs.some((attr) => attr.name === name);
        inputs.push({ id, label, accept: (attribute(node, 'accept') ?? '').split(','), capture: has('capture'), multiple: has('multiple') });
      }
      if (node.tagName === 'iframe' && attribute(node, 'src')) frames.push({ src: attribute(node, 'src'), id });
    }
    for (const child of node.childNodes ?? []) visit(child, hidden, label);
    if (node.content) visit(node.content, hidden, label);
  };
  visit(document, false, undefined);
  return { title, texts: [...texts], textsById, hiddenTexts, links, buttons, inputs, frames, scripts, references };
}

/**
 * The site served at `siteUrl`: what the web view finds at an address. `null` for an address
 * not of the site (the host never loads one in these scenarios). `redirects` maps a path under
 * the e2e server's site folder to the address its redirect names, as the e2e server is given it.
 */
export function makeSite(siteDir, siteUrl, redirects = defaultRedirects) {
  // The site's first page is at siteUrl; its relative links resolve against its folder.
  const home = new URL(siteUrl);
  const base = new URL('.', home);
  // The server's chain, moved from where the e2e server serves the site to the site's address.
  const atSite = (served) => {
    if (!served.startsWith(SERVED_AT)) throw new Error(`a redirect outside the served site: ${served}`);
    return new URL(served.slice(SERVED_AT.length), base).href;
  };
  const redirectTo = new Map(Object.entries(redirects).map(([from, to]) => [atSite(from), atSite(to)]));
  const pages = new Map();
  const page = (file) => {
    if (!pages.has(file)) pages.set(file, readPage(fs.readFileSync(path.join(siteDir, file), 'utf8')));
    return pages.get(file);
  };
  return {
    base,
    /** What the server answers for the address: a page, a download, a redirect or a missing page. */
    resolve(url) {
      const address = new URL(url);
      if (address.origin !== base.origin || !address.pathname.startsWith(base.pathname)) return null;
      // The server's redirect answers the address itself, whatever its query or fragment.
      const redirected = redirectTo.get(`${address.origin}${address.pathname}`);
      if (redirected) return { kind: 'redirect', url: address.href, location: redirected };
      const relative =
        address.pathname === home.pathname || address.pathname === base.pathname
          ? 'index.html'
          : address.pathname.slice(base.pathname.length);
      const file = path.join(siteDir, relative);
      if (!file.startsWith(siteDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
        return { kind: 'missing', url: address.href };
      }
      // The e2e server sends what a browser does not render (a .bin) as a download.
      if (!relative.endsWith('.html')) return { kind: 'download', url: address.href, file: relative };
      const content = page(relative);
      const slow = content.references.some((reference) => reference.endsWith(SLOW_PICTURE));
      return { kind: 'page', url: address.href, file: relative, content, slow };
    },
  };
}
