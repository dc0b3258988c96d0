// What the phone's native side registers, read from where it is declared: the app's own Expo
// modules (Kotlin `Name`/`Function`/`AsyncFunction`), the installed Expo modules the bundle
// loads, and the codegen declarations of React Native and of the libraries. The host offers only
// names found here, so a rename on either side fails the bundle's run.
import fs from 'node:fs';
import path from 'node:path';

/** Every file under dir (at any depth) whose name passes keep; none when dir is absent. */
function filesUnder(dir, keep) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => keep(name) && !name.includes('__tests__') && !name.includes('__mocks__'))
    .map((name) => path.join(dir, name));
}

/**
 * The Expo modules a Kotlin file defines: each `Name("…")` with the functions declared after it
 * (up to the next Name), synchronous or not.
 */
export function readKotlinModules(source) {
  const modules = new Map();
  const blocks = source.split(/(?=\bName\(")/).slice(1);
  for (const block of blocks) {
    const name = /^Name\("([^"]+)"\)/.exec(block)?.[1];
    if (!name) continue;
    const functions = new Map();
    for (const [, kind, fn] of block.matchAll(/\b(AsyncFunction|Function)\("([^"]+)"\)/g)) {
      functions.set(fn, kind === 'AsyncFunction' ? 'async' : 'sync');
    }
    modules.set(name, { source: 'kotlin', functions });
  }
  return modules;
}

/**
 * A codegen declaration's module name and the methods of its TurboModule interface, each required or
 * optional (`+name?:`), from Flow (`+name: (...) => T`) or TypeScript (`name(...): T`).
 */
export function readModuleDeclaration(source) {
  const name = /TurboModuleRegistry\.(?:get|getEnforcing)<\w+>\(\s*'([^']+)'/.exec(source)?.[1];
  if (!name) return undefined;
  const start = source.search(/interface Spec extends TurboModule\s*\{/);
  if (start < 0) return undefined;
  // The interface body: brace depth counted from its opening brace.
  const open = source.indexOf('{', start);
  let depth = 0;
  let end = open;
  for (; end < source.length; end += 1) {
    if (source[end] === '{') depth += 1;
    else if (source[end] === '}' && --depth === 0) break;
  }
  const body = source.slice(open + 1, end);
  const methods = new Map();
  // Members sit at depth one of the body: nested object types are skipped by depth.
  let level = 0;
  for (const line of body.split('\n')) {
    if (level === 0) {
      const member = /^\s*\+?(\w+)(\?)?\s*(?::\s*\??\s*\(|\()/.exec(line);
      if (member) methods.set(member[1], member[2] ? 'optional' : 'required');
    }
    for (const char of line) {
      if (char === '{' || char === '(') level += 1;
      else if (char === '}' || char === ')') level -= 1;
    }
  }
  return { name, methods };
}

/** The codegen declaration files of react-native and of the libraries that run on Android. */
function declarationFiles(root) {
  const nm = path.join(root, 'node_modules');
  const isDeclaration = (name) => /(^|\/)Native\w+\.(js|ts)$/.test(name) && !/IOS\.(js|ts)$/.test(name);
  return [
    ...filesUnder(path.join(nm, 'react-native/src/private'), isDeclaration),
    ...filesUnder(path.join(nm, 'react-native/Libraries'), isDeclaration),
    ...filesUnder(path.join(nm, 'react-native-webview/src'), isDeclaration),
    ...filesUnder(path.join(nm, '@react-native-community/netinfo/src/internal'), isDeclaration),
    ...filesUnder(path.join(nm, 'react-native-safe-area-context/src/specs'), isDeclaration),
  ];
}

/** The Kotlin files of the app's modules and of the installed Expo modules. */
function kotlinFiles(root) {
  const nm = path.join(root, 'node_modules');
  const isKotlin = (name) => name.endsWith('.kt');
  const expoPackages = fs
    .readdirSync(nm)
    .filter((name) => name.startsWith('expo-') || name === 'expo')
    .map((name) => path.join(nm, name, 'android'));
  return [
    ...filesUnder(path.join(root, 'modules'), isKotlin),
    ...expoPackages.flatMap((dir) => filesUnder(dir, isKotlin)),
  ];
}

/**
 * Every native module name the phone registers, with its methods: TurboModules from the codegen declarations
 * (`kind: 'turbo'`), Expo modules from Kotlin (`kind: 'expo'`), the file each came from.
 */
export function readNativeNames(root) {
  const turbo = new Map();
  for (const file of declarationFiles(root)) {
    const declared = readModuleDeclaration(fs.readFileSync(file, 'utf8'));
    if (!declared) continue;
    const known = turbo.get(declared.name);
    // One name, two declarations (an old and a new one): the union of what they declare.
    const methods = new Map([...(known?.methods ?? []), ...declared.methods]);
    turbo.set(declared.name, { methods, file: path.relative(root, file) });
  }
  const expo = new Map();
  for (const file of kotlinFiles(root)) {
    for (const [name, module] of readKotlinModules(fs.readFileSync(file, 'utf8'))) {
      expo.set(name, { functions: module.functions, file: path.relative(root, file) });
    }
  }
  return { turbo, expo };
}

/** The Fabric UI manager's methods, from React Native's own declaration of it. */
export function readFabricMethods(root) {
  const file = path.join(root, 'node_modules/react-native/Libraries/ReactNative/FabricUIManager.js');
  const source = fs.readFileSync(file, 'utf8');
  const body = source.slice(source.indexOf('export interface Spec'));
  return new Set([...body.matchAll(/^\s{2}\+(\w+):/gm)].map((match) => match[1]));
}

/** The web view component's commands, as its codegen declaration lists them. */
export function readWebViewCommands(root) {
  const file = path.join(root, 'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts');
  const source = fs.readFileSync(file, 'utf8');
  const list = /supportedCommands:\s*\[([^\]]*)\]/.exec(source)?.[1] ?? '';
  return new Set([...list.matchAll(/'(\w+)'/g)].map((match) => match[1]));
}

/** A Kotlin source without its comments: a hook commented out is no hook. */
const withoutComments = (source) => source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');

/** The braced block that follows `marker` (its inner text), or undefined where there is none. */
function blockAfter(source, marker) {
  const at = source.indexOf(marker);
  if (at < 0) return undefined;
  const open = source.indexOf('{', at + marker.length);
  if (open < 0) return undefined;
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && (depth -= 1) === 0) return source.slice(open + 1, i);
  }
  return undefined;
}

/**
 * Where the ProcessExit module writes the web view's cookie store out, as its Kotlin declares
 * it: in its `OnActivityEntersBackground` hook, and in `exitProcess` before the process ends.
 * A call of CookieManager's flush counts, directly or through the file's `flushCookies()`.
 */
export function readCookieFlushes(root) {
  const file = path.join(root, 'modules/process-exit/android/src/main/java/expo/modules/processexit/ProcessExitModule.kt');
  return cookieFlushesOf(fs.readFileSync(file, 'utf8'));
}

/** readCookieFlushes, on the module's Kotlin source. */
export function cookieFlushesOf(kotlin) {
  const source = withoutComments(kotlin);
  const direct = /CookieManager\.getInstance\(\)\.flush\(\)/;
  const helper = blockAfter(source, 'fun flushCookies()');
  const flushes = (block) => block !== undefined && (direct.test(block) || (helper !== undefined && direct.test(helper) && /\bflushCookies\(\)/.test(block)));
  const exit = blockAfter(source, 'Function("exitProcess")');
  // Only what runs before the exit call: nothing after Runtime's exit runs.
  const beforeExit = exit?.split(/\bexit\(/)[0];
  return { background: flushes(blockAfter(source, 'OnActivityEntersBackground')), exit: flushes(beforeExit) };
}
