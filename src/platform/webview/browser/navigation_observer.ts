import type { EngineEvent } from '../page_events';
import { loadsDocument } from '../schemes';
import type { NavigationDelegate } from '../types';
import { inlineDownload, type DownloadTexts } from './downloads';
import type { FrameElement } from './frame_element';
import type { FrameHost } from './frame_host';
import type { TypedForm } from './form_retry';
import type { EntryChange } from './history';
import { PageWindows, type PageWindowsOwner } from './page_windows';

/*
 * How the browser web view hears of the page's navigations, through the Navigation API of each
 * of the frame's documents, and has the delegate judge them as the phone's web view does:
 * - every document of the frame has its own `navigation` object, so the listeners are attached
 *   again on every `load` (which fires after each cross-document page and after back steps, not
 *   for #hash or pushState changes);
 * - a navigate event's `preventDefault()` stops the navigation (tel:, https, …);
 * - a frame on another origin cannot be observed at all (SecurityError): its links are not
 *   judged; the engine's error page is such a frame.
 * The windows a page would open, and its navigations of the app's window, stay in the frame
 * (page_windows.ts) and are judged here too.
 * The frame loads `toFrame` of every address and the delegate sees `toSite` of it
 * (frame_host.ts); links, forms and windows that name the site's own address are loaded from
 * the frame's.
 */

export function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/** A form post under way: what it sent, where to, and the joint history's length before it. */
export interface Posting {
  typed: TypedForm;
  target: string;
  length: number;
}

/** The navigation a document announced before it unloaded, for the document it leads to. */
export interface PendingNavigation {
  how: EntryChange;
  delta: number | null;
}

/** A document a navigation of the page started to load, as its navigate event told of it. */
export interface StartedDocument {
  /** The frame's address of the document. */
  requested: string;
  /** The form post that asks for it, if one does. */
  posting: Posting | null;
  pending: PendingNavigation;
}

/** What the observer needs of its web view. */
interface NavigationObserverOwner {
  readonly addresses: FrameHost;
  /** The delegate as last set: each request is judged by the one in place when it comes. */
  delegate(): NavigationDelegate | null;
  report(event: EngineEvent): void;
  documentStarted(started: StartedDocument): void;
  notice(which: keyof DownloadTexts): void;
}

export class NavigationObserver implements PageWindowsOwner {
  /** A navigation the web view starts itself: already judged, so not offered again. */
  private ownNavigation: string | null = null;
  /** The form of the last submit event, to find it again on its page. */
  private submitted: HTMLFormElement | null = null;
  private readonly windows = new PageWindows(this);

  constructor(
    private readonly owner: NavigationObserverOwner,
    private readonly element: FrameElement,
  ) {}

  /** The web view is about to navigate the frame to `framed` itself, already judged. */
  expectOwn(framed: string): void {
    this.ownNavigation = framed;
  }

  /** A document loaded: any navigation the web view started has come to its end. */
  documentLoaded(): void {
    this.ownNavigation = null;
  }

  /** Each document brings its own navigation object and window: attach to this one. */
  observe(win: Window): void {
    const navigation = win.navigation;
    navigation?.addEventListener('navigate', (event) => this.onNavigate(win, event));
    // The form's address is read after its submit event: a form naming the site's own address
    // posts to the frame's (a navigate event cannot be sent again with its body).
    win.addEventListener('submit', (event) => this.onSubmit(event), true);
    this.windows.watch(win, win);
  }

  private onNavigate(win: Window, event: NavigateEvent): void {
    const { addresses } = this.owner;
    const framed = event.destination.url;
    const url = addresses.toSite(framed);
    const own = this.ownNavigation === framed;
    this.ownNavigation = null;
    if (event.defaultPrevented) return;
    if (own) {
      this.noteNavigation(win, event, url);
      return;
    }
    // Back/forward, reloads and the page's own history.pushState/replaceState are not offered,
    // as on a phone's web view: preventing those would only break the page's script.
    const historyApi = event.destination.sameDocument && !event.hashChange;
    const offered =
      (event.navigationType === 'push' || event.navigationType === 'replace') && !historyApi;
    if (offered) {
      if (this.owner.delegate()?.onNavigationRequest({ url, isMainFrame: true }) === 'prevent') {
        if (event.cancelable) event.preventDefault();
        return;
      }
      if (event.downloadRequest !== null && this.stopsInlineDownload(url, event)) return;
      this.owner.report({ type: 'requested', kind: 'load' });
      const moved = addresses.toFrame(framed);
      if (moved !== framed && event.cancelable && event.formData === null) {
        event.preventDefault();
        this.ownNavigation = moved;
        if (event.navigationType === 'replace') win.location.replace(moved);
        else win.location.assign(moved);
        return;
      }
    }
    this.noteNavigation(win, event, url);
  }

  /**
   * A download the rule let through whose bytes are in the page: the phone saves a `data:`
   * one up to its bound and loses the rest, so the preview lets only those through. Answers
   * whether the download was stopped.
   */
  private stopsInlineDownload(url: string, event: NavigateEvent): boolean {
    const outcome = inlineDownload(url);
    switch (outcome.kind) {
      case 'server':
        return false;
      case 'save':
        this.owner.notice('downloadingMessage');
        this.owner.notice('downloadedMessage');
        return false;
      case 'fail':
        if (event.cancelable) event.preventDefault();
        console.warn(outcome.reason);
        this.owner.notice('downloadFailedMessage');
        return true;
    }
  }

  /** What a navigation that goes ahead means for the page events and the history (url: the real address). */
  private noteNavigation(win: Window, event: NavigateEvent, url: string): void {
    const { destination } = event;
    if (destination.sameDocument) {
      this.owner.report({ type: 'sameDocument', url });
      return;
    }
    // Downloads and schemes the system handles load no document, so they start no page.
    if (event.downloadRequest !== null || !loadsDocument(url)) return;
    this.owner.report({ type: 'documentStarted', url });
    const current = win.navigation?.currentEntry;
    this.owner.documentStarted({
      requested: withoutFragment(destination.url),
      posting: event.formData && {
        typed: this.typedForm(win, event.formData),
        target: withoutFragment(url),
        length: window.history.length,
      },
      pending: {
        how: event.navigationType,
        delta:
          event.navigationType === 'traverse' && current && destination.index >= 0
            ? destination.index - current.index
            : null,
      },
    });
  }

  /**
   * A new window's address, or one for the page's top, is judged like a main-frame link;
   * allowed, it loads in this frame, whichever of the page's documents asked.
   */
  openFromPage(site: Window, address: string): void {
    const { addresses } = this.owner;
    const url = addresses.toSite(address);
    if (this.owner.delegate()?.onNavigationRequest({ url, isMainFrame: true }) === 'prevent') {
      return;
    }
    const framed = addresses.toFrame(address);
    this.ownNavigation = framed;
    this.owner.report({ type: 'requested', kind: 'load' });
    // Its navigate event, fired as the navigation begins, reports what it starts.
    site.location.assign(framed);
  }

  keyTyped(event: KeyboardEvent): void {
    this.element.passKey(event);
  }

  /** What a post of the page `win` sends, and from which of its forms. */
  private typedForm(win: Window, sent: FormData): TypedForm {
    const form = this.submitted;
    const index = form ? Array.prototype.indexOf.call(win.document.forms, form) : -1;
    const fields: [string, string][] = [];
    for (const [name, value] of sent) if (typeof value === 'string') fields.push([name, value]);
    return {
      page: withoutFragment(this.owner.addresses.toSite(win.location.href)),
      index: index >= 0 ? index : null,
      fields,
    };
  }

  private onSubmit(event: SubmitEvent): void {
    this.submitted = event.target as HTMLFormElement | null;
    // The frame's nodes are instances of the frame's own classes, not the app's.
    const submitter = event.submitter as HTMLButtonElement | null;
    const from = submitter?.hasAttribute('formaction')
      ? submitter
      : (event.target as HTMLFormElement | null);
    if (!from) return;
    const address = 'formAction' in from ? from.formAction : from.action;
    const moved = this.owner.addresses.toFrame(address);
    if (moved === address) return;
    if ('formAction' in from) from.formAction = moved;
    else from.action = moved;
  }
}
