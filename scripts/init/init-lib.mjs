// `npm run init`: a project file (and its icons) made from what a site says about itself.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { suggestPackageId } from './package-id.mjs';
import { FETCH_LIMITS, fetchBounded, SiteError } from './site-fetch.mjs';
import {
  adaptiveScale,
  DRAW_LIMITS,
  ICON_NEXT_STEP,
  loadIcon,
  loadLocalIcon,
  renderIcon,
} from './site-icons.mjs';
import { decodePage, hexColour, iconCandidates, readManifest, readPage } from './site-page.mjs';

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
const { PROJECT_SCHEMA_FILE, projectProblems } = require('../../config/project.ts');
const { hasWebScheme } = require('../../src/app_facts.ts');

export { SiteError };

/** Every bound init works within: the fetches' and the drawing's. */
export const INIT_LIMITS = Object.freeze({ ...FETCH_LIMITS, ...DRAW_LIMITS });

/** Where the icons made from the site go, relative to the project's root. */
export const ICON_DIR = 'assets/from-site';
const ICON_FILES = {
  icon: `${ICON_DIR}/icon.png`,
  foreground: `${ICON_DIR}/adaptive-icon.png`,
  monochrome: `${ICON_DIR}/adaptive-icon-monochrome.png`,
  splash: `${ICON_DIR}/splash-icon.png`,
};
const DEFAULT_BACKGROUND = '#FFFFFF';
/** What a new project starts with where the site has nothing to say. */
const NEW_PROJECT = Object.freeze({ version: '1.0.0', versionCode: 1, marker: 'tel:' });

/**
 * The project file the repository ships, as its values: a file equal to it is the demo, which
 * init replaces whole; any other is the user's, whose own values init keeps.
 */
export const DEMO_PROJECT = Object.freeze({
  name: 'Qorvan',
  version: '1.0.0',
  siteUrl: 'https://example.com/',
  externalLinkMarker: 'tel:',
  android: { package: 'ir.qorvan.webview', versionCode: 1 },
  icon: 'assets/icon.png',
  adaptiveIcon: {
    foregroundImage: 'assets/adaptive-icon.png',
    monochromeImage: 'assets/adaptive-icon-monochrome.png',
    backgroundColor: '#FF6B01',
  },
  splash: { image: 'assets/splash-icon.png' },
});

/** Launchers show about this many characters of an app's name under its icon. */
export const LAUNCHER_NAME_CHARACTERS = 12;
/** Longer names are cut to this many characters (the Play Store's app name holds 30). */
export const MAX_NAME_CHARACTERS = 50;

const graphemes = (text) =>
  [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].map(
    ({ segment }) => segment,
  );

/**
 * A name from a site made fit for Android's resources: white space of any kind as one space,
 * control characters (C0, C1), lone surrogates and the noncharacters XML forbids left out, and
 * cut at a character boundary to MAX_NAME_CHARACTERS. `changes` says what was done, for a
 * warning; an empty `name` means nothing usable was left.
 */
export function cleanName(text) {
  const changes = [];
  let name = String(text)
    .replace(/[\s\u0085]+/g, ' ')
    .trim();
  const withoutControls = name.replace(/[\u0000-\u001F\u007F-\u009F]/g, '');
  if (withoutControls !== name) changes.push('control characters left out');
  const wellFormed = withoutControls.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|[\uFFFE\uFFFF]/g,
    '',
  );
  if (wellFormed !== withoutControls) changes.push('broken characters left out');
  name = wellFormed.replace(/ {2,}/g, ' ').trim();
  const characters = graphemes(name);
  if (characters.length > MAX_NAME_CHARACTERS) {
    name = characters.slice(0, MAX_NAME_CHARACTERS).join('').trim();
    changes.push(`cut to ${MAX_NAME_CHARACTERS} characters`);
  }
  return { name, changes };
}

/** The site's address as typed, checked: an absolute http(s) address. */
export function siteAddress(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new SiteError(
      `"${text}" is not an absolute address: give one such as https://my.site.example/`,
    );
  }
  if (!hasWebScheme(url)) {
    throw new SiteError(
      `"${text}" is not an http:// or https:// address: give the site's address, such as https://${url.host || 'my.site.example'}/`,
    );
  }
  if (url.username || url.password) {
    throw new SiteError(`"${text}" holds a user name or password: give the address without them`);
  }
  return url;
}

const oneLineOf = (text, max = 160) => {
  const line = String(text).replace(/\s+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max)}…` : line;
};

/**
 * The manifest, read: a SiteError says why it cannot be used (init then reads the page alone).
 * A manifest is JSON, and JSON is UTF-8, so bytes that are not UTF-8 are refused, not guessed.
 */
async function fetchManifest(manifestUrl, limits) {
  const { url, response, body } = await fetchBounded(manifestUrl, {
    what: 'the manifest',
    maxBytes: limits.manifestBytes,
    limits,
  });
  const type = response.headers.get('content-type') ?? '';
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new SiteError(`the manifest ${url} is not UTF-8 text, which a manifest must be`);
  }
  if (/^\s*text\/html\b/i.test(type) || /^\s*</.test(text)) {
    throw new SiteError(
      `the manifest ${url} is answered with an HTML page, not a manifest (a single-page app answers every address so)`,
    );
  }
  let data;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new SiteError(`the manifest ${url} is not JSON: ${oneLineOf(error.message)}`);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new SiteError(`the manifest ${url} is not a JSON object`);
  }
  return { url, data };
}

/** The icon of a purpose, or undefined (with the reason in notes) when the site has none usable. */
async function optionalIcon(candidates, purpose, notes, limits, drawings) {
  try {
    return await loadIcon(candidates, limits, { nextStep: '', drawings });
  } catch (error) {
    if (!(error instanceof SiteError)) throw error;
    notes.push(`no ${purpose} icon used: ${error.message}`);
    return undefined;
  }
}

/** The page, decoded as a browser decodes it (a late <meta charset> decodes it again, once). */
async function fetchPage(start, limits) {
  const page = await fetchBounded(start.href, {
    what: 'the site',
    maxBytes: limits.pageBytes,
    truncate: true,
    nextSteps: true,
    limits,
  });
  const type = page.response.headers.get('content-type');
  const decoded = decodePage(page.body, type);
  let found = readPage(decoded.text, page.url);
  if (!decoded.certain && found.charset) {
    const again = decodePage(page.body, `text/html; charset=${found.charset}`);
    if (again.encoding !== decoded.encoding) found = readPage(again.text, page.url);
  }
  return { url: page.url, found };
}

/**
 * Reads the site at `address` and works out what of the project comes from it: nothing is
 * written. `iconFile` (--icon) is drawn instead of the site's icons. Throws a SiteError, whose
 * message ends with the next step, for a site init cannot use.
 * @returns {Promise<{ project: object, images: Record<string, Buffer>, taken: string[][], decide: string[], warnings: string[] }>}
 */
export async function projectFromSite(address, { packageId, iconFile, limits: given } = {}) {
  const limits = { ...INIT_LIMITS, ...given };
  const start = siteAddress(address);
  const { url: pageUrl, found } = await fetchPage(start, limits);
  /** [field, value, where it came from] */
  const taken = [];
  const decide = [];
  const warnings = [];

  let manifest;
  let manifestProblem;
  if (found.manifestUrl) {
    try {
      manifest = await fetchManifest(found.manifestUrl, limits);
    } catch (error) {
      if (!(error instanceof SiteError)) throw error;
      manifestProblem = error.message;
      warnings.push(`${error.message}: init reads the page's title, icons and theme-color instead`);
    }
  }
  const fromManifest = manifest ? readManifest(manifest.data, manifest.url, pageUrl) : undefined;
  const manifestSource = manifest ? `the manifest ${manifest.url}` : undefined;

  const names = [
    [fromManifest?.shortName, `short_name of ${manifestSource}`],
    [fromManifest?.name, `name of ${manifestSource}`],
    [found.title, `the <title> of ${pageUrl}`],
  ];
  let named;
  for (const [text, source] of names) {
    if (!text) continue;
    const { name, changes } = cleanName(text);
    if (!name) {
      warnings.push(`the ${source} holds no usable characters: not used`);
      continue;
    }
    if (changes.length) warnings.push(`the ${source}, ${changes.join(', ')}: "${name}"`);
    named = [name, source];
    break;
  }
  named ??= [new URL(pageUrl).hostname, 'the host (the site gives no name)'];
  taken.push(['name', ...named]);
  const label = graphemes(named[0]).length;
  if (label > LAUNCHER_NAME_CHARACTERS) {
    warnings.push(
      `the name "${named[0]}" is ${label} characters: launchers show about ` +
        `${LAUNCHER_NAME_CHARACTERS} under the icon and cut the rest; give the manifest a ` +
        'short_name, or set a shorter name in the project file',
    );
  }
  const fullName = fromManifest?.name ? cleanName(fromManifest.name).name : '';
  const storeName = fullName || named[0];
  decide.push(
    `the store listing: the Play Store shows an app name of up to 30 characters, where the ` +
      `full name "${storeName}" has room` +
      (storeName !== named[0] ? ` (the launcher shows "${named[0]}")` : ''),
  );

  const siteUrl = fromManifest?.startUrl ?? pageUrl;
  taken.push([
    'siteUrl',
    siteUrl,
    fromManifest?.startUrl
      ? `start_url of ${manifestSource}`
      : pageUrl === start.href
        ? 'the address given'
        : `the address given, after its redirects`,
  ]);
  if (fromManifest?.startUrlIgnored) {
    warnings.push(
      `start_url ${fromManifest.startUrlIgnored} is not on the site's origin: not used`,
    );
  }
  if (new URL(siteUrl).protocol === 'http:') {
    warnings.push(
      `${siteUrl} is served over http://: the app will allow cleartext traffic for ` +
        `${new URL(siteUrl).hostname} only; serve the site over https:// if you can`,
    );
  }

  const notes = [];
  let plain;
  let maskable;
  let monochrome;
  let iconSource;
  if (iconFile) {
    plain = await loadLocalIcon(iconFile, limits);
    iconSource = 'given with --icon';
  } else {
    const icons = fromManifest?.icons.length ? fromManifest.icons : found.icons;
    iconSource = fromManifest?.icons.length
      ? `one of the icons of ${manifestSource}`
      : `one of the icon links of ${pageUrl}`;
    const any = iconCandidates(icons, 'any');
    const maskableCandidates = iconCandidates(icons, 'maskable');
    if (any.length + maskableCandidates.length === 0) {
      throw new SiteError(
        `the site names no PNG or SVG icon (${manifest ? `none in the manifest ${manifest.url}` : manifestProblem ? `${manifestProblem}, and no icon link in ${pageUrl}` : `no manifest and no icon link in ${pageUrl}`}): ` +
          ICON_NEXT_STEP,
      );
    }
    const drawings = new Map();
    maskable = maskableCandidates.length
      ? await optionalIcon(maskableCandidates, 'maskable', notes, limits, drawings)
      : undefined;
    // Without an icon for any use, the maskable one serves the old launchers too.
    plain = any.length ? await loadIcon(any, limits, { drawings }) : maskable;
    if (!plain)
      throw new SiteError(`${notes[0].replace(/^no maskable icon used: /, '')}: ${ICON_NEXT_STEP}`);
    const monochromeCandidates = iconCandidates(icons, 'monochrome');
    monochrome = monochromeCandidates.length
      ? await optionalIcon(monochromeCandidates, 'monochrome', notes, limits, drawings)
      : undefined;
  }
  for (const icon of [plain, maskable, monochrome]) {
    if (icon?.warning && !warnings.includes(icon.warning)) warnings.push(icon.warning);
  }
  warnings.push(...notes);

  const declared = fromManifest?.backgroundColor;
  const declaredHex = hexColour(declared);
  const corner = maskable?.drawn.corner;
  const [background, backgroundSource] = declaredHex
    ? [declaredHex, `background_color of ${manifestSource}`]
    : corner
      ? [corner, `the corner of the maskable icon ${maskable.url}`]
      : [DEFAULT_BACKGROUND, 'a default: the site gives no background colour'];
  if (declared && !declaredHex) {
    warnings.push(`background_color "${declared}" is no colour init can read: not used`);
  }

  const foreground = maskable ?? plain;
  const images = {
    [ICON_FILES.icon]: renderIcon(plain.drawn, { scale: 1 }),
    [ICON_FILES.foreground]: renderIcon(foreground.drawn, {
      scale: adaptiveScale(foreground, foreground.drawn),
    }),
    [ICON_FILES.splash]: renderIcon(plain.drawn, { scale: 1 }),
  };
  taken.push(['icon', ICON_FILES.icon, `${plain.url}, ${iconSource}`]);
  taken.push([
    'adaptiveIcon.foregroundImage',
    ICON_FILES.foreground,
    `${foreground.url}, ${foreground === maskable ? 'maskable: its safe zone laid on Android’s 66 dp circle' : 'drawn whole inside Android’s 66 dp circle, which every mask keeps'}`,
  ]);
  if (!maskable) {
    decide.push(
      'adaptiveIcon.foregroundImage: ' +
        (iconFile ? 'the icon given' : 'the site has no maskable icon, so its icon') +
        ' is drawn small, inside the circle every launcher mask keeps; a maskable icon ' +
        '(a manifest icon with purpose "maskable") fills the shape',
    );
  }
  taken.push(['adaptiveIcon.backgroundColor', background, backgroundSource]);
  if (monochrome) {
    images[ICON_FILES.monochrome] = renderIcon(monochrome.drawn, {
      scale: adaptiveScale(monochrome, monochrome.drawn),
    });
    taken.push(['adaptiveIcon.monochromeImage', ICON_FILES.monochrome, monochrome.url]);
  } else {
    decide.push(
      'adaptiveIcon.monochromeImage: the site has no monochrome icon, so Android 13+ themed ' +
        "icons show the app's own icon; add one (a single colour on transparency) if you want one",
    );
  }
  taken.push([
    'splash.image',
    ICON_FILES.splash,
    `${plain.url}, on the design's background colour`,
  ]);

  const themeColor = fromManifest?.themeColor ?? found.themeColor;
  if (themeColor) {
    decide.push(
      `theme colour: the site's is ${themeColor} (${fromManifest?.themeColor ? `theme_color of ${manifestSource}` : '<meta name="theme-color">'}); ` +
        "the app keeps the design's colours (src/skeletons/theme_1/theme_values.ts): change them there if you want it",
    );
  }

  const host = new URL(siteUrl).hostname;
  const suggested = suggestPackageId(host);
  const project = {
    $schema: `./${PROJECT_SCHEMA_FILE}`,
    name: named[0],
    version: NEW_PROJECT.version,
    siteUrl,
    externalLinkMarker: NEW_PROJECT.marker,
    android: { package: packageId ?? suggested.packageId, versionCode: NEW_PROJECT.versionCode },
    icon: ICON_FILES.icon,
    adaptiveIcon: {
      foregroundImage: ICON_FILES.foreground,
      ...(monochrome ? { monochromeImage: ICON_FILES.monochrome } : {}),
      backgroundColor: background,
    },
    splash: { image: ICON_FILES.splash },
  };
  return { project, images, taken, decide, warnings, suggested, host };
}

/** The fields that are the user's, not the site's: init keeps them unless a flag names them. */
export const OWN_FIELDS = Object.freeze([
  ['android.package', '--package'],
  ['version', '--version'],
  ['android.versionCode', '--version-code'],
  ['externalLinkMarker', '--marker'],
  ['android.appLinks', '--app-links'],
]);

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

function sameValue(a, b) {
  if (isObject(a) && isObject(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => sameValue(a[key], b[key]));
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  return a === b;
}

/**
 * What is at the project file before init writes: nothing, the demo (the file as shipped, in
 * any JSON layout), the user's project, or a file init cannot read (`problem` says why).
 * @returns {{ kind: 'none' } | { kind: 'demo' | 'user', project: object } | { kind: 'unreadable', problem: string }}
 */
export function readPrevious(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return { kind: 'none' };
    return { kind: 'unreadable', problem: `cannot be read (${error.code ?? error.message})` };
  }
  let project;
  try {
    project = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    return { kind: 'unreadable', problem: `is not JSON (${oneLineOf(error.message, 100)})` };
  }
  if (!isObject(project)) return { kind: 'unreadable', problem: 'is not a JSON object' };
  const { $schema, ...values } = project;
  return { kind: sameValue(values, DEMO_PROJECT) ? 'demo' : 'user', project };
}

/**
 * The project made from the site, with what is the user's taken from `previous` (their own
 * project; none for a new one or the demo) unless a flag names it: the package id, version,
 * versionCode, marker, App Links hosts, the launch screen's colour, and a themed icon of their
 * own where the site has none. Adds each such field's source to `taken`.
 * @param {{ project: object, taken: string[][], decide: string[], suggested: { packageId: string, note?: string }, host: string }} made
 * @param {object | undefined} previous
 * @param {{ packageId?: string, version?: string, versionCode?: number, marker?: string, appLinks?: string[] }} flags
 */
export function withOwnValues(made, previous, flags = {}) {
  const project = structuredClone(made.project);
  const taken = [...made.taken];
  const decide = [...made.decide];
  const kept = previous ? 'kept: yours' : undefined;
  const pick = (flag, given, own, fresh, freshSource) => {
    if (given !== undefined) return [given, `given with ${flag}`];
    if (own !== undefined) return [own, kept];
    return [fresh, freshSource];
  };
  // The demo's package id is nobody's: a demo file with other edits still gets a suggestion.
  const ownPackage = previous?.android?.package;
  const [packageId, packageSource] = pick(
    '--package',
    flags.packageId,
    ownPackage === DEMO_PROJECT.android.package ? undefined : ownPackage,
    made.suggested.packageId,
    `suggested from the host ${made.host}`,
  );
  const [version, versionSource] = pick(
    '--version',
    flags.version,
    previous?.version,
    NEW_PROJECT.version,
    "a new project's",
  );
  const [versionCode, versionCodeSource] = pick(
    '--version-code',
    flags.versionCode,
    previous?.android?.versionCode,
    NEW_PROJECT.versionCode,
    "a new project's",
  );
  const [marker, markerSource] = pick(
    '--marker',
    flags.marker,
    previous?.externalLinkMarker,
    NEW_PROJECT.marker,
    "a new project's: links holding tel: open in the phone's apps",
  );
  const [appLinks, appLinksSource] = pick(
    '--app-links',
    flags.appLinks,
    previous?.android?.appLinks,
    undefined,
    undefined,
  );
  project.version = version;
  project.externalLinkMarker = marker;
  project.android = {
    package: packageId,
    versionCode,
    ...(appLinks?.length ? { appLinks } : {}),
  };
  taken.push(['version', version, versionSource]);
  taken.push(['externalLinkMarker', marker, markerSource]);
  taken.push(['android.package', packageId, packageSource]);
  taken.push(['android.versionCode', versionCode, versionCodeSource]);
  if (appLinks?.length) taken.push(['android.appLinks', appLinks.join(', '), appLinksSource]);

  const splashColour = previous?.splash?.backgroundColor;
  if (splashColour !== undefined) {
    project.splash = { ...project.splash, backgroundColor: splashColour };
    taken.push(['splash.backgroundColor', splashColour, kept]);
  }
  const ownMonochrome = previous?.adaptiveIcon?.monochromeImage;
  if (
    !project.adaptiveIcon.monochromeImage &&
    ownMonochrome &&
    ownMonochrome !== ICON_FILES.monochrome &&
    ownMonochrome !== DEMO_PROJECT.adaptiveIcon.monochromeImage
  ) {
    project.adaptiveIcon.monochromeImage = ownMonochrome;
    taken.push(['adaptiveIcon.monochromeImage', ownMonochrome, `${kept} (the site has none)`]);
  }

  if (packageSource !== kept) {
    decide.push(
      `android.package: ${flags.packageId ? '' : 'a suggestion; '}it cannot change after the first ` +
        'release on the Play Store, so choose it now (a domain you own, reversed)' +
        (made.suggested.note && !flags.packageId ? `: ${made.suggested.note}` : ''),
    );
  }
  if (!appLinks?.length) {
    decide.push(
      `android.appLinks: off; to have links to ${made.host} open in the app instead of the browser, ` +
        'see "Open your site\'s links in the app" in the README',
    );
  }
  return { ...made, project, taken, decide };
}

/** Dotted paths of a project's values, objects flattened (lists stay whole). */
function flatten(value, prefix = '', into = new Map()) {
  for (const [key, item] of Object.entries(value ?? {})) {
    if (key === '$schema') continue;
    const field = prefix ? `${prefix}.${key}` : key;
    if (isObject(item)) flatten(item, field, into);
    else into.set(field, item);
  }
  return into;
}

/**
 * What init's write changes, field by field: [field, before, after], undefined where a field is
 * absent. Images init draws again count as changed though their paths stay.
 */
export function fieldChanges(before, after, redrawn = []) {
  const old = flatten(before);
  const next = flatten(after);
  const changes = [];
  for (const field of new Set([...old.keys(), ...next.keys()])) {
    const a = old.get(field);
    const b = next.get(field);
    if (!sameValue(a, b) || (b !== undefined && redrawn.includes(b))) changes.push([field, a, b]);
  }
  return changes;
}

/**
 * Checks the project with the build's own checks, against its images in a scratch folder,
 * then writes the images and the project file (the file last; the images' paths are relative to
 * its folder). Returns the problems when the project fails its checks; nothing is written then.
 */
export function writeProject(file, { project, images }) {
  const root = path.dirname(file);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvan-init-'));
  try {
    for (const [relative, bytes] of Object.entries(images)) {
      fs.mkdirSync(path.dirname(path.join(scratch, relative)), { recursive: true });
      fs.writeFileSync(path.join(scratch, relative), bytes);
    }
    const problems = projectProblems(project, { root: scratch });
    if (problems.length > 0) return problems;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const [relative, bytes] of Object.entries(images)) {
    fs.mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
    fs.writeFileSync(path.join(root, relative), bytes);
  }
  // An old themed icon would be left behind, unnamed, from an earlier run on another site.
  if (!project.adaptiveIcon.monochromeImage)
    fs.rmSync(path.join(root, ICON_FILES.monochrome), { force: true });
  fs.writeFileSync(file, `${JSON.stringify(project, null, 2)}\n`);
  return [];
}
