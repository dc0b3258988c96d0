// What the preview's server decides about a request target and about the headers it relays
// between the browser and a site on another origin. Pure functions, tested with tables.

/**
 * The path of an origin-form request target (RFC 9112 §3.2.1), or null when the target is
 * malformed: not starting with "/", a percent sign that starts no valid UTF-8 escape, or an
 * encoded NUL. The path is normalised as a browser would (dot segments resolved).
 * @param {string | undefined} target
 * @returns {{ pathname: string; decoded: string; search: string } | null}
 */
export function parseRequestTarget(target) {
  if (typeof target !== 'string' || !target.startsWith('/')) return null;
  let url;
  try {
    // Concatenated, not resolved: a target "//host/x" is a path here, not another host.
    url = new URL(`http://target.invalid${target}`);
  } catch {
    return null;
  }
  if (url.host !== 'target.invalid') return null;
  let decoded;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  return { pathname: url.pathname, decoded, search: url.search };
}

/**
 * An address of origin `from` moved onto origin `to`, path, query and fragment kept; any other
 * address, or one that does not parse, is returned as it was written. `base` resolves relative
 * and scheme-relative addresses. Its source is also written into the app's page, whose web
 * view maps its addresses with it (preview-frame-host.mjs).
 * @param {string} address
 * @param {string} from an origin, e.g. https://their.site
 * @param {string} to an origin, e.g. http://preview-1a2b.localhost:8090
 * @param {string} [base]
 */
export function moveAddress(address, from, to, base) {
  let url;
  try {
    url = new URL(address, base);
  } catch {
    return address;
  }
  if (url.origin !== from) return address;
  return `${to}${url.pathname}${url.search}${url.hash}`;
}

/**
 * A Set-Cookie value that a browser keeps over the preview's plain-http loopback origin:
 * `Secure` is dropped, and `SameSite=None`, which browsers refuse without `Secure`, becomes
 * `Lax` (the site's frame and the app share one origin, so nothing needs `None`). Cookies
 * named `__Secure-`/`__Host-` must stay `Secure` to be kept at all and are left as they are;
 * Chromium keeps them on loopback, which it counts as a secure context. The Domain attribute
 * is the proxy library's to drop.
 * @param {string} header
 */
export function loopbackCookie(header) {
  const [pair, ...attributes] = header.split(';');
  const name = pair.split('=', 1)[0].trim();
  if (name.startsWith('__Secure-') || name.startsWith('__Host-')) return header;
  const kept = [];
  for (const attribute of attributes) {
    const [key, ...value] = attribute.split('=');
    const field = key.trim().toLowerCase();
    if (field === 'secure') continue;
    if (field === 'samesite' && value.join('=').trim().toLowerCase() === 'none') {
      kept.push(' SameSite=Lax');
      continue;
    }
    kept.push(attribute);
  }
  return [pair, ...kept].join(';');
}

const droppedDirectives = new Set([
  // Who may frame the page: the app's own page does.
  'frame-ancestors',
  // Would send every request of the page to https on the preview's plain-http origin.
  'upgrade-insecure-requests',
]);

/**
 * A Content-Security-Policy value without what stops the relayed page from working inside the
 * preview: the framing directive, the upgrade to https, and sources that name the relayed
 * host only (they are joined by 'self', which the relayed page now is). Empty when nothing is
 * left. Several policies (comma-separated, as repeated headers arrive) are kept apart.
 * @param {string} value
 * @param {string} realHost host (and port, when not the scheme's default) of the relayed origin
 */
export function frameablePolicy(value, realHost) {
  const namesRealHost = (source) => {
    const match = /^(?:[a-z][a-z0-9+.-]*:\/\/)?([^/]+?)(?:\/.*)?$/i.exec(source);
    return match !== null && match[1].toLowerCase() === realHost.toLowerCase();
  };
  const policies = value.split(',').map((policy) =>
    policy
      .split(';')
      .map((directive) => directive.trim())
      .filter((directive) => {
        const name = directive.split(/\s+/, 1)[0].toLowerCase();
        return directive !== '' && !droppedDirectives.has(name);
      })
      .map((directive) => {
        const [name, ...sources] = directive.split(/\s+/);
        if (!sources.some(namesRealHost) || sources.includes("'self'")) return directive;
        return [name, ...sources, "'self'"].join(' ');
      })
      .join('; '),
  );
  return policies.filter((policy) => policy !== '').join(', ');
}

/** text/ types that Chromium hands to the download manager instead of showing them. */
const downloadedTextTypes = new Set([
  'text/calendar',
  'text/comma-separated-values',
  'text/csv',
  'text/directory',
  'text/ldif',
  'text/qif',
  'text/rtf',
  'text/tab-separated-values',
  'text/tsv',
  'text/vcard',
  'text/x-csv',
  'text/x-qif',
  'text/x-vcalendar',
  'text/x-vcard',
]);

const shownApplicationTypes = new Set([
  'application/ecmascript',
  'application/javascript',
  'application/json',
  'application/pdf',
  'application/x-javascript',
  'application/xhtml+xml',
  'application/xml',
]);

/**
 * Whether a browser shows a document of this type in a frame (else it downloads it). An
 * unknown guess errs on "shown": that only leaves the page's load to finish by itself.
 * @param {string} type the media type, lower case, without parameters
 */
function shownInFrame(type) {
  const [kind, subtype = ''] = type.split('/');
  switch (kind) {
    case 'text':
      return !downloadedTextTypes.has(type) && !subtype.startsWith('x-ms-');
    case 'image':
    case 'audio':
    case 'video':
    case 'multipart':
      return true;
    case 'application':
      return (
        shownApplicationTypes.has(type) || subtype.endsWith('+xml') || subtype.endsWith('+json')
      );
    default:
      return false;
  }
}

/**
 * Whether a frame's navigation answered with this status and these headers brings no new
 * document into the frame: a download (Content-Disposition: attachment, or a type the browser
 * does not show), or an answer without content (204, 205), which ends the navigation.
 * Redirects go on to another answer; error pages are shown.
 * @param {{ status: number; contentType?: string; contentDisposition?: string }} answer
 */
export function bringsNoDocument({ status, contentType = '', contentDisposition = '' }) {
  if (status === 204 || status === 205) return true;
  if (status < 200 || status >= 300) return false;
  if (/^\s*attachment\s*(?:;|$)/i.test(contentDisposition)) return true;
  const type = contentType.split(';', 1)[0].trim().toLowerCase();
  // Without a type the browser sniffs the content, and shows what it can.
  return type !== '' && !shownInFrame(type);
}
