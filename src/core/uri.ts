/**
 * A URI parser of our own: React Native's global URL is a loose polyfill that accepts anything
 * and rewrites addresses (it moves '#' and appends '/'), so it can neither reject a malformed
 * address nor give back a faithful text form. It rejects every address that browsers (the
 * WHATWG URL parser) and Android's android.net.Uri would read as different places, so the app
 * that receives an address opens what the page named, or nothing.
 */
export class UriFormatError extends Error {
  constructor(
    readonly source: string,
    reason: string,
  ) {
    super(`Invalid URI (${reason}): ${source}`);
    this.name = 'UriFormatError';
  }
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
/**
 * Schemes a browser parses with its special rules: it reads '\' as '/', supplies a missing
 * '//' and drops tabs and newlines, where Android's Uri keeps the text as written.
 */
const SPECIAL_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
// A percent sign that starts no escape, or a code point outside RFC 3986's unreserved and
// reserved characters; with the u flag a lone surrogate is one match of its own.
const TO_ENCODE = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;
// C0 controls, space, DEL and what RFC 3986 never allows in a host name.
const FORBIDDEN_IN_HOST = /[\u0000-\u0020\u007f[\]\\^|<>"`{}]/;
// An IPv6 address, or RFC 3986's IPvFuture, between the brackets of an IP literal.
const IP_LITERAL =
  /^(?:[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)$/;
const PORT = /^\d*$/;
// WHATWG strips these at both ends of any address, and tabs and newlines anywhere, where
// Android's Uri keeps them.
const EDGE_SPACE = /^[\u0000-\u0020]|[\u0000-\u0020]$/;

function encodeOutsideSet(text: string): string {
  return text.replace(TO_ENCODE, (match) => {
    if (match === '%') return '%25';
    const code = match.codePointAt(0)!;
    return code >= 0xd800 && code <= 0xdfff ? '%EF%BF%BD' : encodeURIComponent(match);
  });
}

function checkAuthority(text: string, authority: string, special: boolean): void {
  const fail = (reason: string) => {
    throw new UriFormatError(text, reason);
  };
  // A browser ends the host at '\' for a web address; Uri reads on to the '@'.
  if (authority.includes('\\')) fail('backslash in the authority');
  const at = authority.indexOf('@');
  // Parsers disagree on which '@' ends the user information.
  if (at !== authority.lastIndexOf('@')) fail('more than one @');
  const userInfo = authority.slice(0, Math.max(at, 0));
  if (/[[\]]/.test(userInfo)) fail('bracket in the user information');
  const hostAndPort = authority.slice(at + 1);
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) fail('unclosed IPv6 host');
    if (!IP_LITERAL.test(hostAndPort.slice(1, close))) fail('bad IP literal');
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) fail('bad port');
    port = rest.slice(1);
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    const host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
    if (FORBIDDEN_IN_HOST.test(host)) fail('bad host');
    if (special && host === '') fail('empty host');
  }
  if (!PORT.test(port)) fail('bad port');
}

/**
 * Parses an absolute or relative URI reference and gives back its text form: the scheme in
 * lower case, every character outside RFC 3986's set percent-encoded, all else as written.
 */
export function parseUri(text: string): string {
  const scheme = SCHEME.exec(text);
  const name = scheme?.[1]?.toLowerCase();
  const rest = scheme ? text.slice(scheme[0].length) : text;
  if (!scheme && /^[^/?#]*:/.test(text)) throw new UriFormatError(text, 'bad scheme');
  if (EDGE_SPACE.test(text)) throw new UriFormatError(text, 'space or control at an end');
  if (/[\t\n\r]/.test(text)) throw new UriFormatError(text, 'tab or newline');
  const special = name !== undefined && SPECIAL_SCHEMES.has(name);
  if (special) {
    if (!rest.startsWith('//')) throw new UriFormatError(text, 'no // before the host');
    const beforeQuery = rest.split(/[?#]/, 1)[0]!;
    if (beforeQuery.includes('\\')) throw new UriFormatError(text, 'backslash');
  }
  if (rest.startsWith('//')) {
    checkAuthority(text, rest.slice(2).split(/[/?#]/, 1)[0]!, special);
  }
  return (name !== undefined ? name + ':' : '') + encodeOutsideSet(rest);
}
