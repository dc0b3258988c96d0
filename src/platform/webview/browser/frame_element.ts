import { takeFirstDocument } from '../../first_document';
import type { JavaScriptMode } from '../types';

/*
 * The browser web view's one iframe element, and what makes it stand in for a phone's web view:
 * - an iframe that is moved in the DOM reloads its `src` and loses its history, so the
 *   controller keeps one element for its life and a widget only gives it a place; commands sent
 *   before the element exists wait for it, in order;
 * - the preview's first document already holds the frame, asking for the site: it is adopted
 *   as it is, and otherwise made here the same way;
 * - its sandbox and permissions policy keep the page to what the phone's web view allows;
 * - keys typed in the frame reach only the frame's document, so they are passed on to the app's
 *   document, as if typed on the frame element;
 * - a frame on another origin cannot be observed at all (SecurityError): it is shown and its
 *   loads are reported, but nothing inside it is read.
 */

/**
 * Everything a page may do in the frame except open windows and navigate the app's window.
 * Scripts are added by the script mode.
 */
const SANDBOX =
  'allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock ' +
  'allow-presentation allow-orientation-lock';

/**
 * The phone's app declares no location, camera or microphone permission, so its web view refuses
 * every such request of the page; a same-origin frame would otherwise inherit the app's own
 * (and the browser would ask the user). The policy holds for the frame's documents and every
 * frame inside them, which cannot allow what their parent refused.
 */
const FRAME_ALLOW =
  "fullscreen; geolocation 'none'; camera 'none'; microphone 'none'; display-capture 'none'";

/** The frame's sandbox for a script mode; it applies from the frame's next document on. */
export function sandboxFor(mode: JavaScriptMode): string {
  return mode === 'unrestricted' ? `${SANDBOX} allow-scripts` : SANDBOX;
}

/** The frame's window, or null while it cannot be observed (none yet, or another origin). */
export function observableWindow(frame: HTMLIFrameElement): Window | null {
  const win = frame.contentWindow;
  if (!win) return null;
  try {
    void win.document;
    return win;
  } catch {
    return null;
  }
}

/**
 * The first document's frame, adopted, until the first load request: its address, whether its
 * first page had already loaded (before the app's script ran), and the element that held it.
 */
interface AdoptedFrame {
  readonly src: string;
  readonly loaded: boolean;
  place: HTMLElement | null;
}

export class FrameElement {
  private frame: HTMLIFrameElement | null = null;
  private host: HTMLElement | null = null;
  private readonly waiting: (() => void)[] = [];
  private remounted = false;
  private covered = false;
  private adopted: AdoptedFrame | null = null;
  private firstPageFocused = false;

  /** `made` hears of the element once, when it is made or adopted, before any command runs. */
  constructor(private readonly made: (frame: HTMLIFrameElement) => void) {}

  /** The element, once a widget has given it a place. */
  get current(): HTMLIFrameElement | null {
    return this.frame;
  }

  /** Runs a command now if the frame exists and nothing waits before it, else in its turn. */
  run<T>(command: (frame: HTMLIFrameElement) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const apply = () => {
        try {
          resolve(command(this.frame!));
        } catch (error) {
          reject(error);
        }
      };
      if (this.frame && this.waiting.length === 0) apply();
      else this.waiting.push(apply);
    });
  }

  /** Gives the frame its place; the first place creates it and releases the waiting commands. */
  attach(host: HTMLElement): void {
    this.placeIn(host);
    // The first document's place of the frame is empty once the frame is in the app's.
    const place = this.adopted?.place;
    if (place && this.frame?.parentNode !== place) {
      place.remove();
      if (this.adopted) this.adopted.place = null;
    }
  }

  private placeIn(host: HTMLElement): void {
    if (this.host === host) return;
    if (this.frame?.parentNode && !this.remounted) {
      this.remounted = true;
      console.warn(
        'The web view was mounted in a new place: a moved iframe reloads and loses its history. ' +
          'Keep one WebViewWidget mounted for the controller and cover it instead.',
      );
    }
    this.host = host;
    if (!this.frame) {
      this.frame = this.create();
      this.setCovered(this.covered);
      for (const command of this.waiting.splice(0)) command();
    }
    this.place();
  }

  private create(): HTMLIFrameElement {
    const first = takeFirstDocument(typeof window === 'undefined' ? undefined : window);
    const frame = first?.frame ?? document.createElement('iframe');
    if (first) {
      // Made by the first document as this would make it, and already on its way to the site.
      this.adopted = { src: frame.src, loaded: first.loads > 0, place: frame.parentElement };
    } else {
      // scripts/preview/first-document.mjs writes the same frame into the preview's first document.
      frame.title = 'web view';
      frame.setAttribute('allow', FRAME_ALLOW);
      frame.setAttribute('sandbox', SANDBOX);
      frame.style.cssText = 'display:block;border:0;width:100%;height:100%;margin:0;padding:0';
    }
    this.made(frame);
    return frame;
  }

  /** The adopted frame, once: the first load request takes it over. */
  takeAdopted(): AdoptedFrame | null {
    const adopted = this.adopted;
    this.adopted = null;
    return adopted;
  }

  /**
   * The frame joins the page with its first load, its sandbox and address already set: it
   * requests the site at once, with no about:blank document and load first. A widget is mounted
   * before its container's set-up runs, so the first load usually comes after the place.
   */
  place(): void {
    const frame = this.frame;
    if (frame && this.host && frame.hasAttribute('src') && frame.parentNode !== this.host) {
      // A frame the page already holds (the first document's) keeps its document when moved
      // with moveBefore; appendChild would load it again.
      if (frame.isConnected && this.host.isConnected && 'moveBefore' in this.host) {
        this.host.moveBefore(frame, null);
      } else {
        this.host.appendChild(frame);
      }
    }
  }

  detach(host: HTMLElement): void {
    if (this.host === host) this.host = null;
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
    const frame = this.frame;
    if (!frame) return;
    frame.inert = covered;
    if (covered) frame.setAttribute('aria-hidden', 'true');
    else frame.removeAttribute('aria-hidden');
  }

  /**
   * Keys go to the page from its first finish on, as on a phone, where the web view holds the
   * focus: the app's document holds it at start, so the site would not scroll by keyboard until
   * clicked. Whatever else took the focus meanwhile keeps it.
   */
  focusFirstPage(frame: HTMLIFrameElement): void {
    if (this.firstPageFocused) return;
    this.firstPageFocused = true;
    const holder = document.activeElement;
    if (holder && holder !== document.body && holder !== document.documentElement) return;
    frame.focus({ preventScroll: true });
  }

  /** Passes a key typed in the page on to the app's document, from the frame element. */
  passKey(event: KeyboardEvent): void {
    const frame = this.frame;
    if (event.defaultPrevented || !frame) return;
    const passed = new KeyboardEvent('keydown', {
      key: event.key,
      code: event.code,
      location: event.location,
      repeat: event.repeat,
      altKey: event.altKey,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      bubbles: true,
      cancelable: true,
      composed: true,
    });
    if (!frame.dispatchEvent(passed)) event.preventDefault();
  }
}
