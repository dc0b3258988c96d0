// The phone around the bundle: the native web view (its page, history and the event sequences
// of webview-events.json), the back key, links from other apps, the network, and what Maestro
// would see on the screen. It drives the bundle only through what React Native's Android side
// sends: Fabric events on the web view's instance handle, callable modules and device events.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createHost, evaluateBundle, settle } from './host.mjs';
import { ABSENT_ON_PHONE, dimensionsOf, flushCookies, makeNativeModules, makePhone, PHONE_API } from './modules.mjs';
import { readCookieFlushes, readFabricMethods, readNativeNames } from './native-names.mjs';
import { makeSite } from './site.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const WEBVIEW_EVENTS = JSON.parse(fs.readFileSync(path.join(here, 'webview-events.json'), 'utf8'));

/** How long a page takes from its commit to its finish, in virtual milliseconds. */
const PAGE_MS = 300;
/** The e2e server's default hold on the slow picture (scripts/android/e2e-android.mjs, --slow-ms). */
const SLOW_PAGE_MS = 4000;
/** Toast.LENGTH_LONG. */
const TOAST_MS = 3500;
/**
 * The native side's wait for the JavaScript answer (RNCWebViewClient): what one navigation may
 * wait in all, its server redirects' asks included (RNCNavigationAnswers.Budget).
 */
const ANSWER_WAIT_MS = 250;
/** The redirects Chromium follows in a row (net's kMaxRedirects); the next one fails the load. */
const MAX_REDIRECTS = 20;
/** The page Chromium puts in a frame whose address its network stack cannot load. */
const FRAME_ERROR_PAGE = { title: '', texts: ['Webpage not available'], links: [], buttons: [], frames: [], scripts: [] };
/** Calls that do no native work: allowed between a navigation's ask and its answer. */
const PURE_MODULES = new Set(['NativePerformanceCxx', 'NativeMicrotasksCxx', 'NativeReactNativeFeatureFlagsCxx']);

/** The Android permission a camera app needs the app to hold when the app declares it. */
const CAMERA = 'android.permission.CAMERA';
/**
 * MimeTypeMap's types for the extensions the site's file inputs accept; one it does not list is
 * unknown, and RNCFileInputs leaves it out.
 */
const EXTENSION_TYPES = new Map([
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['pdf', 'application/pdf'],
  ['bin', 'application/octet-stream'],
]);
/** The files the camera apps make (RNCWebViewModuleImpl.getCapturedFile). */
const CAPTURED = { PHOTO: 'image-.jpg', VIDEO: 'video-.mp4' };

/**
 * The download notices' texts the library's view manager falls back on when the app passes no
 * prop (RNCWebViewManagerImpl.kt's DEFAULT_…_MESSAGE), by the prop's name.
 */
export function readDownloadNoticeDefaults(root) {
  const source = fs.readFileSync(
    path.join(root, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'),
    'utf8',
  );
  const defaults = new Map();
  for (const [, constant, text] of source.matchAll(/private val DEFAULT_(\w+)_MESSAGE\s*=\s*"([^"]*)"/g)) {
    const prop = constant.toLowerCase().replace(/_(\w)/g, (_, letter) => letter.toUpperCase());
    defaults.set(`${prop}Message`, text);
  }
  for (const prop of ['downloadingMessage', 'downloadedMessage', 'downloadFailedMessage', 'lackPermissionToDownloadMessage']) {
    if (!defaults.has(prop)) throw new Error(`RNCWebViewManagerImpl.kt has no default for ${prop}`);
  }
  return defaults;
}

/** What DownloadManager saves a downloaded address as: the last part of its path. */
export const savedName = (url) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');

/** RNCInlineDownload.kindOf: the scheme, as the library's download listener tells them apart. */
function downloadKind(url) {
  const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
  return scheme === 'data' ? 'DATA' : scheme === 'blob' ? 'BLOB' : 'SERVER';
}

/**
 * The bytes of a `data:` address, or undefined where it cannot be read. The library's own
 * decoder (RNCInlineDownload) is checked case by case in webview-files.test.mjs; the host needs
 * only whether the save succeeds.
 */
function decodeDataUrl(url) {
  const comma = url.indexOf(',');
  if (comma < 0) return undefined;
  const base64 = /;base64$/i.test(url.slice(0, comma));
  try {
    const payload = decodeURIComponent(url.slice(comma + 1));
    return base64 ? Buffer.from(payload, 'base64') : Buffer.from(payload);
  } catch {
    return undefined;
  }
}

/** RNCFileInputs.mimeTypes and capture: what a file input asks of Android's pickers. */
function pickerRequest(input) {
  const types = [];
  for (const entry of input.accept) {
    let type = entry.trim().toLowerCase();
    if (!type) continue;
    if (type.startsWith('.')) type = EXTENSION_TYPES.get(type.slice(1));
    else if (!type.includes('/')) continue;
    if (type && !types.includes(type)) types.push(type);
  }
  if (types.length === 0) types.push('*/*');
  const takes = (prefix) => types.some((type) => type === '*/*' || type.startsWith(prefix));
  let capture;
  if (input.capture && takes('video/') && !takes('image/')) capture = 'VIDEO';
  else if (input.capture && takes('image/')) capture = 'PHOTO';
  return { types, capture, multiple: input.multiple };
}

/** Whether a picker asking for `types` offers a file of that name. */
function offered(types, name) {
  const type = EXTENSION_TYPES.get(path.extname(name).slice(1)) ?? 'application/octet-stream';
  return types.some((wanted) => wanted === '*/*' || wanted === type || (wanted.endsWith('/*') && type.startsWith(wanted.slice(0, -1))));
}

/**
 * What a page's own script shows once a file input of it is answered, by the page's file. The
 * host runs no page scripts: these are the outcomes site/inputs.html's script is written to show
 * (the input and the names chosen in #chosen; #picked, hidden until the text input gets the
 * one file it names). A file input answered on a page not listed here fails the run.
 */
const FILE_INPUT_OUTCOMES = {
  'inputs.html': (content, input, names) => {
    const chosen = names === null ? `${input.id}: cancelled` : `${input.id}: ${names.length} chosen: ${names.join(', ')}`;
    const texts = content.texts.filter((text) => text !== content.textsById.chosen && text !== content.hiddenTexts.picked);
    texts.push(chosen);
    if (input.id === 'text-input' && names?.length === 1 && content.hiddenTexts.picked === `Picked: ${names[0]}`) {
      texts.push(content.hiddenTexts.picked);
    }
    return { ...content, texts, textsById: { ...content.textsById, chosen } };
  },
};

/**
 * What a page's own script does with cookies, by the page's file. The host runs no page
 * scripts: these are what site/sign-in.html's script is written to do. Its button sets the
 * cookie (`button`, `sets`), in the web view's memory only, well after the page finished; the
 * page shows #signed-in where the cookie is there on load or after the click, #not-signed-in
 * where it is not.
 */
const COOKIE_PAGES = {
  'sign-in.html': {
    button: 'sign-in-button',
    sets: ['signed_in', '1'],
    shows: (content, cookies) => {
      const shown = cookies.get('signed_in') === '1' ? 'signed-in' : 'not-signed-in';
      return { ...content, texts: [...content.texts, content.hiddenTexts[shown]] };
    },
  },
};

/**
 * The name a page's script downloads under when `button` is clicked: a script of the page that
 * finds the button by its id, makes a blob: address (URL.createObjectURL) and names the download.
 */
function scriptDownload(page, button) {
  if (!button.id) return undefined;
  const script = page.scripts.find((text) => text.includes(`getElementById('${button.id}')`) && text.includes('URL.createObjectURL'));
  return script && /\.download\s*=\s*'([^']+)'/.exec(script)?.[1];
}

/** The events the web view component declares (its codegen declaration's `on…` event props). */
export function readWebViewEventNames(root) {
  const source = fs.readFileSync(path.join(root, 'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts'), 'utf8');
  return new Set(
    [...source.matchAll(/^\s*(on\w+)\??:\s*(?:Direct|Bubbling)EventHandler/gm)].map(
      ([, prop]) => `top${prop.slice(2)}`,
    ),
  );
}

function find(node, test) {
  if (test(node)) return node;
  for (const child of node.children) {
    const found = find(child, test);
    if (found) return found;
  }
  return undefined;
}

/** Every node Maestro could see: not under a view hidden from accessibility. */
function visibleNodes(nodes, out = []) {
  for (const node of nodes) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') continue;
    if (node.props.display === 'none') continue;
    out.push(node);
    visibleNodes(node.children, out);
  }
  return out;
}

/**
 * Maestro's match of a text or id: the same string, or a regular expression the whole of it
 * matches (`.*:id/permission_allow_button`).
 */
export function matches(value, pattern) {
  if (value === pattern) return true;
  try {
    return new RegExp(`^(?:${pattern})$`, 's').test(value);
  } catch {
    return false;
  }
}

function textContent(node) {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textContent).join('');
}

/**
 * Starts the app: builds the host around the bundle's source, runs it, and starts the surface
 * as the activity does. `project` is the project file the bundle was built from; `activity` the
 * main activity as the manifest declares it (manifest.mjs).
 */
export async function startApp({ root, source, project, siteDir, redirects, activity, initialUrl = null, permissions = 'granted', downloadFolder, cookieJar }) {
  const phone = makePhone({ initialUrl, permissions, downloadFolder, cookieJar, cookieFlushes: readCookieFlushes(root) });
  const modules = makeNativeModules(phone);
  const host = createHost({
    names: readNativeNames(root),
    fabricMethods: readFabricMethods(root),
    ...modules,
    absent: ABSENT_ON_PHONE,
    onLog: (message, level) => {
      // console.error in a release build is a fault the phone would only log.
      if (level >= 3) host.fail(`console.error: ${message.slice(0, 500)}`);
    },
  });
  const app = new App(host, phone, makeSite(siteDir, project.siteUrl, redirects), readWebViewEventNames(root), activity);
  app.noticeDefaults = readDownloadNoticeDefaults(root);
  await evaluateBundle(host, source, 'index.android.bundle');
  host.callFunction('AppRegistry', 'runApplication', ['main', { rootTag: app.rootTag, initialProps: {}, fabric: true }]);
  await app.settle();
  return app;
}

class App {
  lock = 0;
  history = [];
  index = -1;
  /** The committed RNCWebView node and the source it last loaded. */
  webView = undefined;
  lastSource = undefined;
  fullScreen = false;
  pendingAnswer = undefined;
  /** The file input whose picker is open, with the history entry of its page. */
  chooser = undefined;
  /** What the current navigation may still wait for answers, in virtual milliseconds. */
  waitLeft = ANSWER_WAIT_MS;

  /** The surface React Native runs the app in; an activity made anew starts another. */
  rootTag = 1;

  constructor(host, phone, site, eventNames, activity) {
    this.host = host;
    this.phone = phone;
    this.site = site;
    this.eventNames = eventNames;
    this.activity = activity;
    host.onCommand = (node, command, args) => this.command(node, command, args);
    host.onCommit = () => this.observeTree();
    host.onAnswer = (shouldStart, lockIdentifier) => this.answer(shouldStart, lockIdentifier);
  }

  get failures() {
    return this.host.failures;
  }

  /** Lets JavaScript run, then looks at the committed tree (new source, new web view). */
  async settle(ms = 0) {
    await this.host.advance(ms);
    this.observeTree();
  }

  root() {
    return this.host.roots.get(this.rootTag) ?? [];
  }

  observeTree() {
    let node;
    for (const top of this.root()) node ??= find(top, (candidate) => candidate.viewName === 'RNCWebView');
    if (this.webView && node?.instanceHandle !== this.webView.instanceHandle) {
      // The native view is gone or replaced: its page and history are gone with it.
      this.history = [];
      this.index = -1;
      this.lastSource = undefined;
    }
    this.webView = node;
    const source = node?.props.newSource;
    const key = source ? `${source.uri}#${source.nonce ?? ''}` : undefined;
    if (source?.uri && key !== this.lastSource) {
      this.lastSource = key;
      // A source load is never offered to the navigation callback.
      this.schedule(() => this.visit(source.uri, { push: true }));
    }
  }

  schedule(work) {
    this.host.clock.add(() => {
      void work();
    }, 0, []);
  }

  current() {
    return this.history[this.index];
  }

  /** The event data the library's client makes (createWebViewEvent). */
  eventData(url, loading) {
    return {
      target: this.webView?.tag,
      url,
      loading,
      title: this.current()?.content?.title ?? '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  /** Sends one Fabric event to the web view; fails when it cannot reach the bundle. */
  send(type, payload) {
    if (!this.eventNames.has(type)) {
      this.host.fail(`the web view component declares no event ${type}`);
      return;
    }
    if (!this.webView) {
      this.host.fail(`no web view is mounted to receive ${type}`);
      return;
    }
    if (this.phone.state === 'exited') return;
    this.host.record('Fabric:RNCWebView', type, [payload]);
    this.host.dispatchEvent(this.webView.instanceHandle, type, payload);
  }

  /** Plays one table step's events. */
  playStep(step, url, download) {
    for (const type of step.sends) {
      if (type === 'onShouldStartLoadWithRequest') continue;
      const loading = step.phase === 'commit';
      const data = this.eventData(url, loading);
      if (type === 'topLoadingProgress') this.send(type, { ...data, progress: step.progress / 100 });
      else if (type === 'topLoadingError') this.send(type, { ...data, loading: false, code: step.code, description: step.description });
      else if (type === 'topHttpError') this.send(type, { ...data, statusCode: step.statusCode, description: 'Not Found' });
      else if (type === 'topRenderProcessGone') this.send(type, { ...data, didCrash: step.didCrash });
      else this.send(type, { ...data, loading: type === 'topLoadingStart' ? true : data.loading });
    }
    if (step.call === 'onDownloadStart') this.downloadStarted(url, download);
    // The web view writes its cookie store out after each finished page.
    if (step.call === 'onPageFinished') flushCookies(this.phone);
  }

  /** A text of the app's web view props, or the library's default where the app passes none. */
  notice(prop) {
    return this.webView?.props[prop] ?? this.noticeDefaults.get(prop);
  }

  /**
   * A toast (Toast.LENGTH_LONG): Android shows an app's toasts one after another, each from the
   * end of the one before. Maestro sees a toast's text on the screen while it shows.
   */
  toast(text) {
    const now = this.host.clock.now;
    const from = Math.max(now, ...this.phone.toasts.map((toast) => toast.until));
    this.phone.toasts.push({ text, from, until: from + TOAST_MS });
  }

  toastsShown() {
    const now = this.host.clock.now;
    return this.phone.toasts.filter((toast) => toast.from <= now && toast.until > now).map((toast) => toast.text);
  }

  /**
   * The library's download listener (RNCWebViewManagerImpl.kt): an http(s) address goes to
   * Android's DownloadManager with the downloading notice; the page's own bytes go to
   * RNCWebViewModuleImpl.saveInlineDownload, which saves a `data:` one to Download/ (no
   * permission from Android 10; its write on a worker thread) with the downloading notice and
   * then the saved one, or the failed one, and ends a `blob:` one with the failed notice.
   */
  downloadStarted(url, { contentDisposition = null } = {}) {
    const kind = downloadKind(url);
    if (kind === 'SERVER') {
      // DownloadManager.Request refuses any other scheme: caught and logged, no notice.
      if (!/^https?:/i.test(url)) return;
      this.phone.downloads.push(url);
      this.phone.downloadFolder.set(savedName(url), undefined);
      this.toast(this.notice('downloadingMessage'));
      return;
    }
    const failed = this.notice('downloadFailedMessage');
    if (kind === 'BLOB') {
      this.toast(failed);
      return;
    }
    if (PHONE_API <= 28) {
      this.host.fail('a data: download below Android 10 asks for storage, which the host does not model');
      return;
    }
    this.toast(this.notice('downloadingMessage'));
    const saved = this.notice('downloadedMessage');
    this.host.clock.add(() => {
      const bytes = decodeDataUrl(url);
      // URLUtil.guessFileName: the name the content disposition gives.
      const name = /filename="?([^";]+)"?/i.exec(contentDisposition ?? '')?.[1];
      if (!name) {
        this.host.fail(`a data: download with no file name (${contentDisposition}): the host does not model Android's guess`);
        return;
      }
      if (bytes) this.phone.downloadFolder.set(name.replace(/[\\/%"]/g, '_'), bytes);
      this.toast(bytes ? saved : failed);
    }, 0, []);
  }

  /** Plays one of the table's sequences: its commit steps now, its finish steps after `ms`. */
  async play(name, url, ms, download) {
    const steps = WEBVIEW_EVENTS.sequences[name];
    for (const step of steps.filter((s) => s.phase === 'commit')) this.playStep(step, url, download);
    await settle();
    const finish = steps.filter((s) => s.phase === 'finish');
    if (finish.length === 0) return;
    const loadNumber = ++this.loadNumber;
    this.host.clock.add(() => {
      // A newer load replaced this one before it finished.
      if (this.loadNumber !== loadNumber) return;
      for (const step of finish) this.playStep(step, url);
    }, ms, []);
  }

  loadNumber = 0;

  /**
   * The web view goes to an address (already allowed): a page, a failed load, a download, or a
   * server redirect, which the client offers JavaScript again before the web view follows it.
   * The chain ends in one history entry, its last address.
   */
  async visit(url, options = {}) {
    const { push = false, replaceEntry = false, post = false, redirects = 0 } = options;
    if (this.phone.state === 'exited') return;
    const found = this.site.resolve(url);
    if (this.phone.online && found?.kind === 'redirect') {
      if (redirects === MAX_REDIRECTS) {
        this.host.fail(`${url} redirects once more after ${MAX_REDIRECTS} in a row: Chromium fails such a load, which the host does not model`);
        return;
      }
      // Without its answer, or on "prevent", the navigation ends where it is: the page stays.
      if (await this.ask(found.location, { redirect: true })) await this.visit(found.location, { ...options, redirects: redirects + 1 });
      return;
    }
    if (found?.kind === 'download') {
      await this.play('download', url, 0);
      return;
    }
    if (push) {
      this.history = this.history.slice(0, this.index + 1);
      this.history.push({ url, content: undefined, failed: false });
      this.index = this.history.length - 1;
    } else if (replaceEntry) {
      this.history[this.index] = { url, content: undefined, failed: false };
    }
    const entry = this.current();
    // A new document; a frame's own navigations make entries of the same document.
    entry.document = Symbol(url);
    if (!this.phone.online) {
      entry.failed = true;
      entry.content = undefined;
      await this.play('offline load', url, PAGE_MS);
    } else if (!found) {
      entry.failed = true;
      await this.play('failed load', url, PAGE_MS);
    } else if (found.kind === 'missing') {
      entry.failed = false;
      entry.content = { title: 'Not found', texts: ['Not found'], links: [], buttons: [], scripts: [] };
      await this.play('http error', url, PAGE_MS);
    } else {
      entry.failed = false;
      entry.content = COOKIE_PAGES[found.file]?.shows(found.content, this.phone.cookies) ?? found.content;
      // History and reload keep the address each frame had; a new entry loads the frames' own.
      entry.frames ??= found.content.frames.map((frame) => this.frameAt(new URL(frame.src, url).href));
      await this.play(post ? 'form post' : 'load', url, found.slow ? SLOW_PAGE_MS : PAGE_MS);
    }
  }

  /** What a frame shows at an address of the site (its page, or the missing page). */
  frameAt(url) {
    const found = this.site.resolve(url);
    if (found?.kind === 'page') return { url, content: found.content };
    if (found?.kind === 'missing') return { url, content: { ...FRAME_ERROR_PAGE, texts: ['Not found'] } };
    throw new Error(`a frame's address the host does not model: ${url} (${found?.kind ?? 'not of the site'})`);
  }

  /** A main-frame GET navigation the page starts: the client asks JavaScript first. */
  async navigate(url) {
    if (await this.ask(url, { redirect: false })) await this.visit(url, { push: true });
    await this.settle();
  }

  /**
   * The client's blocking "should start load?" for a main-frame address, as the table's step
   * says (a navigation's own ask, or its server redirect's): whether the web view loads it. The
   * web view's thread waits what the navigation has left of its budget while JavaScript runs on
   * (its timers included); an ask not answered within it fails, and so does any native call
   * before the answer.
   */
  async ask(url, { redirect, topFrame = true }) {
    const [step] = WEBVIEW_EVENTS.sequences[redirect ? 'redirect ask' : 'ask'];
    if (!redirect && topFrame) this.waitLeft = ANSWER_WAIT_MS;
    if (!step.sends.includes('onShouldStartLoadWithRequest')) return !step.stops;
    const lockIdentifier = ++this.lock;
    const asked = this.host.calls.length;
    this.pendingAnswer = { lockIdentifier, answer: undefined };
    const messagingModuleName = this.webView?.props.messagingModuleName;
    this.host.callFunction('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
      {
        nativeEvent: { ...this.eventData(url, false), lockIdentifier, isTopFrame: topFrame },
        messagingModuleName,
      },
    ]);
    // The JavaScript thread runs on until the native side's wait ends: queued work counts.
    const started = this.host.clock.now;
    await settle();
    while (this.pendingAnswer.answer === undefined && this.host.clock.now - started < this.waitLeft) {
      await this.host.advance(1);
    }
    const pending = this.pendingAnswer;
    this.pendingAnswer = undefined;
    const waited = (pending.answeredAtTime ?? this.host.clock.now) - started;
    const left = this.waitLeft;
    this.waitLeft = Math.max(0, left - waited);
    const between = this.host.calls
      .slice(asked, pending.answeredAt ?? this.host.calls.length)
      .filter((call) => !PURE_MODULES.has(call.module));
    for (const call of between) {
      this.host.fail(`${call.module}.${call.method} ran before the answer to the web view's wait for ${url}`);
    }
    if (pending.answer === undefined) {
      const of = left === ANSWER_WAIT_MS ? '' : `, what its navigation had left of ${ANSWER_WAIT_MS} ms`;
      this.host.fail(`no answer within the web view's ${left} ms wait for ${url}${of}`);
      return false;
    }
    return pending.answer && !step.stops;
  }

  answer(shouldStart, lockIdentifier) {
    const pending = this.pendingAnswer;
    if (!pending || pending.lockIdentifier !== lockIdentifier || pending.answer !== undefined) {
      this.host.fail(`an answer for lock ${lockIdentifier} that no wait expects`);
      return;
    }
    pending.answer = shouldStart;
    // The answer is the call just recorded.
    pending.answeredAt = this.host.calls.length - 1;
    pending.answeredAtTime = this.host.clock.now;
  }

  /** The library's commands, as its view manager carries them out. */
  command(node, command, args) {
    if (node.viewName !== 'RNCWebView') return;
    switch (command) {
      case 'goBack':
        if (this.index > 0) {
          const from = this.current();
          this.index -= 1;
          const { url, document } = this.current();
          // Back within one page's entries takes only a frame back.
          if (document === from.document) this.schedule(() => this.play('frame load', url, PAGE_MS));
          else this.schedule(() => this.visit(url));
        }
        return;
      case 'reload': {
        const entry = this.current();
        if (entry) this.schedule(() => this.visit(entry.url));
        return;
      }
      case 'loadUrl':
        this.schedule(() => this.visit(args[0], { push: true }));
        return;
      case 'requestFocus':
      case 'stopLoading':
      case 'clearHistory':
        return;
      default:
        this.host.fail(`the host's web view does not carry out the command ${command}`);
    }
  }

  // --- what a user or Maestro does ----------------------------------------------------------

  /** Taps what shows `text`: a link or button of the page, or a native view of the app. */
  async tap(text) {
    if (this.phone.picker) return this.pickerTap(text);
    const native = this.nativeNodes().find((node) =>
      typeof text === 'string'
        ? matches(textContent(node), text) || matches(node.props.accessibilityLabel ?? '', text)
        : matches(node.props.testID ?? '', text.id) && (text.text === undefined || matches(textContent(node), text.text)),
    );
    if (native) {
      const pressable = this.pressableAbove(native);
      if (!pressable) throw new Error(`nothing to press holds ${JSON.stringify(text)}`);
      this.press(pressable);
      await this.settle();
      return;
    }
    if (typeof text !== 'string') throw new Error(`no view shows ${JSON.stringify(text)}`);
    const page = this.pageContent();
    const link = page?.links.find((candidate) => matches(candidate.text, text));
    if (link?.frame !== undefined && link.target) throw new Error(`a frame's link with a target the host does not model: "${text}"`);
    if (link?.frame !== undefined) {
      await this.followFrameLink(link.frame, new URL(link.href, this.current().frames[link.frame].url).href);
      return;
    }
    if (link?.download !== undefined) {
      // A link with the download attribute is no navigation: Chromium downloads its address at
      // once, asking the client nothing, and the listener gets the name it suggests as the
      // content disposition (only an emulator shows Chromium's exact header).
      const url = new URL(link.href, this.current().url).href;
      await this.play('download', url, 0, { contentDisposition: link.download ? `attachment; filename="${link.download}"` : null });
      await this.settle();
      return;
    }
    if (link) {
      await this.navigate(new URL(link.href, this.current().url).href);
      return;
    }
    const button = page?.buttons.find((candidate) => matches(candidate.text, text));
    const found = button && this.site.resolve(this.current().url);
    const cookiePage = found?.kind === 'page' && COOKIE_PAGES[found.file];
    if (cookiePage && cookiePage.button === button.id) {
      this.phone.cookies.set(...cookiePage.sets);
      this.current().content = cookiePage.shows(found.content, this.phone.cookies);
      await this.settle();
      return;
    }
    const made = button && scriptDownload(page, button);
    if (made) {
      // The page's script (not run here) makes a blob: address and clicks an anchor with the
      // download attribute for it, as the site's script is written to.
      const url = `blob:${new URL(this.current().url).origin}/0b1e2c3d-0000-4000-8000-000000000000`;
      await this.play('download', url, 0, { contentDisposition: `attachment; filename="${made}"` });
      await this.settle();
      return;
    }
    const input = page?.inputs?.find((candidate) => candidate.label !== undefined && matches(candidate.label, text));
    if (input) {
      await this.openFileChooser(input);
      return;
    }
    if (button && page.scripts.some((script) => script.includes('requestFullscreen'))) {
      // The page's script takes its video full screen: the library lays the video's view over
      // the activity and hides the web view (no event reaches JavaScript).
      this.fullScreen = true;
      return;
    }
    throw new Error(`no link, button or view shows "${text}"`);
  }

  /**
   * A frame's own link (no target): Android offers the client none of a frame's web addresses
   * and the frame loads it, with no main-frame callback; an address of another scheme goes to
   * the client, which stops it or lets the frame load it (an error page there) as the table says.
   * Either way the frame navigates alone: a web address makes a history entry of the same page.
   */
  async followFrameLink(index, url) {
    const entry = this.current();
    if (!/^https?:/i.test(url)) {
      const [step] = WEBVIEW_EVENTS.sequences['frame link'];
      let load = !step.stops;
      if (step.sends.includes('onShouldStartLoadWithRequest')) load = (await this.ask(url, { redirect: false, topFrame: false })) && load;
      if (load) entry.frames = entry.frames.map((frame, i) => (i === index ? { url, content: FRAME_ERROR_PAGE } : frame));
      await this.settle();
      return;
    }
    const frames = entry.frames.map((frame, i) => (i === index ? this.frameAt(url) : frame));
    this.history = this.history.slice(0, this.index + 1);
    this.history.push({ ...entry, frames });
    this.index = this.history.length - 1;
    await this.play('frame load', entry.url, PAGE_MS);
    await this.settle();
  }

  /**
   * What a tap at the view's centre reaches: the view itself when it is an accessible element
   * (a button), else the accessible element inside it, else the nearest accessible ancestor.
   */
  pressableAbove(target) {
    const inside = (node) => {
      if (node.props.accessible) return node;
      for (const child of node.children) {
        const found = inside(child);
        if (found) return found;
      }
      return undefined;
    };
    const found = inside(target);
    if (found) return found;
    const trail = [];
    const search = (nodes, path) =>
      nodes.some((node) => (node === target ? (trail.push(...path), true) : search(node.children, [...path, node])));
    search(this.root(), []);
    return trail.reverse().find((node) => node.props.accessible);
  }

  /** A tap as Fabric reports it: a touch's start, then its end, on the view's instance handle. */
  press(node) {
    const touch = { target: node.tag, identifier: 0, pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: this.host.clock.now };
    const event = { touches: [touch], changedTouches: [touch], target: node.tag, identifier: 0, pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: this.host.clock.now };
    this.host.dispatchEvent(node.instanceHandle, 'topTouchStart', event);
    this.host.dispatchEvent(node.instanceHandle, 'topTouchEnd', { ...event, touches: [] });
  }

  /** The back key: leaves full screen natively, else goes to JavaScript's BackHandler. */
  async back() {
    if (this.phone.picker) return this.pickerBack();
    if (this.phone.state !== 'foreground') {
      this.host.fail('back was pressed with the app not in front');
      return;
    }
    if (this.fullScreen) {
      this.fullScreen = false;
      return;
    }
    this.host.emitDeviceEvent('hardwareBackPress');
    await this.settle();
  }

  /** The app comes back to the front (the launcher or recents), without a new start. */
  async bringToFront() {
    if (this.phone.state === 'exited') throw new Error('the app was gone: a launch would be a new start');
    this.phone.state = 'foreground';
    this.host.emitDeviceEvent('appStateDidChange', { app_state: 'active' }, { optional: true });
    await this.settle();
  }

  /**
   * The home key: the launcher covers the activity, which pauses and stops. React Native says
   * so to JavaScript, and Expo calls its modules' OnActivityEntersBackground hooks (the
   * ProcessExit module's, as its Kotlin declares it).
   */
  async pressHome() {
    if (this.phone.picker) throw new Error('home with a picker open, which the host does not model');
    if (this.phone.state !== 'foreground') {
      this.host.fail(`home was pressed with the app ${this.phone.state}`);
      return;
    }
    this.phone.state = 'background';
    if (this.phone.cookieFlushes.background) flushCookies(this.phone);
    this.host.emitDeviceEvent('appStateDidChange', { app_state: 'background' }, { optional: true });
    await this.settle();
  }

  /**
   * Android's low-memory killer (or am kill) ends the backgrounded process at once: no callback
   * reaches the app, no JavaScript runs after, and what the web view held in memory only is gone.
   */
  killInBackground() {
    if (this.phone.state !== 'background') throw new Error(`am kill ends only an app in the background; the app is ${this.phone.state}`);
    this.phone.state = 'exited';
    this.phone.cookies.clear();
    this.host.halted = true;
    this.host.clock.timers.clear();
  }

  /** A VIEW intent with the address reaches the running activity (an App Link). */
  async openLink(url) {
    this.phone.state = 'foreground';
    this.host.emitDeviceEvent('url', { url });
    await this.settle();
  }

  /**
   * The user changes the font size in the settings. An activity that names fontScale among its
   * configChanges keeps itself, and React Native reports the new metrics (didUpdateDimensions);
   * any other is made anew: React Native stops its surface, with the web view and its history,
   * and starts another in the same JavaScript runtime.
   */
  async changeFontScale(scale) {
    if (!this.activity) throw new Error('the host was started without the main activity of the manifest');
    this.phone.fontScale = scale;
    if (this.activity.configChanges.has('fontScale')) {
      this.host.emitDeviceEvent('didUpdateDimensions', dimensionsOf(this.phone), { optional: true });
    } else {
      // Fabric stops a surface through the global the renderer installs (AppRegistryBinding).
      const stopSurface = this.host.context.RN$stopSurface;
      if (typeof stopSurface !== 'function') {
        this.host.fail('the bundle installs no RN$stopSurface, which React Native calls to stop a surface');
        return;
      }
      try {
        stopSurface(this.rootTag);
      } catch (error) {
        this.host.fail(`stopping the surface threw: ${error?.stack ?? error}`);
      }
      await this.settle();
      this.rootTag += 10;
      this.host.callFunction('AppRegistry', 'runApplication', ['main', { rootTag: this.rootTag, initialProps: {}, fabric: true }]);
    }
    await this.settle();
  }

  async setOnline(online) {
    this.phone.online = online;
    this.host.emitDeviceEvent('netInfo.networkStatusDidChange', await this.networkState());
    await this.settle();
  }

  async networkState() {
    return this.host.context.nativeModuleProxy.RNCNetInfo.getCurrentState();
  }

  /** Android kills the page's renderer (memory pressure or a crash). */
  async crashRenderer() {
    await this.play('renderer crash', this.current()?.url ?? '', 0);
    await this.settle();
  }

  // --- the system's pickers, for a page's file input ---------------------------------------

  /**
   * A tap on a file input: Chromium's onShowFileChooser, which RNCWebChromeClient hands to
   * RNCWebViewModuleImpl.startPhotoPickerIntent. A `capture` input opens its camera app at once
   * where the camera needs no permission (the app does not declare CAMERA, or holds it); any other
   * gets the system's chooser of document pickers, DocumentsUI here. Chromium opens no second
   * chooser while the page's last one waits for its answer.
   */
  async openFileChooser(input) {
    if (this.chooser) return;
    if (!this.activity?.permissions) throw new Error("the host was started without the manifest's permissions");
    const request = pickerRequest(input);
    const cameraAllowed = !this.activity.permissions.has(CAMERA) || this.phone.permissions === 'granted';
    this.chooser = { input, entry: this.current() };
    this.phone.picker =
      cameraAllowed && request.capture
        ? { kind: 'camera', file: CAPTURED[request.capture] }
        : { kind: 'documents', types: request.types, multiple: request.multiple, view: 'recent' };
    // The picker's activity covers the app's: it stops, and React Native says so.
    this.phone.state = 'background';
    this.host.emitDeviceEvent('appStateDidChange', { app_state: 'background' }, { optional: true });
    await this.settle();
  }

  /**
   * What the picker shows: DocumentsUI opens on its recent files with its drawer of roots
   * (behind "Show roots"), and lists a root's files of the types asked for. The camera app's
   * screen is none of the flows' business. A chooser listing several pickers does not come up:
   * DocumentsUI is the one picker here, and Android starts a lone target at once.
   */
  pickerTexts() {
    const picker = this.phone.picker;
    if (picker.kind === 'camera') return [];
    if (picker.view === 'recent') return ['Recent', 'Show roots'];
    if (picker.view === 'roots') return ['Recent', 'Downloads'];
    return ['Downloads', ...[...this.phone.downloadFolder.keys()].filter((name) => offered(picker.types, name))];
  }

  async pickerTap(text) {
    const picker = this.phone.picker;
    if (!this.pickerTexts().some((shown) => matches(shown, text))) throw new Error(`the picker shows no "${text}"`);
    if (picker.kind === 'documents' && picker.view === 'recent' && matches('Show roots', text)) picker.view = 'roots';
    else if (picker.kind === 'documents' && picker.view === 'roots' && matches('Downloads', text)) picker.view = 'downloads';
    else if (picker.kind === 'documents' && picker.view === 'downloads' && !matches('Downloads', text)) {
      // A single input takes the file tapped; a multiple one would wait for a selection.
      if (picker.multiple) throw new Error('a multiple file input, which the host does not model');
      const name = this.pickerTexts().find((shown) => shown !== 'Downloads' && matches(shown, text));
      await this.closePicker([name]);
    } else throw new Error(`a tap on "${text}" in the picker, which the host does not model`);
  }

  /** Back leaves the camera app, or DocumentsUI from its first screen: nothing was picked. */
  async pickerBack() {
    const picker = this.phone.picker;
    if (picker.kind === 'documents' && picker.view !== 'recent') throw new Error(`back in DocumentsUI's ${picker.view}, which the host does not model`);
    await this.closePicker(null);
  }

  /**
   * The picker ends: the app's activity gets its result (onActivityResult, before onResume),
   * where the module answers the engine's callback with what was picked, or nothing (the camera's
   * empty file is dropped), and the input gets its change (or cancel) event, on the page that
   * asked if the web view still shows it. Then the activity resumes, and React Native says so.
   */
  async closePicker(names) {
    const { input, entry } = this.chooser;
    this.chooser = undefined;
    this.phone.picker = undefined;
    this.answerFileInput(entry, input, names);
    this.phone.state = 'foreground';
    this.host.emitDeviceEvent('appStateDidChange', { app_state: 'active' }, { optional: true });
    await this.settle();
  }

  answerFileInput(entry, input, names) {
    if (!this.webView || this.current() !== entry || !entry.content) return;
    const file = this.site.resolve(entry.url)?.file;
    const outcome = FILE_INPUT_OUTCOMES[file];
    if (!outcome) {
      this.host.fail(`a file input of ${file} was answered; the host models no outcome of that page's script`);
      return;
    }
    entry.content = outcome(entry.content, input, names);
  }

  // --- what Maestro sees ------------------------------------------------------------------------

  nativeNodes() {
    if (this.phone.state !== 'foreground') return [];
    return visibleNodes(this.root());
  }

  /**
   * The page the web view shows, when the web view is on screen and not covered: its own texts,
   * links and buttons, and its frames' texts and links (each marked with its frame).
   */
  pageContent() {
    if (this.phone.state !== 'foreground' || this.fullScreen) return undefined;
    const visible = this.nativeNodes();
    if (!this.webView || !visible.includes(this.webView)) return undefined;
    const entry = this.current();
    if (!entry || entry.failed || !entry.content) return undefined;
    const frames = entry.frames ?? [];
    return {
      ...entry.content,
      texts: [...entry.content.texts, ...frames.flatMap((frame) => frame.content.texts)],
      links: [...entry.content.links, ...frames.flatMap((frame, i) => frame.content.links.map((link) => ({ ...link, frame: i })))],
    };
  }

  /** What Maestro's screenshot would tell apart: the texts on screen and the views' ids. */
  screen() {
    return JSON.stringify({
      page: this.pageContent()?.texts ?? null,
      toasts: this.toastsShown(),
      picker: this.phone.picker ? this.pickerTexts() : null,
      views: this.nativeNodes().map((node) => [node.viewName, node.props.testID, textContent(node)]),
    });
  }

  /** Maestro's `visible`: a text of the page or of the app, or a view by id (with its text). */
  isVisible(selector) {
    if (typeof selector === 'string') {
      if (this.pageContent()?.texts.some((text) => matches(text, selector))) return true;
      if (this.toastsShown().some((toast) => matches(toast ?? '', selector))) return true;
      if (this.phone.picker && this.pickerTexts().some((text) => matches(text, selector))) return true;
      return this.nativeNodes().some((node) => matches(textContent(node), selector) || matches(node.props.accessibilityLabel ?? '', selector));
    }
    const nodes = this.nativeNodes().filter((node) => matches(node.props.testID ?? '', selector.id));
    if (selector.text === undefined) return nodes.length > 0;
    return nodes.some((node) => matches(textContent(node), selector.text));
  }
}
