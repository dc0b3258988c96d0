// The web export's first document, as the preview serves it: it asks for the site itself and
// draws the spinner, as a page holding only the frame would, and starts the app's script only
// once the site has loaded and painted. In Chromium a same-origin frame's document is parsed, run
// and painted on the page's own main thread: any script of the page that runs meanwhile holds
// the site back by as long as it runs. The app adopts the frame and the spinner (the same
// elements, moved with Element.moveBefore, which keeps a frame's document where appendChild would
// load it again) and hears what it missed: the frame's loads and the Escape presses.
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
const { DESIGN_COLOURS, rgbHex } = require('../../src/app_facts.ts');

/** The ids of the first document's elements and the window's name the app reads them by. */
export const FIRST_DOCUMENT = {
  global: 'webViewFirstDocument',
  frameHost: 'first-web-view',
  spinnerHost: 'first-spinner',
};

// The frame as the browser web view makes it (src/platform/webview/browser/frame_element.ts), scripts
// allowed: the app's web view runs the site's scripts. Written here rather than shared: the
// phone's bundle would carry it for nothing. The spinner is drawn as the design's pre-loader (a
// 36 px ring 4 px wide, half of it in the indicator colour, turning once a second). Browser
// tests compare the adopted frame's attributes and the two spinners' pixels.
const FRAME = {
  title: 'web view',
  // Refused as the phone refuses them: its manifest declares none of these permissions.
  allow: "fullscreen; geolocation 'none'; camera 'none'; microphone 'none'; display-capture 'none'",
  style: 'display:block;border:0;width:100%;height:100%;margin:0;padding:0',
};
const SANDBOX =
  'allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock ' +
  'allow-presentation allow-orientation-lock allow-scripts';

/**
 * Runs in the first document, from its source text: nothing here may name anything outside.
 * Without Element.moveBefore (no way to adopt the frame without loading it again) it only
 * starts the app, which makes its own frame.
 */
function firstDocument(win, { scriptType, ids, bounds }) {
  const doc = win.document;
  let started = false;
  const start = () => {
    if (started) return;
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', start);
      return;
    }
    started = true;
    for (const listed of doc.querySelectorAll(`script[type="${scriptType}"]`)) {
      const script = doc.createElement('script');
      script.src = listed.src;
      // Run in their order, as deferred scripts do.
      script.async = false;
      doc.head.appendChild(script);
    }
  };
  const frame = doc.getElementById(ids.frameHost).firstElementChild;
  if (!('moveBefore' in win.Element.prototype)) {
    // The site was asked for all the same: the app adopts nothing and asks again.
    doc.getElementById(ids.frameHost).remove();
    doc.getElementById(ids.spinnerHost).remove();
    start();
    return;
  }
  const first = { loads: 0, escapes: 0, frame, spinnerHost: ids.spinnerHost };
  const onEscape = (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) first.escapes += 1;
  };
  win.addEventListener('keydown', onEscape);
  const afterLoad = (count) => {
    let site = null;
    try {
      site = frame.contentWindow;
      site.addEventListener('keydown', onEscape);
    } catch {
      // Another origin's document (or the engine's error page) keeps its keys and its paints.
      site = null;
    }
    if (count > 1) return;
    // The app's script waits for the site's first contentful paint (a page with nothing to
    // paint, or one that cannot be read, lets it go a little after its load).
    win.setTimeout(start, site ? bounds.paintAfterLoadMs : 0);
    const Observer = site && site.PerformanceObserver;
    if (!Observer) return;
    const painted = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      painted.disconnect();
      start();
    });
    painted.observe({ type: 'paint', buffered: true });
  };
  const onLoad = () => {
    first.loads += 1;
    // Nothing more inside the event: the frame's load event ends only after its element's
    // listeners have run.
    const count = first.loads;
    win.setTimeout(() => afterLoad(count), 0);
  };
  frame.addEventListener('load', onLoad);
  /** The app's script runs and takes over: no more counting. */
  first.stop = () => {
    frame.removeEventListener('load', onLoad);
    win.removeEventListener('keydown', onEscape);
    try {
      frame.contentWindow.removeEventListener('keydown', onEscape);
    } catch {
      // As above.
    }
  };
  win[ids.global] = first;
  // A site that never loads (a server that holds it) does not keep the app from starting.
  win.setTimeout(start, bounds.loadMs);
}

/**
 * How long the app's script waits at most: for the site's load event, and after it for a first
 * contentful paint.
 */
const BOUNDS = { loadMs: 3000, paintAfterLoadMs: 500 };

const source = String(firstDocument);
if (source.includes('</')) throw new Error('the first document cannot be written into a script');

const SCRIPT_TAG = /<script src="([^"]+\.js)" defer><\/script>/g;

/**
 * The type the app's scripts are listed with: a browser neither fetches nor runs a script of a
 * type it does not know, and the first document starts them itself.
 */
const AFTER_SITE = 'text/x-after-site';

/** The first document's style: the frame's place, and the pre-loader as the design draws it. */
function firstStyle({ background, indicator }) {
  const place = 'position:fixed;top:0;right:0;bottom:0;left:0;overflow:hidden';
  return (
    `<style id="first-document">` +
    // react-native-web's reset, which it writes with its first view's style: the app's first
    // views are these.
    `html{-ms-text-size-adjust:100%;-webkit-text-size-adjust:100%;` +
    `-webkit-tap-highlight-color:rgba(0,0,0,0)}body{margin:0}` +
    `#${FIRST_DOCUMENT.frameHost}{${place};background-color:${background}}` +
    `#${FIRST_DOCUMENT.spinnerHost}{${place};display:flex;pointer-events:none}` +
    `.first-loader{display:flex;flex:1 1 0%;align-self:stretch;flex-direction:column;` +
    `align-items:center;justify-content:center;box-sizing:border-box;min-width:0;min-height:0;` +
    `pointer-events:none}` +
    `.first-arc{box-sizing:border-box;width:36px;height:36px;border-radius:18px;` +
    `border:4px solid transparent;border-top-color:${indicator};border-right-color:${indicator};` +
    `animation:first-turn 1000ms linear infinite}` +
    `@keyframes first-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}` +
    `</style>`
  );
}

/**
 * The export's page made into the first document: its scripts started by the inline script
 * (after the site's first paint) instead of deferred, the frame's place and the spinner first in
 * the body, outside the app's root element (React empties that on its first render). Answers
 * the page unchanged when it does not load its scripts as an export does.
 * @param {string} page the export's index.html
 * @param {string} siteUrl the address the build inlined
 */
export function firstDocumentPage(page, siteUrl) {
  const scripts = [...page.matchAll(SCRIPT_TAG)];
  if (scripts.length === 0 || !page.includes('<div id="root"></div>')) return page;
  const background = rgbHex(DESIGN_COLOURS.mainOptions.backgroundColor);
  const indicator = rgbHex(DESIGN_COLOURS.progressIndicatorOptions.color);
  const settings = { scriptType: AFTER_SITE, ids: FIRST_DOCUMENT, bounds: BOUNDS };
  const text = JSON.stringify(settings).replace(/</g, '\\u003c');
  const attribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const frameStyle = `${FRAME.style};background-color:${background}`;
  // The frame is markup, not made by a script: the parser asks for the site as it reads it.
  const frame =
    `<iframe title="${FRAME.title}" allow="${FRAME.allow}" sandbox="${SANDBOX}" ` +
    `style="${frameStyle}" src="${attribute(siteUrl)}"></iframe>`;
  // Nothing before the frame that the parser must work through: its styles and scripts follow
  // it (the browser applies a style sheet met in the body before its first frame all the same).
  const markup =
    `<div id="${FIRST_DOCUMENT.frameHost}">${frame}</div>${FRAME_END}` +
    firstStyle({ background, indicator }) +
    `<script>(${source})(window, ${text});</script>` +
    `<div id="${FIRST_DOCUMENT.spinnerHost}"><div class="first-loader">` +
    `<div class="first-arc" role="progressbar" aria-busy="true"></div></div></div>`;
  let out = page;
  for (const [tag, src] of scripts) {
    out = out.replace(tag, `<script src="${src}" type="${AFTER_SITE}"></script>`);
  }
  return out.replace(/<body[^>]*>/i, (body) => `${body}${markup}`);
}

/** Where the first document's frame ends: a script that must come before the app's goes here. */
export const FRAME_END = '<!-- first frame -->';

const FRAME_SOURCE = new RegExp(
  `(<div id="${FIRST_DOCUMENT.frameHost}"><iframe [^>]*src=")([^"]*)`,
);

/**
 * The first document with its frame's address replaced by `move` of it: a host that serves the
 * site's pages from its own origin (the preview's relay) has the frame ask for them there.
 */
export function movedFirstFrame(page, move) {
  return page.replace(FRAME_SOURCE, (_, before, address) => {
    const decoded = address.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    return before + move(decoded).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  });
}

/** Makes the export's index.html in outDir the first document. */
export async function writeFirstDocument(outDir, siteUrl) {
  const file = path.join(outDir, 'index.html');
  await fs.writeFile(file, firstDocumentPage(await fs.readFile(file, 'utf8'), siteUrl));
}
