// node scripts/android/release-signature.mjs key-digest --keystore FILE --alias NAME --out FILE
//   writes the SHA-256 digest of the upload key's certificate (the store password comes from the
//   environment variable UPLOAD_STORE_PASSWORD, never from the command line);
// node scripts/android/release-signature.mjs check --digest FILE [--apk FILE] [--aab FILE]
//   fails unless each file is signed by that key and no other.
// `apksigner verify --print-certs` succeeds for any valid signature, the debug key's too: only the
// certificate's digest tells the upload key apart.
import fs from 'node:fs';
import path from 'node:path';

import { execa } from 'execa';

import { failUsage, readCommandLine } from '../lib/cli-args.mjs';
import { findOnPath } from '../lib/executables.mjs';
import {
  apkSignerDigests,
  jarSignerDigests,
  jarsignerStrictVerdict,
  keyEntryDigest,
  signatureVerdict,
} from './release-signature-lib.mjs';

const command = {
  usage:
    'node scripts/android/release-signature.mjs key-digest --keystore FILE --alias NAME --out FILE | check --digest FILE [--apk FILE] [--aab FILE]',
  positionals: 'key-digest | check',
  options: {
    keystore: { type: 'string', value: 'FILE', describe: 'the upload keystore (key-digest)' },
    alias: { type: 'string', value: 'NAME', describe: "the key's alias (key-digest)" },
    out: { type: 'string', value: 'FILE', describe: 'where key-digest writes the digest' },
    digest: { type: 'string', value: 'FILE', describe: 'the digest key-digest wrote (check)' },
    apk: { type: 'string', value: 'FILE', describe: 'an APK to check' },
    aab: { type: 'string', value: 'FILE', describe: 'an AAB to check' },
  },
};
const { values, positionals } = readCommandLine(command);
const [mode] = positionals;
if (positionals.length !== 1 || !['key-digest', 'check'].includes(mode)) {
  failUsage(command, 'say key-digest or check');
}

function jdkTool(name) {
  const fromHome = process.env.JAVA_HOME && path.join(process.env.JAVA_HOME, 'bin', name);
  return fromHome && fs.existsSync(fromHome)
    ? fromHome
    : (findOnPath([name], process.env.PATH) ?? name);
}

/** The newest build-tools' apksigner of the SDK. */
function apksigner() {
  const sdk = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  const dir = sdk && path.join(sdk, 'build-tools');
  const versions = dir && fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  versions.sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  const newest = versions.at(-1);
  return newest
    ? path.join(dir, newest, 'apksigner')
    : (findOnPath(['apksigner'], process.env.PATH) ?? 'apksigner');
}

async function output(tool, args) {
  const result = await execa(tool, args, { reject: false, all: true, stdin: 'ignore' });
  if (result.exitCode !== 0) {
    throw new Error(
      `${path.basename(tool)} ${args.join(' ')}: exit ${result.exitCode}\n${result.all}`,
    );
  }
  return result.all;
}

async function keyDigest() {
  if (!values.keystore || !values.alias || !values.out) {
    failUsage(command, 'key-digest wants --keystore, --alias and --out');
  }
  if (!process.env.UPLOAD_STORE_PASSWORD) throw new Error('UPLOAD_STORE_PASSWORD is not set');
  const listing = await output(jdkTool('keytool'), [
    '-list',
    '-v',
    '-keystore',
    values.keystore,
    '-storepass:env',
    'UPLOAD_STORE_PASSWORD',
    '-alias',
    values.alias,
  ]);
  const digest = keyEntryDigest(listing);
  if (!digest) throw new Error(`keytool lists no SHA-256 certificate digest for ${values.alias}`);
  fs.writeFileSync(values.out, `${digest}\n`);
  console.log(`The upload key's certificate: SHA-256 ${digest}`);
}

async function check() {
  if (!values.digest) failUsage(command, 'check wants --digest');
  const artefacts = [];
  if (values.apk) {
    const printed = await output(apksigner(), ['verify', '--print-certs', values.apk]);
    artefacts.push({ name: values.apk, digests: apkSignerDigests(printed) });
  }
  if (values.aab) {
    // jarsigner checks the signature over every entry; keytool names the certificate. An
    // unsigned file has no digest, and the verdict says so rather than jarsigner's warning.
    const verified = await execa(jdkTool('jarsigner'), ['-verify', '-strict', values.aab], {
      reject: false,
      all: true,
      stdin: 'ignore',
    });
    const printed = await output(jdkTool('keytool'), ['-printcert', '-jarfile', values.aab]);
    const digests = jarSignerDigests(printed);
    const strict = jarsignerStrictVerdict(verified.exitCode ?? -1);
    if (digests.length > 0 && !strict.ok) {
      console.log(`${values.aab}: not accepted: ${strict.reason}.`);
      process.exitCode = 1;
      return;
    }
    artefacts.push({ name: values.aab, digests });
  }
  const verdict = signatureVerdict(fs.readFileSync(values.digest, 'utf8'), artefacts);
  for (const line of verdict.lines) console.log(line);
  if (!verdict.ok) process.exitCode = 1;
}

await (mode === 'key-digest' ? keyDigest() : check()).catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
