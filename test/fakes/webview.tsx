import { useEffect } from 'react';
import { View } from 'react-native';

import { parseSiteAddress } from '../../src/platform/webview/site_address';
import type {
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebViewController,
  WebViewCreationSettings,
  WebViewPlatform,
  WebViewWidgetProps,
} from '../../src/platform/webview/types';
import { deferred, type Deferred } from './deferred';

export type Command =
  | { kind: 'setJavaScriptMode'; mode: JavaScriptMode }
  | { kind: 'setBackgroundColor'; color: number }
  | { kind: 'setNavigationDelegate' }
  | { kind: 'loadRequest'; url: string }
  | { kind: 'reload' };

/**
 * A phone's web view as the app relies on it: one page history per controller, loads that
 * report started and later (when the test says so) finished, and the navigation callback asked
 * before every main-frame navigation it starts.
 */
export class FakeWebViewController implements WebViewController {
  readonly commands: Command[] = [];
  delegate: NavigationDelegate | undefined;
  history: string[] = [];
  index = -1;
  /** Loads started (initial load, followed links, back steps). */
  loads: string[] = [];
  nativeViewsCreated = 0;
  mountedViews = 0;
  covered: boolean | undefined;
  focusRequests = 0;
  /** When set, canGoBack answers only when the test settles it. */
  canGoBackAnswers: Deferred<boolean>[] | undefined;
  failGoBack: Error | undefined;
  /** When set, reload fails with it after it was sent: no page starts. */
  failReload: Error | undefined;
  /** When set, canGoBack fails with it (a component that gives no answer). */
  failCanGoBack: Error | undefined;
  /** Loads sent before the native view existed; like a phone's, they start once it does. */
  private queuedStarts: string[] | undefined = [];

  constructor(readonly settings: WebViewCreationSettings) {}

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  async setJavaScriptMode(mode: JavaScriptMode) {
    this.commands.push({ kind: 'setJavaScriptMode', mode });
  }

  async setBackgroundColor(color: number) {
    this.commands.push({ kind: 'setBackgroundColor', color });
  }

  async setNavigationDelegate(delegate: NavigationDelegate) {
    this.commands.push({ kind: 'setNavigationDelegate' });
    this.delegate = delegate;
  }

  async loadRequest(url: string) {
    this.commands.push({ kind: 'loadRequest', url });
    // As the platforms' controllers do: the address loads in its parsed form, or not at all.
    this.navigateTo(parseSiteAddress(url).href);
  }

  async reload() {
    this.commands.push({ kind: 'reload' });
    if (this.failReload) throw this.failReload;
    if (this.currentUrl !== undefined) this.startLoad(this.currentUrl);
  }

  canGoBack(): Promise<boolean> {
    if (this.failCanGoBack) return Promise.reject(this.failCanGoBack);
    if (this.canGoBackAnswers) {
      const answer = deferred<boolean>();
      this.canGoBackAnswers.push(answer);
      return answer.promise;
    }
    return Promise.resolve(this.index > 0);
  }

  async focus() {
    this.focusRequests += 1;
  }

  async goBack() {
    if (this.failGoBack) throw this.failGoBack;
    if (this.index <= 0) return;
    this.index -= 1;
    this.startLoad(this.history[this.index]!);
  }

  /** The user follows a link in the page; answers what the app decided. */
  tapLink(url: string): NavigationDecision {
    const decision = this.requireDelegate().onNavigationRequest({ url, isMainFrame: true });
    if (decision === 'navigate') this.navigateTo(url);
    return decision;
  }

  /**
   * The page reports it has finished. The web view waits for nothing: the app's callback
   * returns at once and its connectivity check runs on detached, so the check's answer has
   * not landed when this returns (settle() lets it land).
   */
  finishPage(): void {
    void this.requireDelegate().onPageFinished(this.currentUrl ?? '');
  }

  /**
   * The page's load fails as Android's web view reports it: finished first, then the main
   * frame's error (the engine's error page is what the view now holds).
   */
  failPage(description = 'net::ERR_INTERNET_DISCONNECTED'): void {
    this.finishPage();
    this.resourceError(description, true);
  }

  /** A page start the app did not ask for (a redirect, a script's navigation). */
  startPage(url: string): void {
    this.requireDelegate().onPageStarted(url);
  }

  progress(value: number) {
    this.requireDelegate().onProgress(value);
  }

  resourceError(description: string, isForMainFrame = false) {
    this.requireDelegate().onWebResourceError({ description, isForMainFrame });
  }

  private navigateTo(url: string) {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.startLoad(url);
  }

  private startLoad(url: string) {
    if (this.queuedStarts) {
      this.queuedStarts.push(url);
      return;
    }
    this.loads.push(url);
    this.delegate?.onPageStarted(url);
  }

  /** A native view now exists: queued commands take effect. Returns its unmount. */
  mountNativeView() {
    this.nativeViewsCreated += 1;
    this.mountedViews += 1;
    const queued = this.queuedStarts ?? [];
    this.queuedStarts = undefined;
    queued.forEach((url) => this.startLoad(url));
    return () => {
      this.mountedViews -= 1;
    };
  }

  showCovered(covered: boolean) {
    this.covered = covered;
  }

  private requireDelegate(): NavigationDelegate {
    if (!this.delegate) throw new Error('No navigation delegate is set');
    return this.delegate;
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly controllers: FakeWebViewController[] = [];

  createController(settings: WebViewCreationSettings): FakeWebViewController {
    const controller = new FakeWebViewController(settings);
    this.controllers.push(controller);
    return controller;
  }

  get controller(): FakeWebViewController {
    if (this.controllers.length !== 1) {
      throw new Error(`Expected one controller, found ${this.controllers.length}`);
    }
    return this.controllers[0]!;
  }

  readonly WebViewWidget = FakeWebViewWidget;
}

function FakeWebViewWidget({ controller, covered }: WebViewWidgetProps) {
  const fake = controller as FakeWebViewController;
  useEffect(() => fake.showCovered(covered), [fake, covered]);
  useEffect(() => fake.mountNativeView(), [fake]);
  return (
    <View
      testID="native-web-view"
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    />
  );
}
