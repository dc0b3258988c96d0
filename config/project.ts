import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { parseSiteAddress } from '../src/platform/webview/site_address';

/** The one file a user edits to make the app theirs, at the project's root. */
export const PROJECT_FILE = 'project.json';
/** Its JSON Schema, written from the schema below by `npm run schema`. */
export const PROJECT_SCHEMA_FILE = 'project.schema.json';
/** A one-off override of `siteUrl`, read when the bundle is built. */
export const SITE_URL_OVERRIDE = 'EXPO_PUBLIC_SITE_URL';

export const projectRoot = path.resolve(__dirname, '..');

/** The environment variables the build reads. */
export type Environment = Readonly<Record<string, string | undefined>>;

/** What each field must be: said in the JSON Schema for editors and in every error. */
const mustBe = new WeakMap<z.ZodType, string>();

function rule<T extends z.ZodType>(schema: T, description: string, requirement: string): T {
  const described = schema.meta({ description: `${description} Must be ${requirement}.` });
  mustBe.set(described, requirement);
  return described;
}

// Java keywords cannot be parts of a package name (the generated Kotlin and R classes use it).
const JAVA_KEYWORDS = new Set(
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

export const SITE_ADDRESS_RULE = 'an absolute http:// or https:// address';

function siteAddressProblem(address: string): string | null {
  try {
    parseSiteAddress(address);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * The project file's schema. Paths of images are checked against the files under `root`; the
 * JSON Schema written for editors has the same fields and rules, less the file checks.
 */
export function projectSchema(root: string = projectRoot) {
  return z
    .strictObject({
      $schema: z.string().optional(),
      name: rule(
        z.string().regex(/^\S(?:[^\n\r]*\S)?$/),
        "The app's name, shown under its icon.",
        'a non-empty name on one line, with no spaces at either end',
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
              .refine((name) => name.split('.').every((part) => !JAVA_KEYWORDS.has(part)), {
                message: 'a part of it is a Java keyword',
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
        }),
        'Android settings.',
        'an object with package and versionCode',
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
    })
    .meta({
      title: 'The app project',
      description: `Everything a user sets to make the app theirs (${PROJECT_FILE}).`,
    });
}

export type Project = z.output<ReturnType<typeof projectSchema>>;

/** The project as the build uses it: the site address with its override applied. */
export interface ResolvedProject extends Project {
  readonly siteUrl: string;
  /** Expo's project slug: from the name, or the package when the name has no Latin letters. */
  readonly slug: string;
}

/** The JSON Schema that `$schema` in the project file points editors to. */
export function projectJsonSchema(): object {
  return z.toJSONSchema(projectSchema(), { target: 'draft-7' });
}

export class ProjectFileError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(
      `${PROJECT_FILE} has ${problems.length === 1 ? 'a problem' : `${problems.length} problems`}:\n` +
        problems.map((problem) => `  - ${problem}`).join('\n'),
    );
    this.name = 'ProjectFileError';
  }
}

function fieldAt(schema: z.ZodType, keys: readonly PropertyKey[]): z.ZodType | undefined {
  let current: z.ZodType | undefined = schema;
  for (const key of keys) {
    if (current instanceof z.ZodOptional) current = current.unwrap() as z.ZodType;
    current =
      current instanceof z.ZodObject ? (current.shape[String(key)] as z.ZodType) : undefined;
  }
  return current instanceof z.ZodOptional ? (current.unwrap() as z.ZodType) : current;
}

const shown = (value: unknown) =>
  typeof value === 'string' ? `"${value}"` : JSON.stringify(value);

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
        `${name ? `${name}.` : ''}${key} is not a setting here (the settings are ${known.join(', ')})`,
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
  return checkProject(data, options).problems;
}

/** One pass of the schema (its image checks read files): the problems, and the project if sound. */
function checkProject(
  data: unknown,
  { root = projectRoot, override }: { root?: string; override?: string },
): { problems: string[]; project?: Project } {
  const schema = projectSchema(root);
  const result = schema.safeParse(data, { reportInput: true });
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const issue of result.error?.issues ?? []) {
    // One message per field, even when the field breaks several of its checks.
    const key =
      issue.code === 'unrecognized_keys' ? `?${issue.path.join('.')}` : issue.path.join('.');
    if (seen.has(key)) continue;
    seen.add(key);
    problems.push(...issueMessages(schema, issue));
  }
  if (override !== undefined) {
    const problem =
      override === ''
        ? `is set but empty: unset it to build for siteUrl of ${PROJECT_FILE}, or give ${SITE_ADDRESS_RULE}`
        : siteAddressProblem(override);
    if (problem) {
      problems.push(
        `${SITE_URL_OVERRIDE} (which overrides siteUrl) ${problem.startsWith('is set') ? problem : `must be ${SITE_ADDRESS_RULE}: ${problem}`}`,
      );
    }
  }
  return { problems, project: result.data };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message;
    const position = Number(/position (\d+)/.exec(message)?.[1] ?? NaN);
    const before = Number.isNaN(position) ? '' : text.slice(0, position);
    const where = before ? ` (line ${before.split('\n').length})` : '';
    throw new ProjectFileError([`it is not valid JSON${where}: ${message}`]);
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
 * Reads and checks the project file under root, with the site-address override from env.
 * Throws a ProjectFileError listing every problem.
 */
export function readProject(
  root: string = projectRoot,
  env: Environment = process.env,
): ResolvedProject {
  const file = path.join(root, PROJECT_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ProjectFileError([`${file} cannot be read: the project needs this file`]);
  }
  const data = parseJson(text);
  const override = env[SITE_URL_OVERRIDE];
  const { problems, project } = checkProject(data, { root, override });
  if (problems.length > 0 || !project) throw new ProjectFileError(problems);
  return {
    ...project,
    siteUrl: override || project.siteUrl,
    slug: slugOf(project.name, project.android.package),
  };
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
