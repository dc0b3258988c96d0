// node scripts/android/release-sign.mjs [--apk-in FILE --apk FILE] [--aab FILE]
//   signs a release built unsigned (./gradlew … -PunsignedRelease=true) with the upload key:
//   the APK aligned and signed by the SDK's zipalign and apksigner into --apk, the AAB signed
//   in place by the JDK's jarsigner. The key comes from the same four variables the Gradle build
//   reads (UPLOAD_STORE_FILE, UPLOAD_STORE_PASSWORD, UPLOAD_KEY_ALIAS, UPLOAD_KEY_PASSWORD), so
//   only the step that runs this needs them; the passwords reach the tools as names of variables.
// An input that already carries a signature is refused: it means Gradle signed it, with the key
// in its environment (or with the debug key), which is what building unsigned is there to avoid.
// It runs where the key is, so it loads Node's own modules and no npm package.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findOnPath } from '../lib/executables.mjs';
import {
  jarSignerDigests,
  missingKeySettings,
  newestBuildTools,
  signingCommands,
  UPLOAD_KEY_VARIABLES,
} from './release-signature-lib.mjs';

const USAGE =
  'usage: node scripts/android/release-sign.mjs [--apk-in FILE --apk FILE] [--aab FILE]';

// 2, the exit code of a mistake in what a command was given (config/exit_codes.ts), written out:
// this step holds the upload key and loads no package, not even the TypeScript compiler.
function usage(problem) {
  console.error(`${problem}\n${USAGE}`);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: { 'apk-in': { type: 'string' }, apk: { type: 'string' }, aab: { type: 'string' } },
  }));
} catch (error) {
  usage(error.message);
}
if (Boolean(values['apk-in']) !== Boolean(values.apk)) usage('--apk-in and --apk go together');
if (!values['apk-in'] && !values.aab) usage('name an APK (--apk-in, --apk) or an AAB (--aab)');

function jdkTool(name) {
  const fromHome = process.env.JAVA_HOME && path.join(process.env.JAVA_HOME, 'bin', name);
  return fromHome && fs.existsSync(fromHome)
    ? fromHome
    : (findOnPath([name], process.env.PATH) ?? name);
}

/** A tool of the SDK's newest build-tools, else one on PATH. */
function buildTool(name) {
  const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  const dir = sdk && path.join(sdk, 'build-tools');
  const newest = newestBuildTools(dir && fs.existsSync(dir) ? fs.readdirSync(dir) : []);
  return newest ? path.join(dir, newest, name) : (findOnPath([name], process.env.PATH) ?? name);
}

const tools = {
  zipalign: buildTool('zipalign'),
  apksigner: buildTool('apksigner'),
  jarsigner: jdkTool('jarsigner'),
  keytool: jdkTool('keytool'),
};

/** Runs a tool; its exit code (-1: it did not start) and what it printed. */
function call(tool, args) {
  const result = spawnSync(tool, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  return {
    code: result.status ?? -1,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
  };
}

function run(tool, args) {
  const { code, output } = call(tool, args);
  if (code !== 0) throw new Error(`${path.basename(tool)} ${args[0]}: exit ${code}\n${output}`);
}

/** Why an input cannot be signed here, or null. */
function alreadySigned() {
  if (values['apk-in'] && call(tools.apksigner, ['verify', values['apk-in']]).code === 0) {
    return `${values['apk-in']} is signed already`;
  }
  if (values.aab) {
    const printed = call(tools.keytool, ['-printcert', '-jarfile', values.aab]).output;
    if (jarSignerDigests(printed).length > 0) return `${values.aab} is signed already`;
  }
  return null;
}

function main() {
  const missing = missingKeySettings(UPLOAD_KEY_VARIABLES, process.env);
  if (missing.length) throw new Error(`No upload key to sign with: ${missing.join(', ')} not set.`);
  for (const file of [values['apk-in'], values.aab].filter(Boolean)) {
    if (!fs.existsSync(file)) throw new Error(`${file}: no such file (did Gradle build it?)`);
  }
  const signed = alreadySigned();
  if (signed) {
    throw new Error(
      `${signed}: build with -PunsignedRelease=true, so that Gradle never holds the key, and sign here.`,
    );
  }
  const files = {
    apkIn: values['apk-in'],
    alignedApk: values.apk && `${values.apk}.aligned`,
    apk: values.apk,
    aabIn: values.aab,
    signedAab: values.aab && `${values.aab}.signed`,
  };
  const commands = signingCommands(files, {
    keystore: process.env[UPLOAD_KEY_VARIABLES.storeFile],
    alias: process.env[UPLOAD_KEY_VARIABLES.keyAlias],
    storePasswordVariable: UPLOAD_KEY_VARIABLES.storePassword,
    keyPasswordVariable: UPLOAD_KEY_VARIABLES.keyPassword,
  });
  try {
    for (const { tool, args } of commands) run(tools[tool], args);
    if (files.aabIn) fs.renameSync(files.signedAab, files.aabIn);
  } finally {
    for (const left of [files.alignedApk, files.signedAab])
      if (left) fs.rmSync(left, { force: true });
  }
  if (files.apk) console.log(`${files.apk}: aligned and signed (apksigner).`);
  if (files.aabIn) console.log(`${files.aabIn}: signed in place (jarsigner).`);
}

try {
  main();
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
}
