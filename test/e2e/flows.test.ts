/**
 * @jest-environment node
 */
/**
 * The Maestro flows of e2e/ run only on a device; what can go wrong in them without one is
 * checked here: each file parses as Maestro reads it (a header, then a list of commands this
 * project uses), and every id a flow looks for is a testID of the app and every text is a text
 * of the app or of the demo site. A renamed id or text fails here, not on a phone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import { parseAllDocuments } from 'yaml';

import { buildModuleTexts } from '../../src/modules/qorvan/texts';

const root = path.resolve(__dirname, '../..');
const e2e = path.join(root, 'e2e');

type Node = DefaultTreeAdapterMap['node'];
type Command = string | Record<string, unknown>;

interface FlowFile {
  file: string;
  header: Record<string, unknown>;
  commands: Command[];
}

function yamlFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.yaml'))
    .map((name) => path.join(dir, name));
}

const flowFiles = [...yamlFiles(path.join(e2e, 'flows')), ...yamlFiles(path.join(e2e, 'subflows'))];

function readFlow(file: string): FlowFile {
  const documents = parseAllDocuments(fs.readFileSync(file, 'utf8'));
  const [header, commands, ...rest] = Array.isArray(documents) ? documents : [];
  if (!header || !commands || rest.length) {
    throw new Error(`${file}: wants a header and a command list, two YAML documents`);
  }
  for (const document of [header, commands]) {
    const [error] = document.errors;
    if (error) throw new Error(`${file}: ${error.message}`);
  }
  return {
    file,
    header: header.toJS() as Record<string, unknown>,
    commands: commands.toJS() as Command[],
  };
}

/** Commands whose value is an element selector (a text, or an object with text / id). */
const SELECTOR_COMMANDS = new Set(['tapOn', 'assertVisible', 'assertNotVisible']);
/** Commands whose value is no selector. */
const PLAIN_COMMANDS = new Set([
  'launchApp',
  'runFlow',
  'setAirplaneMode',
  'extendedWaitUntil',
  'pressKey',
]);
const BARE_COMMANDS = new Set(['back', 'hideKeyboard', 'waitForAnimationToEnd']);
const SELECTOR_KEYS = new Set(['text', 'id', 'childOf', 'below', 'above', 'optional']);
/**
 * Texts of Android's own screens that flows tap, which no page here holds: the chooser's entry
 * for the document picker and DocumentsUI's drawer button and Downloads root, in English.
 */
const SYSTEM_TEXTS = ['Files', 'Show roots', 'Downloads'];

interface Use {
  file: string;
  kind: 'text' | 'id';
  value: string;
}

/** Every text and id the flow looks for, and a complaint for each command Maestro would refuse. */
function usesOf(flow: FlowFile): { uses: Use[]; problems: string[] } {
  const uses: Use[] = [];
  const problems: string[] = [];
  const name = path.relative(root, flow.file);
  const selector = (value: unknown, where: string) => {
    if (typeof value === 'string') {
      uses.push({ file: name, kind: 'text', value });
      return;
    }
    if (!value || typeof value !== 'object') {
      problems.push(`${name}: ${where} has no selector`);
      return;
    }
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      if (!SELECTOR_KEYS.has(key)) problems.push(`${name}: ${where} has an unknown key ${key}`);
      else if (key === 'text' || key === 'id')
        uses.push({ file: name, kind: key, value: String(inner) });
      else if (key !== 'optional') selector(inner, `${where}.${key}`);
    }
  };
  if (!Array.isArray(flow.commands)) return { uses, problems: [`${name}: no command list`] };
  for (const command of flow.commands) {
    if (typeof command === 'string') {
      if (!BARE_COMMANDS.has(command)) problems.push(`${name}: unknown command ${command}`);
      continue;
    }
    const [key, ...more] = Object.keys(command);
    if (!key || more.length) {
      problems.push(`${name}: a command wants one key: ${Object.keys(command).join(', ')}`);
      continue;
    }
    const value = command[key];
    if (SELECTOR_COMMANDS.has(key)) selector(value, key);
    else if (key === 'extendedWaitUntil') {
      const wait = value as Record<string, unknown>;
      const [condition, ...others] = Object.keys(wait).filter((k) => k !== 'timeout');
      if (!condition || others.length || !['visible', 'notVisible'].includes(condition)) {
        problems.push(`${name}: extendedWaitUntil wants one of visible / notVisible`);
      } else selector(wait[condition], `extendedWaitUntil.${condition}`);
      if (typeof wait.timeout !== 'number')
        problems.push(`${name}: extendedWaitUntil has no timeout`);
    } else if (key === 'runFlow') {
      const target = path.resolve(path.dirname(flow.file), String(value));
      if (!fs.existsSync(target)) problems.push(`${name}: runFlow names a missing ${value}`);
    } else if (!PLAIN_COMMANDS.has(key)) problems.push(`${name}: unknown command ${key}`);
  }
  return { uses, problems };
}

/** The testIDs written in the app's source, wherever the files live. */
function appTestIds(): Set<string> {
  const ids = new Set<string>();
  const files = fs.readdirSync(path.join(root, 'src'), { recursive: true }).map(String);
  for (const file of files.filter((name) => /\.tsx?$/.test(name))) {
    const source = fs.readFileSync(path.join(root, 'src', file), 'utf8');
    for (const [, id] of source.matchAll(/testID="([^"]+)"/g)) if (id) ids.add(id);
  }
  return ids;
}

/** The whole text of every element of the demo site's pages, as a screen reader reads it. */
function siteTexts(): Set<string> {
  const texts = new Set<string>();
  const textOf = (node: Node): string =>
    node.nodeName === '#text'
      ? (node as DefaultTreeAdapterMap['textNode']).value
      : 'childNodes' in node && node.nodeName !== 'script' && node.nodeName !== 'style'
        ? node.childNodes.map(textOf).join('')
        : '';
  const visit = (node: Node) => {
    if (!('childNodes' in node)) return;
    const text = textOf(node).replace(/\s+/g, ' ').trim();
    if (text) texts.add(text);
    node.childNodes.forEach(visit);
  };
  for (const file of fs.readdirSync(path.join(root, 'site')).filter((f) => f.endsWith('.html'))) {
    visit(parseFragment(fs.readFileSync(path.join(root, 'site', file), 'utf8')));
  }
  return texts;
}

function appTexts(): Set<string> {
  const texts = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string') texts.add(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(add);
  };
  buildModuleTexts().forEach(add);
  return texts;
}

describe('Maestro flows', () => {
  const flows = flowFiles.map(readFlow);

  it.each(flows.map((flow) => [path.relative(root, flow.file), flow] as const))(
    '%s has the app id header and only commands and selectors this project uses',
    (_name, flow) => {
      expect(flow.header.appId).toBe('${APP_ID}');
      expect(usesOf(flow).problems).toEqual([]);
    },
  );

  it('looks only for ids the app gives its elements, or the permission dialog Android shows', () => {
    // The allow button of Android's runtime permission dialog, whichever package shows it
    // (com.android.packageinstaller up to API 28, com.android.permissioncontroller after).
    const ids = new Set([...appTestIds(), '.*:id/permission_allow_button']);
    const unknown = flows
      .flatMap((flow) => usesOf(flow).uses)
      .filter((use) => use.kind === 'id' && !ids.has(use.value));
    expect(unknown).toEqual([]);
  });

  it('looks only for texts the app, the demo site or the picker of Android shows, whole', () => {
    const known = new Set([...appTexts(), ...siteTexts(), ...SYSTEM_TEXTS]);
    const unknown = flows
      .flatMap((flow) => usesOf(flow).uses)
      .filter((use) => use.kind === 'text' && !known.has(use.value));
    expect(unknown).toEqual([]);
  });

  it('catches what it is here for: a renamed id, a text not on any page, a misspelt command', () => {
    const flow: FlowFile = {
      file: path.join(e2e, 'flows', 'made_up.yaml'),
      header: { appId: '${APP_ID}' },
      commands: [
        { assertVisible: { id: 'offline-view' } },
        { tapOn: 'A slow page' },
        { assertVisbile: 'Qorvan demo site' },
        { extendedWaitUntil: { visible: { id: 'offline-retry' } } },
      ],
    };
    const { uses, problems } = usesOf(flow);
    const ids = appTestIds();
    const known = new Set([...appTexts(), ...siteTexts()]);
    expect(uses.filter((use) => use.kind === 'id' && !ids.has(use.value))).toEqual([
      { file: 'e2e/flows/made_up.yaml', kind: 'id', value: 'offline-retry' },
    ]);
    // Only part of the link's text: Maestro matches a text whole.
    expect(uses.filter((use) => use.kind === 'text' && !known.has(use.value))).toEqual([
      { file: 'e2e/flows/made_up.yaml', kind: 'text', value: 'A slow page' },
    ]);
    expect(problems).toEqual([
      'e2e/flows/made_up.yaml: unknown command assertVisbile',
      'e2e/flows/made_up.yaml: extendedWaitUntil has no timeout',
    ]);
  });
});
