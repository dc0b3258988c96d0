// Whether a release APK and AAB are signed by the upload key, read from what keytool, apksigner
// and keytool -printcert print; and the command itself on JARs signed here with the JDK's tools.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { execa } from 'execa';

import { projectRoot } from '../../scripts/android/e2e-android-lib.mjs';
import {
  apkSignerDigests,
  jarSignerDigests,
  jarsignerStrictVerdict,
  keyEntryDigest,
  signatureVerdict,
} from '../../scripts/android/release-signature-lib.mjs';

const UPLOAD = '6332156e7d5b0d811f1fd654e5b28a18f7b31b27d6556677e3e7b497113fa84e';
const DEBUG = '73c394c4ad73f518bd25745c85f381fd3cd93a422d2718381568097fa2e01804';
const ISSUER = 'fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11';
const colons = (hex) => hex.toUpperCase().match(/../g).join(':');

const certificate = (owner, digest) =>
  [
    `Owner: CN=${owner}`,
    `Issuer: CN=${owner}`,
    'Certificate fingerprints:',
    `\t SHA1: 04:8A:DD:9C:6F:89:8B:21:13:B0:E5:FF:51:4F:9A:B4:C1:6C:09:8B`,
    `\t SHA256: ${colons(digest)}`,
    'Signature algorithm name: SHA256withRSA',
  ].join('\n');

describe('reading the tools', () => {
  it("keytool -list -v: the key's own certificate, not its issuer's", () => {
    const listing = [
      'Alias name: upload',
      'Entry type: PrivateKeyEntry',
      'Certificate chain length: 2',
      'Certificate[1]:',
      certificate('Upload', UPLOAD),
      'Certificate[2]:',
      certificate('Issuer', ISSUER),
    ].join('\n');
    assert.equal(keyEntryDigest(listing), UPLOAD);
    assert.equal(keyEntryDigest('keytool error: java.lang.Exception: Alias <x> does not exist'), null);
  });

  /** @type {[string, string, string[]][]} */
  const apks = [
    [
      'one signer',
      `Signer #1 certificate DN: CN=Upload\nSigner #1 certificate SHA-256 digest: ${UPLOAD}\nSigner #1 certificate SHA-1 digest: 048add9c6f898b2113b0e5ff514f9ab4c16c098b\n`,
      [UPLOAD],
    ],
    [
      'two signers, with a warning line',
      `WARNING: META-INF/x.kotlin_module not protected by signature.\nSigner #1 certificate SHA-256 digest: ${UPLOAD}\nSigner #2 certificate SHA-256 digest: ${DEBUG}\n`,
      [UPLOAD, DEBUG],
    ],
    ['no signer lines', 'DOES NOT VERIFY\nERROR: Missing META-INF/MANIFEST.MF\n', []],
  ];
  for (const [name, output, expected] of apks) {
    it(`apksigner verify --print-certs, ${name}`, () => assert.deepEqual(apkSignerDigests(output), expected));
  }

  /** @type {[string, string, string[]][]} */
  const aabs = [
    ['one signer', `Signer #1:\n\nCertificate #1:\n${certificate('Upload', UPLOAD)}\n`, [UPLOAD]],
    [
      'one signer with a chain, then a second signer',
      `Signer #1:\n\nCertificate #1:\n${certificate('Upload', UPLOAD)}\nCertificate #2:\n${certificate('Issuer', ISSUER)}\nSigner #2:\n\nCertificate #1:\n${certificate('Debug', DEBUG)}\n`,
      [UPLOAD, DEBUG],
    ],
    ['unsigned', 'Not a signed jar file\n', []],
  ];
  for (const [name, output, expected] of aabs) {
    it(`keytool -printcert -jarfile, ${name}`, () => assert.deepEqual(jarSignerDigests(output), expected));
  }
});

describe('the verdict', () => {
  /** @type {[string, string, { name: string; digests: string[] }[], boolean, string[]][]} */
  const cases = [
    [
      'both signed by the key (digest as keytool spells it)',
      colons(UPLOAD),
      [
        { name: 'app.apk', digests: [UPLOAD] },
        { name: 'app.aab', digests: [UPLOAD] },
      ],
      true,
      [
        `app.apk: signed with the upload key (SHA-256 ${UPLOAD}).`,
        `app.aab: signed with the upload key (SHA-256 ${UPLOAD}).`,
      ],
    ],
    [
      'the APK signed with the debug key',
      UPLOAD,
      [
        { name: 'app.apk', digests: [DEBUG] },
        { name: 'app.aab', digests: [UPLOAD] },
      ],
      false,
      [
        `app.apk: signed with ${DEBUG}, not with the upload key ${UPLOAD}.`,
        `app.aab: signed with the upload key (SHA-256 ${UPLOAD}).`,
      ],
    ],
    [
      'an unsigned AAB',
      UPLOAD,
      [{ name: 'app.aab', digests: [] }],
      false,
      ['app.aab: no signature found.'],
    ],
    [
      'a second signer beside the key',
      UPLOAD,
      [{ name: 'app.apk', digests: [UPLOAD, DEBUG] }],
      false,
      [`app.apk: 2 signers (${UPLOAD}, ${DEBUG}); only the upload key may sign.`],
    ],
    ['nothing to check', UPLOAD, [], false, ['No APK or AAB to check.']],
    [
      'an empty digest file',
      '\n',
      [{ name: 'app.apk', digests: [UPLOAD] }],
      false,
      [`The upload key's digest "\n" is no SHA-256 digest.`],
    ],
  ];
  for (const [name, expected, artefacts, ok, lines] of cases) {
    it(name, () => assert.deepEqual(signatureVerdict(expected, artefacts), { ok, lines }));
  }
});

describe('the exit code of jarsigner -verify -strict', () => {
  /** @type {[string, number, ReturnType<typeof jarsignerStrictVerdict>][]} */
  const cases = [
    ['trusted chain, nothing to warn', 0, { ok: true }],
    ['self-signed upload key', 4, { ok: true }],
    ['self-signed, with an unsigned entry', 20, { ok: false, reason: 'it holds entries that no signature covers' }],
    ['an unsigned entry alone', 16, { ok: false, reason: 'it holds entries that no signature covers' }],
    ['a broken signature', 1, { ok: false, reason: 'jarsigner could not verify the signature' }],
    ['a certificate not meant for code signing', 8, { ok: false, reason: 'jarsigner -strict warns (exit 8)' }],
    ['jarsigner did not start', -1, { ok: false, reason: 'jarsigner could not verify the signature' }],
  ];
  for (const [name, code, verdict] of cases) {
    it(`${name}: exit ${code}`, () => assert.deepEqual(jarsignerStrictVerdict(code), verdict));
  }
});

describe('node scripts/android/release-signature.mjs on JARs signed with the JDK (an AAB is signed as one)', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-signature-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = (name) => path.join(dir, name);
  const password = 'test-store-password';
  const tool = (name, args) => execa(name, args, { cwd: dir, all: true, reject: false });

  async function makeKey(store, alias) {
    const made = await tool('keytool', [
      '-genkeypair', '-storetype', 'PKCS12', '-keystore', file(store), '-alias', alias,
      '-keyalg', 'RSA', '-keysize', '2048', '-validity', '2',
      '-storepass', password, '-keypass', password, '-dname', `CN=${alias}`,
    ]);
    assert.equal(made.exitCode, 0, made.all);
  }
  async function signedJar(name, store, alias) {
    fs.writeFileSync(file('entry.txt'), name);
    await tool('jar', ['cf', file(name), 'entry.txt']);
    if (store) {
      const signed = await tool('jarsigner', ['-keystore', file(store), '-storepass', password, file(name), alias]);
      assert.equal(signed.exitCode, 0, signed.all);
    }
  }
  const script = (args, env = {}) =>
    execa(process.execPath, [path.join(projectRoot, 'scripts/android/release-signature.mjs'), ...args], {
      env: { ...process.env, ...env },
      all: true,
      reject: false,
    });

  before(async () => {
    await makeKey('upload.p12', 'upload');
    await makeKey('other.p12', 'other');
    await signedJar('upload.aab', 'upload.p12', 'upload');
    await signedJar('other.aab', 'other.p12', 'other');
    await signedJar('unsigned.aab');
    // Signed, then given an entry after the signature: what a tampered or half-built bundle is.
    await signedJar('extra-entry.aab', 'upload.p12', 'upload');
    fs.writeFileSync(file('late.txt'), 'added after signing');
    assert.equal((await tool('jar', ['uf', file('extra-entry.aab'), 'late.txt'])).exitCode, 0);
    const digest = await script(
      ['key-digest', '--keystore', file('upload.p12'), '--alias', 'upload', '--out', file('key.sha256')],
      { UPLOAD_STORE_PASSWORD: password },
    );
    assert.equal(digest.exitCode, 0, digest.all);
  });

  /** @type {[string, number, RegExp][]} */
  const cases = [
    ['upload.aab', 0, /upload\.aab: signed with the upload key \(SHA-256 [0-9a-f]{64}\)\./],
    ['other.aab', 1, /other\.aab: signed with [0-9a-f]{64}, not with the upload key/],
    ['unsigned.aab', 1, /unsigned\.aab: no signature found\./],
    ['extra-entry.aab', 1, /extra-entry\.aab: not accepted: it holds entries that no signature covers\./],
  ];
  for (const [name, code, says] of cases) {
    it(`${name}: exit ${code}`, async () => {
      const result = await script(['check', '--digest', file('key.sha256'), '--aab', file(name)]);
      assert.equal(result.exitCode, code, result.all);
      assert.match(result.all, says);
    });
  }

  it('key-digest without the store password in the environment: exit 1, nothing written', async () => {
    const result = await script(
      ['key-digest', '--keystore', file('upload.p12'), '--alias', 'upload', '--out', file('none')],
      { UPLOAD_STORE_PASSWORD: '' },
    );
    assert.equal(result.exitCode, 1);
    assert.match(result.all, /UPLOAD_STORE_PASSWORD is not set/);
    assert.equal(fs.existsSync(file('none')), false);
  });
});
