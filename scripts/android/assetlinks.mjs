// npm run assetlinks [-- --play-digest SHA256]
// Prints the /.well-known/assetlinks.json each claimed host must serve for Android to open its
// links in the app: the package id and the SHA-256 digest of the upload key's certificate, read
// with keytool from the keystore the release build signs with. The settings are the release
// build's own (plugins/withReleaseSigning.ts); the password reaches keytool through its
// environment, never a command line. The JSON goes to stdout, everything else to stderr.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { execa } from 'execa';

import { readCommandLine, UsageError } from '../lib/cli-args.mjs';
import { findOnPath } from '../lib/executables.mjs';
import { EXIT_FAILED, EXIT_USER_MISTAKE, projectRoot } from '../lib/script-support.mjs';

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
const { readProjectOrExit } = require('../../config/project.ts');
const { claimedHostsOrExit } = require('../../config/app_links.ts');
const { UPLOAD_KEY_SETTINGS } = require('../../plugins/withReleaseSigning.ts');

const DIGEST = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

const { values } = readCommandLine({
  usage: 'npm run assetlinks -- [--play-digest SHA256]',
  options: {
    'play-digest': {
      type: 'string',
      value: 'SHA256',
      describe: "also the Play App Signing key's certificate digest (Play Console)",
      parse: (text, flag) => {
        const digest = text.toUpperCase();
        if (!DIGEST.test(digest)) {
          throw new UsageError(
            `${flag} wants 32 hex bytes separated by colons (AB:CD:…), not "${text}"`,
          );
        }
        return digest;
      },
    },
  },
});

function stop(code, message) {
  console.error(`assetlinks: ${message}`);
  process.exit(code);
}

/** name=value lines of a Java properties file (the subset Gradle's files use), or none. */
function readProperties(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const entries = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*)$/.exec(line);
    if (match) entries[match[1]] = match[2];
  }
  return entries;
}

/**
 * Each setting where the release build finds it: a Gradle property (Gradle's user home, then
 * ORG_GRADLE_PROJECT_* variables, then android/gradle.properties), else the environment variable.
 */
function uploadKeySetting(name, env = process.env) {
  const gradleHome = env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
  return (
    readProperties(path.join(gradleHome, 'gradle.properties'))[name] ||
    env[`ORG_GRADLE_PROJECT_${name}`] ||
    readProperties(path.join(projectRoot, 'android/gradle.properties'))[name] ||
    env[name] ||
    ''
  );
}

const project = readProjectOrExit();
const hosts = claimedHostsOrExit(project, process.env);
const storeFile = uploadKeySetting(UPLOAD_KEY_SETTINGS.storeFile);
const storePassword = uploadKeySetting(UPLOAD_KEY_SETTINGS.storePassword);
const keyAlias = uploadKeySetting(UPLOAD_KEY_SETTINGS.keyAlias);
const missing = Object.entries({
  [UPLOAD_KEY_SETTINGS.storeFile]: storeFile,
  [UPLOAD_KEY_SETTINGS.storePassword]: storePassword,
  [UPLOAD_KEY_SETTINGS.keyAlias]: keyAlias,
})
  .filter(([, value]) => !value)
  .map(([name]) => name);
if (missing.length > 0) {
  stop(
    EXIT_USER_MISTAKE,
    `${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set: give the upload key's ` +
      'settings as for a release build (README, Release builds)',
  );
}
// As Gradle's file(): a relative path is read from android/app.
const keystore = path.resolve(projectRoot, 'android/app', storeFile);
if (!fs.statSync(keystore, { throwIfNoEntry: false })?.isFile()) {
  stop(
    EXIT_USER_MISTAKE,
    `${UPLOAD_KEY_SETTINGS.storeFile} names ${keystore}, which is not a file`,
  );
}
const keytool =
  (process.env.JAVA_HOME && findOnPath(['keytool'], path.join(process.env.JAVA_HOME, 'bin'))) ||
  findOnPath(['keytool'], process.env.PATH);
if (!keytool) stop(EXIT_FAILED, 'keytool (part of a JDK) is not on PATH nor in $JAVA_HOME/bin');

const PASSWORD_VARIABLE = 'QORVAN_ASSETLINKS_STORE_PASSWORD';
const listing = await execa(
  keytool,
  ['-list', '-v', '-keystore', keystore, '-alias', keyAlias, `-storepass:env`, PASSWORD_VARIABLE],
  {
    env: { [PASSWORD_VARIABLE]: storePassword, LC_ALL: 'C' },
    stdin: 'ignore',
    all: true,
    reject: false,
  },
);
if (listing.exitCode !== 0) {
  const reason = listing.all.split('\n').find((line) => /error/i.test(line)) ?? listing.all;
  stop(
    EXIT_USER_MISTAKE,
    `keytool cannot read the key "${keyAlias}" of ${keystore}: ${reason.trim()}`,
  );
}
const uploadDigest = /^\s*SHA256:\s*([0-9A-F:]+)\s*$/m.exec(listing.stdout)?.[1];
if (!uploadDigest || !DIGEST.test(uploadDigest)) {
  stop(EXIT_FAILED, `keytool printed no SHA-256 digest for "${keyAlias}" of ${keystore}`);
}

const digests = [uploadDigest, ...(values['play-digest'] ? [values['play-digest']] : [])];
const statement = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: project.android.package,
      sha256_cert_fingerprints: [...new Set(digests)],
    },
  },
];
console.log(JSON.stringify(statement, null, 2));

const where = hosts.length
  ? hosts.map((host) => `  https://${host}/.well-known/assetlinks.json`).join('\n')
  : '  (no host: set android.appLinks in the project file first)';
console.error(
  [
    '',
    `Serve the JSON above (Content-Type: application/json, no redirect) at:`,
    where,
    '',
    `It names the upload key "${keyAlias}" of ${keystore}` +
      (values['play-digest'] ? ' and the Play App Signing key you gave.' : '.'),
    ...(values['play-digest']
      ? []
      : [
          'Apps installed from Google Play are signed with the Play App Signing key instead: copy ' +
            'its SHA-256 certificate fingerprint from Play Console (Test and release > Setup > App ' +
            'signing) and run npm run assetlinks -- --play-digest <that digest>, so both keys are listed.',
        ]),
  ].join('\n'),
);
