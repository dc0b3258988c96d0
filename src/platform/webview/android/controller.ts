import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { FIRST_PAGE_LOG_LINE } from '../../../app_facts';
import { cssColor } from '../../color';
import { PageEventFeed, type EngineEvent } from '../page_events';
import { isWebAddress, parseSiteAddress } from '../site_address';
import type {
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
  WebViewCreationSettings,
} from '../types';

/** What the adapter needs of the mounted library component. */
interface NativeViewHandle {
  goBack(): void;
  reload(): void;
  requestFocus(): void;
}

/**
 * `nonce` makes every load a new prop value: the renderer sends a prop only when its content
 * changed, so loading the address the source already names again would otherwise do nothing.
 * The library reads only `uri` from it.
 */
interface LoadSource {
  uri: string;
  nonce: number;
}

export interface ViewProps {
  javaScriptEnabled: boolean;
  backgroundColor: string;
  source: LoadSource | undefined;
  /** Changes only when the native view must be created anew. */
  generation: number;
}

interface QueuedCommand {
  apply(): void;
  resolve(): void;
}

export class AndroidWebViewController implements WebViewController {
  private view: NativeViewHandle | null = null;
  private queue: QueuedCommand[] = [];
  private delegate: NavigationDelegate | undefined;
  private readonly pages = new PageEventFeed();
  private firstPageLogged = false;
  /** The library has no can-go-back query; every event carries the value of its moment. */
  private latestCanGoBack = false;
  private siteAddress: string | undefined;
  private loads = 0;
  private props: ViewProps = {
    // Android's own default; scripts run only once the script mode says so.
    javaScriptEnabled: false,
    backgroundColor: 'transparent',
    source: undefined,
    generation: 0,
  };
  private readonly listeners = new Set<() => void>();

  constructor(readonly settings: WebViewCreationSettings) {
    if (settings.overviewMode !== settings.wideViewport) {
      // `scalesPageToFit` sets loadWithOverviewMode and useWideViewPort together.
      throw new Error('react-native-webview sets overview mode and wide viewport only together');
    }
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.send(() => this.update({ javaScriptEnabled: mode === 'unrestricted' }));
  }

  setBackgroundColor(color: number): Promise<void> {
    return this.send(() => this.update({ backgroundColor: cssColor(color) }));
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.send(() => {
      this.delegate = delegate;
    });
  }

  // async: an address that does not parse rejects like any other failed command.
  async loadRequest(url: string): Promise<void> {
    const address = parseSiteAddress(url).href;
    return this.send(() => {
      this.siteAddress = address;
      this.load(address);
    });
  }

  reload(): Promise<void> {
    return this.send(() => {
      this.applyEngineEvent({ type: 'requested', kind: 'load' });
      this.view!.reload();
    });
  }

  canGoBack(): Promise<boolean> {
    if (!this.view) return Promise.reject(noNativeView('can-go-back'));
    return Promise.resolve(this.latestCanGoBack);
  }

  goBack(): Promise<void> {
    const view = this.view;
    if (!view) return Promise.reject(noNativeView('go-back'));
    this.applyEngineEvent({ type: 'requested', kind: 'back' });
    view.goBack();
    return Promise.resolve();
  }

  focus(): Promise<void> {
    // Android's View.requestFocus also sends TYPE_VIEW_FOCUSED, which TalkBack follows.
    return this.send(() => this.view!.requestFocus());
  }

  // --- the widget's side ---------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ViewProps => this.props;

  /** The library component mounted: its native view exists, so the queued commands apply. */
  attach(view: NativeViewHandle): void {
    this.view = view;
    const pending = this.queue;
    this.queue = [];
    for (const command of pending) {
      command.apply();
      command.resolve();
    }
  }

  detach(view: NativeViewHandle): void {
    if (this.view === view) this.view = null;
  }

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    this.noteCanGoBack(request);
    // The library as patched here asks only for the main frame's navigations, with `isTopFrame`
    // true, and stops a frame's own (only those to schemes it cannot load reach it) unasked; its
    // fallback event (JavaScript debugging) carries no flag. A frame's navigation, should one
    // ever be asked, is not the rule's to judge, nor loaded: it would put an error page there.
    if (request.isTopFrame === false) return false;
    const delegate = this.delegate;
    if (!delegate) return true;
    const navigate =
      delegate.onNavigationRequest({ url: request.url, isMainFrame: true }) === 'navigate';
    if (navigate) this.applyEngineEvent({ type: 'requested', kind: 'load' });
    return navigate;
  };

  /**
   * A window the page opens (target=_blank, window.open) is offered like a link; on navigate
   * its address loads in this same web view, so no page ever leaves for another app unasked.
   */
  readonly onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    const delegate = this.delegate;
    if (!delegate) return;
    const { targetUrl } = nativeEvent;
    if (delegate.onNavigationRequest({ url: targetUrl, isMainFrame: true }) !== 'navigate') return;
    // The web view's loadUrl runs a javascript: address in the page on show, whatever frame
    // opened the window: only web addresses are loaded.
    if (!isWebAddress(targetUrl)) return;
    this.load(targetUrl);
  };

  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.noteCanGoBack(nativeEvent);
    this.applyEngineEvent({
      type: nativeEvent.loading ? 'documentStarted' : 'sameDocument',
      url: nativeEvent.url,
    });
  };

  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.noteCanGoBack(nativeEvent);
    this.applyEngineEvent({ type: 'finished', url: nativeEvent.url });
  };

  // The library sends it from the form of onReceivedError that Android calls for the main frame only.
  readonly onError = ({ nativeEvent }: WebViewErrorEvent): void => {
    this.noteCanGoBack(nativeEvent);
    this.delegate?.onWebResourceError({
      description: nativeEvent.description,
      errorCode: nativeEvent.code,
      url: nativeEvent.url,
      isForMainFrame: true,
    });
    this.applyEngineEvent({ type: 'failed', url: nativeEvent.url });
  };

  readonly onSubResourceError = ({ nativeEvent }: WebViewErrorEvent): void => {
    this.delegate?.onWebResourceError({
      description: nativeEvent.description,
      errorCode: nativeEvent.code,
      url: nativeEvent.url,
      isForMainFrame: false,
    });
  };

  // The library sends main-frame HTTP errors only; the page still finishes.
  readonly onHttpError = ({ nativeEvent }: WebViewHttpErrorEvent): void => {
    this.noteCanGoBack(nativeEvent);
    this.delegate?.onWebResourceError({
      description: `HTTP ${nativeEvent.statusCode} ${nativeEvent.description}`.trim(),
      errorCode: nativeEvent.statusCode,
      url: nativeEvent.url,
      isForMainFrame: true,
    });
  };

  readonly onLoadProgress = ({ nativeEvent }: WebViewProgressEvent): void => {
    this.noteCanGoBack(nativeEvent);
    this.delegate?.onProgress(Math.round(nativeEvent.progress * 100));
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.noteCanGoBack(navigation);
  };

  /**
   * The library keeps the app alive when the web view's renderer dies, but that native view
   * can show nothing any more: a new one is mounted and loads the site again.
   */
  readonly onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent): void => {
    const cause = nativeEvent.didCrash ? 'crashed' : 'was ended by the system';
    const address = this.siteAddress;
    console.warn(
      `The web view's renderer process ${cause}; a new web view loads ${address ?? 'nothing yet'}`,
    );
    this.view = null;
    this.latestCanGoBack = false;
    this.applyEngineEvent({ type: 'viewRecreated' });
    this.update({ generation: this.props.generation + 1 });
    if (address !== undefined) this.load(address);
  };

  // --- internals -----------------------------------------------------------------------------

  private send(apply: () => void): Promise<void> {
    if (this.view) {
      apply();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.queue.push({ apply, resolve }));
  }

  private load(address: string): void {
    this.loads += 1;
    this.applyEngineEvent({ type: 'requested', kind: 'load' });
    this.update({ source: { uri: address, nonce: this.loads } });
  }

  private update(change: Partial<ViewProps>): void {
    this.props = { ...this.props, ...change };
    for (const listener of this.listeners) listener();
  }

  private applyEngineEvent(event: EngineEvent): void {
    const emitted = this.pages.feed(event, this.delegate);
    const finished = emitted.find((page) => page.kind === 'finished');
    if (finished && !this.firstPageLogged) {
      this.firstPageLogged = true;
      // The one line of the device log that marks the site shown after a start: its time since
      // the process began is the start-up a user waits through (logcat, tag ReactNativeJS).
      console.log(`${FIRST_PAGE_LOG_LINE}${finished.url}`);
    }
  }

  private noteCanGoBack(event: { canGoBack?: unknown }): void {
    if (typeof event.canGoBack === 'boolean') this.latestCanGoBack = event.canGoBack;
  }
}

function noNativeView(operation: string): Error {
  return new Error(`The web view has no native view yet to answer ${operation}`);
}
