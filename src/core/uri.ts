/**
 * A URI parser of our own: React Native's global URL is a loose polyfill that accepts anything
 * and rewrites addresses (it moves '#' and appends '/'), so it can neither reject a malformed
 * address nor give back a faithful text form.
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
// Characters a URI may carry as they are (RFC 3986 unreserved, reserved and the percent sign).
const ALLOWED = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

function encodeOutsideSet(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '%') {
      out += /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3)) ? '%' : '%25';
    } else if (ALLOWED.test(char)) {
      out += char;
    } else {
      const code = text.codePointAt(i)!;
      const whole = String.fromCodePoint(code);
      if (code >= 0xd800 && code <= 0xdfff)
        out += '%EF%BF%BD'; // a lone surrogate
      else out += encodeURIComponent(whole);
      i += whole.length - 1;
    }
  }
  return out;
}

/** Parses an absolute or relative URI reference and gives back its text form. */
export function parseUri(text: string): string {
  const scheme = SCHEME.exec(text);
  const rest = scheme ? text.slice(scheme[0].length) : text;
  if (!scheme && /^[^/?#]*:/.test(text)) throw new UriFormatError(text, 'bad scheme');
  if (rest.startsWith('//')) {
    const authority = rest.slice(2).split(/[/?#]/, 1)[0]!;
    const host = authority.slice(authority.lastIndexOf('@') + 1);
    if (host.startsWith('[')) {
      const close = host.indexOf(']');
      if (close < 0) throw new UriFormatError(text, 'unclosed IPv6 host');
      const port = host.slice(close + 1);
      if (port !== '' && !/^:\d*$/.test(port)) throw new UriFormatError(text, 'bad port');
    } else {
      const colon = host.lastIndexOf(':');
      if (colon >= 0 && !/^\d*$/.test(host.slice(colon + 1))) {
        throw new UriFormatError(text, 'bad port');
      }
      if (/[\s[\]]/.test(host)) throw new UriFormatError(text, 'bad host');
    }
  }
  return (scheme ? scheme[1]!.toLowerCase() + ':' : '') + encodeOutsideSet(rest);
}
