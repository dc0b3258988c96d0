import { memo, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { AndroidWebViewController, type ViewProps } from './controller';
import type { WebViewWidgetProps } from '../types';
import { ownController, useViewRef } from '../view_owner';

function renderNothing(): ReactElement {
  return <></>;
}

const ALL_ORIGINS = ['*'];

interface LibraryWebViewProps {
  controller: AndroidWebViewController;
  view: ViewProps;
  downloadingMessage: string;
  downloadedMessage: string;
  downloadFailedMessage: string;
  lackPermissionToDownloadMessage: string;
}

/**
 * The library component, rendered again only when what it shows changes: each render of it
 * sends its props over the bridge to the native view.
 */
const LibraryWebView = memo(function LibraryWebView({
  controller,
  view,
  downloadingMessage,
  downloadedMessage,
  downloadFailedMessage,
  lackPermissionToDownloadMessage,
}: LibraryWebViewProps) {
  const { settings } = controller;
  const bindView = useViewRef<WebView>(controller);
  return (
    <WebView
      key={view.generation}
      ref={bindView}
      style={[
        styles.fill,
        { backgroundColor: view.backgroundColor, direction: settings.layoutDirection },
      ]}
      source={view.source}
      // Every scheme reaches our callback: the library's default list sends the others
      // (tel:, mailto:, ...) to Linking before the callback is asked.
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={controller.onShouldStartLoadWithRequest}
      onOpenWindow={controller.onOpenWindow}
      onLoadStart={controller.onLoadStart}
      onLoad={controller.onLoad}
      onError={controller.onError}
      onLoadSubResourceError={controller.onSubResourceError}
      onHttpError={controller.onHttpError}
      onLoadProgress={controller.onLoadProgress}
      onNavigationStateChange={controller.onNavigationStateChange}
      onRenderProcessGone={controller.onRenderProcessGone}
      javaScriptEnabled={view.javaScriptEnabled}
      domStorageEnabled={settings.domStorage}
      javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
      // Switching multiple windows off would re-open CVE-2020-6506; onOpenWindow handles them.
      setSupportMultipleWindows={settings.supportMultipleWindows}
      scalesPageToFit={settings.overviewMode}
      setBuiltInZoomControls={settings.pinchZoom}
      setDisplayZoomControls={settings.zoomButtons}
      // The library lays the page's full-screen view over the activity and hides the web view.
      // Chromium's FullScreenView takes the focus the web view had (a tap on the player gives
      // it) and consumes the back key's key-up by leaving full screen, so the activity's back
      // action, and with it BackHandler, never sees that press.
      allowsFullscreenVideo
      startInLoadingState={false}
      renderLoading={renderNothing}
      renderError={renderNothing}
      // Least privilege: no file access, no mixed content, no location, no debugging, no
      // bridge into the app (no onMessage, no injected script). The library's default turns
      // third-party cookies on; false keeps Android's own default.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      webviewDebuggingEnabled={false}
      thirdPartyCookiesEnabled={false}
      // Android's DownloadManager takes the page's downloads from servers, the library (as
      // patched) saves those whose bytes are in the page: these are their toasts' texts.
      downloadingMessage={downloadingMessage}
      downloadedMessage={downloadedMessage}
      downloadFailedMessage={downloadFailedMessage}
      lackPermissionToDownloadMessage={lackPermissionToDownloadMessage}
    />
  );
});

/**
 * The one library web view of a controller. Mount it once for the controller's life: the
 * native view, its page and its history die with this component.
 */
export const AndroidWebViewWidget = memo(function AndroidWebViewWidget({
  controller,
  covered,
  downloadingMessage,
  downloadedMessage,
  downloadFailedMessage,
  lackPermissionToDownloadMessage,
}: WebViewWidgetProps): ReactElement {
  const android = ownController(controller, AndroidWebViewController);
  const view = useSyncExternalStore(android.subscribe, android.snapshot);
  return (
    <View
      testID="phone-web-view"
      style={StyleSheet.absoluteFill}
      // Covered means another body is drawn over it; display:none would resize the page to 0×0.
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      <LibraryWebView
        controller={android}
        view={view}
        downloadingMessage={downloadingMessage}
        downloadedMessage={downloadedMessage}
        downloadFailedMessage={downloadFailedMessage}
        lackPermissionToDownloadMessage={lackPermissionToDownloadMessage}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
