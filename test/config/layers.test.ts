/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../../config/project';
import { filesBelow, localImports } from './local-imports';

/**
 * The app's layers, top first: a file may import its own layer and those below it. The entry
 * point wires everything; app_facts, shared with the build, imports nothing.
 */
const LAYERS = ['main', 'modules', 'skeletons', 'components', 'core', 'platform', 'app_facts'];

function layerOf(file: string): number {
  const [top] = file.split('/').slice(1);
  const name = top!.replace(/\.tsx?$/, '');
  const layer = LAYERS.indexOf(name);
  if (layer === -1) throw new Error(`${file} lies in no layer`);
  return layer;
}

/** The service folder a path lies in (`backkey` for src/platform/backkey/types), if any. */
function serviceOf(file: string): string | undefined {
  const parts = file.split('/');
  return parts[1] === 'platform' && parts.length > 3 ? parts[2] : undefined;
}

type Verdict = 'allowed' | 'up the layers' | "past the service's index" | 'outside the app';

/**
 * What the app takes from beyond src/: the project file, read when the bundle is built, and its
 * type; the font files the app config cuts; the local native modules, behind their service.
 */
function outsideVerdict(source: string, target: string): Verdict {
  if (target === 'project.json' || target === 'config/project') return 'allowed';
  if (target.startsWith('build/fonts/')) return 'allowed';
  if (target.startsWith('modules/')) {
    return layerOf(source) === LAYERS.indexOf('platform') ? 'allowed' : 'up the layers';
  }
  return 'outside the app';
}

/**
 * The one import up the layers the app's shape asks for: the generator writes into GlobalState
 * an accessor of each module's state controller, which GlobalState makes on first use.
 */
const GENERATED_ACCESSORS = [
  ['src/core/global_state/global_state.tsx', 'src/modules/qorvan/state'],
];

/**
 * What an import from `source` (a file) of `target` (as written, without extension) is. A
 * service's own files reach each other; everyone else reaches it through its index, so
 * swapping the service in its slot reaches every caller. The registration alone names the
 * implementations: installing them is its work.
 */
function verdict(source: string, target: string): Verdict {
  if (!target.startsWith('src/')) return outsideVerdict(source, target);
  if (GENERATED_ACCESSORS.some(([from, to]) => from === source && to === target)) return 'allowed';
  if (layerOf(target) < layerOf(source)) return 'up the layers';
  const service = serviceOf(`${target}/`);
  const parts = target.split('/');
  const pastIndex = service !== undefined && parts.length > 3 && parts[3] !== 'index';
  if (pastIndex && serviceOf(source) !== service && serviceOf(source) !== 'registrant') {
    return "past the service's index";
  }
  return 'allowed';
}

describe('the rule an import is held to', () => {
  it.each<[source: string, target: string, expected: Verdict]>([
    ['src/modules/qorvan/rules.ts', 'src/platform/webview/schemes', "past the service's index"],
    ['src/modules/qorvan/rules.ts', 'src/platform/webview', 'allowed'],
    ['src/modules/qorvan/rules.ts', 'src/platform/webview/index', 'allowed'],
    [
      'src/platform/process/process.web.ts',
      'src/platform/backkey/backkey.web',
      "past the service's index",
    ],
    ['src/platform/process/process.web.ts', 'src/platform/backkey', 'allowed'],
    ['src/platform/webview/browser/controller.ts', 'src/platform/webview/schemes', 'allowed'],
    ['src/platform/registrant/index.ts', 'src/platform/backkey/backkey', 'allowed'],
    ['src/platform/webview/schemes.ts', 'src/core/uri', 'up the layers'],
    ['src/platform/webview/schemes.ts', 'src/platform/uri_scheme', 'allowed'],
    ['src/core/uri.ts', 'src/platform/uri_scheme', 'allowed'],
    ['src/components/design_material/button/brx_button_text.tsx', 'src/platform/color', 'allowed'],
    [
      'src/components/design_material/button/brx_button_text.tsx',
      'src/skeletons/theme_1/design',
      'up the layers',
    ],
    ['src/skeletons/theme_1/parent.tsx', 'src/modules/qorvan/texts', 'up the layers'],
    ['src/modules/qorvan/state.ts', 'src/main', 'up the layers'],
    ['src/main.tsx', 'src/modules/qorvan/structure1', 'allowed'],
    ['src/platform/fonts/family.ts', 'src/app_facts', 'allowed'],
    ['src/modules/qorvan/project_settings.ts', 'project.json', 'allowed'],
    ['src/modules/qorvan/launch.ts', 'scripts/script-support', 'outside the app'],
    ['src/platform/process/process.native.ts', 'modules/process-exit', 'allowed'],
    ['src/modules/qorvan/launch.ts', 'modules/outside-launch', 'up the layers'],
    ['src/core/global_state/global_state.tsx', 'src/modules/qorvan/state', 'allowed'],
    ['src/core/page/page.ts', 'src/modules/qorvan/state', 'up the layers'],
  ])('%s importing %s: %s', (source, target, expected) => {
    expect(verdict(source, target)).toBe(expected);
  });
});

const appFiles = filesBelow('src', ['.ts', '.tsx']).filter((file) => !/\.test\.tsx?$/.test(file));

describe('the app imports one way: modules, skeletons, components, core, platform', () => {
  it("no import goes up the layers or past a service's index", () => {
    const breaches = appFiles.flatMap((source) =>
      localImports(source)
        .map((target) => ({ source, target, verdict: verdict(source, target) }))
        .filter((edge) => edge.verdict !== 'allowed'),
    );
    expect(breaches).toEqual([]);
  });

  it('nothing above the platform imports the libraries the platform wraps', () => {
    const wrapped =
      /from '(react-native-webview|@react-native-community\/netinfo)'|import \{[^}]*\b(Linking|BackHandler)\b[^}]*\} from 'react-native'/;
    const reaching = appFiles.filter(
      (file) =>
        layerOf(file) < LAYERS.indexOf('platform') &&
        wrapped.test(fs.readFileSync(path.join(projectRoot, file), 'utf8')),
    );
    expect(reaching).toEqual([]);
  });
});

/** The file a written import names, among `files`. */
function resolved(target: string, files: ReadonlySet<string>): string | undefined {
  return ['.ts', '.tsx', '.js', '/index.ts']
    .map((ending) => target + ending)
    .find((f) => files.has(f));
}

describe('the build modules import each other one way', () => {
  it('config/ holds no import cycle', () => {
    const files = new Set(filesBelow('config', ['.ts']));
    const importsOf = new Map(
      [...files].map((file) => [
        file,
        localImports(file).flatMap((target) => resolved(target, files) ?? []),
      ]),
    );
    /** A chain of imports from `file` that comes back to a file already on it, if any. */
    const cycleFrom = (file: string, chain: readonly string[]): string[] | undefined => {
      if (chain.includes(file)) return [...chain, file];
      for (const next of importsOf.get(file) ?? []) {
        const cycle = cycleFrom(next, [...chain, file]);
        if (cycle) return cycle;
      }
      return undefined;
    };
    const cycles = [...files].flatMap((file) => cycleFrom(file, []) ?? []);
    expect(cycles).toEqual([]);
  });
});
