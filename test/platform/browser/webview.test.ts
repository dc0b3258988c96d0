/**
 * @jest-environment jsdom
 */
// The browser web view's own rules, in a DOM without a real engine (no Navigation API, no
// loads); test/browser drives the same adapter in Chromium with the app around it.
/* eslint-disable @typescript-eslint/no-require-imports -- react-dom/client ships no types here */
import { TextDecoder, TextEncoder } from 'node:util';
import { act, createElement, type ReactNode } from 'react';

import { platformWebView as browserWebView } from '../../../src/platform/webview/webview.web';
import { frameHostOf, type FrameHost } from '../../../src/platform/webview/browser/frame_host';
import { webViewTestId } from '../../../src/platform/webview/browser/widget';
import { appWebViewSettings, downloadTexts } from '../../fixtures/webViewSettings';

// jsdom's URL needs these and jest's jsdom environment leaves them out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('web view in the browser', () => {
  interface Root {
    render(node: ReactNode): void;
    unmount(): void;
  }
  // react-dom ships no types here; this is the part of react-dom/client the tests use.
  const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };
  const settings = appWebViewSettings;

  let container: HTMLElement;
  let root: Root;
  beforeAll(() => {
    // React warns about updates wrapped in act() unless this flag is set.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  // Each test gets its own container and root, so a frame left by one test cannot be found by the
  // next.
  beforeEach(() => {
    document.body.innerHTML = '';
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  // Unmounting inside act() runs the effect cleanups before the next test begins.
  afterEach(() => act(() => root.unmount()));

  // New mocks on every call, so each test's call lists start empty. The navigation answer lets
  // every request through.
  function delegate() {
    return {
      onNavigationRequest: jest.fn(() => 'navigate' as const),
      onPageStarted: jest.fn(),
      onPageFinished: jest.fn(),
      onProgress: jest.fn(),
      onWebResourceError: jest.fn(),
    };
  }

  // Renders into the same root each time, so a second call updates the mounted widget instead of
  // making another. The result of act() is returned: tests await it to let effects settle, and one
  // test relies on it throwing directly.
  const render = (
    controller: ReturnType<typeof browserWebView.createController>,
    covered = false,
  ) =>
    act(() =>
      root.render(
        createElement(browserWebView.WebViewWidget, { controller, covered, ...downloadTexts }),
      ),
    );

  // querySelectorAll returns a fixed list, so this is a function that looks again at each call.
  const frames = () => container.querySelectorAll('iframe');

  it('holds the commands sent before the view exists and applies them in order once it does', async () => {
    const controller = browserWebView.createController(settings);
    const order: string[] = [];
    const events = delegate();
    // None of these is awaited yet: each promise settles only once the view exists, so awaiting
    // one before the render would hang the test.
    const sent = [
      controller.setJavaScriptMode('unrestricted').then(() => order.push('script mode')),
      controller.setBackgroundColor(0x80112233).then(() => order.push('background')),
      controller.setNavigationDelegate(events).then(() => order.push('delegate')),
      controller.loadRequest('https://site.example/start').then(() => order.push('load')),
    ];
    // Gives promises that had already settled a turn to run their callbacks; without it the empty
    // list below would prove nothing.
    await Promise.resolve();
    expect(order).toEqual([]);

    await render(controller);
    await Promise.all(sent);

    expect(order).toEqual(['script mode', 'background', 'delegate', 'load']);
    const [frame] = frames();
    expect(frame?.src).toBe('https://site.example/start');
    // The colour is read as alpha, red, green, blue: 0x80 is 128 / 255 = 0.502, and 0x11, 0x22,
    // 0x33 are 17, 34, 51.
    expect(frame?.style.backgroundColor).toBe('rgba(17, 34, 51, 0.502)');
    // Scripts run; no window opens and the app's window is not navigated, from any frame.
    expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-downloads',
      'allow-forms',
      'allow-modals',
      'allow-orientation-lock',
      'allow-pointer-lock',
      'allow-presentation',
      'allow-same-origin',
      'allow-scripts',
    ]);
    // Reported to the delegate: it was in place before the load was applied.
    expect(events.onPageStarted.mock.calls).toEqual([['https://site.example/start']]);
  });

  describe('with a host page that serves the site from its own origin', () => {
    // Replaced by the listener that the adapter hands to onDownload, so a test can play the host
    // and announce a download. Until then a call does nothing.
    let announce: (frameAddress: string) => void = () => {};
    const host: FrameHost = {
      toFrame: (address) => address.replace(/^https:\/\/their\.site\//, 'http://localhost/'),
      toSite: (address) => address.replace(/^http:\/\/localhost\//, 'https://their.site/'),
      onDownload(listener) {
        announce = listener;
        return () => {};
      },
    };
    // Runs after the outer beforeEach and before the test body, so the host is in place when the
    // controller is created and the view rendered.
    beforeEach(() => {
      (window as { webViewFrameHost?: FrameHost }).webViewFrameHost = host;
    });
    // Without this the mapping would stay on the shared window and reach the tests that follow.
    afterEach(() => {
      delete (window as { webViewFrameHost?: FrameHost }).webViewFrameHost;
    });

    it('loads the mapped address and reports the site’s own', async () => {
      const controller = browserWebView.createController(settings);
      const events = delegate();
      void controller.setNavigationDelegate(events);
      await render(controller);
      await controller.loadRequest('https://their.site/start?a=1');
      expect(frames()[0]?.getAttribute('src')).toBe('http://localhost/start?a=1');
      // The delegate must not see the localhost address, which is only how the frame reaches the
      // page.
      expect(events.onPageStarted.mock.calls).toEqual([['https://their.site/start?a=1']]);
    });

    it('finishes a load that the host says was answered with a download, and no other', async () => {
      const controller = browserWebView.createController(settings);
      const events = delegate();
      void controller.setNavigationDelegate(events);
      await render(controller);
      // The fragment is deliberate. The host announces the address without it, and the match must
      // still succeed, while the report keeps the full address that was asked for.
      await controller.loadRequest('https://their.site/file.tgz#part');
      // A download at another address does not belong to the load under way and must not end it.
      announce('http://localhost/other.tgz');
      expect(events.onPageFinished).not.toHaveBeenCalled();
      announce('http://localhost/file.tgz');
      expect(events.onPageFinished.mock.calls).toEqual([['https://their.site/file.tgz#part']]);
      // The load is already over, so a repeated announcement adds no second finish.
      announce('http://localhost/file.tgz');
      expect(events.onPageFinished).toHaveBeenCalledTimes(1);
    });
  });

  // Both mappings must be functions. The download feed may be absent, as in the last row, but a
  // value that is not a function there rejects the whole host.
  it.each<{ name: string; host: unknown; own: boolean }>([
    { name: 'no host', host: undefined, own: true },
    { name: 'a mapping one way only', host: { toFrame: String }, own: true },
    {
      name: 'a download feed that is not a function',
      host: { toFrame: String, toSite: String, onDownload: 1 },
      own: true,
    },
    { name: 'a mapping both ways', host: { toFrame: String, toSite: String }, own: false },
  ])('takes the host page’s host only when it has the right shape: $name', ({ host, own }) => {
    const win = { webViewFrameHost: host } as unknown as Window;
    // Compares identity: an accepted host is returned as the same object, not wrapped or copied.
    expect(frameHostOf(win) === host).toBe(!own);
    // Holds in every row. The built-in host leaves addresses unchanged, and String, used as a
    // mapping, returns its argument.
    expect(frameHostOf(win).toFrame('https://their.site/x')).toBe('https://their.site/x');
  });

  // Covers an address without a scheme, a bare path, and schemes that are not web pages. The
  // rejection must contain the refused address, since toThrow with a string looks for it in the
  // message.
  it.each(['example.com', '/site/', 'ftp://files.example/', 'javascript:alert(1)', 'tel:+98'])(
    'refuses to load %s and sets no address',
    async (address) => {
      const controller = browserWebView.createController(settings);
      await render(controller);
      await expect(controller.loadRequest(address)).rejects.toThrow(address);
      // The frame joins the page with its first load: none, so no request either.
      expect(frames()).toHaveLength(0);
    },
  );

  it('joins the page with its first load, so a new frame shows no blank document first', async () => {
    const controller = browserWebView.createController(settings);
    const events = delegate();
    // Not awaited, because the command stays pending until the render below.
    void controller.setNavigationDelegate(events);
    void controller.setJavaScriptMode('unrestricted');
    await render(controller);
    expect(frames()).toHaveLength(0);

    await controller.loadRequest('https://site.example/');
    const frame = frames()[0]!;
    expect(frame.getAttribute('src')).toBe('https://site.example/');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    // No page really loads here, so the end of the load is signalled by hand.
    frame.dispatchEvent(new Event('load'));
    expect(events.onPageStarted.mock.calls).toEqual([['https://site.example/']]);
    expect(events.onPageFinished.mock.calls).toEqual([['https://site.example/']]);
  });

  it('keeps one frame element through re-renders and marks it covered for assistive technology', async () => {
    const controller = browserWebView.createController(settings);
    void controller.loadRequest('https://site.example/');
    await render(controller);
    const frame = frames()[0]!;
    // Goes back to uncovered in the middle, so that removing the attribute is tested as well as
    // setting it.
    for (const covered of [true, false, true]) {
      await render(controller, covered);
      expect(frames()).toHaveLength(1);
      // Must be the same element: a replacement iframe would load its page anew and lose what the
      // user did there.
      expect(frames()[0]).toBe(frame);
      expect(frame.getAttribute('aria-hidden')).toBe(covered ? 'true' : null);
      expect(frame.inert).toBe(covered);
    }
    expect(container.querySelector(`[data-testid="${webViewTestId}"]`)?.contains(frame)).toBe(true);
  });

  // The load waits for the view, so the frame is made when the widget is already covered and no
  // later change of the prop would mark it.
  it('covers a frame that is created covered', async () => {
    const controller = browserWebView.createController(settings);
    void controller.loadRequest('https://site.example/');
    await render(controller, true);
    expect(frames()[0]?.getAttribute('aria-hidden')).toBe('true');
  });

  // With no Navigation API in this DOM the adapter cannot see the frame's entries. It then answers
  // false, and goBack() resolves without an error so callers need no special case.
  it('answers no history (and steps nowhere) where the frame cannot be observed', async () => {
    const controller = browserWebView.createController(settings);
    await render(controller);
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.goBack()).resolves.toBeUndefined();
  });

  it('refuses a controller that it did not make', () => {
    const foreign = browserWebView.createController(settings);
    // A spread copy has the same own members and satisfies the type, yet is a different object, so
    // a matching shape is not enough.
    const fake = { ...foreign } as typeof foreign;
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(fake)).toThrow('createController');
  });
  /** Makes the frame's document unreadable, as another origin's or the error page is. */
  function landUnreadable(frame: HTMLIFrameElement) {
    // Reading contentWindow still works and only reading its document throws, which is how
    // browsers treat a frame of another origin.
    const foreign = {
      get document(): Document {
        throw new DOMException(
          'Blocked a frame from accessing a cross-origin frame',
          'SecurityError',
        );
      },
    };
    // An own property on the element hides the getter of the iframe prototype. It must be in place
    // before the load event, whose handling looks at the document.
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => foreign });
    frame.dispatchEvent(new Event('load'));
  }

  // A page of the app's own origin should be readable, so an unreadable document there means the
  // browser shows its error page. For another origin it is unreadable either way, so no failure
  // can be concluded.
  it.each<{ name: string; address: string; failure: boolean }>([
    { name: "a page of the app's origin", address: 'http://localhost/site/', failure: true },
    { name: 'a page of another origin', address: 'https://other.example/', failure: false },
  ])(
    'after a load of $name, a document it cannot read is a main-frame failure: $failure',
    async ({ address, failure }) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const controller = browserWebView.createController(settings);
      const events = delegate();
      void controller.setNavigationDelegate(events);
      await render(controller);
      await controller.loadRequest(address);
      landUnreadable(frames()[0]!);

      expect(events.onWebResourceError.mock.calls).toEqual(
        failure
          ? [
              [
                {
                  description: `The page could not be loaded: ${address}`,
                  url: address,
                  isForMainFrame: true,
                },
              ],
            ]
          : [],
      );
      // The finish is reported once in both rows, so whoever waits for the end of a load gets it
      // after a failure too.
      expect(events.onPageFinished.mock.calls).toEqual([[address]]);
      warn.mockRestore();
    },
  );
});
