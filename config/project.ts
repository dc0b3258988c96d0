import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { APP_LINK_HOST, APP_LINK_HOST_RULE, MAX_APP_LINK_HOSTS } from './app_links';
import type { Environment } from './command_line';
import { EXIT_USER_MISTAKE } from './exit_codes';
import { parseSiteAddress } from '../src/app_facts';

/** The one file a user edits to make the app theirs, at the project's root. */
export const PROJECT_FILE = 'project.json';
/** Its JSON Schema, written from the schema below by `npm run schema`. */
export const PROJECT_SCHEMA_FILE = 'project.schema.json';
/** A one-off override of `siteUrl`, read when the bundle is built. */
const SITE_URL_OVERRIDE = 'EXPO_PUBLIC_SITE_URL';
/**
 * Builds for another project file than the one at the root (the tests' builds use their own):
 * a path inside the project, absolute or relative to its root. The bundle, the app config and
 * every check read that file instead; nothing is written to project.json.
 */
export const PROJECT_FILE_OVERRIDE = 'QORVAN_PROJECT_FILE';
/** Markers this short occur in ordinary addresses: the build warns of them. */
const SHORTEST_SAFE_MARKER = 3;

export const projectRoot = path.resolve(__dirname, '..');

/** What each field must be: said in the JSON Schema for editors and in every error. */
const mustBe = new WeakMap<z.ZodType, string>();

function rule<T extends z.ZodType>(schema: T, description: string, requirement: string): T {
  const described = schema.meta({ description: `${description} Must be ${requirement}.` });
  mustBe.set(described, requirement);
  return described;
}

// Java keywords cannot be parts of a package name (the generated Kotlin and R classes use it).
export const JAVA_KEYWORDS: ReadonlySet<string> = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's IHDR chunk, or null when the bytes are no PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  const header = Buffer.alloc(24);
  const handle = fs.openSync(file, 'r');
  try {
    fs.readSync(handle, header, 0, 24, 0);
  } finally {
    fs.closeSync(handle);
  }
  if (!header.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/** Why `relative` is not a usable PNG under root, or null when it is. */
function pngProblem(root: string, relative: string, square: boolean): string | null {
  const file = path.resolve(root, relative);
  if (path.isAbsolute(relative) || !file.startsWith(root + path.sep)) {
    return `"${relative}" is not a path inside the project`;
  }
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile())
    return `"${relative}" does not exist`;
  const size = pngSize(file);
  if (!size) return `"${relative}" is not a PNG file`;
  if (square && size.width !== size.height) {
    return `"${relative}" is ${size.width}×${size.height} pixels, not square`;
  }
  return null;
}

function pngImage(root: string, description: string, { square }: { square: boolean }) {
  return rule(
    z.string().superRefine((relative, ctx) => {
      const problem = pngProblem(root, relative, square);
      if (problem) ctx.addIssue({ code: 'custom', message: problem });
    }),
    description,
    `the path of a ${square ? 'square ' : ''}PNG image in the project, relative to ${PROJECT_FILE}`,
  );
}

const colour = (description: string) =>
  rule(z.string().regex(/^#[0-9A-Fa-f]{6}$/), description, 'a colour written #RRGGBB');

/**
 * The longest text the build writes into Android's resources (strings.xml, the manifest), in
 * characters. Launchers show about 12 of a label and the recent-apps screen about 30; a longer
 * text is a paste gone wrong, and the bound keeps every message that quotes it short.
 */
const MAX_ANDROID_TEXT_LENGTH = 100;

const codePoint = (value: number) => `U+${value.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * Why text cannot be written into Android's resources as it is, said as the fix, or null when it
 * can. strings.xml and the manifest are XML 1.0: Expo's XML writer throws on a C0 control other
 * than tab, line feed and carriage return, on a lone surrogate and on U+FFFE and U+FFFF, and
 * aapt2 collapses those three into spaces; C1 controls are XML, but a launcher draws them as
 * boxes or not at all. Linear in the text's length.
 */
function androidTextProblem(
  text: string,
  maxLength: number = MAX_ANDROID_TEXT_LENGTH,
): string | null {
  let position = 0;
  for (let index = 0; index < text.length; index += 1) {
    position += 1;
    if (position > maxLength) {
      return `it is longer than ${maxLength} characters: shorten it`;
    }
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        index += 1;
        continue;
      }
    }
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f)) {
      return `it holds the control character ${codePoint(unit)} at character ${position}, which Android's resources cannot hold: remove it`;
    }
    if (unit >= 0xd800 && unit <= 0xdfff) {
      return `it holds half of a character (the lone surrogate ${codePoint(unit)}) at character ${position}, which Android's resources cannot hold: remove it or write the whole character`;
    }
    if (unit === 0xfffe || unit === 0xffff) {
      return `it holds ${codePoint(unit)}, which is no character, at character ${position}: remove it`;
    }
  }
  return null;
}

const SITE_ADDRESS_RULE = 'an absolute http:// or https:// address';

function siteAddressProblem(address: string): string | null {
  let url: URL;
  try {
    url = parseSiteAddress(address);
  } catch (error) {
    // The message quotes the address as given: quoted again here, bounded and on one line.
    const message = (error as Error).message;
    const given = `"${address}"`;
    return message.startsWith(given) ? `${shown(address)}${message.slice(given.length)}` : message;
  }
  if (url.username || url.password) {
    // The address ships inside the app, readable by anyone who has it: the secret is not echoed.
    return `it holds a user name or password before the host (${url.protocol}//…@${url.host}), which would ship inside the app: remove them`;
  }
  return null;
}

/** Why the site's own address would leave the app under marker, or null. */
function markerInSiteProblem(address: string, marker: string): string | null {
  let href = address;
  try {
    href = new URL(address).href;
  } catch {
    // Already reported as no address.
  }
  if (!marker || !(address.includes(marker) || href.includes(marker))) return null;
  return `${shown(address)} holds externalLinkMarker ${shown(marker)}, so the site itself would open outside the app`;
}

/**
 * The project file's schema. Paths of images are checked against the files under `root`; the
 * JSON Schema written for editors has the same fields and rules, less the file checks.
 */
function projectSchema(root: string = projectRoot) {
  return z
    .strictObject({
      $schema: z.string().optional(),
      name: rule(
        z
          .string()
          .regex(/^\S(?:[^\n\r]*\S)?$/)
          .superRefine((name, ctx) => {
            const problem = androidTextProblem(name);
            if (problem) ctx.addIssue({ code: 'custom', message: problem });
          }),
        "The app's name, shown under its icon.",
        `a non-empty name on one line of at most ${MAX_ANDROID_TEXT_LENGTH} characters, with no spaces at either end and no control characters`,
      ),
      version: rule(
        z.string().regex(/^\d+(?:\.\d+){0,3}$/),
        'The version users see (Android versionName).',
        'numbers separated by dots, such as 1.0.0',
      ),
      siteUrl: rule(
        z.string().superRefine((address, ctx) => {
          const problem = siteAddressProblem(address);
          if (problem) ctx.addIssue({ code: 'custom', message: problem });
        }),
        `The website the app shows. ${SITE_URL_OVERRIDE} at build time overrides it once.`,
        SITE_ADDRESS_RULE,
      ),
      externalLinkMarker: rule(
        z.string().min(1),
        "Links whose address contains this text open in the phone's own apps, not in the app.",
        'a non-empty text, such as tel:',
      ),
      android: rule(
        z.strictObject({
          package: rule(
            z
              .string()
              .regex(/^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/)
              .superRefine((name, ctx) => {
                const keyword = name.split('.').find((part) => JAVA_KEYWORDS.has(part));
                if (keyword) {
                  ctx.addIssue({
                    code: 'custom',
                    message: `"${keyword}" in ${name} is a Java keyword`,
                  });
                }
              }),
            'The application id in the Play Store; it cannot change after the first release.',
            'a Java package name such as com.example.app: two or more parts of letters, digits ' +
              'and _, each starting with a letter and none a Java keyword, separated by dots',
          ),
          versionCode: rule(
            z.number().int().min(1).max(2100000000),
            'Raised with every release the Play Store receives (Android versionCode).',
            'a whole number from 1 to 2100000000',
          ),
          appLinks: rule(
            z
              .array(rule(z.string().regex(APP_LINK_HOST), 'A host.', APP_LINK_HOST_RULE))
              .max(MAX_APP_LINK_HOSTS)
              .refine((hosts) => new Set(hosts).size === hosts.length, {
                message: 'a host is named twice',
              }),
            'Hosts whose links open in the app (Android App Links); each serves the ' +
              '/.well-known/assetlinks.json that npm run assetlinks prints. Without it, links ' +
              'to the site open in the browser.',
            `a list of up to ${MAX_APP_LINK_HOSTS} hosts, each ${APP_LINK_HOST_RULE}`,
          ).optional(),
        }),
        'Android settings.',
        'an object with package, versionCode and optionally appLinks',
      ),
      icon: pngImage(root, 'The launcher icon for older launchers (1024×1024).', { square: true }),
      adaptiveIcon: rule(
        z.strictObject({
          foregroundImage: pngImage(
            root,
            "The adaptive icon's foreground (1024×1024, drawing within the middle 66%).",
            { square: true },
          ),
          monochromeImage: pngImage(
            root,
            "The themed icon of Android 13+: one colour on transparency, shaped like the foreground's drawing.",
            { square: true },
          ).optional(),
          backgroundColor: colour("The adaptive icon's background."),
        }),
        'The launcher icon of Android 8+.',
        'an object with foregroundImage, backgroundColor and optionally monochromeImage',
      ),
      splash: rule(
        z.strictObject({
          image: pngImage(root, 'The image in the middle of the launch screen.', {
            square: false,
          }),
          backgroundColor: colour(
            "The launch screen's background; without it, the design's background colour, " +
              'which the app draws before the site has loaded.',
          ).optional(),
        }),
        'The launch screen.',
        'an object with image and optionally backgroundColor',
      ),
      projectId: rule(
        z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
        'The EAS project this app builds in (extra.eas.projectId): the ID eas init prints. ' +
          'Only for builds on EAS.',
        'an EAS project ID, such as 0f8e2d3c-4b5a-4c6d-8e7f-9a0b1c2d3e4f',
      ).optional(),
      owner: rule(
        z.string().regex(/^[A-Za-z0-9_.-]{1,255}$/),
        'The Expo account or organisation that owns the EAS project (owner), as eas init names it.',
        'an Expo account name of letters, digits, _, . and -',
      ).optional(),
    })
    .meta({
      title: 'The app project',
      description: `Everything a user sets to make the app theirs (${PROJECT_FILE}).`,
    });
}

export type Project = z.output<ReturnType<typeof projectSchema>>;

/** The project as the build uses it: the site address with its override applied. */
export interface ResolvedProject extends Project {
  /**
   * As the web view loads it (WHATWG's serialisation): the manifest's App Links filter and the
   * app's rule for incoming links must see one address, with a default port (`:443`, `:0443`,
   * `http://…:80`) dropped in both.
   */
  readonly siteUrl: string;
  /** Expo's project slug: from the name, or the package when the name has no Latin letters. */
  readonly slug: string;
}

/** The JSON Schema that `$schema` in the project file points editors to. */
export function projectJsonSchema(): object {
  return z.toJSONSchema(projectSchema(), { target: 'draft-7' });
}

/**
 * What is wrong with the project's settings: one line per wrong field of the file (under a line
 * naming the file), and one line per problem of the site-address override, which names it.
 */
export class ProjectFileError extends Error {
  constructor(
    readonly fileProblems: readonly string[],
    { file = PROJECT_FILE, overrideProblems = [] as readonly string[] } = {},
  ) {
    const count = fileProblems.length;
    super(
      [
        ...(count === 0
          ? []
          : [
              `${file} has ${count === 1 ? 'a problem' : `${count} problems`}:`,
              ...fileProblems.map((problem) => `  - ${problem}`),
            ]),
        ...overrideProblems,
      ].join('\n'),
    );
    this.name = 'ProjectFileError';
  }
}

function fieldAt(schema: z.ZodType, keys: readonly PropertyKey[]): z.ZodType | undefined {
  let current: z.ZodType | undefined = schema;
  for (const key of keys) {
    if (current instanceof z.ZodOptional) current = current.unwrap() as z.ZodType;
    current =
      current instanceof z.ZodObject
        ? (current.shape[String(key)] as z.ZodType)
        : current instanceof z.ZodArray
          ? (current.element as z.ZodType)
          : undefined;
  }
  return current instanceof z.ZodOptional ? (current.unwrap() as z.ZodType) : current;
}

/**
 * A text as a message quotes it: on one line and printable, its controls and lone surrogates
 * written as JSON escapes (C1 controls too, which some terminals obey).
 */
function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f]/g,
    (control) => `\\u${control.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A wrong value as the message shows it: bounded and on one line, whatever the file holds. */
function shown(value: unknown): string {
  if (typeof value === 'string') {
    return value.length > 80 ? `${quoted(value.slice(0, 80)).slice(0, -1)}…"` : quoted(value);
  }
  if (Array.isArray(value)) return 'a list';
  if (value !== null && typeof value === 'object') return 'an object';
  return String(value);
}

/** One message per wrong field, naming it and what it must be. */
function issueMessages(schema: z.ZodType, issue: z.core.$ZodIssue): string[] {
  const name = issue.path.join('.');
  if (issue.code === 'unrecognized_keys') {
    const field = fieldAt(schema, issue.path);
    const known =
      field instanceof z.ZodObject
        ? Object.keys(field.shape).filter((key) => key !== '$schema')
        : [];
    return issue.keys.map(
      (key) =>
        `${name ? `${name}.` : ''}${/^[\w$-]{1,80}$/.test(key) ? key : shown(key)} is not a setting here (the settings are ${known.join(', ')})`,
    );
  }
  if (issue.path.length === 0) return [`${PROJECT_FILE} must hold one JSON object of settings`];
  const requirement = mustBe.get(fieldAt(schema, issue.path) as z.ZodType) ?? 'something else';
  if (issue.code === 'custom') return [`${name} must be ${requirement}: ${issue.message}`];
  if (issue.input === undefined) return [`${name} is missing: it must be ${requirement}`];
  return [`${name} must be ${requirement} (it is ${shown(issue.input)})`];
}

/** Every problem of the parsed file and of the site-address override; empty when it is sound. */
export function projectProblems(
  data: unknown,
  options: { root?: string; override?: string } = {},
): string[] {
  const { fileProblems, overrideProblems } = checkProject(data, options);
  return [...fileProblems, ...overrideProblems];
}

/** One pass of the schema (its image checks read files): the problems, and the project if sound. */
function checkProject(
  data: unknown,
  { root = projectRoot, override }: { root?: string; override?: string },
): { fileProblems: string[]; overrideProblems: string[]; project?: Project } {
  const schema = projectSchema(root);
  const result = schema.safeParse(data, { reportInput: true });
  const fileProblems: string[] = [];
  const seen = new Set<string>();
  for (const issue of result.error?.issues ?? []) {
    // One message per field, even when the field breaks several of its checks.
    const key =
      issue.code === 'unrecognized_keys' ? `?${issue.path.join('.')}` : issue.path.join('.');
    if (seen.has(key)) continue;
    seen.add(key);
    fileProblems.push(...issueMessages(schema, issue));
  }
  const project = result.data;
  const marker = project?.externalLinkMarker;
  const inSite = project && markerInSiteProblem(project.siteUrl, project.externalLinkMarker);
  if (inSite) fileProblems.push(`siteUrl must not hold the marker: ${inSite}`);
  const overrideProblems: string[] = [];
  if (override !== undefined) {
    const problem =
      override === ''
        ? `is set but empty: unset it to build for siteUrl of ${PROJECT_FILE}, or give ${SITE_ADDRESS_RULE}`
        : siteAddressProblem(override);
    const overrideInSite = !problem && marker ? markerInSiteProblem(override, marker) : null;
    if (problem) {
      overrideProblems.push(
        `${SITE_URL_OVERRIDE} (which overrides siteUrl) ${problem.startsWith('is set') ? problem : `must be ${SITE_ADDRESS_RULE}: ${problem}`}`,
      );
    } else if (overrideInSite) {
      overrideProblems.push(
        `${SITE_URL_OVERRIDE} (which overrides siteUrl) must not hold the marker: ${overrideInSite}`,
      );
    }
  }
  return { fileProblems, overrideProblems, project: fileProblems.length ? undefined : project };
}

/** What the build goes on with but a user should hear of; one line each. */
export function projectWarnings(project: Project): string[] {
  const marker = project.externalLinkMarker;
  return marker.length < SHORTEST_SAFE_MARKER
    ? [
        `externalLinkMarker "${marker}" is shorter than ${SHORTEST_SAFE_MARKER} characters: ` +
          'ordinary addresses of the site may hold it and would then open outside the app',
      ]
    : [];
}

/** Where a text that JSON.parse refused first breaks JSON's grammar, and what is there. */
interface JsonSyntaxError {
  readonly offset: number;
  readonly found: string;
  /** What JSON's grammar wants there, when one thing would do. */
  readonly expected?: string;
}

const JSON_NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WORD = /[A-Za-z_$][\w$]*/y;
const JSON_ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't', 'u']);

/** What a message says of the character at offset, JSON's usual mistakes named. */
function foundAt(text: string, offset: number): string {
  const char = text.charAt(offset);
  if (char === '/') return 'a comment (/): JSON has none, remove it';
  if (char === "'") return 'a single quote: JSON writes text in double quotes';
  if (char === '\uFEFF') return 'a second byte order mark (U+FEFF): remove it';
  WORD.lastIndex = offset;
  const word = WORD.exec(text)?.[0];
  if (word) {
    const shownWord = word.length > 20 ? `${word.slice(0, 20)}…` : word;
    return ['NaN', 'Infinity', 'undefined'].includes(word)
      ? `${word}, which is JavaScript, not JSON: write a number, or null`
      : `the word ${shownWord} without double quotes: write text in double quotes`;
  }
  const unit = char.charCodeAt(0);
  return unit < 0x20 || (unit >= 0x7f && unit <= 0x9f) || (unit >= 0xd800 && unit <= 0xdfff)
    ? `the character ${codePoint(unit)}`
    : `"${char}"`;
}

/**
 * The first place where text breaks JSON's grammar, or null when it keeps it. Linear, with an
 * explicit stack: no nesting the file holds deepens a recursion.
 */
function jsonSyntaxError(text: string): JsonSyntaxError | null {
  const open: string[] = [];
  type Expect = 'value' | 'first-item' | 'item' | 'first-key' | 'key' | 'colon' | 'next' | 'end';
  let expect: Expect = 'value';
  let index = 0;
  let comma = 0;
  const fail = (offset: number, found = foundAt(text, offset), expected?: string) => ({
    offset,
    found,
    expected,
  });
  const afterValue = (): Expect => (open.length > 0 ? 'next' : 'end');
  /** The index after the string starting at start, or the error inside it. */
  const string = (start: number): number | JsonSyntaxError => {
    for (let at = start + 1; at < text.length; at += 1) {
      const unit = text.charCodeAt(at);
      if (unit === 0x22) return at + 1;
      if (unit < 0x20) {
        return fail(at, unit === 0x0a ? 'a line break inside quotes: write it \\n' : undefined);
      }
      if (unit === 0x5c) {
        const escape = text.charAt(at + 1);
        if (!JSON_ESCAPES.has(escape)) return fail(at, 'a backslash that starts no JSON escape');
        if (escape === 'u' && !/^[0-9A-Fa-f]{4}$/.test(text.slice(at + 2, at + 6))) {
          return fail(at, 'a \\u escape without four hexadecimal digits');
        }
        at += 1;
      }
    }
    return fail(start, 'text in quotes that never ends');
  };
  while (true) {
    while (' \t\n\r'.includes(text[index] ?? '.')) index += 1;
    if (index >= text.length) {
      return expect === 'end'
        ? null
        : fail(text.length, 'the end of the file, before the JSON is complete');
    }
    const char = text.charAt(index);
    if (expect === 'end') return fail(index, undefined, 'the end of the file after the JSON value');
    if (expect === 'colon') {
      if (char !== ':') return fail(index, undefined, '":"');
      index += 1;
      expect = 'value';
      continue;
    }
    if (expect === 'next') {
      const close = open[open.length - 1] === '{' ? '}' : ']';
      if (char === ',') {
        comma = index;
        expect = close === '}' ? 'key' : 'item';
      } else if (char === close) {
        open.pop();
        expect = afterValue();
      } else return fail(index, undefined, `"," or "${close}"`);
      index += 1;
      continue;
    }
    if (expect === 'first-key' || expect === 'key') {
      if (char === '}' && expect === 'first-key') {
        open.pop();
        index += 1;
        expect = afterValue();
        continue;
      }
      if (char === '}') return fail(comma, 'a comma before "}": remove it');
      if (char !== '"') return fail(index, undefined, 'a name in double quotes');
      const end = string(index);
      if (typeof end !== 'number') return end;
      index = end;
      expect = 'colon';
      continue;
    }
    if (char === ']' && expect === 'first-item') {
      open.pop();
      index += 1;
      expect = afterValue();
      continue;
    }
    if (char === ']' && expect === 'item') return fail(comma, 'a comma before "]": remove it');
    if (char === '{' || char === '[') {
      open.push(char);
      index += 1;
      expect = char === '{' ? 'first-key' : 'first-item';
      continue;
    }
    if (char === '"') {
      const end = string(index);
      if (typeof end !== 'number') return end;
      index = end;
    } else if (char === '-' || (char >= '0' && char <= '9')) {
      JSON_NUMBER.lastIndex = index;
      const number = JSON_NUMBER.exec(text);
      if (!number) return fail(index, 'a number JSON cannot read');
      index += number[0].length;
    } else {
      const literal = ['true', 'false', 'null'].find((word) => text.startsWith(word, index));
      WORD.lastIndex = index;
      if (!literal || WORD.exec(text)?.[0] !== literal) return fail(index);
      index += literal.length;
    }
    expect = afterValue();
  }
}

/**
 * Parses the project file's text, or throws one line saying where (line and column) and what
 * breaks it. The text itself is never quoted, so the line stays short whatever the file holds.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    const error = jsonSyntaxError(text);
    if (!error) throw new ProjectFileError(['it is not valid JSON']);
    const before = text.slice(0, error.offset);
    const line = before.split('\n').length;
    const column = error.offset - before.lastIndexOf('\n');
    const found = text.length === 0 ? 'nothing: the file is empty' : error.found;
    throw new ProjectFileError([
      `it is not valid JSON: at line ${line}, column ${column}:${error.expected ? ` expected ${error.expected},` : ''} found ${found}`,
    ]);
  }
}

function slugOf(name: string, androidPackage: string): string {
  const slug = (text: string) =>
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
  return slug(name) || slug(androidPackage);
}

/**
 * The project file's text. JSON is UTF-8 (RFC 8259): a file in UTF-16 or another encoding is
 * refused, not read garbled into the app's name.
 */
function decodeProjectFile(bytes: Buffer): string {
  // Without its byte order mark, UTF-16 shows by the zero byte beside the first ASCII character.
  const utf16 =
    (bytes[0] === 0xff && bytes[1] === 0xfe) ||
    (bytes[0] === 0xfe && bytes[1] === 0xff) ||
    (bytes.length >= 2 && (bytes[0] === 0 || bytes[1] === 0));
  if (utf16) {
    throw new ProjectFileError(['it is saved as UTF-16: save it as UTF-8 (JSON is UTF-8)']);
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new ProjectFileError([
      'it is not UTF-8 text (another encoding, such as Latin-1?): save it as UTF-8',
    ]);
  }
  // Editors on Windows start UTF-8 files with a byte order mark, which JSON.parse refuses.
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** The project file the build reads: project.json at root, or the one the override names. */
export function projectFilePath(
  root: string = projectRoot,
  env: Environment = process.env,
): string {
  const chosen = env[PROJECT_FILE_OVERRIDE];
  return chosen ? path.resolve(root, chosen) : path.join(root, PROJECT_FILE);
}

/** The path relative to root of an image named relative to the project file's folder. */
function fromRoot(root: string, fileDir: string, relative: string): string {
  return path.relative(root, path.resolve(fileDir, relative)).split(path.sep).join('/');
}

/**
 * Reads and checks the project file under root (or the one PROJECT_FILE_OVERRIDE names), with
 * the site-address override from env. Throws a ProjectFileError listing every problem. Image
 * paths come back relative to root.
 */
export function readProject(
  root: string = projectRoot,
  env: Environment = process.env,
): ResolvedProject {
  const file = projectFilePath(root, env);
  const label = path.relative(root, file).split(path.sep).join('/');
  if (label.startsWith('../') || path.isAbsolute(label)) {
    throw new ProjectFileError([], {
      overrideProblems: [
        `${PROJECT_FILE_OVERRIDE} must name a file inside the project (${root}), not ${file}`,
      ],
    });
  }
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    throw new ProjectFileError([`${file} cannot be read: the project needs this file`], {
      file: label,
    });
  }
  let data: unknown;
  try {
    data = parseJson(decodeProjectFile(bytes));
  } catch (error) {
    if (error instanceof ProjectFileError) {
      throw new ProjectFileError(error.fileProblems, { file: label });
    }
    throw error;
  }
  const fileDir = path.dirname(file);
  const override = env[SITE_URL_OVERRIDE];
  const { fileProblems, overrideProblems, project } = checkProject(data, {
    root: fileDir,
    override,
  });
  if (fileProblems.length > 0 || overrideProblems.length > 0 || !project) {
    throw new ProjectFileError(fileProblems, { file: label, overrideProblems });
  }
  const image = (relative: string) => fromRoot(root, fileDir, relative);
  const { monochromeImage } = project.adaptiveIcon;
  return {
    ...project,
    icon: image(project.icon),
    adaptiveIcon: {
      ...project.adaptiveIcon,
      foregroundImage: image(project.adaptiveIcon.foregroundImage),
      ...(monochromeImage ? { monochromeImage: image(monochromeImage) } : {}),
    },
    splash: { ...project.splash, image: image(project.splash.image) },
    siteUrl: parseSiteAddress(override || project.siteUrl).href,
    slug: slugOf(project.name, project.android.package),
  };
}

/**
 * readProject for Expo's own commands and Metro's config, whose loaders print an error twice
 * and with a stack: a mistake is said in its own lines and the command ends with exit code 2.
 */
export function readProjectOrExit(root: string = projectRoot, env: Environment = process.env) {
  try {
    return readProject(root, env);
  } catch (error) {
    if (!(error instanceof ProjectFileError)) throw error;
    console.error(error.message);
    process.exit(EXIT_USER_MISTAKE);
  }
}

/**
 * A short hash of what a bundle is built for: the project and every EXPO_PUBLIC_* value (the
 * bundler inlines those, and Metro's transform cache does not key on them).
 */
export function configurationHash(project: ResolvedProject, env: Environment): string {
  const inlined = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256')
    .update(JSON.stringify({ project, inlined }))
    .digest('hex')
    .slice(0, 16);
}
