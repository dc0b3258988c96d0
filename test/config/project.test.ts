/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  configurationHash,
  ProjectFileError,
  projectJsonSchema,
  projectProblems,
  projectRoot,
  projectWarnings,
  readProject,
  type Project,
} from '../../config/project';

type Json = Record<string, unknown>;

/** A sound project whose images are the committed ones. */
const SOUND = {
  name: 'Shop',
  version: '2.1.0',
  siteUrl: 'https://shop.example/',
  externalLinkMarker: 'tel:',
  android: { package: 'com.example.shop', versionCode: 7 },
  icon: 'assets/icon.png',
  adaptiveIcon: { foregroundImage: 'assets/adaptive-icon.png', backgroundColor: '#FF6B01' },
  splash: { image: 'assets/splash-icon.png' },
};

/** SOUND with one field set (undefined removes it); a dotted name reaches into a group. */
function withField(field: string, value: unknown): Json {
  const project = structuredClone(SOUND) as Json;
  const keys = field.split('.');
  const last = keys.pop()!;
  const parent = keys.reduce((object, key) => object[key] as Json, project);
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return project;
}

const NAME_RULE =
  'a non-empty name on one line of at most 100 characters, with no spaces at either end and no ' +
  'control characters';
const PNG_RULE = 'the path of a square PNG image in the project, relative to project.json';
const HOST_RULE =
  'a host name in lower case, such as my.site.example, with no scheme, port or path';
const PACKAGE_RULE =
  'a Java package name such as com.example.app: two or more parts of letters, digits and _, ' +
  'each starting with a letter and none a Java keyword, separated by dots';

let tempDir: string;
beforeAll(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'project-file-'));
});
afterAll(() => fs.rmSync(tempDir, { recursive: true, force: true }));

describe('the project file', () => {
  it("the checkout's project.json is sound", () => {
    expect(() => readProject(projectRoot, {})).not.toThrow();
  });

  it.each<{ field: string; value: unknown; message: string }>([
    {
      field: 'siteUrl',
      value: undefined,
      message: 'siteUrl is missing: it must be an absolute http:// or https:// address',
    },
    {
      field: 'siteUrl',
      value: '',
      message:
        'siteUrl must be an absolute http:// or https:// address: "" is not an absolute address',
    },
    {
      field: 'siteUrl',
      value: 'example.com',
      message:
        'siteUrl must be an absolute http:// or https:// address: "example.com" is not an absolute address',
    },
    {
      field: 'siteUrl',
      value: '//example.com/',
      message:
        'siteUrl must be an absolute http:// or https:// address: "//example.com/" is not an absolute address',
    },
    {
      field: 'siteUrl',
      value: 'ftp://example.com/',
      message:
        'siteUrl must be an absolute http:// or https:// address: "ftp://example.com/" must use the scheme http or https, not ftp:',
    },
    {
      field: 'siteUrl',
      value: 'tel:123',
      message:
        'siteUrl must be an absolute http:// or https:// address: "tel:123" must use the scheme http or https, not tel:',
    },
    {
      field: 'siteUrl',
      value: 42,
      message: 'siteUrl must be an absolute http:// or https:// address (it is 42)',
    },
    {
      field: 'name',
      value: '',
      message: `name must be ${NAME_RULE} (it is "")`,
    },
    {
      field: 'name',
      value: 'Shop\nTwo',
      // Written as an escape: every message stays on one line.
      message: `name must be ${NAME_RULE} (it is "Shop\\nTwo")`,
    },
    {
      field: 'version',
      value: 'v1',
      message: 'version must be numbers separated by dots, such as 1.0.0 (it is "v1")',
    },
    {
      field: 'externalLinkMarker',
      value: '',
      message: 'externalLinkMarker must be a non-empty text, such as tel: (it is "")',
    },
    {
      field: 'android.package',
      value: 'shop',
      message: `android.package must be ${PACKAGE_RULE} (it is "shop")`,
    },
    {
      field: 'android.package',
      value: 'com.example.1shop',
      message: `android.package must be ${PACKAGE_RULE} (it is "com.example.1shop")`,
    },
    {
      field: 'android.package',
      value: 'com.new.shop',
      message: `android.package must be ${PACKAGE_RULE}: "new" in com.new.shop is a Java keyword`,
    },
    {
      field: 'siteUrl',
      value: 'https://user:secret@shop.example/',
      message:
        'siteUrl must be an absolute http:// or https:// address: it holds a user name or password before the host (https://…@shop.example), which would ship inside the app: remove them',
    },
    {
      field: 'siteUrl',
      value: 'https://shop.example/tel:help',
      message:
        'siteUrl must not hold the marker: "https://shop.example/tel:help" holds externalLinkMarker "tel:", so the site itself would open outside the app',
    },
    {
      field: 'name',
      value: [[[['deep']]]],
      message: `name must be ${NAME_RULE} (it is a list)`,
    },
    {
      field: 'version',
      value: 'x'.repeat(200),
      message: `version must be numbers separated by dots, such as 1.0.0 (it is "${'x'.repeat(80)}…")`,
    },
    {
      field: 'android.versionCode',
      value: 0,
      message: 'android.versionCode must be a whole number from 1 to 2100000000 (it is 0)',
    },
    {
      field: 'android.versionCode',
      value: 1.5,
      message: 'android.versionCode must be a whole number from 1 to 2100000000 (it is 1.5)',
    },
    {
      field: 'android.versionCode',
      value: '7',
      message: 'android.versionCode must be a whole number from 1 to 2100000000 (it is "7")',
    },
    {
      field: 'android.versionCode',
      value: 2100000001,
      message: 'android.versionCode must be a whole number from 1 to 2100000000 (it is 2100000001)',
    },
    {
      field: 'android',
      value: undefined,
      message:
        'android is missing: it must be an object with package, versionCode and optionally appLinks',
    },
    {
      field: 'icon',
      value: 'assets/none.png',
      message: `icon must be ${PNG_RULE}: "assets/none.png" does not exist`,
    },
    {
      field: 'icon',
      value: 'package.json',
      message: `icon must be ${PNG_RULE}: "package.json" is not a PNG file`,
    },
    {
      field: 'icon',
      value: '../icon.png',
      message: `icon must be ${PNG_RULE}: "../icon.png" is not a path inside the project`,
    },
    {
      field: 'icon',
      value: '/etc/passwd',
      message: `icon must be ${PNG_RULE}: "/etc/passwd" is not a path inside the project`,
    },
    {
      field: 'adaptiveIcon.backgroundColor',
      value: 'orange',
      message: 'adaptiveIcon.backgroundColor must be a colour written #RRGGBB (it is "orange")',
    },
    {
      field: 'adaptiveIcon.backgroundColor',
      value: '#FF6B0',
      message: 'adaptiveIcon.backgroundColor must be a colour written #RRGGBB (it is "#FF6B0")',
    },
    {
      field: 'android.appLinks',
      value: ['shop.example', 'Shop.example'],
      message: `android.appLinks.1 must be ${HOST_RULE} (it is "Shop.example")`,
    },
    {
      field: 'android.appLinks',
      value: ['https://shop.example/'],
      message: `android.appLinks.0 must be ${HOST_RULE} (it is "https://shop.example/")`,
    },
    {
      field: 'android.appLinks',
      value: ['shop.example', 'shop.example'],
      message: `android.appLinks must be a list of up to 20 hosts, each ${HOST_RULE}: a host is named twice`,
    },
    {
      field: 'android.appLinks',
      value: 'shop.example',
      message: `android.appLinks must be a list of up to 20 hosts, each ${HOST_RULE} (it is "shop.example")`,
    },
    {
      field: 'splash.image',
      value: undefined,
      message:
        'splash.image is missing: it must be the path of a PNG image in the project, relative to project.json',
    },
    {
      field: 'splash.colour',
      value: '#FFFFFF',
      message: 'splash.colour is not a setting here (the settings are image, backgroundColor)',
    },
    {
      field: 'siteURL',
      value: 'https://shop.example/',
      message:
        'siteURL is not a setting here (the settings are name, version, siteUrl, externalLinkMarker, android, icon, adaptiveIcon, splash, projectId, owner)',
    },
    {
      field: 'siteUrl',
      value: `https://shop example/\n${'x'.repeat(2000)}`,
      message: `siteUrl must be an absolute http:// or https:// address: "https://shop example/\\n${'x'.repeat(58)}…" is not an absolute address`,
    },
    {
      field: 'na\nme',
      value: 'Shop',
      message:
        '"na\\nme" is not a setting here (the settings are name, version, siteUrl, externalLinkMarker, android, icon, adaptiveIcon, splash, projectId, owner)',
    },
    {
      field: 'siteUrl',
      value: 'https://token@shop.example/',
      message:
        'siteUrl must be an absolute http:// or https:// address: it holds a user name or password before the host (https://…@shop.example), which would ship inside the app: remove them',
    },
    {
      field: 'siteUrl',
      value: 'https://:secret@shop.example/',
      message:
        'siteUrl must be an absolute http:// or https:// address: it holds a user name or password before the host (https://…@shop.example), which would ship inside the app: remove them',
    },
    ...['int', 'class', 'this'].map((keyword) => ({
      field: 'android.package',
      value: `com.${keyword}.app`,
      message: `android.package must be ${PACKAGE_RULE}: "${keyword}" in com.${keyword}.app is a Java keyword`,
    })),
    {
      field: 'name',
      value: 'Qor\u0000van\u0007',
      message: `name must be ${NAME_RULE}: it holds the control character U+0000 at character 4, which Android's resources cannot hold: remove it`,
    },
    {
      field: 'name',
      value: 'Shop\tTwo',
      message: `name must be ${NAME_RULE}: it holds the control character U+0009 at character 5, which Android's resources cannot hold: remove it`,
    },
    {
      field: 'name',
      value: 'Shop\u0085',
      message: `name must be ${NAME_RULE}: it holds the control character U+0085 at character 5, which Android's resources cannot hold: remove it`,
    },
    {
      field: 'name',
      value: 'Shop \ud83d',
      message: `name must be ${NAME_RULE}: it holds half of a character (the lone surrogate U+D83D) at character 6, which Android's resources cannot hold: remove it or write the whole character`,
    },
    {
      field: 'name',
      value: '\udc00Shop',
      message: `name must be ${NAME_RULE}: it holds half of a character (the lone surrogate U+DC00) at character 1, which Android's resources cannot hold: remove it or write the whole character`,
    },
    {
      field: 'name',
      value: 'Shop\uffff',
      message: `name must be ${NAME_RULE}: it holds U+FFFF, which is no character, at character 5: remove it`,
    },
    {
      field: 'name',
      value: 'x'.repeat(101),
      message: `name must be ${NAME_RULE}: it is longer than 100 characters: shorten it`,
    },
    {
      field: 'projectId',
      value: 'my-project',
      message:
        'projectId must be an EAS project ID, such as 0f8e2d3c-4b5a-4c6d-8e7f-9a0b1c2d3e4f (it is "my-project")',
    },
    {
      field: 'owner',
      value: 'my team',
      message:
        'owner must be an Expo account name of letters, digits, _, . and - (it is "my team")',
    },
  ])('$message', ({ field, value, message }) => {
    expect(projectProblems(withField(field, value))).toEqual([message]);
  });

  it.each<{ name: string }>([
    { name: 'x'.repeat(100) },
    // An emoji is two UTF-16 units and one character.
    { name: `${'🛒'.repeat(98)} x` },
    { name: 'فروشگاه من' },
    { name: "Joe's Café & Bar" },
  ])('takes the name "$name", which Android resources hold', ({ name }) => {
    expect(projectProblems(withField('name', name))).toEqual([]);
  });

  it('refuses a marker that the site address holds only once it is read as a browser reads it', () => {
    const project = { ...SOUND, siteUrl: 'HTTPS://shop.example/', externalLinkMarker: 'https://' };
    expect(projectProblems(project)).toEqual([
      'siteUrl must not hold the marker: "HTTPS://shop.example/" holds externalLinkMarker "https://", so the site itself would open outside the app',
    ]);
  });

  it('names every wrong field once, in one error', () => {
    const project = withField('version', '') as Json;
    project.android = { package: 'com.example.shop', versionCode: -1, minSdk: 21 };
    project.siteUrl = 'javascript:alert(1)';
    const file = path.join(tempDir, 'several');
    fs.mkdirSync(file);
    fs.writeFileSync(path.join(file, 'project.json'), JSON.stringify(project));
    fs.cpSync(path.join(projectRoot, 'assets'), path.join(file, 'assets'), { recursive: true });

    expect(() => readProject(file, {})).toThrow(
      new ProjectFileError([
        'version must be numbers separated by dots, such as 1.0.0 (it is "")',
        'siteUrl must be an absolute http:// or https:// address: "javascript:alert(1)" must use the scheme http or https, not javascript:',
        'android.versionCode must be a whole number from 1 to 2100000000 (it is -1)',
        'android.minSdk is not a setting here (the settings are package, versionCode, appLinks)',
      ]),
    );
    expect(() => readProject(file, {})).toThrow(/^project\.json has 4 problems:\n {2}- version /);
  });

  it.each<{ text: string; message: string }>([
    { text: '', message: 'project.json has a problem:\n  - it is not valid JSON' },
    {
      text: '{\n  "name": "Shop",\n}',
      message: 'it is not valid JSON: at line 2, column 17: found a comma before "}": remove it',
    },
    { text: '[]', message: 'project.json must hold one JSON object of settings' },
    {
      text: `{"name": ${'['.repeat(5000)}${']'.repeat(5000)}}`,
      message: `name must be ${NAME_RULE} (it is a list)`,
    },
  ])('refuses a file that is not a JSON object: $message', ({ text, message }) => {
    const dir = fs.mkdtempSync(path.join(tempDir, 'json-'));
    fs.writeFileSync(path.join(dir, 'project.json'), text);
    expect(() => readProject(dir, {})).toThrow(message);
  });

  // Each refusal is the heading and one line, bounded, naming where the file breaks JSON.
  it.each<{ what: string; bytes: string | Buffer; problem: string }>([
    {
      what: 'a comment',
      bytes: '// my shop\n{"name": "Shop"}',
      problem:
        'it is not valid JSON: at line 1, column 1: found a comment (/): JSON has none, remove it',
    },
    {
      what: 'NaN',
      bytes: '{\n  "name": "Shop",\n  "android": {"versionCode": NaN}\n}',
      problem:
        'it is not valid JSON: at line 3, column 30: found NaN, which is JavaScript, not JSON: write a number, or null',
    },
    {
      what: 'two byte order marks',
      bytes: '\uFEFF\uFEFF{"name": "Shop"}',
      problem:
        'it is not valid JSON: at line 1, column 1: found a second byte order mark (U+FEFF): remove it',
    },
    {
      what: 'UTF-16 with its byte order mark',
      bytes: Buffer.from('\uFEFF{"name": "Shop"}', 'utf16le'),
      problem: 'it is saved as UTF-16: save it as UTF-8 (JSON is UTF-8)',
    },
    {
      what: 'UTF-16 without one',
      bytes: Buffer.from('{"name": "Shop"}', 'utf16le'),
      problem: 'it is saved as UTF-16: save it as UTF-8 (JSON is UTF-8)',
    },
    {
      what: 'Latin-1',
      bytes: Buffer.from('{"name": "Caf\u00e9"}', 'latin1'),
      problem: 'it is not UTF-8 text (another encoding, such as Latin-1?): save it as UTF-8',
    },
    {
      what: 'a line break in quotes',
      bytes: '{"name": "Shop\nTwo"}',
      problem:
        'it is not valid JSON: at line 1, column 15: found a line break inside quotes: write it \\n',
    },
    {
      what: 'a 2 MB word after a value',
      bytes: `{"name": "Shop" ${'x'.repeat(2_000_000)}}`,
      problem:
        'it is not valid JSON: at line 1, column 17: expected "," or "}", found the word xxxxxxxxxxxxxxxxxxxx… without double quotes: write text in double quotes',
    },
    {
      what: 'an unclosed list 100,000 deep',
      bytes: `{"name": ${'['.repeat(100_000)}`,
      problem:
        'it is not valid JSON: at line 1, column 100010: found the end of the file, before the JSON is complete',
    },
  ])('refuses $what in one line that says where', ({ bytes, problem }) => {
    const dir = fs.mkdtempSync(path.join(tempDir, 'syntax-'));
    fs.writeFileSync(path.join(dir, 'project.json'), bytes);
    expect(() => readProject(dir, {})).toThrow(
      new ProjectFileError([problem], { file: 'project.json' }),
    );
  });

  it('reads a file that starts with a byte order mark, as editors on Windows write it', () => {
    const dir = fs.mkdtempSync(path.join(tempDir, 'bom-'));
    fs.cpSync(path.join(projectRoot, 'assets'), path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'project.json'), `\uFEFF${JSON.stringify(SOUND)}`);
    expect(readProject(dir, {}).name).toBe('Shop');
  });

  it('refuses a project without the file, naming it', () => {
    const dir = fs.mkdtempSync(path.join(tempDir, 'none-'));
    expect(() => readProject(dir, {})).toThrow(
      `${path.join(dir, 'project.json')} cannot be read: the project needs this file`,
    );
  });

  it('refuses an icon that is not square, and takes any shape for the splash image', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"/>';
    fs.writeFileSync(path.join(tempDir, 'wide.png'), new Resvg(svg).render().asPng());
    const project = { ...withField('icon', 'wide.png'), splash: { image: 'wide.png' } };
    expect(projectProblems(project, { root: tempDir })).toEqual(
      expect.arrayContaining([`icon must be ${PNG_RULE}: "wide.png" is 40×20 pixels, not square`]),
    );
    expect(projectProblems(project, { root: tempDir }).join('\n')).not.toMatch(/^splash/m);
  });
});

describe('the site-address override (EXPO_PUBLIC_SITE_URL)', () => {
  it.each<{ override: string; message: string }>([
    {
      override: 'https://a.example/pay/tel:1',
      message:
        'EXPO_PUBLIC_SITE_URL (which overrides siteUrl) must not hold the marker: "https://a.example/pay/tel:1" holds externalLinkMarker "tel:", so the site itself would open outside the app',
    },
    {
      override: '',
      message:
        'EXPO_PUBLIC_SITE_URL (which overrides siteUrl) is set but empty: unset it to build for siteUrl of project.json, or give an absolute http:// or https:// address',
    },
    {
      override: 'mailto:a@b.example',
      message:
        'EXPO_PUBLIC_SITE_URL (which overrides siteUrl) must be an absolute http:// or https:// address: "mailto:a@b.example" must use the scheme http or https, not mailto:',
    },
  ])('refuses "$override"', ({ override, message }) => {
    expect(projectProblems(SOUND, { override })).toEqual([message]);
  });

  it('is named in the error on its own line, without a heading of the project file', () => {
    expect(() => readProject(projectRoot, { EXPO_PUBLIC_SITE_URL: 'shop.example' })).toThrow(
      /^EXPO_PUBLIC_SITE_URL \(which overrides siteUrl\) must be an absolute http:\/\/ or https:\/\/ address: "shop\.example" is not an absolute address$/,
    );
  });

  it('replaces the site address of the file, which stays required', () => {
    const project = readProject(projectRoot, { EXPO_PUBLIC_SITE_URL: 'http://192.0.2.10:8080/' });
    expect(project.siteUrl).toBe('http://192.0.2.10:8080/');
    expect(
      projectProblems(withField('siteUrl', undefined), { override: 'https://a.example/' }),
    ).toEqual(['siteUrl is missing: it must be an absolute http:// or https:// address']);
  });
});

describe('another project file (QORVAN_PROJECT_FILE)', () => {
  it('is read instead of project.json, its images named from its own folder', () => {
    const dir = fs.mkdtempSync(path.join(tempDir, 'other-'));
    fs.mkdirSync(path.join(dir, 'variants/shop'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'project.json'), '{}');
    fs.cpSync(path.join(projectRoot, 'assets'), path.join(dir, 'variants/shop/assets'), {
      recursive: true,
    });
    const monochrome = withField(
      'adaptiveIcon.monochromeImage',
      'assets/adaptive-icon-monochrome.png',
    );
    fs.writeFileSync(path.join(dir, 'variants/shop/app.json'), JSON.stringify(monochrome));
    const project = readProject(dir, { QORVAN_PROJECT_FILE: 'variants/shop/app.json' });
    expect(project.android.package).toBe('com.example.shop');
    expect(project.icon).toBe('variants/shop/assets/icon.png');
    expect(project.splash.image).toBe('variants/shop/assets/splash-icon.png');
    expect(project.adaptiveIcon).toEqual({
      foregroundImage: 'variants/shop/assets/adaptive-icon.png',
      monochromeImage: 'variants/shop/assets/adaptive-icon-monochrome.png',
      backgroundColor: '#FF6B01',
    });
  });

  it('is named in its problems, and must lie inside the project', () => {
    const dir = fs.mkdtempSync(path.join(tempDir, 'named-'));
    fs.writeFileSync(path.join(dir, 'alt.json'), JSON.stringify({ ...SOUND, version: 'one' }));
    expect(() => readProject(dir, { QORVAN_PROJECT_FILE: 'alt.json' })).toThrow(
      /^alt\.json has \d+ problems?:\n/,
    );
    expect(() => readProject(dir, { QORVAN_PROJECT_FILE: '../elsewhere.json' })).toThrow(
      /^QORVAN_PROJECT_FILE must name a file inside the project/,
    );
  });
});

describe('warnings', () => {
  it.each<{ marker: string; warnings: string[] }>([
    {
      marker: 'x:',
      warnings: [
        'externalLinkMarker "x:" is shorter than 3 characters: ordinary addresses of the site may hold it and would then open outside the app',
      ],
    },
    { marker: 'tel:', warnings: [] },
    { marker: 'pay', warnings: [] },
  ])('marker "$marker"', ({ marker, warnings }) => {
    const project = { ...SOUND, externalLinkMarker: marker } as Project;
    expect(projectWarnings(project)).toEqual(warnings);
  });
});

describe('what the build derives from the file', () => {
  it.each<{ name: string; androidPackage: string; slug: string }>([
    { name: 'Qorvan', androidPackage: 'ir.qorvan.webview', slug: 'qorvan' },
    { name: 'My Shop!', androidPackage: 'com.example.shop', slug: 'my-shop' },
    { name: 'فروشگاه من', androidPackage: 'ir.example.shop', slug: 'ir-example-shop' },
  ])('the slug of "$name" is $slug', ({ name, androidPackage, slug }) => {
    const dir = fs.mkdtempSync(path.join(tempDir, 'slug-'));
    fs.cpSync(path.join(projectRoot, 'assets'), path.join(dir, 'assets'), { recursive: true });
    const project = {
      ...withField('name', name),
      android: { package: androidPackage, versionCode: 1 },
    };
    fs.writeFileSync(path.join(dir, 'project.json'), JSON.stringify(project));
    expect(readProject(dir, {}).slug).toBe(slug);
  });

  it('gives each site address and each inlined value its own cache key', () => {
    const project = readProject(projectRoot, {});
    const first = readProject(projectRoot, { EXPO_PUBLIC_SITE_URL: 'https://first.example/' });
    const keys = new Set([
      configurationHash(project, {}),
      configurationHash(first, { EXPO_PUBLIC_SITE_URL: 'https://first.example/' }),
      configurationHash(project, { EXPO_PUBLIC_OTHER: 'x' }),
      configurationHash({ ...project, version: '9.9.9' }, {}),
    ]);
    expect(keys.size).toBe(4);
    // The same project built for two addresses: the inlined value alone tells the bundles apart.
    expect(configurationHash(project, { EXPO_PUBLIC_SITE_URL: 'https://first.example/' })).not.toBe(
      configurationHash(project, { EXPO_PUBLIC_SITE_URL: 'https://second.example/' }),
    );
    expect(configurationHash(project, { HOME: '/elsewhere' })).toBe(configurationHash(project, {}));
  });

  it('project.schema.json is the JSON Schema of the checks (npm run schema writes it)', () => {
    const committed = JSON.parse(fs.readFileSync('project.schema.json', 'utf8'));
    expect(committed).toEqual(projectJsonSchema());
    expect(committed.required).toEqual([
      'name',
      'version',
      'siteUrl',
      'externalLinkMarker',
      'android',
      'icon',
      'adaptiveIcon',
      'splash',
    ]);
    expect(committed.additionalProperties).toBe(false);
  });
});
