/**
 * The app's font files: Vazirmatn cut down at build time to the characters the app draws.
 * The app draws only its own texts in this family (the site brings its own fonts), so the
 * whole family (254 KB) would be dead weight in the APK and in the web build.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../config/project';
import { TEXT_CHARACTERS } from '../src/app_facts';

export interface AppFontFace {
  weight: 400 | 700;
  /** The full face, as the package ships it. */
  source: string;
  /** The cut-down face, relative to the project root; its name is the Android resource name. */
  path: string;
}

const VAZIRMATN = 'node_modules/@expo-google-fonts/vazirmatn';
export const FONT_DIR = 'build/fonts';

export const APP_FONT_FACES: readonly AppFontFace[] = [
  {
    weight: 400,
    source: `${VAZIRMATN}/400Regular/Vazirmatn_400Regular.ttf`,
    path: `${FONT_DIR}/vazirmatn_400regular.ttf`,
  },
  {
    weight: 700,
    source: `${VAZIRMATN}/700Bold/Vazirmatn_700Bold.ttf`,
    path: `${FONT_DIR}/vazirmatn_700bold.ttf`,
  },
];

/**
 * The layout features a shaper (HarfBuzz: Chromium, Android's Minikin) applies to Arabic-script
 * and Latin text unasked; the app asks for no other. Keeping only these drops the stylistic
 * alternates, fractions and the like, whose glyphs would otherwise come along.
 */
export const SHAPING_FEATURES = [
  // every script
  'rvrn', 'ccmp', 'locl', 'mark', 'mkmk', 'abvm', 'blwm', 'ltra', 'ltrm', 'rtla', 'rtlm',
  // horizontal text
  'calt', 'clig', 'curs', 'dist', 'kern', 'liga', 'rclt',
  // Arabic joining
  'isol', 'init', 'medi', 'med2', 'fina', 'fin2', 'fin3', 'rlig', 'mset', 'stch',
] as const; // prettier-ignore

function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

/**
 * Always kept beside the texts' own characters: printable ASCII (Latin letters, digits,
 * punctuation), the no-break space, Persian digits, the Persian comma, semicolon, question
 * mark and quotes, and the zero-width (non-)joiner that Persian spelling uses.
 */
export const ALWAYS_KEPT =
  range(0x20, 0x7e) + '\u00a0' + range(0x06f0, 0x06f9) + '،؛؟«»' + '\u200c\u200d';

/** The characters the faces keep, each once, in code order. */
export function appFontCharacters(): string {
  const characters = new Set<string>(ALWAYS_KEPT + TEXT_CHARACTERS);
  return [...characters].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

export interface SubsetJob {
  key: string;
  text: string;
  features: readonly string[];
  faces: readonly { source: string; out: string }[];
  stamp: string;
}

/** What the cut-down files are made from; when it changes they are made again. */
function subsetJob(root: string): SubsetJob {
  const text = appFontCharacters();
  const hash = createHash('sha256');
  hash.update(text).update(SHAPING_FEATURES.join(','));
  const tool = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules/subset-font/package.json'), 'utf8'),
  ) as { version: string };
  hash.update(tool.version);
  for (const face of APP_FONT_FACES)
    hash.update(face.path).update(fs.readFileSync(path.join(root, face.source)));
  return {
    key: hash.digest('hex'),
    text,
    features: SHAPING_FEATURES,
    faces: APP_FONT_FACES.map((face) => ({
      source: path.join(root, face.source),
      out: path.join(root, face.path),
    })),
    stamp: path.join(root, FONT_DIR, 'stamp.json'),
  };
}

function isCurrent(job: SubsetJob): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(job.stamp, 'utf8')) as { key?: string };
    return stamp.key === job.key && job.faces.every((face) => fs.existsSync(face.out));
  } catch {
    return false;
  }
}

/**
 * Makes the cut-down faces unless they are current, and answers them. Synchronous, for the
 * app config: the subsetter (HarfBuzz in WebAssembly) runs in a child process.
 */
export function ensureAppFonts(root: string = projectRoot): readonly AppFontFace[] {
  const job = subsetJob(root);
  if (!isCurrent(job)) {
    execFileSync(process.execPath, [path.join(root, 'scripts/build/subset-fonts.mjs')], {
      input: JSON.stringify(job),
      stdio: ['pipe', 'ignore', 'inherit'],
    });
  }
  return APP_FONT_FACES;
}
