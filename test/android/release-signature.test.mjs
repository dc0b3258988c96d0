// Whether a release APK and AAB are signed by the upload key, read from what keytool, apksigner
// and keytool -printcert print; and the command itself on JARs signed here with the JDK's tools.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { execa } from 'execa';

import { projectRoot, UPLOAD_KEY_SETTINGS } from '../../scripts/android/e2e-android-lib.mjs';
import {
  apkSignerDigests,
  jarSignerDigests,
  jarsignerStrictVerdict,
  keyEntryDigest,
  signatureVerdict,
  UPLOAD_KEY_VARIABLES,
} from '../../scripts/android/release-signature-lib.mjs';

/**
 * Each is 64 lowercase hex digits, the form the parsers below are expected to return whatever
 * spelling the tool printed. The three differ, so a parser that picks the wrong certificate cannot
 * pass by chance.
 */
const UPLOAD = '6332156e7d5b0d811f1fd654e5b28a18f7b31b27d6556677e3e7b497113fa84e';
const DEBUG = '73c394c4ad73f518bd25745c85f381fd3cd93a422d2718381568097fa2e01804';
const ISSUER = 'fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11fa11';
/**
 * Spells a digest as keytool does, in upper-case pairs: 'fa11' becomes 'FA:11'.
 */
const colons = (hex) => hex.toUpperCase().match(/../g).join(':');

/**
 * One certificate block of keytool's output. The SHA1 line stands before the SHA256 line, so a
 * parser that takes the first fingerprint it meets fails, and the digest has colons and capitals,
 * so the parser has to normalise it.
 */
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
  // The listing holds a chain of two, the key's own certificate first and its issuer second. Both
  // blocks have a SHA256 line, so the answer depends on stopping at the first.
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
    // Output without a certificate gives null, not an exception, so a caller can tell a missing
    // alias from a digest.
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
  // The digests come back in signer order. The SHA-1 digest and the warning line are skipped, and
  // output that names no signer gives an empty array.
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
  // One digest is expected per signer, taken from its Certificate #1. In the chain case three
  // certificates are printed but only UPLOAD and DEBUG are returned, since Certificate #2 of the
  // first signer is its issuer and not another signer.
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
  // Compares the flag and the exact lines. The expected digest may come with colons and capitals,
  // and the lines still print it in lowercase. One bad artefact makes ok false while the others
  // keep their own line. An empty list is a failure too, so a check that was given nothing cannot
  // pass, and an unusable expected digest gives its one line with no word on the artefacts.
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
  // The exit code is a sum of flags: 20 is 16 + 4, so the 4 that is accepted alone must not hide
  // the 16. As a 32-bit number -1 has every bit set, the 16 too, yet the expected reason is that
  // verification failed, so that case has to be told apart before the unsigned-entry flag is
  // looked at.
  for (const [name, code, verdict] of cases) {
    it(`${name}: exit ${code}`, () => assert.deepEqual(jarsignerStrictVerdict(code), verdict));
  }
});

describe('the release scripts on JARs made and signed with the JDK (an AAB is signed as one)', () => {
  // Made while the suite is being declared, not in the before hook, because the nested suite below
  // already builds paths and writes its SDK scripts here at that time.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-signature-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = (name) => path.join(dir, name);
  const password = 'test-store-password';
  // A failing tool resolves instead of throwing, so the caller can assert on the exit code and
  // show the tool's combined output as the message.
  const tool = (name, args) => execa(name, args, { cwd: dir, all: true, reject: false });

  // Makes a store with one self-signed key. The store and the key get the same password because
  // keytool does not support different ones in a PKCS12 store.
  async function makeKey(store, alias) {
    const made = await tool('keytool', [
      '-genkeypair', '-storetype', 'PKCS12', '-keystore', file(store), '-alias', alias,
      '-keyalg', 'RSA', '-keysize', '2048', '-validity', '2',
      '-storepass', password, '-keypass', password, '-dname', `CN=${alias}`,
    ]);
    assert.equal(made.exitCode, 0, made.all);
  }
  // Makes a JAR with one entry and signs it in place if a store is given; without one it stays
  // unsigned. Each call overwrites the same entry.txt, so calls have to be awaited one after the
  // other.
  async function signedJar(name, store, alias) {
    fs.writeFileSync(file('entry.txt'), name);
    await tool('jar', ['cf', file(name), 'entry.txt']);
    if (store) {
      const signed = await tool('jarsigner', ['-keystore', file(store), '-storepass', password, file(name), alias]);
      assert.equal(signed.exitCode, 0, signed.all);
    }
  }
  // Runs a release script as its own process, the way a build would, so its exit code and output
  // are what is tested. The given variables are laid over the inherited ones, so a test can
  // replace a setting from the developer's shell while PATH still leads to the JDK's tools.
  const script = (args, env = {}, name = 'release-signature.mjs') =>
    execa(process.execPath, [path.join(projectRoot, 'scripts/android', name), ...args], {
      env: { ...process.env, ...env },
      all: true,
      reject: false,
    });

  // The order matters: the keys exist before the JARs they sign, and key.sha256 is written last,
  // from upload.p12. The check cases and the nested signing suite read these files and do not make
  // them again.
  before(async () => {
    await makeKey('upload.p12', 'upload');
    await makeKey('other.p12', 'other');
    await signedJar('upload.aab', 'upload.p12', 'upload');
    await signedJar('other.aab', 'other.p12', 'other');
    await signedJar('unsigned.aab');
    // Signed, then given an entry after the signature: what a tampered or half-built bundle is.
    await signedJar('extra-entry.aab', 'upload.p12', 'upload');
    // The signature over entry.txt still holds after this; only late.txt lies outside it. That is
    // why the case below expects the reason about uncovered entries and not the one about a
    // signature that could not be verified.
    fs.writeFileSync(file('late.txt'), 'added after signing');
    assert.equal((await tool('jar', ['uf', file('extra-entry.aab'), 'late.txt'])).exitCode, 0);
    // The store password goes in through the environment, not the argument list. The file written
    // here is the expected digest for every later check.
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
  // Each refusal exits with 1, so the message is matched as well: without it, an unsigned bundle
  // refused for the wrong reason would pass.
  for (const [name, code, says] of cases) {
    it(`${name}: exit ${code}`, async () => {
      const result = await script(['check', '--digest', file('key.sha256'), '--aab', file(name)]);
      assert.equal(result.exitCode, code, result.all);
      assert.match(result.all, says);
    });
  }

  // The output path is one that no other test writes, so its absence shows that the script stopped
  // before making a file.
  it('key-digest without the store password in the environment: exit 1, nothing written', async () => {
    const result = await script(
      ['key-digest', '--keystore', file('upload.p12'), '--alias', 'upload', '--out', file('none')],
      { UPLOAD_STORE_PASSWORD: '' },
    );
    assert.equal(result.exitCode, 1);
    assert.match(result.all, /UPLOAD_STORE_PASSWORD is not set/);
    assert.equal(fs.existsSync(file('none')), false);
  });

  describe('node scripts/android/release-sign.mjs: the signing step after an unsigned build', () => {
    // The SDK's tools are not on this machine: stand-ins record what they were given (arguments,
    // and whether the password variables were there to read) and copy the file on; jarsigner and
    // keytool are the JDK's own.
    const sdk = file('sdk');
    const calls = file('sdk-calls.log');
    // Writes an executable shell script into build-tools/36.0.0. The name, log path and body are
    // filled in here; the escaped expansion is left to the shell and prints "set" when the
    // password variable has a value, so the log shows that it arrived without showing the
    // password. As text "9.0.0" sorts after "36.0.0", so the older folder catches a choice made by
    // plain string order.
    const standIn = (name, body) => {
      const bin = path.join(sdk, 'build-tools', '36.0.0');
      fs.mkdirSync(bin, { recursive: true });
      fs.writeFileSync(path.join(bin, name), `#!/bin/sh\necho "${name} $* store=\${UPLOAD_STORE_PASSWORD:+set}" >> "${calls}"\n${body}\n`, { mode: 0o755 });
    };
    // An older build-tools folder, whose tools must not be the ones run.
    fs.mkdirSync(path.join(sdk, 'build-tools', '9.0.0'), { recursive: true });
    // The loop leaves the last argument, the output, in "last". The input is the fifth, after "-P
    // 16 -f 4", so another number of options in the signing script would shift it.
    standIn('zipalign', 'for last in "$@"; do :; done; cp "$5" "$last"');
    // Verify succeeds when the file contains SIGNED; grep minds case, so the text "an unsigned
    // APK" does not count. Signing shifts through the arguments until one is left, the input,
    // remembering the value after --out, then copies the input there and appends SIGNED, which a
    // later verify would find.
    standIn(
      'apksigner',
      [
        'if [ "$1" = verify ]; then grep -q SIGNED "$2" && exit 0; echo "DOES NOT VERIFY"; exit 1; fi',
        'while [ $# -gt 1 ]; do [ "$1" = --out ] && out="$2"; shift; done',
        'cp "$1" "$out" && echo SIGNED >> "$out"',
      ].join('\n'),
    );
    // Both passwords are the one makeKey used, and the alias is the one it gave the key in
    // upload.p12.
    const key = {
      UPLOAD_STORE_FILE: file('upload.p12'),
      UPLOAD_STORE_PASSWORD: password,
      UPLOAD_KEY_ALIAS: 'upload',
      UPLOAD_KEY_PASSWORD: password,
    };
    // The SDK variables come after the caller's, so no case can lead the script to an SDK
    // installed on the machine.
    const sign = (args, env = key) =>
      script(args, { ...env, ANDROID_HOME: sdk, ANDROID_SDK_ROOT: '' }, 'release-sign.mjs');
    const unsignedBuild = async (name) => {
      fs.writeFileSync(file(`${name}.apk`), 'an unsigned APK\n');
      await signedJar(`${name}.aab`);
    };

    // Follows the script's imports as text, without running it, and collects each specifier that
    // is neither relative nor a node: module. The two variable lists are compared in order too, so
    // the signing step and the build cannot drift apart.
    it("reads the build's own four variables and, where the key is, loads no npm package", () => {
      assert.deepEqual(UPLOAD_KEY_VARIABLES, UPLOAD_KEY_SETTINGS);
      /** Every module the script loads, followed through its relative imports. */
      const loaded = new Set();
      const bare = [];
      // Here "file" is a path and hides the helper of that name. A module is marked as loaded
      // before its imports are followed, so an import cycle ends.
      const visit = (file) => {
        if (loaded.has(file)) return;
        loaded.add(file);
        const source = fs.readFileSync(file, 'utf8');
        // The part before "from" may run over several lines, so a long import list is found as
        // well as a one-line import.
        for (const [, specifier] of source.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]/gm)) {
          if (specifier.startsWith('.')) visit(path.resolve(path.dirname(file), specifier));
          else if (!specifier.startsWith('node:')) bare.push(`${path.basename(file)}: ${specifier}`);
        }
        // A require (through createRequire) loads whatever it names, a TypeScript plugin too.
        for (const [, specifier] of source.matchAll(/\brequire(?:\.resolve)?\(\s*['"]([^'"]+)['"]/g)) {
          // A relative require is recorded too: it is not followed, so it counts as something the
          // script may not load.
          if (!specifier.startsWith('node:')) bare.push(`${path.basename(file)}: require ${specifier}`);
        }
      };
      visit(path.join(projectRoot, 'scripts/android/release-sign.mjs'));
      assert.deepEqual(bare, []);
      // Guards the empty list above: if the pattern matched no import, only the script itself
      // would be visited and the test would pass for nothing.
      assert.ok(loaded.size >= 3, [...loaded].join('\n'));
    });

    it('aligns and signs the APK, signs the AAB in place, and the check then accepts the AAB', async () => {
      await unsignedBuild('built');
      // The log is shared by the tests of this suite, and the comparison below wants exactly the
      // calls of this one run.
      fs.rmSync(calls, { force: true });
      const result = await sign(['--apk-in', file('built.apk'), '--apk', file('built-signed.apk'), '--aab', file('built.aab')]);
      assert.equal(result.exitCode, 0, result.all);
      const check = await script(['check', '--digest', file('key.sha256'), '--aab', file('built.aab')]);
      assert.equal(check.exitCode, 0, check.all);
      // The original text followed by one SIGNED shows that the aligned copy was what got signed,
      // and signed once.
      assert.equal(fs.readFileSync(file('built-signed.apk'), 'utf8'), 'an unsigned APK\nSIGNED\n');
      // The order is part of the expectation: first the check that the APK is not signed yet, then
      // alignment, then signing, because moving bytes after an APK signature would break it. The
      // passwords appear as env: names, never as values. jarsigner and keytool are not in the log,
      // being the JDK's own.
      assert.deepEqual(fs.readFileSync(calls, 'utf8').trim().split('\n'), [
        `apksigner verify ${file('built.apk')} store=set`,
        `zipalign -P 16 -f 4 ${file('built.apk')} ${file('built-signed.apk')}.aligned store=set`,
        `apksigner sign --ks ${file('upload.p12')} --ks-key-alias upload --ks-pass env:UPLOAD_STORE_PASSWORD --key-pass env:UPLOAD_KEY_PASSWORD --out ${file('built-signed.apk')} ${file('built-signed.apk')}.aligned store=set`,
      ]);
      // Nothing half-made is left beside the outputs.
      assert.deepEqual(fs.readdirSync(dir).filter((name) => /\.(aligned|signed)$/.test(name)), []);
    });

    /** @type {[string, () => Promise<string[]>, Record<string, string>, RegExp][]} */
    const refusals = [
      [
        'an AAB Gradle signed already (another key)',
        async () => ['--aab', file('other.aab')],
        key,
        /other\.aab is signed already: build with -PunsignedRelease=true, so that Gradle never holds the key, and sign here\./,
      ],
      [
        'an APK that verifies already',
        async () => {
          fs.writeFileSync(file('gradle-signed.apk'), 'SIGNED by the debug key');
          return ['--apk-in', file('gradle-signed.apk'), '--apk', file('out.apk')];
        },
        key,
        /gradle-signed\.apk is signed already/,
      ],
      [
        'no key password in the environment',
        async () => {
          // The AAB itself is fit to sign, so the refusal can only come from the missing settings,
          // which the message lists in the order alias, password.
          await unsignedBuild('no-key');
          return ['--aab', file('no-key.aab')];
        },
        { ...key, UPLOAD_KEY_PASSWORD: '', UPLOAD_KEY_ALIAS: '' },
        /^No upload key to sign with: UPLOAD_KEY_ALIAS, UPLOAD_KEY_PASSWORD not set\.$/m,
      ],
      [
        'a wrong store password',
        async () => {
          // The real jarsigner fails here, after the script's own checks, which makes this the
          // case where a half-signed file could be left behind.
          await unsignedBuild('wrong-password');
          return ['--aab', file('wrong-password.aab')];
        },
        { ...key, UPLOAD_STORE_PASSWORD: 'not-the-password', UPLOAD_KEY_PASSWORD: 'not-the-password' },
        /jarsigner -keystore: exit 1/,
      ],
    ];
    // The preparation is a function so that it runs inside the test, once the before hook has made
    // the keys and JARs.
    for (const [name, prepare, env, says] of refusals) {
      it(`refuses ${name}: exit 1, the file left as it was`, async () => {
        const args = await prepare();
        // Each preparation returns its input option first, so the second argument is the file that
        // must stay unchanged byte for byte.
        const input = args[1];
        const before = fs.readFileSync(input);
        const result = await sign(args, env);
        assert.equal(result.exitCode, 1, result.all);
        assert.match(result.all, says);
        assert.ok(fs.readFileSync(input).equals(before), `${input} changed`);
        // Only the signed-APK case names this output; there it shows that refusing leaves no APK
        // behind.
        assert.equal(fs.existsSync(file('out.apk')), false);
      });
    }
  });
});
