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

import { freePort } from '../../scripts/free-port.mjs';
import { copyCheckout } from '../../scripts/script-support.mjs';
import { projectFromSite, writeProject } from '../../scripts/init-lib.mjs';
import { suggestPackageId } from '../../scripts/package-id.mjs';
import { hexColour } from '../../scripts/site-page.mjs';
import { browserSkipReason, launchBrowser, openAppAt, startCommand } from '../browser/harness.mjs';
import { COLOURS, startInitSites } from '../fixtures/init-sites.mjs';

/**
 * One temporary folder holds the output of the whole file. Each test writes into a subfolder of
 * its own name, so no test reads another's icons, and the last hook removes everything at once.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'init-test-'));
let sites;
let closedPort;
// Both values exist only once this hook has run, after the describe bodies below have been
// evaluated. Code in those bodies may therefore use them only inside test callbacks or functions
// called from there.
before(async () => {
  sites = await startInitSites();
  closedPort = await freePort();
});
after(async () => {
  await sites.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

/** The colour (#RRGGBB, or 'none' where transparent) of a PNG at a pixel, and its size. */
function pixelOf(file, x, y) {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width is the big-endian number at byte 16 and the height the one at byte 20.
  const bytes = fs.readFileSync(file);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // Resvg serves as the PNG decoder: the image is wrapped in an SVG of exactly its own size, so
  // one rendered pixel stands for one pixel of the file and nothing is scaled.
  const image = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<image href="data:image/png;base64,${bytes.toString('base64')}" width="${width}" height="${height}"/></svg>`,
  ).render();
  // Pixels lie row by row, four bytes each (red, green, blue, alpha). In a 1024 px wide image,
  // pixel (2, 2) starts at (2 × 1024 + 2) × 4 = 8200.
  const at = (y * width + x) * 4;
  const [r, g, b, a] = image.pixels.subarray(at, at + 4);
  // Alpha below half counts as transparent, whatever the colour bytes hold. Otherwise each channel
  // becomes two hex digits, and the padding keeps 10 as 0A rather than A.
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
      // Only the presence of a note is compared, not its wording. The rows that expect one are
      // those whose host is no domain name.
      assert.equal(Boolean(suggestion.note), note);
    });
  }
});

// Alpha is dropped, so #11223380 gives #112233, and rgb(10, 20, 30) gives 0A, 14 and 1E. An
// out-of-range channel such as 300 yields undefined instead of being clamped. The word constructor
// is a property that plain objects inherit, so a careless lookup in a table of colour names would
// find something there.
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
    // JSON.stringify keeps the input's type and spaces visible in the test name: " White " appears
    // in quotes, the number 42 without.
    it(`${JSON.stringify(css)} → ${hex}`, () => assert.equal(hexColour(css), hex));
  }
});

/** Makes the project of a fixture site and writes it under a fresh folder. */
async function initInto(name, sitePath) {
  const root = path.join(workDir, name);
  fs.mkdirSync(root, { recursive: true });
  const made = await projectFromSite(`${sites.origin}${sitePath}`);
  // An empty list from writeProject is part of the expectation for every fixture that passes
  // through here. The project is then read back from disk, so the tests compare what the JSON file
  // holds and not the object in memory.
  assert.deepEqual(writeProject(path.join(root, 'project.json'), made), []);
  return {
    root,
    made,
    written: JSON.parse(fs.readFileSync(path.join(root, 'project.json'), 'utf8')),
  };
}

describe('a site with a manifest of any, maskable and monochrome icons', () => {
  it('takes the short name, start_url, colours and each icon for its use', async () => {
    const { root, made, written } = await initInto('full', '/full/');
    // The whole file is compared, so an extra field fails as much as a missing one. The query in
    // siteUrl shows that the manifest's start_url wins over the address that was given.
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
    // The 782 comes from 1024 × 66 / 108 ≈ 626 for the safe circle, divided by 0.8. The margin is
    // (1024 − 782) / 2 = 121, so x = 130 lies 9 px inside the icon and x = 110 lies 11 px outside
    // it.
    assert.equal(pixelOf(foreground, 512, 512).colour, COLOURS.maskableMark);
    assert.equal(pixelOf(foreground, 130, 512).colour, COLOURS.maskableBackdrop);
    assert.equal(pixelOf(foreground, 110, 512).colour, 'none');
    // The monochrome icon (not maskable) is drawn whole in 626 px: its disc of 500 px.
    const monochrome = file('adaptive-icon-monochrome.png');
    // A disc 500 px across, centred on 512, has its top edge at y = 262. The samples at 250 and
    // 275 sit on either side of that edge, so they catch a wrong scale that the centre pixel alone
    // would miss.
    assert.equal(pixelOf(monochrome, 512, 512).colour, '#FFFFFF');
    assert.equal(pixelOf(monochrome, 512, 250).colour, 'none');
    assert.equal(pixelOf(monochrome, 512, 275).colour, '#FFFFFF');
    // The theme colour is only reported for the user to decide on. The comparison of the written
    // file above has no field for it.
    assert.match(made.decide.join('\n'), /theme colour: the site's is #abcdef/);
    assert.match(
      made.decide.join('\n'),
      /android\.package: .*cannot change after the first release/,
    );
    assert.match(made.warnings.join('\n'), /allow cleartext traffic for 127\.0\.0\.1 only/);
  });
});

describe('sites without a manifest, with an SVG icon, behind redirects', () => {
  it('falls back to the title, the largest icon link and the theme-color meta', async () => {
    const { root, made, written } = await initInto('plain', '/plain/');
    assert.equal(written.name, 'Plain Site');
    assert.equal(written.siteUrl, `${sites.origin}/plain/`);
    assert.equal(written.adaptiveIcon.backgroundColor, '#FFFFFF');
    // JSON has no undefined, so this means that the key is absent from the file.
    assert.equal(written.adaptiveIcon.monochromeImage, undefined);
    // An entry of taken starts with the field name, and its third element tells where the value
    // came from. That source must be the 256 px icon.
    assert.match(made.taken.find(([field]) => field === 'icon')[2], /icon-256\.png/);
    // A plain icon is drawn whole inside the safe circle: 626 px from x = 199.
    const foreground = path.join(root, 'assets/from-site/adaptive-icon.png');
    // The drawing starts at (1024 − 626) / 2 = 199, so 205 falls just inside its corner and 190
    // just outside its left edge. A coloured corner shows that the square icon was not cut to a
    // circle.
    assert.equal(pixelOf(foreground, 205, 205).colour, COLOURS.plain);
    assert.equal(pixelOf(foreground, 190, 512).colour, 'none');
    assert.match(
      made.decide.join('\n'),
      /theme colour: the site's is #336699 \(<meta name="theme-color">\)/,
    );
  });

  it('renders an SVG-only icon to every image', async () => {
    const { root, written } = await initInto('svg', '/svg/');
    assert.equal(written.name, 'Vector');
    assert.equal(written.adaptiveIcon.backgroundColor, '#FFFFFF');
    for (const name of ['icon.png', 'adaptive-icon.png', 'splash-icon.png']) {
      const { colour, width, height } = pixelOf(
        path.join(root, 'assets/from-site', name),
        512,
        512,
      );
      assert.deepEqual({ colour, width, height }, { colour: '#FFFFFF', width: 1024, height: 1024 });
    }
    // The corner of the legacy icon carries the SVG's own background, so the drawing reaches the
    // edges of the square, as a PNG icon does.
    assert.equal(pixelOf(path.join(root, 'assets/from-site/icon.png'), 3, 3).colour, COLOURS.svg);
  });

  it('takes a maskable icon alone for every image, and its backdrop as the background', async () => {
    const { root, written } = await initInto('maskonly', '/maskonly/');
    // The foreground leaves a transparent border around the 782 px icon, where the background
    // colour shows through. Taking the icon's own backdrop for it avoids a visible seam between
    // the two layers.
    assert.equal(written.adaptiveIcon.backgroundColor, COLOURS.maskableBackdrop);
    const file = (name) => path.join(root, 'assets/from-site', name);
    assert.equal(pixelOf(file('icon.png'), 2, 2).colour, COLOURS.maskableBackdrop);
    assert.equal(pixelOf(file('adaptive-icon.png'), 110, 512).colour, 'none');
    assert.equal(pixelOf(file('adaptive-icon.png'), 512, 512).colour, COLOURS.maskableMark);
  });

  it('follows a redirect chain and keeps the final address', async () => {
    const { written, made } = await initInto('hop', '/hop/');
    assert.equal(written.siteUrl, `${sites.origin}/plain/`);
    // slice(2) cuts off the field name and the value, leaving the source text. Comparing the
    // remaining array also fails if the entry had further elements.
    assert.deepEqual(made.taken.find(([field]) => field === 'siteUrl').slice(2), [
      'the address given, after its redirects',
    ]);
  });
});

describe('sites init cannot use', () => {
  // These limits decide numbers in the expected messages: 512 << 10 is the 524288 bytes of the
  // large manifest, 2000 ms the "2 s" of the stalled one, and 10 the redirect count. Change a
  // limit and its message together.
  const limits = {
    redirects: 10,
    timeoutMs: 2000,
    pageBytes: 1 << 20,
    manifestBytes: 512 << 10,
    iconBytes: 1 << 20,
  };
  /** @type {[what: string, address: (origin: string) => string, says: RegExp][]} */
  const cases = [
    [
      'a 404',
      (o) => `${o}/gone/`,
      /^the site http:\/\/127\.0\.0\.1:\d+\/gone\/ answered 404 Not Found$/,
    ],
    ['a redirect loop', (o) => `${o}/loop/`, /^the site .*\/loop\/ redirects more than 10 times$/],
    [
      'a manifest that is not JSON',
      (o) => `${o}/broken/`,
      /^the manifest .*\/broken\/m\.json is not JSON: /,
    ],
    [
      'an icon too small',
      (o) => `${o}/small/`,
      /^the icon .*\/small\/i\.png is 96×96 pixels, too small for the launcher \(it needs at least 192×192\)$/,
    ],
    [
      'an icon that is no image',
      (o) => `${o}/notimage/`,
      /^the icon .*\/notimage\/i\.png is not a PNG or SVG image \(it is an HTML page\)$/,
    ],
    [
      'no icons',
      (o) => `${o}/noicons/`,
      /^the site names no PNG or SVG icon \(none in the manifest .*\): the app needs one of at least 192×192 pixels$/,
    ],
    [
      'an SVG naming a file',
      (o) => `${o}/filesvg/`,
      /^the icon .*\/filesvg\/i\.svg is an SVG init does not draw: it refers to another file \(\/etc\/hostname\)$/,
    ],
    [
      'a manifest too large',
      (o) => `${o}/huge/`,
      /^the manifest .*\/huge\/m\.json is larger than 524288 bytes$/,
    ],
    [
      'a manifest that never comes',
      (o) => `${o}/stall/`,
      /^the manifest .*\/stall\/m\.json did not answer within 2 s$/,
    ],
    [
      'an unreachable site',
      () => `http://127.0.0.1:${closedPort}/`,
      /^cannot reach the site http:\/\/127\.0\.0\.1:\d+\/: the connection was refused$/,
    ],
    [
      'an ftp address',
      () => 'ftp://127.0.0.1/',
      /^"ftp:\/\/127\.0\.0\.1\/" is not an http:\/\/ or https:\/\/ address$/,
    ],
    [
      'a relative address',
      () => 'my.site.example',
      /^"my\.site\.example" is not an absolute address/,
    ],
  ];
  for (const [what, address, says] of cases) {
    it(what, async () => {
      // The address is built here and not in the table, because the sites' origin and the closed
      // port are unknown while the table is created.
      await assert.rejects(projectFromSite(address(sites.origin), { limits }), (error) => {
        assert.equal(error.name, 'SiteError');
        assert.match(error.message, says);
        // assert.rejects accepts the error only if this function returns true. A failed assertion
        // above throws first and so reports the actual name or message.
        return true;
      });
    });
  }
});

/**
 * With reject off, a failing command gives a result whose exit code the test can check, and the
 * combined output in all becomes the failure message. An undefined variable is left out of the
 * child's environment even if the suite has it set, and env comes last so that a caller can
 * override the defaults.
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

// The tests share one copy and depend on their order: the first must leave project.json untouched,
// the second replaces it, and the third previews what the second wrote.
describe('npm run init in a copy of the project', () => {
  let copy;
  const projectFile = () => fs.readFileSync(path.join(copy, 'project.json'), 'utf8');
  before(() => {
    copy = copyCheckout(path.join(workDir, 'cli'), { leaveOut: ['bench', 'test-results'] });
  });

  it(
    'keeps an existing project.json without --force, and writes nothing for a bad site',
    { timeout: 60_000 },
    async () => {
      const before = projectFile();
      const kept = await run(process.execPath, ['scripts/init.mjs', `${sites.origin}/full/`], copy);
      assert.equal(kept.exitCode, 2, kept.all);
      // The expected text has no line break at its end because execa strips the final newline by
      // default.
      assert.equal(
        kept.stderr,
        'init: project.json already exists: run again with --force to replace it (and assets/from-site/)',
      );
      // Here --force removes the guard on the existing file, so only the order of work protects
      // it: the site has to be read and checked before anything is replaced. The two assertions at
      // the end cover this run and the one before it.
      const bad = await run(
        process.execPath,
        ['scripts/init.mjs', '--force', `${sites.origin}/small/`],
        copy,
      );
      assert.equal(bad.exitCode, 2, bad.all);
      assert.match(
        bad.stderr,
        /^init: the icon .* is 96×96 pixels, too small for the launcher \(it needs at least 192×192\)$/,
      );
      assert.equal(projectFile(), before);
      assert.equal(fs.existsSync(path.join(copy, 'assets/from-site')), false);
    },
  );

  it(
    'writes the project, which the Android export and the preview build for the site',
    { timeout: 300_000 },
    async () => {
      // Without --package the id would be app.ip127_0_0_1, as for the same site in the test above.
      // The option's value must win and be named as the source in the printed summary.
      const made = await run(
        process.execPath,
        ['scripts/init.mjs', '--force', '--package', 'com.example.full', `${sites.origin}/full/`],
        copy,
      );
      assert.equal(made.exitCode, 0, made.all);
      const siteUrl = `${sites.origin}/full/?source=app`;
      assert.equal(JSON.parse(projectFile()).siteUrl, siteUrl);
      assert.equal(JSON.parse(projectFile()).android.package, 'com.example.full');
      assert.match(made.stdout, /android\.package +com\.example\.full\n +\(given with --package\)/);
      assert.match(made.stdout, /Still yours to decide:/);

      const out = path.join(copy, 'out');
      const exported = await run(
        path.join(copy, 'node_modules/.bin/expo'),
        ['export', '--platform', 'android', '--output-dir', out],
        copy,
      );
      assert.equal(exported.exitCode, 0, exported.all);
      // metadata.json gives the bundle's path relative to the output folder, so the test need not
      // know the generated file name.
      const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
      const bundle = fs.readFileSync(path.join(out, metadata.fileMetadata.android.bundle));
      // The bundle is read without an encoding and searched as bytes, which works whether it holds
      // text or binary code.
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
      const siteUrl = JSON.parse(projectFile()).siteUrl;
      // Port 0 lets the system choose, so the address is known only from the output. The ready
      // pattern captures it from the Preview line, and it arrives as preview.value.
      const preview = await startCommand(['scripts/preview.mjs', '--url', siteUrl, '--port', '0'], {
        ready: /^Preview: (\S+)/m,
        cwd: copy,
        env: { QORVAN_PROJECT_FILE: undefined },
      });
      const browser = await launchBrowser();
      try {
        const local = new URL(preview.value).origin;
        const app = await openAppAt(browser, {
          appUrl: preview.value,
          siteUrl,
          firstTitle: 'The full site',
        });
        // The frame shows the site's path and query on the preview's own origin, which proves that
        // the page came through the relay and not straight from the site.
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
