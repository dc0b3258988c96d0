// npm run init against small sites on 127.0.0.1: what it reads, the icons it draws, what it
// refuses, and that the project it writes builds for the site.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import { execa } from 'execa';

import { freePort } from '../../scripts/lib/free-port.mjs';
import { copyCheckout } from '../../scripts/lib/script-support.mjs';
import {
  cleanName,
  DEMO_PROJECT,
  projectFromSite,
  readPrevious,
  withOwnValues,
  writeProject,
} from '../../scripts/init/init-lib.mjs';
import { suggestPackageId } from '../../scripts/init/package-id.mjs';
import { hexColour } from '../../scripts/init/site-page.mjs';
import { browserSkipReason, launchBrowser, openAppAt, startCommand } from '../browser/harness.mjs';
import { COLOURS, startInitSites } from '../fixtures/init-sites.mjs';

/**
 * Every test writes below this one temporary folder, so the last hook can remove everything at
 * once. Names directly inside it are shared by the whole suite: the folders of initInto, mine.svg,
 * mine.png, previous.json and the checkout in cli. A new test needs a name of its own.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'init-test-'));
/**
 * Both are filled by the hook below, not while the describe bodies run to collect their tests.
 * Code that needs sites.origin or closedPort must therefore read it inside a test or a function
 * called from one, as the address functions of the refused sites do.
 */
let sites;
let closedPort;
before(async () => {
  sites = await startInitSites();
  // A port that was free a moment ago, on which the suite starts nothing, gives the
  // unreachable-site case a refused connection at once instead of a wait for the time limit.
  closedPort = await freePort();
});
after(async () => {
  // The sites stop before the folder goes, and force lets the removal pass even when the folder is
  // already absent.
  await sites.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

/** The colour (#RRGGBB, or 'none' where transparent) of a PNG at a pixel, and its size. */
function pixelOf(file, x, y) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk: 4 bytes of length, 4 of type, then
  // width and height as big-endian 32-bit numbers. That puts them at bytes 16 and 20.
  const bytes = fs.readFileSync(file);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // Resvg serves as the PNG decoder: the file is wrapped in an SVG of exactly its own size, so one
  // image pixel lands on one rendered pixel and no scaling blends neighbouring colours.
  const image = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<image href="data:image/png;base64,${bytes.toString('base64')}" width="${width}" height="${height}"/></svg>`,
  ).render();
  // Pixels lie row by row, four bytes each (red, green, blue, alpha). In an image 1024 wide, the
  // pixel (2, 2) starts at (2 × 1024 + 2) × 4 = 8200.
  const at = (y * width + x) * 4;
  const [r, g, b, a] = image.pixels.subarray(at, at + 4);
  // Alpha under half counts as transparent, so a faint edge pixel reads as 'none'. The hex is in
  // capitals with two digits per channel, so 10, 20, 30 gives #0A141E, and expected colours must
  // be spelt that way.
  const colour =
    a < 128
      ? 'none'
      : `#${[r, g, b]
          .map((v) => v.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase()}`;
  return { colour, width, height };
}

describe('the package id suggested from the host', () => {
  /** @type {[host: string, packageId: string, note: boolean][]} */
  const cases = [
    ['my.site.example', 'example.site.my', false],
    ['www.example.com', 'com.example', false],
    ['www.example', 'example.www', false],
    ['Shop.Example.COM', 'com.example.shop', false],
    ['my-site.example', 'example.my_site', false],
    ['1password.com', 'com.x1password', false],
    ['app.123.example', 'example.x123.app', false],
    ['int.example.com', 'com.example.int_', false],
    ['new.class.example', 'example.class_.new_', false],
    ['xn--bcher-kva.example', 'example.xn__bcher_kva', false],
    ['_dmarc.example.org', 'org.example.x_dmarc', false],
    ['127.0.0.1', 'app.ip127_0_0_1', true],
    ['[2001:db8::1]', 'app.ip2001_db8__1', true],
    ['localhost', 'app.localhost', true],
  ];
  for (const [host, packageId, note] of cases) {
    it(`${host} → ${packageId}`, () => {
      const suggestion = suggestPackageId(host);
      assert.equal(suggestion.packageId, packageId);
      // Only the presence of a note is compared, not its wording, so the text can change without
      // touching this table.
      assert.equal(Boolean(suggestion.note), note);
    });
  }
});

// Alpha is dropped, not blended: #11223380 gives #112233. A channel out of range is refused rather
// than clamped, and so is anything that is not a string. The word constructor is there because a
// plain object used as a table of colour names would find it as an inherited property.
describe('colours of the manifest as #RRGGBB', () => {
  /** @type {[css: unknown, hex: string | undefined][]} */
  const cases = [
    ['#123456', '#123456'],
    ['#abc', '#AABBCC'],
    ['#abcd', '#AABBCC'],
    ['#11223380', '#112233'],
    [' White ', '#FFFFFF'],
    ['rgb(10, 20, 30)', '#0A141E'],
    ['rgba(10 20 30 / 50%)', '#0A141E'],
    ['rgb(300, 0, 0)', undefined],
    ['constructor', undefined],
    ['var(--brand)', undefined],
    [42, undefined],
  ];
  for (const [css, hex] of cases) {
    // JSON.stringify puts quotes round the strings in the test's name, so the spaces of " White "
    // stay visible and the number 42 can be told from a string.
    it(`${JSON.stringify(css)} → ${hex}`, () => assert.equal(hexColour(css), hex));
  }
});

/** Makes the project of a fixture site and writes it under a fresh folder. */
async function initInto(name, sitePath, options = {}) {
  // The name must not repeat within the suite: a folder used twice would still hold the earlier
  // images, and a test could then pass on a file that its own run never wrote. That is why a later
  // test of /full/ uses full-name.
  const root = path.join(workDir, name);
  fs.mkdirSync(root, { recursive: true });
  // withOwnValues gets neither a previous project nor flags here, so what comes out is the project
  // of a first init. Tests of what a user keeps call it directly further down.
  const made = withOwnValues(await projectFromSite(`${sites.origin}${sitePath}`, options));
  assert.deepEqual(writeProject(path.join(root, 'project.json'), made), []);
  // Both sides are returned because they answer different questions: made holds the taken, decide
  // and warnings lists that are told to the user, and written is what a later build reads back
  // from disk.
  return {
    root,
    made,
    written: JSON.parse(fs.readFileSync(path.join(root, 'project.json'), 'utf8')),
  };
}

describe('a site with a manifest of any, maskable and monochrome icons', () => {
  it('takes the short name, start_url, colours and each icon for its use', async () => {
    const { root, made, written } = await initInto('full', '/full/');
    // The strict comparison takes the whole file, so a field added to what init writes fails here
    // until it is listed. The query in siteUrl comes from the manifest's start_url, and the
    // package takes the address form because the fixture host is 127.0.0.1.
    assert.deepEqual(written, {
      $schema: './project.schema.json',
      name: 'Full',
      version: '1.0.0',
      siteUrl: `${sites.origin}/full/?source=app`,
      externalLinkMarker: 'tel:',
      android: { package: 'app.ip127_0_0_1', versionCode: 1 },
      icon: 'assets/from-site/icon.png',
      adaptiveIcon: {
        foregroundImage: 'assets/from-site/adaptive-icon.png',
        monochromeImage: 'assets/from-site/adaptive-icon-monochrome.png',
        backgroundColor: '#123456',
      },
      splash: { image: 'assets/from-site/splash-icon.png' },
    });
    // Image paths in the project file are relative to the folder that holds it, so the tests look
    // for them under root.
    const file = (name) => path.join(root, 'assets/from-site', name);
    // The legacy icon is the 512 px plain icon (not the 96 px one), filling the square.
    assert.deepEqual(pixelOf(file('icon.png'), 2, 2), {
      colour: COLOURS.plain,
      width: 1024,
      height: 1024,
    });
    // The maskable icon covers 782 of 1024 px (its 80 % safe zone on Android's 66 of 108 dp):
    // its backdrop from x = 121, its disc in the middle, nothing outside.
    const foreground = file('adaptive-icon.png');
    // The drawn square runs from (1024 − 782) / 2 = 121 to 903. So x = 130 is 9 px inside its edge
    // and x = 110 is 11 px outside, which leaves room for a softened edge but catches a wrong
    // scale.
    assert.equal(pixelOf(foreground, 512, 512).colour, COLOURS.maskableMark);
    assert.equal(pixelOf(foreground, 130, 512).colour, COLOURS.maskableBackdrop);
    assert.equal(pixelOf(foreground, 110, 512).colour, 'none');
    // The monochrome icon (not maskable) is drawn whole in 626 px: its disc of 500 px.
    const monochrome = file('adaptive-icon-monochrome.png');
    // A disc 500 px across centred on 512 has its top at 512 − 250 = 262. The probes at 250 and
    // 275 lie on either side of it, so a disc drawn clearly larger or smaller fails one of the
    // two.
    assert.equal(pixelOf(monochrome, 512, 512).colour, '#FFFFFF');
    assert.equal(pixelOf(monochrome, 512, 250).colour, 'none');
    assert.equal(pixelOf(monochrome, 512, 275).colour, '#FFFFFF');
    // The theme colour has no field in the written project, so it reaches the user only through
    // the decide list, spelt as the site spells it and not turned into capitals.
    assert.match(made.decide.join('\n'), /theme colour: the site's is #abcdef/);
    assert.match(
      made.decide.join('\n'),
      /android\.package: .*cannot change after the first release/,
    );
    // The fixture sites speak plain http, which is what brings this warning; it must name the one
    // host.
    assert.match(made.warnings.join('\n'), /allow cleartext traffic for 127\.0\.0\.1 only/);
  });
});

describe('sites without a manifest, with an SVG icon, behind redirects', () => {
  it('falls back to the title, the largest icon link and the theme-color meta', async () => {
    const { root, made, written } = await initInto('plain', '/plain/');
    assert.equal(written.name, 'Plain Site');
    assert.equal(written.siteUrl, `${sites.origin}/plain/`);
    assert.equal(written.adaptiveIcon.backgroundColor, '#FFFFFF');
    assert.equal(written.adaptiveIcon.monochromeImage, undefined);
    // An entry of taken has three parts: the field, the value written, and where the value came
    // from. Index 2 is that last part, here the address of the icon chosen.
    assert.match(made.taken.find(([field]) => field === 'icon')[2], /icon-256\.png/);
    // A square icon that is not maskable is drawn whole inside the 66 dp circle that every
    // mask keeps (313 px across from the middle): 443 px from x = 291, its corners on the circle.
    const foreground = path.join(root, 'assets/from-site/adaptive-icon.png');
    // A square inside a circle 626 px across has a side of 626 / √2 ≈ 443 px, so it runs from
    // about 291 to 734 on both axes. The probes at 295 and 728 are just inside two opposite
    // corners; those at 285 and 738 are just outside. Together they check the size and the
    // centring.
    assert.equal(pixelOf(foreground, 295, 295).colour, COLOURS.plain);
    assert.equal(pixelOf(foreground, 728, 728).colour, COLOURS.plain);
    assert.equal(pixelOf(foreground, 285, 285).colour, 'none');
    assert.equal(pixelOf(foreground, 285, 512).colour, 'none');
    assert.equal(pixelOf(foreground, 512, 738).colour, 'none');
    assert.match(
      made.decide.join('\n'),
      /theme colour: the site's is #336699 \(<meta name="theme-color">\)/,
    );
  });

  it('renders an SVG-only icon to every image', async () => {
    const { root, written } = await initInto('svg', '/svg/');
    assert.equal(written.name, 'Vector');
    assert.equal(written.adaptiveIcon.backgroundColor, '#FFFFFF');
    // One vector source must be rendered at 1024 × 1024 for all three uses. The centre pixel shows
    // the mark in each of them, whatever margin that use leaves around it.
    for (const name of ['icon.png', 'adaptive-icon.png', 'splash-icon.png']) {
      const { colour, width, height } = pixelOf(
        path.join(root, 'assets/from-site', name),
        512,
        512,
      );
      assert.deepEqual({ colour, width, height }, { colour: '#FFFFFF', width: 1024, height: 1024 });
    }
    // Close to the corner the SVG's own backdrop must show, which proves that the legacy icon
    // fills its square without the margin of the adaptive one.
    assert.equal(pixelOf(path.join(root, 'assets/from-site/icon.png'), 3, 3).colour, COLOURS.svg);
  });

  it('takes a maskable icon alone for every image, and its backdrop as the background', async () => {
    const { root, written } = await initInto('maskonly', '/maskonly/');
    // The backdrop has to become the background colour because the foreground ends at x = 121: a
    // launcher that shows more of the layer would otherwise reveal a different colour around the
    // icon.
    assert.equal(written.adaptiveIcon.backgroundColor, COLOURS.maskableBackdrop);
    const file = (name) => path.join(root, 'assets/from-site', name);
    assert.equal(pixelOf(file('icon.png'), 2, 2).colour, COLOURS.maskableBackdrop);
    assert.equal(pixelOf(file('adaptive-icon.png'), 110, 512).colour, 'none');
    assert.equal(pixelOf(file('adaptive-icon.png'), 512, 512).colour, COLOURS.maskableMark);
  });

  it('follows a redirect chain and keeps the final address', async () => {
    const { written, made } = await initInto('hop', '/hop/');
    assert.equal(written.siteUrl, `${sites.origin}/plain/`);
    // slice(2) leaves only the source, and comparing it as a list of one also fixes the length of
    // the entry at three parts.
    assert.deepEqual(made.taken.find(([field]) => field === 'siteUrl').slice(2), [
      'the address given, after its redirects',
    ]);
  });
});

describe('what init takes where a site has nothing better', () => {
  it('takes a 180 px apple-touch-icon with a warning naming the better size', async () => {
    const { root, made } = await initInto('touch', '/touch/');
    assert.match(made.taken.find(([field]) => field === 'icon')[2], /\/plain\/touch\.png/);
    // includes compares whole array entries, so the warning has to match to the letter. The joined
    // list is the failure message, which shows what was said instead.
    assert.ok(
      made.warnings.includes(
        `the icon ${sites.origin}/plain/touch.png is 180×180 pixels: the launcher draws it a ` +
          'little soft; an icon of 192×192 or more (512×512 is best) looks sharp: give one with --icon FILE',
      ),
      made.warnings.join('\n'),
    );
    assert.deepEqual(pixelOf(path.join(root, 'assets/from-site/icon.png'), 2, 2), {
      colour: COLOURS.plain,
      width: 1024,
      height: 1024,
    });
  });

  it('draws the icon of --icon FILE (PNG or SVG) instead of the site’s', async () => {
    const svg = path.join(workDir, 'mine.svg');
    fs.writeFileSync(
      svg,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="5" fill="#0000FF"/></svg>',
    );
    // The icon of /small/ is 96 px and is refused when init has to use it, as the table of
    // unusable sites shows. That this call succeeds proves the file given replaces the site's icon
    // before that check can stop the run.
    const { root, made } = await initInto('own-svg', '/small/', { iconFile: svg });
    assert.deepEqual(made.taken.find(([field]) => field === 'icon').slice(1), [
      'assets/from-site/icon.png',
      `${svg}, given with --icon`,
    ]);
    // A round icon reaches the circle with its edge, so it fills the circle's 626 px.
    const foreground = path.join(root, 'assets/from-site/adaptive-icon.png');
    // The circle has a radius of 313 px, so its top is at 512 − 313 = 199: y = 205 is inside and y
    // = 190 outside. The 443 px used for a square would start at 291 and fail the first probe.
    assert.equal(pixelOf(foreground, 512, 205).colour, '#0000FF');
    assert.equal(pixelOf(foreground, 512, 190).colour, 'none');

    const png = path.join(workDir, 'mine.png');
    fs.writeFileSync(
      png,
      new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"/>')
        .render()
        .asPng(),
    );
    // The site here has a good icon of its own, yet the call must fail: an icon the user named is
    // never silently swapped for the site's. The message names the file, and the next case does
    // the same for a file that does not exist.
    await assert.rejects(projectFromSite(`${sites.origin}/full/`, { iconFile: png }), {
      name: 'SiteError',
      message: `the icon ${png} is 64×64 pixels, too small for the launcher (it needs at least 192×192): give a PNG of at least 192×192 (512×512 is best) or an SVG`,
    });
    await assert.rejects(
      projectFromSite(`${sites.origin}/full/`, { iconFile: path.join(workDir, 'none.png') }),
      {
        name: 'SiteError',
        message: `--icon ${path.join(workDir, 'none.png')} cannot be read (ENOENT): give a PNG of at least 192×192 (512×512 is best) or an SVG`,
      },
    );
  });

  it('warns of a name longer than a launcher shows, and keeps the full one for the store', async () => {
    const { written, made } = await initInto('longname', '/longname/');
    assert.equal(written.name, 'The Neighbourhood Bakery');
    assert.ok(
      made.warnings.includes(
        'the name "The Neighbourhood Bakery" is 24 characters: launchers show about 12 under the ' +
          'icon and cut the rest; give the manifest a short_name, or set a shorter name in the project file',
      ),
      made.warnings.join('\n'),
    );
    // The same rule from the other side: with a short_name the launcher shows the short one, and
    // the longer name is only offered for the store listing.
    const full = await initInto('full-name', '/full/');
    assert.equal(full.written.name, 'Full');
    assert.match(
      full.made.decide.join('\n'),
      /the store listing: .*up to 30 characters, where the full name "The Full Site" has room \(the launcher shows "Full"\)/,
    );
  });

  it('cleans a name of control characters and broken ones', async () => {
    const { written, made } = await initInto('controls', '/controls/');
    assert.equal(written.name, 'Qorvan');
    assert.match(
      made.warnings.join('\n'),
      /the short_name of the manifest .*\/controls\/m\.json, control characters left out, broken characters left out: "Qorvan"/,
    );
  });

  /** @type {[path: string, name: string][]} */
  const charsets = [
    ['/cp1256/', 'سلام'],
    ['/metacharset/', 'سلام'],
  ];
  for (const [sitePath, name] of charsets) {
    // These pages are read through projectFromSite alone, with nothing written, since only the
    // decoding matters. The wrong charset would turn the same bytes into other letters and change
    // the name.
    it(`decodes the page's title by its charset (${sitePath})`, async () => {
      const made = await projectFromSite(`${sites.origin}${sitePath}`);
      assert.equal(made.project.name, name);
    });
  }
});

describe('a manifest init cannot use: the page instead, with a warning', () => {
  // Only the time limit is given; the others keep their defaults, as the 524288 bytes in the
  // warning for /huge/ show. The 2000 ms are also what the stalled case prints as 2 s, so the two
  // change together.
  const limits = { timeoutMs: 2000 };
  /** @type {[path: string, name: string, warning: RegExp][]} */
  const cases = [
    [
      '/broken/',
      'Broken manifest',
      /^the manifest .*\/broken\/m\.json is not JSON: .+: init reads/,
    ],
    [
      '/huge/',
      'Huge manifest',
      /^the manifest .*\/huge\/m\.json is larger than 524288 bytes: init reads/,
    ],
    [
      '/stall/',
      'Stalled manifest',
      /^the manifest .*\/stall\/m\.json did not answer within 2 s: init reads/,
    ],
    [
      '/spa/',
      'Single page',
      /^the manifest .*\/spa\/m\.json is answered with an HTML page, not a manifest .*: init reads the page's title, icons and theme-color instead$/,
    ],
    [
      '/latin1/',
      'Latin page',
      /^the manifest .*\/latin1\/m\.json is not UTF-8 text, which a manifest must be: init reads/,
    ],
  ];
  for (const [sitePath, name, warning] of cases) {
    it(sitePath, async () => {
      const made = await projectFromSite(`${sites.origin}${sitePath}`, { limits });
      assert.equal(made.project.name, name);
      // Each of these pages links the same usable icon, so a failed manifest must cost only the
      // manifest: the name and the icon come from the page and the call still resolves.
      assert.match(made.taken.find(([field]) => field === 'icon')[2], /\/plain\/icon-256\.png/);
      // The list may hold other warnings, such as the one on cleartext traffic, so those on the
      // manifest are picked out first. Exactly one is allowed, and it must stay on one line
      // whatever text the parser's error brings into it.
      const said = made.warnings.filter((line) => line.startsWith('the manifest'));
      assert.equal(said.length, 1, made.warnings.join('\n'));
      assert.match(said[0], warning);
      assert.doesNotMatch(said[0], /\n/);
    });
  }
});

describe('sites init cannot use', () => {
  // All limits are spelt out so that the refusals do not move with the defaults: the redirect case
  // states 10 in its message, and the unreachable and stalled paths cannot hold the suite longer
  // than 2 s.
  const limits = {
    redirects: 10,
    timeoutMs: 2000,
    pageBytes: 1 << 20,
    manifestBytes: 512 << 10,
    iconBytes: 1 << 20,
  };
  // String.raw keeps the backslashes for the regular expression built from it; in a plain template
  // they would be lost and the brackets would become a group. It closes with $, so it has to stand
  // last in each pattern.
  const iconStep = String.raw`: give one with --icon FILE \(a PNG of at least 192×192, 512×512 is best, or an SVG\)$`;
  /** @type {[what: string, address: (origin: string) => string, says: RegExp][]} */
  const cases = [
    [
      'a 404',
      (o) => `${o}/gone/`,
      /^the site http:\/\/127\.0\.0\.1:\d+\/gone\/ answered 404 Not Found: give the address of a page the site serves$/,
    ],
    [
      'a redirect loop',
      (o) => `${o}/loop/`,
      /^the site .*\/loop\/ redirects more than 10 times: give the address it ends at$/,
    ],
    [
      'an icon too small',
      (o) => `${o}/small/`,
      new RegExp(
        String.raw`^the icon .*\/small\/i\.png is 96×96 pixels, too small for the launcher \(it needs at least 192×192\)${iconStep}`,
      ),
    ],
    [
      'an icon that is no image',
      (o) => `${o}/notimage/`,
      new RegExp(
        String.raw`^the icon .*\/notimage\/i\.png is not a PNG or SVG image \(it is an HTML page\)${iconStep}`,
      ),
    ],
    [
      'no icons',
      (o) => `${o}/noicons/`,
      new RegExp(
        String.raw`^the site names no PNG or SVG icon \(none in the manifest .*\)${iconStep}`,
      ),
    ],
    [
      'an SVG naming a file',
      (o) => `${o}/filesvg/`,
      new RegExp(
        String.raw`^the icon .*\/filesvg\/i\.svg is an SVG init does not draw: it refers to another file \(\/etc\/hostname\)${iconStep}`,
      ),
    ],
    [
      'an unreachable site',
      () => `http://127.0.0.1:${closedPort}/`,
      /^cannot reach the site http:\/\/127\.0\.0\.1:\d+\/: the connection was refused: check the address, and that the site is up$/,
    ],
    [
      'an ftp address',
      () => 'ftp://127.0.0.1/',
      /^"ftp:\/\/127\.0\.0\.1\/" is not an http:\/\/ or https:\/\/ address: give the site's address, such as https:\/\/127\.0\.0\.1\/$/,
    ],
    [
      'a relative address',
      () => 'my.site.example',
      /^"my\.site\.example" is not an absolute address: give one such as https:\/\/my\.site\.example\/$/,
    ],
  ];
  // The address is a function called within the test, because the origin and the closed port are
  // known only once the first hook has run.
  for (const [what, address, says] of cases) {
    it(what, async () => {
      // assert.rejects accepts the error only when this function returns true, so the return is
      // needed even though the two assertions above it do the checking. The name SiteError
      // separates a refusal meant for the user from a crash.
      await assert.rejects(projectFromSite(address(sites.origin), { limits }), (error) => {
        assert.equal(error.name, 'SiteError');
        assert.match(error.message, says);
        return true;
      });
    });
  }

  // A fetch without its own time limit would wait here until the test's limit ends it.
  it('a page that never answers: refused within the stated time', { timeout: 30_000 }, async () => {
    // 300 ms is printed as 0.3 s, which checks that the message is worked out from the limit and
    // does not round to whole seconds. The test's own 30 s are there only to end a hang.
    await assert.rejects(
      projectFromSite(`${sites.origin}/stallpage/`, { limits: { timeoutMs: 300 } }),
      {
        name: 'SiteError',
        message: `the site ${sites.origin}/stallpage/ did not answer within 0.3 s: check that the site is up, and try again`,
      },
    );
  });
});

describe('a name from a site, made fit for Android', () => {
  /** @type {[text: string, name: string, changes: string[]][]} */
  const cases = [
    ['  Café\n Qorvan  ', 'Café Qorvan', []],
    ['Qor\u0000van\u0007', 'Qorvan', ['control characters left out']],
    ['Shop\u0085\u009F Now', 'Shop Now', ['control characters left out']],
    ['A\uD800B\uDFFFC 😀', 'ABC 😀', ['broken characters left out']],
    ['\u0001\u0002', '', ['control characters left out']],
    [`${'é'.repeat(49)}👩‍👩‍👧x`, `${'é'.repeat(49)}👩‍👩‍👧`, ['cut to 50 characters']],
  ];
  for (const [text, name, changes] of cases) {
    // Length is counted in characters as a reader sees them. The family emoji is 8 UTF-16 units
    // but one character, so 49 é and the emoji make 50 and only the x is cut; counting units would
    // split the emoji. Line breaks and runs of spaces fold into one space without being reported,
    // and a name of nothing but control characters comes out empty.
    it(JSON.stringify(text), () => assert.deepEqual(cleanName(text), { name, changes }));
  }
});

describe('a second init: what is the user’s stays', () => {
  // A result in the shape projectFromSite gives, written by hand so that no site is needed. All
  // cases share it and take expected values from it, so withOwnValues has to build a new project
  // rather than change this one.
  const made = {
    project: {
      name: 'Site',
      version: '1.0.0',
      siteUrl: 'https://site.example/',
      externalLinkMarker: 'tel:',
      android: { package: 'example.site', versionCode: 1 },
      icon: 'assets/from-site/icon.png',
      adaptiveIcon: {
        foregroundImage: 'assets/from-site/adaptive-icon.png',
        backgroundColor: '#FFFFFF',
      },
      splash: { image: 'assets/from-site/splash-icon.png' },
    },
    taken: [],
    decide: [],
    suggested: { packageId: 'example.site' },
    host: 'site.example',
  };
  // Each value differs from the site's, so the result shows which side it came from. The
  // monochrome image and the splash background survive because the site offers none; the
  // foreground, the icon and the adaptive background do not, because it does.
  const mine = {
    name: 'Old name',
    version: '4.2.0',
    siteUrl: 'https://old.example/',
    externalLinkMarker: 'open-outside',
    android: { package: 'com.example.cafe', versionCode: 42, appLinks: ['site.example'] },
    icon: 'assets/mine.png',
    adaptiveIcon: {
      foregroundImage: 'assets/mine.png',
      monochromeImage: 'assets/mono.png',
      backgroundColor: '#000000',
    },
    splash: { image: 'assets/mine.png', backgroundColor: '#111111' },
  };
  /** @type {[what: string, previous: object | undefined, flags: object, expected: object][]} */
  const cases = [
    [
      'a new project',
      undefined,
      {},
      {
        version: '1.0.0',
        externalLinkMarker: 'tel:',
        android: { package: 'example.site', versionCode: 1 },
        adaptiveIcon: made.project.adaptiveIcon,
        splash: made.project.splash,
      },
    ],
    [
      'the user’s project',
      mine,
      {},
      {
        version: '4.2.0',
        externalLinkMarker: 'open-outside',
        android: { package: 'com.example.cafe', versionCode: 42, appLinks: ['site.example'] },
        adaptiveIcon: { ...made.project.adaptiveIcon, monochromeImage: 'assets/mono.png' },
        splash: { image: 'assets/from-site/splash-icon.png', backgroundColor: '#111111' },
      },
    ],
    [
      'the demo project with its name changed: the demo’s package id is not kept',
      { ...DEMO_PROJECT, name: 'My shop' },
      {},
      {
        version: '1.0.0',
        externalLinkMarker: 'tel:',
        android: { package: 'example.site', versionCode: 1 },
        adaptiveIcon: made.project.adaptiveIcon,
        splash: made.project.splash,
      },
    ],
    [
      'the user’s project, with flags',
      mine,
      {
        packageId: 'com.example.new',
        version: '5.0',
        versionCode: 43,
        marker: 'ext:',
        appLinks: [],
      },
      {
        version: '5.0',
        externalLinkMarker: 'ext:',
        android: { package: 'com.example.new', versionCode: 43 },
        adaptiveIcon: { ...made.project.adaptiveIcon, monochromeImage: 'assets/mono.png' },
        splash: { image: 'assets/from-site/splash-icon.png', backgroundColor: '#111111' },
      },
    ],
  ];
  for (const [what, previous, flags, expected] of cases) {
    it(what, () => {
      const { project } = withOwnValues(made, previous, flags);
      // Name, siteUrl and icon are the same in every case: they come from the site even over a
      // user's own. The strict comparison also tells a missing key from one set to undefined, so
      // the flag appLinks: [] must remove the key altogether.
      assert.deepEqual(project, {
        name: 'Site',
        siteUrl: 'https://site.example/',
        icon: 'assets/from-site/icon.png',
        ...expected,
      });
    });
  }

  it('tells the demo project, in any JSON layout, from the user’s', () => {
    // Neither a byte order mark, nor the indentation, nor an added $schema makes the demo project
    // someone's own, but a single changed value does. Text that is valid JSON without being an
    // object, such as [], counts as unreadable, while an absent file is a kind of its own.
    const file = path.join(workDir, 'previous.json');
    /** @type {[text: string, kind: string][]} */
    const files = [
      [`${JSON.stringify({ $schema: './project.schema.json', ...DEMO_PROJECT }, null, 4)}`, 'demo'],
      [`\uFEFF${JSON.stringify(DEMO_PROJECT)}\n`, 'demo'],
      [JSON.stringify({ ...DEMO_PROJECT, version: '1.0.1' }), 'user'],
      ['{ "name": ', 'unreadable'],
      ['[]', 'unreadable'],
    ];
    for (const [text, kind] of files) {
      fs.writeFileSync(file, text);
      assert.equal(readPrevious(file).kind, kind, text);
    }
    assert.equal(readPrevious(path.join(workDir, 'absent.json')).kind, 'none');
  });
});

/**
 * A failing command does not throw here, because reject is false: each test has to check exitCode
 * itself, and passes all, the two streams interleaved, as the failure message. A variable set to
 * undefined is left out of the child's environment, so a value in the calling shell cannot reach
 * it. With stdin ignored, a prompt finds no input to wait for.
 */
const run = (command, args, cwd, env = {}) =>
  execa(command, args, {
    cwd,
    env: {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      NO_COLOR: '1',
      EXPO_PUBLIC_SITE_URL: undefined,
      // The copy's own project.json, whatever project file the suite runs on.
      QORVAN_PROJECT_FILE: undefined,
      ...env,
    },
    stdin: 'ignore',
    all: true,
    reject: false,
  });

describe('npm run init in a copy of the project', () => {
  // The tests below share this copy and run in order. The second starts from the user's project
  // that the first puts back, the third replaces it with the demo project, and the preview shows
  // what the third wrote. Moving or skipping one changes what the next begins with.
  let copy;
  const projectFile = () => fs.readFileSync(path.join(copy, 'project.json'), 'utf8');
  // The user's own project, as if they had made the app theirs: a second init must keep what
  // is theirs. Whatever init wrote into the checkout itself is left out of the copy.
  const users = {
    ...JSON.parse(
      fs.readFileSync(new URL('../fixtures/project/project.json', import.meta.url), 'utf8'),
    ),
    externalLinkMarker: 'open-outside',
    icon: 'test/fixtures/project/icon.png',
    adaptiveIcon: { foregroundImage: 'test/fixtures/project/icon.png', backgroundColor: '#2255AA' },
    splash: { image: 'test/fixtures/project/splash.png' },
  };
  before(() => {
    copy = copyCheckout(path.join(workDir, 'cli'), { leaveOut: ['bench', 'test-results'] });
    // The folder has to be absent at the start, since the first test takes its absence after a
    // failed run as the proof that nothing was written.
    fs.rmSync(path.join(copy, 'assets/from-site'), { recursive: true, force: true });
    fs.writeFileSync(path.join(copy, 'project.json'), `${JSON.stringify(users, null, 2)}\n`);
  });

  it(
    'writes nothing for a bad site or an unreadable project file, and says the next step',
    { timeout: 60_000 },
    async () => {
      const before = projectFile();
      const bad = await run(
        process.execPath,
        ['scripts/init/init.mjs', `${sites.origin}/small/`],
        copy,
      );
      assert.equal(bad.exitCode, 2, bad.all);
      // The pattern runs from ^ to $ without the m flag, so the refusal has to be the only thing
      // on stderr: no stack trace before or after it. execa strips the final line break, which
      // lets $ match.
      assert.match(
        bad.stderr,
        /^init: the icon .* is 96×96 pixels, too small for the launcher \(it needs at least 192×192\): give one with --icon FILE \(a PNG of at least 192×192, 512×512 is best, or an SVG\)$/,
      );
      assert.equal(projectFile(), before);
      assert.equal(fs.existsSync(path.join(copy, 'assets/from-site')), false);

      fs.writeFileSync(path.join(copy, 'project.json'), '{ "name": "Half');
      const unreadable = await run(
        process.execPath,
        ['scripts/init/init.mjs', `${sites.origin}/full/`],
        copy,
      );
      // The good file goes back before the asserts, so that a failure here does not leave half a
      // JSON text for the tests that follow.
      fs.writeFileSync(path.join(copy, 'project.json'), before);
      assert.equal(unreadable.exitCode, 2, unreadable.all);
      assert.match(
        unreadable.stderr,
        /^init: project\.json is not JSON \(.*\): mend it, or run again with --force to replace it$/,
      );
      assert.equal(fs.existsSync(path.join(copy, 'assets/from-site')), false);
    },
  );

  it(
    'refreshes what comes from the site, keeps what is the user’s, and prints each change',
    { timeout: 60_000 },
    async () => {
      const first = await run(
        process.execPath,
        ['scripts/init/init.mjs', `${sites.origin}/full/`],
        copy,
      );
      assert.equal(first.exitCode, 0, first.all);
      const written = JSON.parse(projectFile());
      // The result is mixed on purpose: name, siteUrl and icon are the site's, while version,
      // marker and android are still those of the user's file.
      assert.deepEqual(
        {
          name: written.name,
          siteUrl: written.siteUrl,
          version: written.version,
          marker: written.externalLinkMarker,
          android: written.android,
          icon: written.icon,
        },
        {
          name: 'Full',
          siteUrl: `${sites.origin}/full/?source=app`,
          version: '3.2.1',
          marker: 'open-outside',
          android: { package: 'com.example.fixture', versionCode: 42 },
          icon: 'assets/from-site/icon.png',
        },
      );
      assert.match(
        first.stdout,
        /\n {2}name +"Fixture Shop" → "Full"\n +\(short_name of the manifest /,
      );
      assert.match(
        first.stdout,
        /\n {2}adaptiveIcon\.monochromeImage +\(none\) → "assets\/from-site\/adaptive-icon-monochrome\.png"/,
      );
      assert.match(
        first.stdout,
        /\nKept as yours: android\.package, version, android\.versionCode, externalLinkMarker \(a flag replaces one: --package, --version, --version-code, --marker\)/,
      );
      // A kept field appears only in the line "Kept as yours". Listing it among the changes as
      // well would suggest that it had been replaced.
      assert.doesNotMatch(first.stdout, /android\.package +"/);

      const second = await run(
        process.execPath,
        ['scripts/init/init.mjs', '--version-code', '43', `${sites.origin}/full/`],
        copy,
      );
      assert.equal(second.exitCode, 0, second.all);
      // Running init again on its own output may change only what the flag names. Spreading the
      // first result over the expected one checks every other field at once.
      assert.deepEqual(JSON.parse(projectFile()), {
        ...written,
        android: { package: 'com.example.fixture', versionCode: 43 },
      });
      assert.match(
        second.stdout,
        /\n {2}android\.versionCode +42 → 43\n +\(given with --version-code\)/,
      );
      // The icon keeps its path but its pixels are made anew, so it is still reported; the name is
      // equal before and after and gets no line.
      assert.match(second.stdout, /\n {2}icon +"assets\/from-site\/icon\.png", drawn again/);
      assert.doesNotMatch(second.stdout, /\n {2}name /);
    },
  );

  it(
    'takes the demo project for no one’s, and writes a project the Android export builds',
    { timeout: 300_000 },
    async () => {
      // Written with an indentation of 4, so it must be recognised by its values and not by its
      // text. Since nothing in it belongs to a user, the version and version code expected below
      // are those of a new project.
      fs.writeFileSync(path.join(copy, 'project.json'), JSON.stringify(DEMO_PROJECT, null, 4));
      const made = await run(
        process.execPath,
        ['scripts/init/init.mjs', '--package', 'com.example.full', `${sites.origin}/full/`],
        copy,
      );
      assert.equal(made.exitCode, 0, made.all);
      const siteUrl = `${sites.origin}/full/?source=app`;
      const written = JSON.parse(projectFile());
      assert.deepEqual(
        [written.siteUrl, written.version, written.android],
        [siteUrl, '1.0.0', { package: 'com.example.full', versionCode: 1 }],
      );
      assert.match(made.stdout, /the demo project before/);
      assert.match(
        made.stdout,
        /android\.package +"ir\.qorvan\.webview" → "com\.example\.full"\n +\(given with --package\)/,
      );
      assert.match(made.stdout, /Still yours to decide:/);

      const out = path.join(copy, 'out');
      const exported = await run(
        path.join(copy, 'node_modules/.bin/expo'),
        ['export', '--platform', 'android', '--output-dir', out],
        copy,
      );
      assert.equal(exported.exitCode, 0, exported.all);
      // The export gives the bundle a name that is not known beforehand, so its path is read from
      // metadata.json.
      const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
      const bundle = fs.readFileSync(path.join(out, metadata.fileMetadata.android.bundle));
      // The address is searched as bytes because the bundle need not be text. Finding it with its
      // query shows that the written project.json, and no other project file, went into the build.
      assert.ok(
        bundle.includes(Buffer.from(siteUrl)),
        `the Android bundle does not hold ${siteUrl}`,
      );
    },
  );

  it(
    'shows the site in the preview of the written project',
    { timeout: 300_000, skip: browserSkipReason() },
    async () => {
      // The address is read from the file that the test before this one left in the copy, so this
      // test needs that one to have run.
      const siteUrl = JSON.parse(projectFile()).siteUrl;
      // Port 0 lets the system choose a free port. The real address is known only from the line
      // the command prints, which the ready pattern captures as preview.value.
      const preview = await startCommand(
        ['scripts/preview/preview.mjs', '--url', siteUrl, '--port', '0'],
        {
          ready: /^Preview: (\S+)/m,
          cwd: copy,
          env: { QORVAN_PROJECT_FILE: undefined },
        },
      );
      const browser = await launchBrowser();
      try {
        const local = new URL(preview.value).origin;
        const app = await openAppAt(browser, {
          appUrl: preview.value,
          siteUrl,
          firstTitle: 'The full site',
        });
        // The page has to sit on the preview's own origin with the path and query of the site: a
        // frame that loaded the site directly would show the fixture's port here.
        assert.equal(app.frame().url(), `${local}/full/?source=app`);
        assert.deepEqual(app.errors, []);
        await app.close();
      } finally {
        await browser.close();
        await preview.close();
      }
    },
  );
});
