// The Android package id `npm run init` suggests for a site: its host reversed, each part made a
// valid part of a Java package name (the build's own check, config/project.ts, has the rule).
import { createRequire } from 'node:module';
import net from 'node:net';

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
const { JAVA_KEYWORDS } = require('../../config/project.ts');

/**
 * One host label as a package part: lower case, `-` and anything else that is no letter, digit or
 * `_` become `_` (punycode `xn--` labels keep their ASCII form, so two hosts never meet in one
 * id); a leading digit gets an `x` before it (a part must start with a letter); a Java keyword
 * gets `_` after it.
 */
function packagePart(label) {
  let part = label.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  if (!/^[a-z]/.test(part)) part = `x${part}`;
  if (JAVA_KEYWORDS.has(part)) part = `${part}_`;
  return part;
}

/**
 * The package id suggested for a host (`my.site.example` → `example.site.my`), with a note when
 * the host gives no domain of the user's own to build it on. A leading `www` is dropped; an IP
 * address becomes `ip…` under `app`, and so does a single-label host (`localhost`).
 * @param {string} host a URL's hostname (IPv6 in brackets, as URL gives it)
 * @returns {{ packageId: string, note?: string }}
 */
export function suggestPackageId(host) {
  const bare = host.replace(/^\[|\]$/g, '');
  if (net.isIP(bare)) {
    return {
      packageId: `app.ip${bare.toLowerCase().replace(/[^a-z0-9]/g, '_')}`,
      note: 'the site is an IP address: choose an id under a domain you own',
    };
  }
  let labels = host.split('.').filter(Boolean);
  if (labels.length > 2 && labels[0].toLowerCase() === 'www') labels = labels.slice(1);
  if (labels.length < 2) {
    return {
      packageId: `app.${packagePart(labels[0] ?? 'site')}`,
      note: 'the host has no domain: choose an id under a domain you own',
    };
  }
  return { packageId: labels.reverse().map(packagePart).join('.') };
}
