import { uriScheme } from '../platform/uri_scheme';

/**
 * A URI parser of our own: React Native's global URL is a loose polyfill that accepts anything
 * and rewrites addresses (it moves '#' and appends '/'), so it can neither reject a malformed
 * address nor give back a faithful text form. It rejects every address that browsers (the
 * WHATWG URL parser) and Android's android.net.Uri would read as different places, so the app
 * that receives an address opens what the page named, or nothing.
 */
export class UriFormatError extends Error {
  constructor(
    source: string,
    /** What is wrong, in a few words; the address is not kept: it may be megabytes long. */
    readonly reason: string,
  ) {
    super(`Invalid URI (${reason}): ${shownAddress(source)}`);
    this.name = 'UriFormatError';
  }
}

/** The first `length` code units of an address, less one where a surrogate pair would be split. */
export function cutAddress(text: string, length: number): string {
  if (text.length <= length) return text;
  const high = text.charCodeAt(length - 1);
  const low = text.charCodeAt(length);
  const splitsPair = high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
  return text.slice(0, splitsPair ? length - 1 : length);
}

/** How much of an address a message shows. */
export const SHOWN_ADDRESS_LENGTH = 200;
// C0 and C1 controls (line feed, carriage return, NEL…), DEL and the Unicode line and paragraph
// separators: any of them in a log line would start a line that reads as the app's own.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * An address as a message or a log line shows it: its first SHOWN_ADDRESS_LENGTH code units,
 * then '…' when it is longer, with controls written as \uXXXX, so the line stays one line of a
 * bounded length whatever the address (another app's link, a page's) holds.
 */
export function shownAddress(text: string): string {
  const cut =
    text.length > SHOWN_ADDRESS_LENGTH ? `${cutAddress(text, SHOWN_ADDRESS_LENGTH)}…` : text;
  return cut.replace(
    UNPRINTABLE,
    (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Schemes a browser parses with its special rules: it reads '\' as '/', supplies a missing
 * '//' and drops tabs and newlines, where Android's Uri keeps the text as written.
 */
const SPECIAL_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
// A run of percent signs that start no escape and code units outside RFC 3986's unreserved
// and reserved characters: one replacement per run, not per character. No u flag here or below:
// Babel's transform of u-flag patterns, which Jest applies, matches a lone low surrogate
// together with the character before it, so tests would not run what the phone runs.
const TO_ENCODE = /(?:%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%])+/g;
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const ANY_SURROGATE = /[\uD800-\uDFFF]/;
// C0 controls, space, DEL and what RFC 3986 never allows in a host name.
const FORBIDDEN_IN_HOST = /[\u0000-\u0020\u007f[\]\\^|<>"`{}]/;
// Between the brackets of an IP literal: an IPv6 address (with at least one ':', checked apart:
// a pattern that places the ':' backtracks over every one), or RFC 3986's IPvFuture.
const IPV6_CHARACTERS = /^[0-9A-Fa-f:.]*$/;
const IP_FUTURE = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
/**
 * A web host as a browser writes it back: lower-case ASCII letters, digits, '.', '-' and '_'.
 * Anything else it rewrites before it connects: it decodes percent escapes (x%2Eexample),
 * maps names through IDNA (capitals, full-width forms, the ideographic full stop), and reads a
 * name whose last label is a number as an IPv4 address in any of its forms (0x7f.1,
 * 2130706433, 0177.0.0.1).
 */
const BROWSER_HOST_NAME = /^[a-z0-9._-]*$/;
const NUMBER_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/;
const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const DOTTED_QUAD = new RegExp(`^(?:${OCTET}\\.){3}${OCTET}$`);
const PORT = /^\d*$/;
// WHATWG strips these at both ends of any address, and tabs and newlines anywhere, where
// Android's Uri keeps them.
const EDGE_SPACE = /^[\u0000-\u0020]|[\u0000-\u0020]$/;

/**
 * Lone surrogates as U+FFFD (encodeURIComponent throws on one). Not String#toWellFormed: the
 * bundle's minifier folds a test for it with the build machine's answer, not the phone's.
 */
function wellFormed(text: string): string {
  if (!ANY_SURROGATE.test(text)) return text;
  return text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}

function encodeOutsideSet(text: string): string {
  return text.replace(TO_ENCODE, (run) => encodeURIComponent(wellFormed(run)));
}

function isIpLiteral(text: string): boolean {
  return (IPV6_CHARACTERS.test(text) && text.includes(':')) || IP_FUTURE.test(text);
}

/** Whether a browser, given this web host, would connect to a host written differently. */
function browserRewritesHost(host: string): boolean {
  if (!BROWSER_HOST_NAME.test(host)) return true;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  const last = name.slice(name.lastIndexOf('.') + 1);
  return NUMBER_LABEL.test(last) && !DOTTED_QUAD.test(host);
}

/** An authority split where the checks below and the app's own readers split it. */
type AuthorityParts = {
  /** The text before the first '@', undefined without one. */
  userInfo: string | undefined;
  /** A bracketed host without its brackets, undefined when the bracket is not closed. */
  host: string | undefined;
  bracketed: boolean;
  /** What follows a bracketed host, or the port after the last ':' of a plain one. */
  rest: string;
};

export function splitAuthority(authority: string): AuthorityParts {
  const at = authority.indexOf('@');
  const userInfo = at < 0 ? undefined : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);
  const bracketed = hostAndPort.startsWith('[');
  // The host ends at the closing bracket, or at the last ':' of a plain host.
  const end = bracketed ? hostAndPort.indexOf(']') : hostAndPort.lastIndexOf(':');
  if (end < 0) return { userInfo, host: bracketed ? undefined : hostAndPort, bracketed, rest: '' };
  return {
    userInfo,
    host: hostAndPort.slice(bracketed ? 1 : 0, end),
    bracketed,
    rest: hostAndPort.slice(end + 1),
  };
}

/** The authority of an address that has one (`scheme://…` or `//…`), as written. */
export function authorityOf(address: string): string | undefined {
  const name = uriScheme(address);
  const rest = name !== undefined ? address.slice(name.length + 1) : address;
  return rest.startsWith('//') ? rest.slice(2).split(/[/?#]/, 1)[0]! : undefined;
}

function checkAuthority(text: string, authority: string, special: boolean): void {
  const fail = (reason: string) => {
    throw new UriFormatError(text, reason);
  };
  // A browser ends the host at '\' for a web address; Uri reads on to the '@'.
  if (authority.includes('\\')) fail('backslash in the authority');
  // Parsers disagree on which '@' ends the user information.
  if (authority.indexOf('@') !== authority.lastIndexOf('@')) fail('more than one @');
  const { userInfo = '', host, bracketed, rest } = splitAuthority(authority);
  if (/[[\]]/.test(userInfo)) fail('bracket in the user information');
  let port = rest;
  if (bracketed) {
    if (host === undefined) fail('unclosed IPv6 host');
    if (!isIpLiteral(host!)) fail('bad IP literal');
    if (rest !== '' && !rest.startsWith(':')) fail('bad port');
    port = rest.slice(1);
  } else {
    if (FORBIDDEN_IN_HOST.test(host!)) fail('bad host');
    if (special && host === '') fail('empty host');
    if (special && browserRewritesHost(host!)) fail('host that a browser rewrites');
  }
  if (!PORT.test(port)) fail('bad port');
}

/**
 * Parses an absolute or relative URI reference and gives back its text form: the scheme in
 * lower case, every character outside RFC 3986's set percent-encoded, all else as written.
 */
export function parseUri(text: string): string {
  const name = uriScheme(text);
  const rest = name !== undefined ? text.slice(name.length + 1) : text;
  if (name === undefined && /^[^/?#]*:/.test(text)) throw new UriFormatError(text, 'bad scheme');
  if (EDGE_SPACE.test(text)) throw new UriFormatError(text, 'space or control at an end');
  if (/[\t\n\r]/.test(text)) throw new UriFormatError(text, 'tab or newline');
  const special = name !== undefined && SPECIAL_SCHEMES.has(name);
  if (special) {
    if (!rest.startsWith('//')) throw new UriFormatError(text, 'no // before the host');
    const beforeQuery = rest.split(/[?#]/, 1)[0]!;
    if (beforeQuery.includes('\\')) throw new UriFormatError(text, 'backslash');
  }
  const authority = authorityOf(text);
  if (authority !== undefined) checkAuthority(text, authority, special);
  return (name !== undefined ? name + ':' : '') + encodeOutsideSet(rest);
}
