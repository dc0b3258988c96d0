import { cssColor } from '../color';
import { takeFirstDocument } from '../root/first_document';
import {
  CoverEntry,
  entryLeftBehind,
  initialFrameHistory,
  reduceFrameHistory,
  type EntryChange,
  type FrameHistory,
  type HistoryEvent,
} from './browser_history';
import { FrameElement } from './browser_frame_element';
import { ownAddresses, type FrameHost } from './browser_frame_host';
import { PageWindows, type PageWindowsOwner } from './browser_page_windows';
import { putBackTyped, retryAction, type HeldEntry, type TypedForm } from './browser_form_retry';
import { DownloadNotices, inlineDownload, type DownloadTexts } from './browser_downloads';
import { PageEventFeed, type EngineEvent } from './page_events';
import { loadsDocument } from './schemes';
import { parseSiteAddress } from './site_address';
import type {
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
  WebViewCreationSettings,
} from './types';

/*
 * The browser's web view is a same-origin iframe observed through the Navigation API:
 * - every document of the frame has its own `navigation` object, so the listeners are attached
 *   again on every `load` (which fires after each cross-document page and after back steps, not
 *   for #hash or pushState changes);
 * - a navigate event's `preventDefault()` stops the navigation (tel:, https, …);
 * - keys typed in the frame reach only the frame's document, so they are passed on to the app's
 *   document, as if typed on the frame element;
 * - a frame on another origin cannot be observed at all (SecurityError): it is shown and its
 *   loads are reported, but its links are not judged; the engine's error page is such a frame.
 * The windows a page would open, and its navigations of the app's window, stay in the frame
 * (browser_page_windows.ts).
 * The controller keeps one iframe element for its life (browser_frame_element.ts).
 * The frame loads `toFrame` of every address and reports `toSite` of what it shows
 * (browser_frame_host.ts); links, forms and windows that name the site's own address are loaded
 * from the frame's.
 */

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/** The frame's window, or null while it cannot be observed (none yet, or another origin). */
function observableWindow(frame: HTMLIFrameElement): Window | null {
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

/** The navigation a document announced before it unloaded, for the document it leads to. */
interface PendingNavigation {
  how: EntryChange;
  delta: number | null;
}

/** A form post under way: what it sent, where to, and the joint history's length before it. */
interface Posting {
  typed: TypedForm;
  target: string;
  length: number;
}

const noop = () => {};
let warnedCrossOrigin = false;

export class BrowserWebViewController implements WebViewController, PageWindowsOwner {
  private readonly element = new FrameElement(() => this.createFrame());
  private delegate: NavigationDelegate | null = null;
  private readonly pages = new PageEventFeed();
  private history: FrameHistory = initialFrameHistory(0);
  private pending: PendingNavigation | null = null;
  /** A navigation this controller starts itself: already judged, so not offered again. */
  private ownNavigation: string | null = null;
  private readonly windows = new PageWindows(this);
  /** The frame's address of the document a navigation of the page started to load. */
  private requestedDocument: string | null = null;
  /** Whether the document the frame is loading was asked for with a form post. */
  private loadingPosted = false;
  /** The entry the frame shows, for a retry. */
  private held: HeldEntry = { posted: false, failed: false };
  /** The form of the last submit event, to find it again on its page. */
  private submitted: HTMLFormElement | null = null;
  private posting: Posting | null = null;
  /** What the failed post that took its form's entry sent, for a retry. */
  private lostForm: TypedForm | null = null;
  /** What to put back into the form once its page shows again. */
  private restoring: TypedForm | null = null;
  private firstPageFocused = false;
  private readonly downloadNotices = new DownloadNotices();
  private readonly cover = new CoverEntry(window);
  /**
   * The first document's frame, adopted, until the first load request: its address, and
   * whether its first page has already loaded (before the app's script ran).
   */
  private adopted: { src: string; loaded: boolean; place: HTMLElement | null } | null = null;

  constructor(
    readonly settings: WebViewCreationSettings,
    private readonly addresses: FrameHost = ownAddresses,
  ) {}

  private run<T>(command: (frame: HTMLIFrameElement) => T): Promise<T> {
    return this.element.run(command);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.run((frame) => {
      // A sandbox applies from the next document on; set before the first load it covers all.
      frame.setAttribute('sandbox', mode === 'unrestricted' ? `${SANDBOX} allow-scripts` : SANDBOX);
    });
  }

  setBackgroundColor(color: number): Promise<void> {
    return this.run((frame) => {
      frame.style.backgroundColor = cssColor(color);
    });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.run(() => {
      this.delegate = delegate;
    });
  }

  // async: an address that does not parse rejects like any other failed command.
  async loadRequest(url: string): Promise<void> {
    const href = parseSiteAddress(url).href;
    const framed = this.addresses.toFrame(href);
    return this.run((frame) => {
      this.restoring = null;
      const adopted = this.adopted;
      this.adopted = null;
      // The first document's frame asks for the site already: the same address is not asked
      // for again.
      const asked = adopted !== null && adopted.src === framed;
      if (!asked) {
        if (observableWindow(frame)) this.ownNavigation = framed;
        frame.src = framed;
        this.element.place();
      }
      // After the request is on its way: the reports run the container's handlers, and none
      // of the frame's own events can come between (they are tasks of their own).
      this.step({ type: 'requested', kind: 'load' });
      this.step({ type: 'documentStarted', url: href });
      this.requestedDocument = withoutFragment(framed);
      // Its page finished before the app listened: the finish is told now, as it came.
      if (asked && adopted.loaded) this.onLoad(frame);
    });
  }

  reload(): Promise<void> {
    // A retry comes from the offline view: the app's window first leaves its cover entry.
    return this.run(() => this.cover.leave()).then(() => this.reloadNow());
  }

  private reloadNow(): Promise<void> {
    return this.run((frame) => {
      const win = frame.contentWindow;
      const url = this.pages.state.url;
      if (!win || url === null) return;
      switch (retryAction(this.held, this.canStepBack(frame))) {
        case 'stepBack':
          this.goBackNow(frame);
          return;
        case 'reloadForm':
          if (this.lostForm) {
            this.reloadForm(win, this.lostForm);
            return;
          }
          break;
        case 'stay':
          // Nothing loads: the page is reported finished again, as a reload of it would be.
          this.step({ type: 'requested', kind: 'load' });
          this.step({ type: 'finished', url });
          return;
        case 'reload':
          break;
      }
      this.step({ type: 'requested', kind: 'load' });
      if (observableWindow(frame)) {
        // The navigate event of the reload reports its start.
        win.location.reload();
      } else {
        // Another origin's document (or the engine's error page) cannot be told to reload, but
        // its entry can be replaced by a new load of the same address; it fires no navigate event.
        this.step({ type: 'documentStarted', url });
        this.pending = { how: 'replace', delta: null };
        win.location.replace(this.addresses.toFrame(url));
      }
    });
  }

  /**
   * Loads the page that held the form in place of the error page (the form's own entry), and
   * puts back what was typed once it shows: nothing is sent until the user sends it again.
   */
  private reloadForm(win: Window, typed: TypedForm): void {
    this.restoring = typed;
    this.step({ type: 'requested', kind: 'load' });
    this.step({ type: 'documentStarted', url: typed.page });
    this.pending = { how: 'replace', delta: null };
    win.location.replace(this.addresses.toFrame(typed.page));
  }

  canGoBack(): Promise<boolean> {
    return this.run((frame) => this.canStepBack(frame));
  }

  goBack(): Promise<void> {
    return this.run((frame) => this.goBackNow(frame));
  }

  private goBackNow(frame: HTMLIFrameElement): void {
    if (!this.canStepBack(frame)) return;
    if (this.noteHistory({ type: 'back' })) this.sendBack(frame);
  }

  private sendBack(frame: HTMLIFrameElement): void {
    this.step({ type: 'requested', kind: 'back' });
    const win = observableWindow(frame);
    const navigation = win?.navigation;
    if (navigation?.canGoBack) {
      // The promises of back() belong to the document that unloads and never settle.
      const result = navigation.back();
      result.committed?.catch(noop);
      result.finished?.catch(noop);
    } else {
      // The entry behind is another origin's (or the current one is): the joint session
      // history, which any document's history.back() walks, holds it.
      (win ?? window).history.back();
    }
  }

  private canStepBack(frame: HTMLIFrameElement): boolean {
    // While a step is under way, the frame's document still answers for the entry it leaves;
    // the steps already asked for are counted off the entries behind.
    if (this.history.steppingBack) return entryLeftBehind(this.history);
    return this.history.behind > 0 || observableWindow(frame)?.navigation?.canGoBack === true;
  }

  focus(): Promise<void> {
    // Focusing the frame element sends the keys to its document.
    return this.run((frame) => frame.focus());
  }

  attach(host: HTMLElement): void {
    this.element.attach(host);
    // The first document's place of the frame is empty once the frame is in the app's.
    const place = this.adopted?.place;
    if (place && this.element.current?.parentNode !== place) {
      place.remove();
      if (this.adopted) this.adopted.place = null;
    }
  }

  detach(host: HTMLElement): void {
    this.element.detach(host);
  }

  setCovered(covered: boolean): void {
    this.element.setCovered(covered);
    this.cover.setCovered(covered);
  }

  /** The texts of the phone's download notices, which the preview shows as the phone does. */
  setDownloadTexts(texts: DownloadTexts): void {
    this.downloadNotices.texts = texts;
  }

  private notice(which: keyof DownloadTexts): void {
    this.downloadNotices.show(this.element.current?.parentElement ?? null, which);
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
        this.notice('downloadingMessage');
        this.notice('downloadedMessage');
        return false;
      case 'fail':
        if (event.cancelable) event.preventDefault();
        console.warn(outcome.reason);
        this.notice('downloadFailedMessage');
        return true;
    }
  }

  private createFrame(): HTMLIFrameElement {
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
    frame.addEventListener('load', () => this.onLoad(frame));
    // The controller lives as long as the app: the subscription is never undone.
    this.addresses.onDownload?.((address) => this.onDownload(address));
    return frame;
  }

  private step(event: EngineEvent): void {
    this.pages.feed(event, this.delegate);
  }

  /** Answers whether the change starts a back step, which the caller then sends. */
  private noteHistory(event: HistoryEvent): boolean {
    const started = this.history.backStepsStarted;
    this.history = reduceFrameHistory(this.history, event);
    return this.history.backStepsStarted > started;
  }

  /** The server answered a navigation of the frame with a download: no document comes. */
  private onDownload(address: string): void {
    if (address !== this.requestedDocument || !this.pages.state.loading) return;
    // The download manager's own toast on the phone.
    this.notice('downloadingMessage');
    this.requestedDocument = null;
    this.loadingPosted = false;
    this.posting = null;
    this.pending = null;
    this.step({ type: 'noDocument' });
  }

  private onLoad(frame: HTMLIFrameElement): void {
    // A new iframe loads about:blank at once on insertion; that is not a page of the site.
    if (!this.pages.state.begun) return;
    this.ownNavigation = null;
    this.requestedDocument = null;
    const pending = this.pending;
    this.pending = null;
    const posting = this.posting;
    this.posting = null;
    const win = observableWindow(frame);
    const length = window.history.length;
    let backWaits: boolean;
    this.held = { posted: this.loadingPosted, failed: false };
    this.loadingPosted = false;
    if (win) {
      this.putBack(win);
      this.observe(win);
      const navigation = win.navigation;
      const activation = navigation?.activation;
      const from = activation?.from;
      backWaits = this.noteHistory({
        type: 'changed',
        how: activation?.navigationType ?? pending?.how ?? 'push',
        delta:
          activation && from && from.index >= 0
            ? activation.entry.index - from.index
            : (pending?.delta ?? null),
        sameOriginBehind: navigation?.currentEntry?.index ?? null,
        length,
      });
    } else {
      // A post to the form's own address whose page failed left the joint history as long as
      // it was: the error page took the form's entry instead of adding one.
      const tookForm =
        posting !== null && posting.target === posting.typed.page && length === posting.length;
      const how = tookForm && pending?.how === 'push' ? 'replace' : pending?.how;
      backWaits = this.noteHistory(
        pending && how
          ? { type: 'changed', how, delta: pending.delta, sameOriginBehind: null, length }
          : { type: 'unseen', length },
      );
      const failed = this.reportUnreadable();
      this.held = { ...this.held, failed, formLost: failed && tookForm };
      if (failed && tookForm && posting) this.lostForm = posting.typed;
    }
    this.step({ type: 'finished', url: win ? this.addresses.toSite(win.location.href) : null });
    // After the finish: the next step's report of what it expects outlives this page's.
    if (backWaits) this.sendBack(frame);
    this.focusFirstPage(frame);
  }

  /**
   * Keys go to the page from its first finish on, as on a phone, where the web view holds the
   * focus: the app's document holds it at start, so the site would not scroll by keyboard until
   * clicked. Whatever else took the focus meanwhile keeps it.
   */
  private focusFirstPage(frame: HTMLIFrameElement): void {
    if (this.firstPageFocused) return;
    this.firstPageFocused = true;
    const holder = document.activeElement;
    if (holder && holder !== document.body && holder !== document.documentElement) return;
    frame.focus({ preventScroll: true });
  }

  /**
   * A document of the app's origin that the frame was loading cannot be read once it is there:
   * the engine shows its error page instead (a redirect to another origin looks the same).
   * Returns whether it reported the load failed.
   */
  private reportUnreadable(): boolean {
    const { loading, url } = this.pages.state;
    const framed = url === null ? '' : this.addresses.toFrame(url);
    if (loading && url !== null && new URL(framed).origin === window.location.origin) {
      this.delegate?.onWebResourceError({
        description: `The page could not be loaded: ${url}`,
        url,
        isForMainFrame: true,
      });
      return true;
    }
    if (warnedCrossOrigin) return false;
    warnedCrossOrigin = true;
    console.warn(
      `The web view shows a page of another origin (${url}). The browser does not ` +
        'let the app observe it: its links are not judged and Escape inside it does not reach ' +
        'the app. Serve the site from the app’s origin to see them handled.',
    );
    return false;
  }

  /** Puts back what was typed into the form of the page that shows again after a failed post. */
  private putBack(win: Window): void {
    const typed = this.restoring;
    if (!typed || withoutFragment(this.addresses.toSite(win.location.href)) !== typed.page) return;
    this.restoring = null;
    this.lostForm = null;
    putBackTyped(win.document, typed);
  }

  /** Each document brings its own navigation object and window: attach to this one. */
  private observe(win: Window): void {
    const navigation = win.navigation;
    navigation?.addEventListener('navigate', (event) => this.onNavigate(win, event));
    // The form's address is read after its submit event: a form naming the site's own address
    // posts to the frame's (a navigate event cannot be sent again with its body).
    win.addEventListener('submit', (event) => this.onSubmit(event), true);
    navigation?.addEventListener('currententrychange', (event) => {
      const entry = navigation.currentEntry;
      const from = event.from;
      const backWaits = this.noteHistory({
        type: 'changed',
        how: event.navigationType ?? 'replace',
        delta: entry && from.index >= 0 ? entry.index - from.index : null,
        sameOriginBehind: entry?.index ?? null,
        length: window.history.length,
      });
      const frame = this.element.current;
      if (backWaits && frame) this.sendBack(frame);
    });
    this.windows.watch(win, win);
  }

  private onNavigate(win: Window, event: NavigateEvent): void {
    const framed = event.destination.url;
    const url = this.addresses.toSite(framed);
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
      if (this.delegate?.onNavigationRequest({ url, isMainFrame: true }) === 'prevent') {
        if (event.cancelable) event.preventDefault();
        return;
      }
      if (event.downloadRequest !== null && this.stopsInlineDownload(url, event)) return;
      this.step({ type: 'requested', kind: 'load' });
      const moved = this.addresses.toFrame(framed);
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

  /** What a navigation that goes ahead means for the page events and the history (url: the real address). */
  private noteNavigation(win: Window, event: NavigateEvent, url: string): void {
    const { destination } = event;
    if (destination.sameDocument) {
      this.step({ type: 'sameDocument', url });
      return;
    }
    // Downloads and schemes the system handles load no document, so they start no page.
    if (event.downloadRequest !== null || !loadsDocument(url)) return;
    this.step({ type: 'documentStarted', url });
    this.requestedDocument = withoutFragment(destination.url);
    this.loadingPosted = event.formData !== null;
    // The page's own navigation: what waited to be put back is not wanted any more.
    this.restoring = null;
    this.posting = event.formData && {
      typed: this.typedForm(win, event.formData),
      target: withoutFragment(url),
      length: window.history.length,
    };
    const current = win.navigation?.currentEntry;
    this.pending = {
      how: event.navigationType,
      delta:
        event.navigationType === 'traverse' && current && destination.index >= 0
          ? destination.index - current.index
          : null,
    };
  }

  /**
   * A new window's address, or one for the page's top, is judged like a main-frame link;
   * allowed, it loads in this frame, whichever of the page's documents asked.
   */
  openFromPage(site: Window, address: string): void {
    const url = this.addresses.toSite(address);
    if (this.delegate?.onNavigationRequest({ url, isMainFrame: true }) === 'prevent') return;
    const framed = this.addresses.toFrame(address);
    this.ownNavigation = framed;
    this.step({ type: 'requested', kind: 'load' });
    // Its navigate event, fired as the navigation begins, reports what it starts.
    site.location.assign(framed);
  }

  /** What a post of the page `win` sends, and from which of its forms. */
  private typedForm(win: Window, sent: FormData): TypedForm {
    const form = this.submitted;
    const index = form ? Array.prototype.indexOf.call(win.document.forms, form) : -1;
    const fields: [string, string][] = [];
    for (const [name, value] of sent) if (typeof value === 'string') fields.push([name, value]);
    return {
      page: withoutFragment(this.addresses.toSite(win.location.href)),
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
    const moved = this.addresses.toFrame(address);
    if (moved === address) return;
    if ('formAction' in from) from.formAction = moved;
    else from.action = moved;
  }

  /** Passes a key typed in the page on to the app's document, from the frame element. */
  keyTyped(event: KeyboardEvent): void {
    const frame = this.element.current;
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
