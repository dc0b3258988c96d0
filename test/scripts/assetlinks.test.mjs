// npm run assetlinks: the statement a claimed host serves, with the digest of the upload key's
// certificate, from a keystore made here and the release build's settings.
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { execa } from 'execa';

/**
 * The keystore and the private Gradle home both live in this one fresh folder, so a single
 * recursive removal after the last test clears everything; `force` keeps that removal from failing
 * if the folder is already gone.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));
const keystore = path.join(workDir, 'upload.p12');
const gradleHome = path.join(workDir, 'gradle-home');
const PASSWORD = 'test-store-password';
/**
 * 31 times "AB:" and a final "CD" make 32 hex bytes with 31 colons, the shape of a SHA-256
 * fingerprint.
 */
const PLAY = 'AB:'.repeat(31) + 'CD';

/** Runs the script with only the settings given (no Gradle properties of this machine). */
function assetlinks(args, env) {
  // `extendEnv: false` drops the caller's variables, so an `UPLOAD_*` value set in a developer's
  // shell cannot change a result. PATH is handed on because the script needs keytool. `reject:
  // false` makes a failing exit an ordinary result the tests can inspect. The script path is
  // relative, so the tests must run from the project root.
  return execa(process.execPath, ['scripts/android/assetlinks.mjs', ...args], {
    env: {
      PATH: process.env.PATH,
      GRADLE_USER_HOME: gradleHome,
      QORVAN_PROJECT_FILE: 'test/fixtures/project/project.json',
      EXPO_PUBLIC_APP_LINK_HOSTS: 'shop.example,www.shop.example',
      ...env,
    },
    extendEnv: false,
    reject: false,
  });
}

/**
 * Used in two forms: as environment variables in most tests, and written out as lines of
 * gradle.properties in one.
 */
const settings = {
  UPLOAD_STORE_FILE: keystore,
  UPLOAD_STORE_PASSWORD: PASSWORD,
  UPLOAD_KEY_ALIAS: 'upload',
};

describe('npm run assetlinks', () => {
  let digest;
  before(async () => {
    // keytool takes the password from the variable `P` through `-storepass:env`, which keeps it
    // out of the argument list. With `reject: false` and `all`, a failure reaches the assertion
    // below, which shows keytool's whole output.
    const made = await execa(
      'keytool',
      [
        '-genkeypair',
        '-storetype',
        'PKCS12',
        '-keystore',
        keystore,
        '-alias',
        'upload',
        '-keyalg',
        'RSA',
        '-keysize',
        '2048',
        '-validity',
        '2',
        '-dname',
        'CN=Assetlinks Test',
        '-storepass:env',
        'P',
      ],
      { env: { P: PASSWORD }, reject: false, all: true },
    );
    assert.equal(made.exitCode, 0, made.all);
    const pem = await execa(
      'keytool',
      ['-exportcert', '-rfc', '-keystore', keystore, '-alias', 'upload', '-storepass:env', 'P'],
      {
        env: { P: PASSWORD },
      },
    );
    // The digest worked out apart from keytool's listing: Node's own X.509 reader.
    digest = new X509Certificate(pem.stdout).fingerprint256;
    // Left empty here, so a test that wants Gradle properties must write the file itself.
    fs.mkdirSync(gradleHome);
  });

  it('prints the statement with the package id and the upload certificate, and where to serve it', async () => {
    const result = await assetlinks([], settings);
    assert.equal(result.exitCode, 0, result.stderr);
    // Parsing the whole of stdout also proves that it holds nothing but JSON, so it can be
    // redirected to a file; the hints for the reader go to stderr.
    assert.deepEqual(JSON.parse(result.stdout), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.fixture',
          sha256_cert_fingerprints: [digest],
        },
      },
    ]);
    assert.match(
      result.stderr,
      /https:\/\/shop\.example\/\.well-known\/assetlinks\.json\n {2}https:\/\/www\.shop\.example\/\.well-known\/assetlinks\.json/,
    );
    assert.match(result.stderr, /--play-digest/);
    // The password has only letters and hyphens, so it matches literally as a pattern.
    assert.doesNotMatch(result.stdout + result.stderr, new RegExp(PASSWORD));
  });

  it("reads the settings from Gradle's user properties too, and adds the Play key's digest", async () => {
    fs.writeFileSync(
      path.join(gradleHome, 'gradle.properties'),
      Object.entries(settings)
        .map(([name, value]) => `${name}=${value}`)
        .join('\n'),
    );
    try {
      // The digest goes in as lower case and is expected back in upper case, after the upload
      // key's. The empty environment leaves the properties file as the only source of the
      // settings.
      const result = await assetlinks(['--play-digest', PLAY.toLowerCase()], {});
      assert.equal(result.exitCode, 0, result.stderr);
      assert.deepEqual(JSON.parse(result.stdout)[0].target.sha256_cert_fingerprints, [
        digest,
        PLAY,
      ]);
    } finally {
      // The cases below share this Gradle home: with the file left behind, "settings not set"
      // would find its missing values there.
      fs.rmSync(path.join(gradleHome, 'gradle.properties'));
    }
  });

  /** @type {{ name: string; env: object; args: string[]; says: RegExp }[]} */
  const mistakes = [
    {
      name: 'settings not set',
      env: { UPLOAD_STORE_FILE: keystore },
      args: [],
      says: /^assetlinks: UPLOAD_STORE_PASSWORD, UPLOAD_KEY_ALIAS are not set: /,
    },
    {
      name: 'a wrong password',
      env: { ...settings, UPLOAD_STORE_PASSWORD: 'wrong' },
      args: [],
      says: /^assetlinks: keytool cannot read the key "upload" of .*: keytool error: .*password was incorrect$/,
    },
    {
      name: 'no keystore file',
      env: { ...settings, UPLOAD_STORE_FILE: path.join(workDir, 'none.p12') },
      args: [],
      says: /^assetlinks: UPLOAD_STORE_FILE names .*none\.p12, which is not a file$/,
    },
    {
      name: 'a malformed --play-digest',
      env: settings,
      args: ['--play-digest', 'AB:CD'],
      says: /--play-digest wants 32 hex bytes separated by colons/,
    },
  ];
  for (const { name, env, args, says } of mistakes) {
    it(`names ${name} in one line, with exit code 2`, async () => {
      const result = await assetlinks(args, env);
      assert.equal(result.exitCode, 2, result.stderr);
      // Only the first line is matched, as the anchored patterns have no multiline flag and more
      // lines may follow it.
      assert.match(result.stderr.split('\n')[0], says);
      assert.equal(result.stdout, '');
    });
  }
});
