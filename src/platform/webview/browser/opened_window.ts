/*
 * What window.open hands the page when the web view loads the new window's address itself (as
 * a phone's web view does): the page's script goes on as it would with a real window. It may
 * set any property (`w.onload = …`), close and focus it, write into its document (which shows
 * nowhere), and give it an address later: `w.location = url`, `w.location.href = url`,
 * `assign` and `replace` each open that address like the first one, judged like a link.
 */

const BLANK = 'about:blank';

const URL_PARTS = [
  'origin',
  'protocol',
  'host',
  'hostname',
  'port',
  'pathname',
  'search',
  'hash',
] as const;

/** The parts of a Location a window-like object has; a page reads href far more than the rest. */
type OpenedLocation = { href: string } & {
  readonly [key in (typeof URL_PARTS)[number]]: string;
} & {
  assign(url: string | URL): void;
  replace(url: string | URL): void;
  reload(): void;
  toString(): string;
};

/**
 * A window-like object whose later addresses go to `open`, resolved against `base` (the
 * opener's document address). `address` is the one it was opened with, if any.
 */
export function openedWindow(
  open: (address: string) => void,
  base: string,
  address: string | null,
  blankDocument: () => Document,
): Window {
  let closed = false;
  let href = address ?? BLANK;
  let document: Document | null = null;
  const go = (next: unknown): void => {
    if (closed) return;
    let url: string;
    try {
      url = new URL(String(next), base).href;
    } catch {
      // A real window's location throws on an address that does not parse.
      throw new SyntaxError(`'${String(next)}' is not a valid address`);
    }
    href = url;
    // A blank document is what the window already shows: nothing to open.
    if (url !== BLANK) open(url);
  };
  const location = {
    get href() {
      return href;
    },
    set href(next: string) {
      go(next);
    },
    assign: go,
    replace: go,
    reload: () => {},
    toString: () => href,
  } as OpenedLocation;
  for (const key of URL_PARTS) {
    Object.defineProperty(location, key, { get: () => new URL(href)[key], enumerable: true });
  }
  const opened = {
    name: '',
    opener: null,
    get closed() {
      return closed;
    },
    close() {
      closed = true;
    },
    focus() {},
    blur() {},
    postMessage() {},
    get location(): OpenedLocation {
      return location;
    },
    set location(next: unknown) {
      go(next);
    },
    get document(): Document {
      document ??= blankDocument();
      return document;
    },
    get window() {
      return opened;
    },
    get self() {
      return opened;
    },
  };
  return opened as unknown as Window;
}

const isSeparator = (c: string): boolean => c === '=' || c === ',' || /\s/.test(c);

/** window.open's features as browsers tokenize them: name → value, names in lower case. */
function featureTokens(features: string): Map<string, string> {
  const tokens = new Map<string, string>();
  let at = 0;
  const collect = (wanted: (c: string) => boolean): string => {
    const start = at;
    while (at < features.length && wanted(features[at]!)) at += 1;
    return features.slice(start, at);
  };
  while (at < features.length) {
    collect(isSeparator);
    const name = collect((c) => !isSeparator(c)).toLowerCase();
    collect((c) => /\s/.test(c));
    let value = '';
    if (at < features.length && isSeparator(features[at]!)) {
      while (at < features.length && isSeparator(features[at]!) && features[at] !== ',') at += 1;
      value = collect((c) => !isSeparator(c));
    }
    if (name !== '') tokens.set(name, value);
  }
  return tokens;
}

/** A boolean feature's value: empty, `yes`, `true` or a number that is not 0. */
function featureOn(value: string | undefined): boolean {
  if (value === undefined) return false;
  const lower = value.toLowerCase();
  if (lower === '' || lower === 'yes' || lower === 'true') return true;
  const number = Number.parseInt(lower, 10);
  return !Number.isNaN(number) && number !== 0;
}

/**
 * Whether window.open's features ask for a window without an opener (`noopener`, or
 * `noreferrer`, which implies it). Such a call answers null, in every browser and in the
 * phone's web view, whose page never gets the new window; a page may rely on it.
 */
export function opensWithoutOpener(features: string | undefined): boolean {
  if (!features) return false;
  const tokens = featureTokens(features);
  return featureOn(tokens.get('noopener')) || featureOn(tokens.get('noreferrer'));
}
