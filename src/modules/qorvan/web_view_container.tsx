import { Component, useState, type ReactNode } from 'react';

import { unawaited } from '../../core/async';
import { useTheme, type ThemeData } from '../../core/design/theme';
import { uniqueKey } from '../../core/page/page';
import { shownAddress } from '../../core/uri';
import { accessibilitySlot, type HostView } from '../../platform/accessibility';
import { Box } from '../../platform/box';
import { cssColor } from '../../platform/color';
import { connectivitySlot } from '../../platform/connectivity';
import { BackKeyScope, useNavigator, type Navigator } from '../../platform/navigation';
import { processSlot } from '../../platform/process';
import { urlLauncherSlot } from '../../platform/launcher';
import { incomingLinksSlot, type Subscription } from '../../platform/links';
import {
  webViewSlot,
  type NavigationRequest,
  type NavigationDecision,
  type WebResourceError,
  type WebViewController,
  type WebViewCreationSettings,
} from '../../platform/webview';
import type { Design } from '../../skeletons/theme_1/design';
import {
  containerTransition,
  initialContainerFlags,
  type ContainerCommand,
  type ContainerEvent,
  type ContainerFlags,
} from './container_flags';
import { incomingLink, launcherToOtherApps } from './app_links';
import { focusMove } from './focus';
import { launchAddress } from './launch';
import { takesAppLinks, type LinkPolicy } from './link_policy';
import { LoadingOverlay } from './loading_overlay';
import { backKeyAction, isConnectedAnswer, linkDecision } from './rules';
import { buildModuleTexts, downloadPermissionRefusedText, textOf, type TextTable } from './texts';

export interface WebViewContainerProps {
  url: string;
  /** Where the site's links go; read once, with the address, when the container is made. */
  policy: LinkPolicy;
  design: Design;
}

/** Shows the site in the one web view, with the spinner while loading and the offline view. */
export function WebViewContainer({ url, policy, design }: WebViewContainerProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const controller = useOwnController();
  return (
    <_WebViewContainerState
      url={url}
      policy={policy}
      design={design}
      navigator={navigator}
      theme={theme}
      controller={controller}
    />
  );
}

/**
 * The container's one controller, made with its first render so that the web view joins the
 * page in the first commit. Making a controller does nothing outside it (no native view, no
 * load: those come with the widget and the set-up commands). StrictMode makes a second one on
 * purpose and React throws it away; it leaves nothing behind.
 */
function useOwnController(): WebViewController {
  const [controller] = useState(() => webViewSlot.get().createController(webViewCreationSettings));
  return controller;
}

export const webViewCreationSettings: WebViewCreationSettings = {
  domStorage: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  overviewMode: true,
  wideViewport: true,
  pinchZoom: true,
  zoomButtons: false,
  layoutDirection: 'ltr',
};

interface WebViewContainerStateProps extends WebViewContainerProps {
  navigator: Navigator;
  theme: ThemeData;
  controller: WebViewController;
}

/** What the container draws from: the two flags that decide between its three bodies. */
type ShownFlags = Pick<ContainerFlags, '_isConnected' | '_isLoadingPage'>;

export class _WebViewContainerState extends Component<WebViewContainerStateProps, ShownFlags> {
  readonly _url: string;
  readonly _policy: LinkPolicy;
  readonly _webViewKey = uniqueKey('web-view');
  _texts: TextTable = new Map();
  /** Made by the wrapper for this mount, held for the state's life. */
  readonly _controller: WebViewController;
  /** The set-up commands went out (StrictMode mounts the same instance twice). */
  private _setUp = false;
  /**
   * The flags as the last event left them. React applies a state change only at the next
   * render, so an event that arrives before it (two web view reports in one batch) must not
   * start from `this.state`.
   */
  private _flags: ContainerFlags = initialContainerFlags;
  /** Links other apps send while the container is mounted (App Links on only). */
  private _incomingLinks: Subscription | undefined;
  /** The retry button's host view while it is mounted. */
  _retryButton: HostView | null = null;
  /** The offline view came and its button has not had the focus yet (its texts wait for the font). */
  _retryFocusPending = false;

  constructor(props: WebViewContainerStateProps) {
    super(props);
    this._url = props.url;
    this._policy = props.policy;
    this._controller = props.controller;
    this.state = pickShown(initialContainerFlags);
  }

  /**
   * The one-time set-up: every command is sent at once and none is waited for. It runs once
   * mounted, not in the constructor: React may construct a component and throw it away
   * (StrictMode does it on purpose, a discarded concurrent render by chance), which would
   * leave a load nobody watches. StrictMode also mounts twice: the guard sends them once.
   */
  override componentDidMount(): void {
    const appLinks = takesAppLinks(this._policy);
    // Every mount listens and every unmount stops (StrictMode does both twice).
    if (appLinks) this._incomingLinks = incomingLinksSlot.get().addListener(this._onLink);
    if (this._setUp) return;
    this._setUp = true;
    const controller = this._controller;
    unawaited(controller.setJavaScriptMode('unrestricted'));
    unawaited(controller.setBackgroundColor(this.props.design.mainOptions.backgroundColor));
    unawaited(
      controller.setNavigationDelegate({
        onNavigationRequest: this._onNavigationRequest,
        onPageFinished: (url) => unawaited(this._onPageFinished(url)),
        onPageStarted: this._onPageStarted,
        onProgress: () => {},
        onWebResourceError: this._onWebResourceError,
      }),
    );
    // The controller parses the address, and refuses one that is not an http(s) address.
    unawaited(controller.loadRequest(this._url));
    // A link that started the app loads after the site's address, as a step of the site.
    if (appLinks) {
      unawaited(
        incomingLinksSlot
          .get()
          .initialLink()
          .then((link) => link !== null && this._onLink(link)),
      );
    }
  }

  override componentWillUnmount(): void {
    this._incomingLinks?.remove();
    this._incomingLinks = undefined;
  }

  /** A link another app sent: the site's own is judged by the link rule; any other is refused. */
  readonly _onLink = (link: string): void => {
    const taken = incomingLink(link, this._policy);
    if ('refused' in taken) {
      console.log(`Ignored an incoming link (${taken.refused}): ${shownAddress(link)}`);
      return;
    }
    if (linkDecision(taken.url, this._policy) === 'navigate') {
      unawaited(this._controller.loadRequest(taken.url));
    } else {
      unawaited(this._launchURL(taken.url));
    }
  };

  /**
   * The flags move only through the transition function; an event makes at most one state
   * change, and none when nothing shown changes (a main-frame error is only kept for retry).
   */
  _apply(event: ContainerEvent): ContainerCommand | undefined {
    const { flags, then } = containerTransition(this._flags, event);
    const before = this._flags;
    this._flags = flags;
    if (
      flags._isConnected !== before._isConnected ||
      flags._isLoadingPage !== before._isLoadingPage
    ) {
      this.setState(pickShown(flags));
    }
    return then;
  }

  readonly _onNavigationRequest = (request: NavigationRequest): NavigationDecision => {
    const decision = linkDecision(request.url, this._policy);
    // The launch starts after the answer has gone: Android's web view waits a quarter of a
    // second for the answer alone, and an answer that misses the wait stops the load.
    if (decision === 'prevent') unawaited(afterAnswer(() => this._launchURL(request.url)));
    return decision;
  };

  async _launchURL(url: string): Promise<void> {
    const policy = this._policy;
    await launchAddress(url, {
      launcher: takesAppLinks(policy)
        ? launcherToOtherApps(urlLauncherSlot.get(), incomingLinksSlot.get(), policy)
        : urlLauncherSlot.get(),
      policy,
      loadInWebView: (address) => this._controller.loadRequest(address),
    });
  }

  readonly _onPageStarted = (): void => {
    this._apply({ kind: 'pageStarted' });
  };

  async _onPageFinished(_url: string): Promise<void> {
    await this._checkConnectivity();
  }

  readonly _onWebResourceError = (error: WebResourceError): void => {
    this._apply({ kind: 'resourceError', isForMainFrame: error.isForMainFrame });
  };

  async _checkConnectivity(): Promise<void> {
    const answer = await connectivitySlot.get().checkConnectivity();
    this._apply({ kind: 'checked', connected: isConnectedAnswer(answer) });
  }

  readonly _onRetry = (): void => {
    switch (this._apply({ kind: 'retry' })) {
      case 'reload':
        unawaited(this._controller.reload());
        return;
      case 'checkConnectivity':
        unawaited(this._checkConnectivity());
        return;
    }
  };

  readonly _onBackPressed = async (): Promise<boolean> => {
    const canGoBack = await this._controller.canGoBack();
    switch (backKeyAction(canGoBack, this.props.navigator.canPop())) {
      case 'goBack':
        this._apply({ kind: 'goingBack' });
        unawaited(this._controller.goBack());
        return false;
      case 'popPage':
        this.props.navigator.pop();
        return true;
      case 'exitProcess':
        return processSlot.get().exitProcess(0);
    }
  };

  build(): ReactNode {
    this._texts = buildModuleTexts();
    const { WebViewWidget } = webViewSlot.get();
    const background = cssColor(this.props.theme.scaffoldBackgroundColor);
    return (
      <Box testID="web-view-container" style={{ flex: 1, backgroundColor: background }}>
        {/*
          The native web view holds the page and its history and dies with its component, so it
          stays mounted at full size for the container's life; the offline view is drawn over it.
        */}
        <WebViewWidget
          key={this._webViewKey}
          controller={this._controller}
          covered={!this.state._isConnected}
          downloadingMessage={textOf(this._texts, '_app_file_downloading_progress')}
          downloadedMessage={textOf(this._texts, '_app_file_downloading_success')}
          downloadFailedMessage={textOf(this._texts, '_app_file_downloading_failed')}
          lackPermissionToDownloadMessage={downloadPermissionRefusedText}
        />
        {this._webView()}
      </Box>
    );
  }

  override render(): ReactNode {
    return this.build();
  }

  /** After the commit, when the body that takes the focus exists. */
  override componentDidUpdate(_props: WebViewContainerStateProps, previous: ShownFlags): void {
    switch (focusMove(previous._isConnected, this.state._isConnected)) {
      case 'retryButton':
        this._retryFocusPending = true;
        this._focusRetryButton();
        break;
      case 'webView':
        this._retryFocusPending = false;
        unawaited(this._controller.focus());
        break;
      case 'stay':
        break;
    }
  }

  /** Attached in the commit that mounts the button, which may come after the offline view's. */
  readonly _retryButtonRef = (host: HostView | null): void => {
    this._retryButton = host;
    if (host) this._focusRetryButton();
  };

  /** Focus and announcement once per appearance of the offline view, when its button exists. */
  _focusRetryButton(): void {
    if (!this._retryFocusPending || !this._retryButton) return;
    this._retryFocusPending = false;
    accessibilitySlot.get().focus(this._retryButton);
    accessibilitySlot.get().announce(textOf(this._texts, '_app_errorMsg'));
  }

  /**
   * What shows over the one native web view: while connected, the web view's own branch
   * (`_loadingOverlayWithBackKey`); offline, the offline view in its place (`_offlineView`).
   */
  _webView(): ReactNode {
    return this.state._isConnected ? this._loadingOverlayWithBackKey() : this._offlineView();
  }

  /** The spinner over the page while one loads, and the back key's scope. */
  _loadingOverlayWithBackKey(): ReactNode {
    return (
      <>
        <LoadingOverlay
          loading={this.state._isLoadingPage}
          design={this.props.design}
          label={textOf(this._texts, '_app_loading')}
        />
        <BackKeyScope onWillPop={this._onBackPressed} />
      </>
    );
  }

  /** The offline view, opaque, drawn over the web view it replaces. */
  _offlineView(): ReactNode {
    const { OfflineView } = offlineView();
    return (
      <OfflineView
        design={this.props.design}
        background={this.props.theme.scaffoldBackgroundColor}
        texts={this._texts}
        onRetry={this._onRetry}
        retryButtonRef={this._retryButtonRef}
      />
    );
  }
}

/**
 * The offline view, first needed when a finished page finds no network. Required on that first
 * use rather than imported: react-native-web's Text and Pressable, and the style and press code
 * they run first, would otherwise be evaluated before the site's first request.
 */
function offlineView(): typeof import('./offline_view') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return require('./offline_view') as typeof import('./offline_view');
}

/**
 * Runs work once the callback that starts it has returned: the library's event handler sends
 * the answer to the waiting native thread before it returns, and microtasks run after it.
 */
async function afterAnswer(work: () => Promise<void>): Promise<void> {
  await Promise.resolve();
  await work();
}

function pickShown({ _isConnected, _isLoadingPage }: ContainerFlags): ShownFlags {
  return { _isConnected, _isLoadingPage };
}
