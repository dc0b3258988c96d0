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
