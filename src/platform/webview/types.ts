import type { ComponentType } from 'react';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The target address as the engine reports it. */
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  description: string;
  errorCode?: number;
  url?: string;
  /** The failure is the main frame's own load (not one of its images, scripts or frames). */
  isForMainFrame: boolean;
}

/** The five callbacks a controller reports to; all are called on the UI thread. */
export interface NavigationDelegate {
  /**
   * Must answer at once: Android's web view waits 250 ms, then stops the load and starts it
   * anew only when a late answer is navigate.
   */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void | Promise<void>;
  onProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebViewCreationSettings {
  domStorage: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  /** A page wider than the view is first shown zoomed out to the view's width. */
  overviewMode: boolean;
  /** The page's viewport declaration is honoured; a page without one gets a wide viewport. */
  wideViewport: boolean;
  pinchZoom: boolean;
  zoomButtons: boolean;
  layoutDirection: 'ltr' | 'rtl';
}

/**
 * Commands are sent at once and applied in the order sent; they queue until the native view
 * exists, so a caller never waits for one before sending the next.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** 32-bit ARGB. */
  setBackgroundColor(color: number): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Loads an absolute http(s) address with GET; rejects any other address. */
  loadRequest(url: string): Promise<void>;
  /** Loads the current entry again; the history stays as it is. */
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Gives the view the keyboard's (and with it the screen reader's) focus. */
  focus(): Promise<void>;
}

export interface WebViewWidgetProps {
  controller: WebViewController;
  /**
   * True while another body covers the view. The view stays mounted at full size (unmounting
   * would destroy the page and its history); it is only hidden from assistive technology.
   */
  covered: boolean;
  /** Shown (on Android, as a toast) when a download the page started begins. */
  downloadingMessage: string;
  /**
   * Shown when a download whose bytes are in the page (a `data:` address) is saved to
   * Downloads; the system's download manager says so itself for the others.
   */
  downloadedMessage: string;
  /** Shown when a download cannot be saved: a `blob:` address, or a `data:` one beyond the bound. */
  downloadFailedMessage: string;
  /** Shown when a download cannot start because the app may not write to the storage. */
  lackPermissionToDownloadMessage: string;
}

export interface WebViewPlatform {
  createController(settings: WebViewCreationSettings): WebViewController;
  /** Every mount of a view for the same controller shows the same page and history. */
  WebViewWidget: ComponentType<WebViewWidgetProps>;
}
