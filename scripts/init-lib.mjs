// `npm run init`: a project file (and its icons) made from what a site says about itself.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { suggestPackageId } from './package-id.mjs';
import { FETCH_LIMITS, fetchBounded, SiteError } from './site-fetch.mjs';
import { ADAPTIVE_SCALE, cornerColour, loadIcon, renderIcon } from './site-icons.mjs';
import { hexColour, iconCandidates, readManifest, readPage } from './site-page.mjs';

const require = createRequire(import.meta.url);
// Loaded for its side effect, so that the next line can require a .ts file; the two lines must
// stay in this order. They go through createRequire because static imports are evaluated before
// any statement of the module body.
require('../plugins/registerTypeScript');
const { PROJECT_SCHEMA_FILE, projectProblems } = require('../config/project.ts');

export { SiteError };

/** Where the icons made from the site go, relative to the project's root. */
export const ICON_DIR = 'assets/from-site';
/**
 * Each value does double duty: it is the key of an image in `images` and the path written into the
 * project file. writeProject joins it to the project's folder, so both uses must come from this
 * table.
 */
const ICON_FILES = {
  icon: `${ICON_DIR}/icon.png`,
  foreground: `${ICON_DIR}/adaptive-icon.png`,
  monochrome: `${ICON_DIR}/adaptive-icon-monochrome.png`,
  splash: `${ICON_DIR}/splash-icon.png`,
};
const DEFAULT_BACKGROUND = '#FFFFFF';

/** The site's address as typed, checked: an absolute http(s) address. */
export function siteAddress(text) {
  let url;
  try {
    // Without a base address, URL throws for anything that lacks a scheme, such as
    // "my.site.example".
    url = new URL(text);
  } catch {
    throw new SiteError(
      `"${text}" is not an absolute address: give one such as https://my.site.example/`,
    );
  }
  // Parsing alone does not settle the scheme: "localhost:8080" parses, with "localhost:" as its
  // protocol, and is turned away here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SiteError(`"${text}" is not an http:// or https:// address`);
  }
  if (url.username || url.password) {
    throw new SiteError(`"${text}" holds a user name or password: give the address without them`);
  }
  return url;
}

async function fetchManifest(manifestUrl, limits) {
  const { url, body } = await fetchBounded(manifestUrl, {
    what: 'the manifest',
    maxBytes: limits.manifestBytes,
    limits,
  });
  let data;
  try {
    // Decoding the bytes as UTF-8 keeps a leading byte order mark, and JSON.parse rejects one, so
    // it is cut off first.
    data = JSON.parse(body.toString('utf8').replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new SiteError(`the manifest ${url} is not JSON: ${error.message}`);
  }
  // typeof gives "object" for null and for arrays too, hence the two extra tests; readManifest is
  // then handed a plain JSON object.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new SiteError(`the manifest ${url} is not a JSON object`);
  }
  return { url, data };
}

/** The icon of a purpose, or undefined (with the reason in notes) when the site has none usable. */
async function optionalIcon(candidates, purpose, notes, limits) {
  try {
    // The await matters: a bare `return loadIcon(...)` would hand the rejection to the caller,
    // past this catch.
    return await loadIcon(candidates, limits);
  } catch (error) {
    // Only a SiteError turns into a note; any other error is not about the site's icon and ends
    // the run.
    if (!(error instanceof SiteError)) throw error;
    notes.push(`no ${purpose} icon used: ${error.message}`);
    return undefined;
  }
}

/**
 * Reads the site at `address` and works out the project: nothing is written. Throws a SiteError
 * for a site init cannot use.
 * @returns {Promise<{ project: object, images: Record<string, Buffer>, taken: string[][], decide: string[], warnings: string[] }>}
 */
export async function projectFromSite(address, { packageId, limits = FETCH_LIMITS } = {}) {
  const start = siteAddress(address);
  // Truncation is asked for here and not for the manifest, since JSON cut short could not be
  // parsed.
  const page = await fetchBounded(start.href, {
    what: 'the site',
    maxBytes: limits.pageBytes,
    truncate: true,
    limits,
  });
  const pageUrl = page.url;
  const found = readPage(page.body.toString('utf8'), pageUrl);
  // Only a page without a manifest link goes on without one. A linked manifest that cannot be
  // fetched or parsed rejects the whole call.
  const manifest = found.manifestUrl ? await fetchManifest(found.manifestUrl, limits) : undefined;
  const fromManifest = manifest ? readManifest(manifest.data, manifest.url, pageUrl) : undefined;
  const manifestSource = manifest ? `the manifest ${manifest.url}` : undefined;
  /** [field, value, where it came from] */
  const taken = [];
  // `decide` collects choices left to the user, `warnings` what was dropped or has a consequence;
  // neither stops the project from being made.
  const decide = [];
  const warnings = [];

  // A pair of value and source, tried in the order short_name, name, title, host. The tests are
  // for truthiness, so an empty string falls through to the next.
  const named = fromManifest?.shortName
    ? [fromManifest.shortName, `short_name of ${manifestSource}`]
    : fromManifest?.name
      ? [fromManifest.name, `name of ${manifestSource}`]
      : found.title
        ? [found.title, `the <title> of ${pageUrl}`]
        : [new URL(pageUrl).hostname, 'the host (the site gives no name)'];
  taken.push(['name', ...named]);
  if (
    fromManifest?.shortName &&
    fromManifest.name &&
    fromManifest.name !== fromManifest.shortName
  ) {
    decide.push(
      `name: the launcher shows "${named[0]}"; the manifest's full name is "${fromManifest.name}"`,
    );
  }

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

  // One list or the other, not a mix: a single icon in the manifest sets the page's icon links
  // aside. iconSource repeats the same condition so that the reported source matches the list
  // used.
  const icons = fromManifest?.icons.length ? fromManifest.icons : found.icons;
  const iconSource = fromManifest?.icons.length
    ? `icons of ${manifestSource}`
    : `icon links of ${pageUrl}`;
  const any = iconCandidates(icons, 'any');
  const maskableCandidates = iconCandidates(icons, 'maskable');
  // Monochrome icons do not count here, because neither the launcher icon nor the splash image can
  // fall back on one.
  if (any.length + maskableCandidates.length === 0) {
    throw new SiteError(
      `the site names no PNG or SVG icon (${manifest ? `none in the manifest ${manifest.url}` : `no manifest and no icon link in ${pageUrl}`}): ` +
        'the app needs one of at least 192×192 pixels',
    );
  }
  const notes = [];
  // A maskable icon that fails to load costs only a note, while a failure among the icons for any
  // use, loaded next, rejects the call.
  const maskable = maskableCandidates.length
    ? await optionalIcon(maskableCandidates, 'maskable', notes, limits)
    : undefined;
  // Without an icon for any use, the maskable one serves the old launchers too.
  const plain = any.length ? await loadIcon(any, limits) : maskable;
  // Reached only when there are no candidates for any use and the maskable ones failed, so notes
  // holds exactly one entry: the reason for that failure.
  if (!plain) throw new SiteError(notes[0]);
  const monochromeCandidates = iconCandidates(icons, 'monochrome');
  const monochrome = monochromeCandidates.length
    ? await optionalIcon(monochromeCandidates, 'monochrome', notes, limits)
    : undefined;
  warnings.push(...notes);

  const declared = fromManifest?.backgroundColor;
  const declaredHex = hexColour(declared);
  // Only a maskable icon is sampled: it is meant to fill its square to the edges, so its corner
  // shows the background. Order of choice: a readable background_color, then this corner, then
  // white.
  const corner = maskable ? cornerColour(maskable) : undefined;
  const [background, backgroundSource] = declaredHex
    ? [declaredHex, `background_color of ${manifestSource}`]
    : corner
      ? [corner, `the corner of the maskable icon ${maskable.url}`]
      : [DEFAULT_BACKGROUND, 'a default: the site gives no background colour'];
  if (declared && !declaredHex) {
    warnings.push(`background_color "${declared}" is no colour init can read: not used`);
  }

  const foreground = maskable ?? plain;
  // The scale follows the icon's own purposes, not the slot it fills, so a monochrome icon that is
  // also marked maskable gets the maskable scale.
  const scaleOf = (icon) =>
    icon.purposes.includes('maskable') ? ADAPTIVE_SCALE.maskable : ADAPTIVE_SCALE.any;
  const images = {
    [ICON_FILES.icon]: renderIcon(plain, { scale: 1 }),
    [ICON_FILES.foreground]: renderIcon(foreground, { scale: scaleOf(foreground) }),
    [ICON_FILES.splash]: renderIcon(plain, { scale: 1 }),
  };
  taken.push(['icon', ICON_FILES.icon, `${plain.url}, one of the ${iconSource}`]);
  taken.push([
    'adaptiveIcon.foregroundImage',
    ICON_FILES.foreground,
    `${foreground.url}, ${foreground === maskable ? 'maskable: its safe zone laid on Android’s' : 'drawn whole inside Android’s'} 66 dp circle`,
  ]);
  if (!maskable) {
    decide.push(
      'adaptiveIcon.foregroundImage: the site has no maskable icon, so its icon is drawn small, ' +
        'inside the circle every launcher mask keeps; a maskable icon in the manifest fills the shape',
    );
  }
  taken.push(['adaptiveIcon.backgroundColor', background, backgroundSource]);
  if (monochrome) {
    // The image and its entry in `project` below hang on the same `monochrome` value; writeProject
    // checks the project against these images, so one must not appear without the other.
    images[ICON_FILES.monochrome] = renderIcon(monochrome, { scale: scaleOf(monochrome) });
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
  // Computed even when a package id was given, but then neither the suggestion nor its note is
  // used.
  const suggested = suggestPackageId(host);
  const android = { package: packageId ?? suggested.packageId, versionCode: 1 };
  taken.push([
    'android.package',
    android.package,
    packageId ? 'given with --package' : `suggested from the host ${host}`,
  ]);
  decide.push(
    `android.package: ${packageId ? '' : 'a suggestion; '}it cannot change after the first ` +
      'release on the Play Store, so choose it now (a domain you own, reversed)' +
      (suggested.note && !packageId ? `: ${suggested.note}` : ''),
  );

  decide.push(
    `android.appLinks: off; to have links to ${host} open in the app instead of the browser, ` +
      'see "Open your site\'s links in the app" in the README',
  );

  const project = {
    $schema: `./${PROJECT_SCHEMA_FILE}`,
    name: named[0],
    version: '1.0.0',
    siteUrl,
    externalLinkMarker: 'tel:',
    android,
    icon: ICON_FILES.icon,
    adaptiveIcon: {
      foregroundImage: ICON_FILES.foreground,
      ...(monochrome ? { monochromeImage: ICON_FILES.monochrome } : {}),
      backgroundColor: background,
    },
    splash: { image: ICON_FILES.splash },
  };
  return { project, images, taken, decide, warnings };
}

/**
 * Checks the project with the build's own checks, against its images in a scratch folder,
 * then writes the images and the project file (the file last; the images' paths are relative to
 * its folder). Returns the problems when the project fails its checks; nothing is written then.
 */
export function writeProject(file, { project, images }) {
  const root = path.dirname(file);
  // The images go to a scratch folder first because the checks get a root to resolve image paths
  // against; a failed check thus leaves the real folder as it was.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvan-init-'));
  try {
    for (const [relative, bytes] of Object.entries(images)) {
      fs.mkdirSync(path.dirname(path.join(scratch, relative)), { recursive: true });
      fs.writeFileSync(path.join(scratch, relative), bytes);
    }
    const problems = projectProblems(project, { root: scratch });
    // The finally block still runs on this return, so the scratch folder goes away whether the
    // checks pass, fail or throw.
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
  // A failed image write throws before this line, so a newly written project file does not name an
  // image that was never saved.
  fs.writeFileSync(file, `${JSON.stringify(project, null, 2)}\n`);
  // An empty list means success; callers tell the outcomes apart by its length.
  return [];
}
