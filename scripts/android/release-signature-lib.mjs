// The decisions of scripts/android/release-signature.mjs: which certificate signed an APK or an AAB, as
// the SDK's and the JDK's tools print it, and whether that is the upload key's.

/** A certificate digest as these tools print it (upper case with colons, or plain hex), as plain lower-case hex. */
export function normalizeDigest(text) {
  return text.replace(/:/g, '').trim().toLowerCase();
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

// `jarsigner -verify -strict` reports warnings as bits of its exit code. 4 covers a chain no
// trusted authority vouches for, which every self-signed upload key is; 16 an entry no signature
// covers, which plain `-verify` only warns about with exit 0. The bits are read rather than the
// warning's text, which a localised JDK prints in its own language.
const JARSIGNER_FAILURE = 1;
const JARSIGNER_UNTRUSTED_CHAIN = 4;
const JARSIGNER_UNSIGNED_ENTRY = 16;

/**
 * What the exit code of `jarsigner -verify -strict` says of a signed AAB: only a chain without
 * a trusted authority is accepted, as a self-signed upload key has; every other warning fails.
 * @param {number} exitCode
 * @returns {{ ok: true } | { ok: false; reason: string }}
 */
export function jarsignerStrictVerdict(exitCode) {
  if (exitCode === 0 || exitCode === JARSIGNER_UNTRUSTED_CHAIN) return { ok: true };
  if (exitCode === JARSIGNER_FAILURE || exitCode < 0) {
    return { ok: false, reason: 'jarsigner could not verify the signature' };
  }
  if (exitCode & JARSIGNER_UNSIGNED_ENTRY) {
    return { ok: false, reason: 'it holds entries that no signature covers' };
  }
  return { ok: false, reason: `jarsigner -strict warns (exit ${exitCode})` };
}

/**
 * The SHA-256 digest of the certificate of one key entry, from `keytool -list -v -alias NAME`.
 * The first certificate of the chain is the key's own; the others are its issuers.
 * @returns {string | null}
 */
export function keyEntryDigest(keytoolList) {
  const first = keytoolList.split(/^Certificate\[2\]:/m)[0];
  const match = first.match(/^\s*SHA256:\s*([0-9A-Fa-f:]+)\s*$/m);
  return match ? normalizeDigest(match[1]) : null;
}

/**
 * The SHA-256 digest of each signer's certificate, from `apksigner verify --print-certs`
 * (`Signer #1 certificate SHA-256 digest: <hex>`), in signer order.
 * @returns {string[]}
 */
export function apkSignerDigests(apksignerOutput) {
  return [
    ...apksignerOutput.matchAll(/^Signer #\d+ certificate SHA-256 digest:\s*([0-9a-fA-F:]+)\s*$/gm),
  ].map((match) => normalizeDigest(match[1]));
}

/**
 * The SHA-256 digest of each signer's own certificate (the first of its chain), from
 * `keytool -printcert -jarfile` (an AAB is signed like a JAR). An unsigned file has none.
 * @returns {string[]}
 */
export function jarSignerDigests(printcertOutput) {
  return printcertOutput
    .split(/^Signer #\d+:\s*$/m)
    .slice(1)
    .map((signer) => keyEntryDigest(signer.split(/^Certificate #2:/m)[0]))
    .filter((digest) => digest !== null);
}

/**
 * Whether every artefact is signed by exactly the upload key: one signer, whose certificate has
 * the key's digest. A debug or throwaway key, a second signer, or no signature at all is a
 * mismatch.
 * @param {string} expected the key's digest (any of the tools' spellings)
 * @param {{ name: string; digests: string[] }[]} artefacts
 * @returns {{ ok: boolean; lines: string[] }}
 */
export function signatureVerdict(expected, artefacts) {
  const key = normalizeDigest(expected);
  if (!SHA256_HEX.test(key)) {
    return { ok: false, lines: [`The upload key's digest "${expected}" is no SHA-256 digest.`] };
  }
  const lines = [];
  let ok = true;
  for (const { name, digests } of artefacts) {
    if (digests.length === 1 && digests[0] === key) {
      lines.push(`${name}: signed with the upload key (SHA-256 ${key}).`);
      continue;
    }
    ok = false;
    if (digests.length === 0) lines.push(`${name}: no signature found.`);
    else if (digests.length > 1) {
      lines.push(
        `${name}: ${digests.length} signers (${digests.join(', ')}); only the upload key may sign.`,
      );
    } else {
      lines.push(`${name}: signed with ${digests[0]}, not with the upload key ${key}.`);
    }
  }
  if (artefacts.length === 0) return { ok: false, lines: ['No APK or AAB to check.'] };
  return { ok, lines };
}

/**
 * The newest build-tools folder of an SDK, from the names in `build-tools/` (numeric order, so
 * 36.0.0 comes after 9.0.0 and 35.0.0-rc3 before 35.0.0), or null when there is none.
 * @param {string[]} versions
 * @returns {string | null}
 */
export function newestBuildTools(versions) {
  const sorted = [...versions].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  return sorted.at(-1) ?? null;
}

/**
 * The variables the signing step reads the key from: the names the release build reads
 * (UPLOAD_KEY_SETTINGS of plugins/withReleaseSigning.ts, which a test holds them to). Written out
 * here so that the step that holds the key loads no npm package, the plugin's included.
 */
export const UPLOAD_KEY_VARIABLES = {
  storeFile: 'UPLOAD_STORE_FILE',
  storePassword: 'UPLOAD_STORE_PASSWORD',
  keyAlias: 'UPLOAD_KEY_ALIAS',
  keyPassword: 'UPLOAD_KEY_PASSWORD',
};

/**
 * Which of the upload key's settings (names as the release build reads them) an environment
 * lacks; the signing step refuses to start without all four.
 * @param {Record<string, string>} settings name by role, as UPLOAD_KEY_SETTINGS
 * @param {NodeJS.ProcessEnv} env
 * @returns {string[]}
 */
export function missingKeySettings(settings, env) {
  return Object.values(settings).filter((name) => !env[name]);
}

/**
 * The commands that sign an unsigned release: zipalign, then apksigner for the APK (a change
 * after apksigner would break its signature; -P 16 keeps native libraries on 16 KB pages,
 * which Android 15 devices with such pages need), and jarsigner for the AAB, as Play takes it.
 * The passwords are named as environment variables (`env:` / `:env`), never written on a
 * command line that `ps` or a log would show.
 * @param {{ apkIn: string; alignedApk: string; apk: string; aabIn: string; signedAab: string }} files
 * @param {{ keystore: string; alias: string; storePasswordVariable: string; keyPasswordVariable: string }} key
 */
export function signingCommands(files, key) {
  const { keystore, alias, storePasswordVariable, keyPasswordVariable } = key;
  const commands = [];
  if (files.apkIn) {
    commands.push(
      { tool: 'zipalign', args: ['-P', '16', '-f', '4', files.apkIn, files.alignedApk] },
      {
        tool: 'apksigner',
        args: [
          'sign',
          '--ks',
          keystore,
          '--ks-key-alias',
          alias,
          '--ks-pass',
          `env:${storePasswordVariable}`,
          '--key-pass',
          `env:${keyPasswordVariable}`,
          '--out',
          files.apk,
          files.alignedApk,
        ],
      },
    );
  }
  if (files.aabIn) {
    commands.push({
      tool: 'jarsigner',
      args: [
        '-keystore',
        keystore,
        '-storepass:env',
        storePasswordVariable,
        '-keypass:env',
        keyPasswordVariable,
        '-signedjar',
        files.signedAab,
        files.aabIn,
        alias,
      ],
    });
  }
  return commands;
}
