/*
 * The start-up seam of the web page: what happens before the site's first request and what
 * waits until after its first page has loaded and painted. A release page (the first document)
 * asks for the site itself, with its frame and the design's spinner already in its markup, and
 * starts the app's script only after the site's first paint: in Chromium a same-origin frame's
 * document is parsed, run and painted on the page's own main thread, so any of the app's work
 * in between would hold the site back by as long as it runs. The app then adopts the frame and
 * the spinner (the same elements) and hears what it missed: the frame's loads and the Escape
 * presses. Everything the app starts itself comes after that seam:
 * - the web view's frame and its first load (webview/browser/frame_element.ts adopts them);
 * - the spinner's own views and react-native-web's style sheet (loading_overlay.tsx, the motion
 *   service's lazy views), the font (main.tsx), the offline view's modules (required on first
 *   use by the container), the focus given to the first page (the controller, on the replayed
 *   load).
 * Without a first document (development, a browser without Element.moveBefore) the app makes
 * its own frame in its first commit and the same order holds inside its script: the request
 * goes out in the first commit, everything above after it. test/browser/start.test.mjs guards
 * the seam.
 */

/** What the first document leaves on its window, as `webViewFirstDocument`. */
export interface FirstDocument {
  /** The web view's frame, already asking for the site. */
  readonly frame: HTMLIFrameElement;
  /** The frame's load events so far. */
  readonly loads: number;
  /** Escape presses, in the page or the frame, so far. */
  readonly escapes: number;
  /** The id of the element that holds the spinner's place until the app takes the spinner. */
  readonly spinnerHost: string;
  /** Stops the counting: the app listens itself from now on. */
  stop(): void;
}

function isFirstDocument(value: unknown): value is FirstDocument {
  const first = value as Partial<FirstDocument> | null | undefined;
  return (
    typeof first?.stop === 'function' &&
    typeof first.loads === 'number' &&
    typeof first.escapes === 'number' &&
    typeof first.spinnerHost === 'string' &&
    typeof HTMLIFrameElement !== 'undefined' &&
    first.frame instanceof HTMLIFrameElement
  );
}

let taken = false;
let escapesToReplay = 0;

/**
 * The first document's frame and counts, once: the web view that takes them owns the frame, and
 * the page's own counting stops. Null without a first document, and after it was taken.
 */
export function takeFirstDocument(win: Window | undefined): FirstDocument | null {
  if (taken) return null;
  const first = firstOf(win);
  if (!isFirstDocument(first)) return null;
  taken = true;
  first.stop();
  escapesToReplay = first.escapes;
  return first;
}

/**
 * Presses Escape on the app's window as often as it was pressed before the app listened, once
 * the app's tree is drawn and its back-key handlers are in place.
 */
export function replayEscapes(win: Window): void {
  for (; escapesToReplay > 0; escapesToReplay--) {
    win.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
  }
}

function firstOf(win: Window | null | undefined): unknown {
  return (win as { webViewFirstDocument?: unknown } | null | undefined)?.webViewFirstDocument;
}

/** The first document's spinner while it waits in its own place, else null. */
export function waitingFirstSpinner(doc: Document | undefined): HTMLElement | null {
  const first = firstOf(doc?.defaultView);
  if (!doc || !isFirstDocument(first)) return null;
  const loader = doc.getElementById(first.spinnerHost)?.firstElementChild;
  return loader instanceof HTMLElement ? loader : null;
}

/** Takes away the first document's spinner, with its place, wherever it is now. */
export function dropFirstSpinner(doc: Document | undefined): void {
  const first = firstOf(doc?.defaultView);
  if (!doc || !isFirstDocument(first)) return;
  doc.getElementById(first.spinnerHost)?.remove();
  doc.querySelector('[data-first-spinner]')?.remove();
}
