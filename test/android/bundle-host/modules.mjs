// The host's native modules: what each answers on a phone in a given state (network on or
// off, which apps take which addresses, the link the app was started with). Only the names
// declared natively are accepted (host.mjs checks each against native-names.mjs); a module
// the bundle asks for that is not here fails the run.

/** The phone's Android version: 15, API level 35. */
export const PHONE_API = 35;

/**
 * A phone: a 1080×2340 screen at density 2.75, Android 15, the network on. `permissions` is
 * what the app was granted at its start ('granted' or 'denied', all of them alike).
 */
export function makePhone({
  initialUrl = null,
  appsFor = ['tel', 'mailto', 'sms', 'geo', 'whatsapp', 'http', 'https'],
  permissions = 'granted',
  downloadFolder = new Map(),
  cookieJar = new Map(),
  cookieFlushes = { background: false, exit: false },
} = {}) {
  return {
    online: true,
    initialUrl,
    permissions,
    /** The system's font size (Settings, Display), as a scale. */
    fontScale: 1,
    /** The schemes some app on the phone takes. */
    appsFor: new Set(appsFor),
    /** Hosts whose App Links Android hands to this app (verified, or approved with adb). */
    approvedHosts: new Set(),
    /** Addresses handed to another app, in order. */
    launched: [],
    /** Addresses a VIEW intent brought back to this app, in order. */
    cameBack: [],
    /** foreground, background (another app or home in front), or exited. */
    state: 'foreground',
    exitCode: undefined,
    toasts: [],
    /** Addresses Android's DownloadManager was given. */
    downloads: [],
    /**
     * The shared storage's Download/ folder, by file name: it outlives the app's starts (the
     * runner's adb steps change it before a start).
     */
    downloadFolder,
    /**
     * The web view's cookie store as Android's CookieManager keeps it: `cookies` in the
     * process's memory (what the pages set), `cookieJar` what was written to the app's data,
     * which outlives the process and is all a new start finds. A kill loses what was not
     * written. `cookieFlushes` says where the app's ProcessExit module writes it out.
     */
    cookies: new Map(cookieJar),
    cookieJar,
    cookieFlushes,
    /** The system's picker over the app (a camera app, DocumentsUI), while one is open. */
    picker: undefined,
  };
}

const WINDOW = { width: 392.7, height: 850.9, scale: 2.75, densityDpi: 440 };

/** The window and screen as DeviceInfo reports them, at the phone's font scale. */
/** CookieManager.flush: what the web view holds in memory is written to the app's data. */
export function flushCookies(phone) {
  phone.cookieJar.clear();
  for (const [name, value] of phone.cookies) phone.cookieJar.set(name, value);
}

export function dimensionsOf(phone) {
  const metrics = { ...WINDOW, fontScale: phone.fontScale };
  return { window: metrics, screen: metrics };
}

function networkState(phone) {
  return phone.online
    ? {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: { isConnectionExpensive: false, ssid: null, bssid: null, strength: 99, ipAddress: '10.0.2.16', subnet: '255.255.255.0', frequency: 2447, linkSpeed: 72, rxLinkSpeed: 72, txLinkSpeed: 72 },
      }
    : { type: 'none', isConnected: false, isInternetReachable: false, isWifiEnabled: false, details: null };
}

function scheme(url) {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
}

/**
 * Linking's ACTION_VIEW intent: an App Link of a host approved for this app comes back to its
 * running activity (a singleTask one gets it as a new intent, the `url` event); anything else
 * goes to another app, or rejects when none takes it.
 */
function view(phone, host, url) {
  if (/^https?:/i.test(url) && phone.approvedHosts.has(new URL(url).hostname)) {
    // An app that hands such a link on again each time it comes back never stops.
    if (phone.cameBack.filter((earlier) => earlier === url).length >= COME_BACK_BOUND) {
      host.fail(`${url} came back to the app ${COME_BACK_BOUND} times: the app hands it on again each time`);
      return Promise.reject(new Error('handed on in a loop'));
    }
    phone.cameBack.push(url);
    phone.state = 'foreground';
    host.clock.add(() => host.emitDeviceEvent('url', { url }), 0, []);
    return Promise.resolve();
  }
  return launch(phone, url);
}

/** How often one address may come back to the app before the host calls it a loop. */
const COME_BACK_BOUND = 10;

/** Hands an address to another app, as an intent for other apps does; rejects when none takes it. */
function launch(phone, url) {
  if (!phone.appsFor.has(scheme(url) ?? '')) {
    return Promise.reject(new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`));
  }
  phone.launched.push(url);
  phone.state = 'background';
  return Promise.resolve();
}

const noop = () => undefined;

/**
 * Names the bundle asks for that a phone running this app does not register: the bundle asks
 * and carries on without them. Any other name it asks for must be one the host provides.
 */
export const ABSENT_ON_PHONE = new Map([
  ['AccessibilityManager', 'iOS only (AccessibilityInfo asks at import)'],
  ['LinkingManager', 'iOS only (Linking asks at import)'],
  ['KeyboardObserver', 'iOS only (Keyboard asks at import)'],
  ['FrameRateLogger', 'iOS only (ScrollView asks at import)'],
  ['NativeUnimoduleProxy', "the old architecture's Expo proxy; expo-modules-core probes it"],
  ['NativeModulesProxy', "the old architecture's Expo proxy; expo-modules-core probes it"],
  ['ExpoUpdates', 'expo-updates is not installed; expo-asset probes it'],
  ['EXDevLauncher', 'development builds only; expo-asset probes it'],
  ['ExpoGo', 'the Expo Go app only; expo probes it'],
]);

export function makeNativeModules(phone) {
  /** @type {Record<string, (host: any) => Record<string, unknown>>} */
  const turboModules = {
    NativeReactNativeFeatureFlagsCxx: () => ({}),
    NativePerformanceCxx: (host) => ({
      now: () => host.clock.now,
      timeOrigin: () => 0,
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      getSupportedPerformanceEntryTypes: () => [],
    }),
    FileReaderModule: () => ({
      readAsDataURL: () => Promise.resolve(''),
      readAsText: () => Promise.resolve(''),
    }),
    SoundManager: () => ({ playTouchSound: noop }),
    BlobModule: () => ({
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: noop,
      release: noop,
    }),
    NativeMicrotasksCxx: () => ({ queueMicrotask: (callback) => queueMicrotask(callback) }),
    NativeIdleCallbacksCxx: (host) => ({
      requestIdleCallback: (callback) => host.clock.add(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1, []),
      cancelIdleCallback: (id) => host.clock.clear(id),
    }),
    NativeDOMCxx: () => ({
      linkRootNode: (rootTag, instanceHandle) => ({ rootTag, instanceHandle }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      compareDocumentPosition: () => 0,
      getBoundingClientRect: () => [0, 0, 0, 0],
      measure: (node, callback) => callback(0, 0, 0, 0, 0, 0),
      measureInWindow: (node, callback) => callback(0, 0, 0, 0),
      measureLayout: (node, relative, onFail, onSuccess) => onSuccess(0, 0, 0, 0),
    }),
    // A release build reads its bundle from the APK's assets.
    SourceCode: () => ({ getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) }),
    ImageLoader: () => ({
      abortRequest: noop,
      getConstants: () => ({}),
      getSize: () => Promise.resolve([0, 0]),
      getSizeWithHeaders: () => Promise.resolve({ width: 0, height: 0 }),
      prefetchImage: () => Promise.resolve(true),
      queryCache: () => Promise.resolve({}),
    }),
    PlatformConstants: () => ({
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: PHONE_API,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'google/sdk_gphone64_x86_64/emu64xa:15/AE3A.240806.005/12228598:user/release-keys',
        Model: 'sdk_gphone64_x86_64',
        uiMode: 'normal',
        Brand: 'google',
        Manufacturer: 'Google',
      }),
      getAndroidID: () => '0123456789abcdef',
    }),
    DeviceInfo: () => ({
      getConstants: () => ({
        Dimensions: dimensionsOf(phone),
        isIPhoneX_deprecated: false,
      }),
    }),
    StatusBarManager: () => ({
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: noop,
      setTranslucent: noop,
      setStyle: noop,
      setHidden: noop,
    }),
    RNCSafeAreaContext: () => ({
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 48, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    }),
    I18nManager: () => ({
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fa_IR' }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    }),
    AppState: () => ({
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success) => success({ app_state: phone.state === 'foreground' ? 'active' : 'background' }),
      addListener: noop,
      removeListeners: noop,
    }),
    AccessibilityInfo: () => ({
      isReduceMotionEnabled: (callback) => callback(false),
      isTouchExplorationEnabled: (callback) => callback(false),
      isAccessibilityServiceEnabled: (callback) => callback(false),
      isHighTextContrastEnabled: (callback) => callback(false),
      isInvertColorsEnabled: (callback) => callback(false),
      isGrayscaleEnabled: (callback) => callback(false),
      setAccessibilityFocus: noop,
      announceForAccessibility: noop,
      getRecommendedTimeoutMillis: (timeout, callback) => callback(timeout),
    }),
    NativeAnimatedModule: () => ({
      startOperationBatch: noop,
      finishOperationBatch: noop,
      createAnimatedNode: noop,
      updateAnimatedNodeConfig: noop,
      getValue: (tag, callback) => callback(0),
      startListeningToAnimatedNodeValue: noop,
      stopListeningToAnimatedNodeValue: noop,
      connectAnimatedNodes: noop,
      disconnectAnimatedNodes: noop,
      // A looping animation never ends; one that ends reports it at once.
      startAnimatingNode: noop,
      stopAnimation: noop,
      setAnimatedNodeValue: noop,
      setAnimatedNodeOffset: noop,
      flattenAnimatedNodeOffset: noop,
      extractAnimatedNodeOffset: noop,
      connectAnimatedNodeToView: noop,
      disconnectAnimatedNodeFromView: noop,
      restoreDefaultValues: noop,
      dropAnimatedNode: noop,
      addAnimatedEventToView: noop,
      removeAnimatedEventFromView: noop,
      addListener: noop,
      removeListeners: noop,
    }),
    IntentAndroid: (host) => ({
      getInitialURL: () => Promise.resolve(phone.initialUrl),
      canOpenURL: (url) => Promise.resolve(phone.appsFor.has(scheme(url) ?? '')),
      openURL: (url) => view(phone, host, url),
      openSettings: () => Promise.resolve(),
      sendIntent: () => Promise.resolve(),
    }),
    RNCNetInfo: () => ({
      configure: noop,
      getCurrentState: () => Promise.resolve(networkState(phone)),
      addListener: noop,
      removeListeners: noop,
    }),
    RNCWebViewModule: (host) => ({
      isFileUploadSupported: () => Promise.resolve(true),
      shouldStartLoadWithLockIdentifier: (shouldStart, lockIdentifier) => {
        host.onAnswer?.(shouldStart, lockIdentifier);
      },
    }),
    DeviceEventManager: () => ({
      // Back that JavaScript did not take: the activity's default, which puts the app behind.
      invokeDefaultBackPressHandler: () => {
        phone.state = 'background';
      },
    }),
    ExceptionsManager: (host) => ({
      reportFatalException: (message, stack) => host.fail(`fatal JavaScript error: ${message}\n${JSON.stringify(stack?.slice?.(0, 5))}`),
      reportSoftException: (message) => host.fail(`JavaScript error: ${message}`),
      reportException: (data) => host.fail(`JavaScript error: ${data?.message}`),
    }),
  };

  /** @type {Record<string, (host: any) => Record<string, unknown>>} */
  const expoModules = {
    ProcessExit: (host) => ({
      // Runtime.exit does not return: the rest of the calling JavaScript never runs.
      exitProcess: (code) => {
        if (phone.cookieFlushes.exit) flushCookies(phone);
        phone.state = 'exited';
        phone.exitCode = code;
        host.halt();
      },
    }),
    OutsideLaunch: () => ({ openOutsideApp: (url) => launch(phone, url) }),
    ExponentConstants: () => ({}),
    ExpoFontLoader: () => ({ getLoadedFonts: () => [], loadAsync: () => Promise.resolve() }),
    ExpoAsset: () => ({ downloadAsync: (url) => Promise.resolve(url) }),
    ExpoSplashScreen: () => ({
      setOptions: noop,
      hide: noop,
      hideAsync: () => Promise.resolve(),
      internalMaybeHideAsync: () => Promise.resolve(),
    }),
  };
  return { turboModules, expoModules };
}
