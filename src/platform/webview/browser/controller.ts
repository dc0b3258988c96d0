import { cssColor } from '../../color';
import { PageEventFeed, type EngineEvent } from '../page_events';
import { parseSiteAddress } from '../site_address';
import type {
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
  WebViewCreationSettings,
} from '../types';
import { GoingBack } from './going_back';
import { DownloadNotices, type DownloadTexts } from './downloads';
import { putBackTyped, retryAction, type ShownEntry, type TypedForm } from './form_retry';
import { FrameElement, observableWindow, sandboxFor } from './frame_element';
import { unchangedAddresses, type FrameHost } from './frame_host';
import {
  NavigationObserver,
  withoutFragment,
  type PendingNavigation,
  type Posting,
  type StartedDocument,
} from './navigation_observer';

/*
 * The browser's web view is a same-origin iframe (frame_element.ts) whose navigations are heard
 * through the Navigation API and judged by the delegate (navigation_observer.ts), and whose
 * go-backs the web view counts and sends itself (going_back.ts). The controller takes the
 * commands, and hears each document's load: what it means for the page events, the history,
 * and a retry of what it shows.
 */

let warnedCrossOrigin = false;

export class BrowserWebViewController implements WebViewController {
  private readonly element = new FrameElement((frame) => this.frameMade(frame));
  private delegate: NavigationDelegate | null = null;
  private readonly pages = new PageEventFeed();
  private readonly observer: NavigationObserver;
  private readonly goingBack = new GoingBack(
    (event) => this.applyEngineEvent(event),
    this.element,
    window,
  );
  private pending: PendingNavigation | null = null;
  /** The frame's address of the document a navigation of the page started to load. */
  private requestedDocument: string | null = null;
  /** Whether the document the frame is loading was asked for with a form post. */
  private loadingPosted = false;
  /** The entry the frame shows, for a retry. */
  private shownEntry: ShownEntry = { posted: false, failed: false };
  private posting: Posting | null = null;
  /** What the failed post that took its form's entry sent, for a retry. */
  private lostForm: TypedForm | null = null;
  /** What to put back into the form once its page shows again. */
  private restoring: TypedForm | null = null;
  private readonly downloadNotices = new DownloadNotices();

  constructor(
    readonly settings: WebViewCreationSettings,
    private readonly addresses: FrameHost = unchangedAddresses,
  ) {
    this.observer = new NavigationObserver(
      {
        addresses,
        delegate: () => this.delegate,
        report: (event) => this.applyEngineEvent(event),
        documentStarted: (started) => this.documentStarted(started),
        notice: (which) => this.notice(which),
      },
      this.element,
    );
  }

  private run<T>(command: (frame: HTMLIFrameElement) => T): Promise<T> {
    return this.element.run(command);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.run((frame) => {
      // A sandbox applies from the next document on; set before the first load it covers all.
      frame.setAttribute('sandbox', sandboxFor(mode));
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
      const adopted = this.element.takeAdopted();
      // The first document's frame asks for the site already: the same address is not asked
      // for again.
      const asked = adopted !== null && adopted.src === framed;
      if (!asked) {
        if (observableWindow(frame)) this.observer.expectOwn(framed);
        frame.src = framed;
        this.element.place();
      }
      // After the request is on its way: the reports run the container's handlers, and none
      // of the frame's own events can come between (they are tasks of their own).
      this.applyEngineEvent({ type: 'requested', kind: 'load' });
      this.applyEngineEvent({ type: 'documentStarted', url: href });
      this.requestedDocument = withoutFragment(framed);
      // Its page finished before the app listened: the finish is told now, as it came.
      if (asked && adopted.loaded) this.onLoad(frame);
    });
  }

  reload(): Promise<void> {
    // A retry comes from the offline view: the app's window first leaves its cover entry.
    return this.run(() => this.goingBack.leaveCover()).then(() => this.reloadNow());
  }

  private reloadNow(): Promise<void> {
    return this.run((frame) => {
      const win = frame.contentWindow;
      const url = this.pages.state.url;
      if (!win || url === null) return;
      switch (retryAction(this.shownEntry, this.goingBack.canGoBack(frame))) {
        case 'goBack':
          this.goingBack.goBack(frame);
          return;
        case 'reloadForm':
          if (this.lostForm) {
            this.reloadForm(win, this.lostForm);
            return;
          }
          break;
        case 'stay':
          // Nothing loads: the page is reported finished again, as a reload of it would be.
          this.applyEngineEvent({ type: 'requested', kind: 'load' });
          this.applyEngineEvent({ type: 'finished', url });
          return;
        case 'reload':
          break;
      }
      this.applyEngineEvent({ type: 'requested', kind: 'load' });
      if (observableWindow(frame)) {
        // The navigate event of the reload reports its start.
        win.location.reload();
      } else {
        // Another origin's document (or the engine's error page) cannot be told to reload, but
        // its entry can be replaced by a new load of the same address; it fires no navigate event.
        this.applyEngineEvent({ type: 'documentStarted', url });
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
    this.applyEngineEvent({ type: 'requested', kind: 'load' });
    this.applyEngineEvent({ type: 'documentStarted', url: typed.page });
    this.pending = { how: 'replace', delta: null };
    win.location.replace(this.addresses.toFrame(typed.page));
  }

  canGoBack(): Promise<boolean> {
    return this.run((frame) => this.goingBack.canGoBack(frame));
  }

  goBack(): Promise<void> {
    return this.run((frame) => this.goingBack.goBack(frame));
  }

  focus(): Promise<void> {
    // Focusing the frame element sends the keys to its document.
    return this.run((frame) => frame.focus());
  }

  attach(host: HTMLElement): void {
    this.element.attach(host);
  }

  detach(host: HTMLElement): void {
    this.element.detach(host);
  }

  setCovered(covered: boolean): void {
    this.element.setCovered(covered);
    this.goingBack.setCovered(covered);
  }

  /** The texts of the phone's download notices, which the preview shows as the phone does. */
  setDownloadTexts(texts: DownloadTexts): void {
    this.downloadNotices.texts = texts;
  }

  private notice(which: keyof DownloadTexts): void {
    this.downloadNotices.show(this.element.current?.parentElement ?? null, which);
  }

  private frameMade(frame: HTMLIFrameElement): void {
    frame.addEventListener('load', () => this.onLoad(frame));
    // The controller lives as long as the app: the subscription is never undone.
    this.addresses.onDownload?.((address) => this.onDownload(address));
  }

  private applyEngineEvent(event: EngineEvent): void {
    this.pages.feed(event, this.delegate);
  }

  /** A navigation of the page goes ahead to a new document: the frame's load will tell of it. */
  private documentStarted({ requested, posting, pending }: StartedDocument): void {
    this.requestedDocument = requested;
    this.loadingPosted = posting !== null;
    // The page's own navigation: what waited to be put back is not wanted any more.
    this.restoring = null;
    this.posting = posting;
    this.pending = pending;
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
    this.applyEngineEvent({ type: 'noDocument' });
  }

  private onLoad(frame: HTMLIFrameElement): void {
    // A new iframe loads about:blank at once on insertion; that is not a page of the site.
    if (!this.pages.state.begun) return;
    this.observer.documentLoaded();
    this.requestedDocument = null;
    const pending = this.pending;
    this.pending = null;
    const posting = this.posting;
    this.posting = null;
    const win = observableWindow(frame);
    const length = window.history.length;
    let goBackWaits: boolean;
    this.shownEntry = { posted: this.loadingPosted, failed: false };
    this.loadingPosted = false;
    if (win) {
      this.putBack(win);
      this.observer.observe(win);
      this.goingBack.watch(win);
      const navigation = win.navigation;
      const activation = navigation?.activation;
      const from = activation?.from;
      goBackWaits = this.goingBack.note({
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
      goBackWaits = this.goingBack.note(
        pending && how
          ? { type: 'changed', how, delta: pending.delta, sameOriginBehind: null, length }
          : { type: 'unseen', length },
      );
      const failed = this.reportUnreadable();
      this.shownEntry = { ...this.shownEntry, failed, formLost: failed && tookForm };
      if (failed && tookForm && posting) this.lostForm = posting.typed;
    }
    this.applyEngineEvent({
      type: 'finished',
      url: win ? this.addresses.toSite(win.location.href) : null,
    });
    // After the finish: the next step's report of what it expects outlives this page's.
    if (goBackWaits) this.goingBack.sendGoBack(frame);
    this.element.focusFirstPage(frame);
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
}
