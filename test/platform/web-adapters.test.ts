/**
 * @jest-environment jsdom
 */
// The browser adapters' own rules, in a DOM without a real engine; the browser tests in
// test/browser drive the same adapters in Chromium with the app around them. The web view's
// are in browser/webview.test.ts.
import { TextDecoder, TextEncoder } from 'node:util';

import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { backKeySlot } from '../../src/platform/backkey';
import { BrowserBackKey } from '../../src/platform/backkey/backkey.web';
import { Box } from '../../src/platform/box/index.web';
import type { BoxProps } from '../../src/platform/box/types';
import { platformConnectivity as browserConnectivity } from '../../src/platform/connectivity/connectivity.web';
import { platformUrlLauncher as browserUrlLauncher } from '../../src/platform/launcher/launcher.web';
import { useScreenMetrics } from '../../src/platform/screen/metrics.web';
import { platformScreen } from '../../src/platform/screen/screen.web';
import { screenSlot } from '../../src/platform/screen/slot';
import type { ScreenMetrics } from '../../src/platform/screen/types';
import {
  BrowserProcess,
  exitMessageTestId,
  platformProcess,
} from '../../src/platform/process/process.web';

// jsdom's URL needs these and jest's jsdom environment leaves them out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * The event is cancelable so that a listener's preventDefault() shows in defaultPrevented, and it
 * bubbles so that a press on document.body still reaches listeners on window. Dispatch is
 * synchronous, so callers can read the returned event at once.
 */
function pressEscape(target: EventTarget = window): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Call this before history.back(): the traversal ends in a later task, and the listener hears only
 * a popstate that comes after it was added. It removes itself after one event, so it cannot answer
 * for a later traversal.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

/**
 * An entry without state has null here, and typeof null is 'object' too, so the optional chaining
 * is what keeps such an entry from throwing; it then counts as not on the guard.
 */
const onGuard = () =>
  typeof window.history.state === 'object' && window.history.state?.qorvanBackGuard === true;

describe('back key in the browser', () => {
  let backKey: BrowserBackKey;
  beforeEach(() => {
    backKey = new BrowserBackKey(window);
  });
  // Some tests have already called stop() themselves, so it has to tolerate a second call. All
  // tests share one jsdom window, where a listener left behind would also answer the next test's
  // presses.
  afterEach(() => {
    // Retires this one's window listeners before the next test's is made.
    backKey.stop();
  });

  it('offers a press to the handlers last added first; the first that answers true consumes it', () => {
    const calls: string[] = [];
    const handler = (name: string, answer: boolean) => () => {
      calls.push(name);
      return answer;
    };
    backKey.addListener(handler('first', true));
    backKey.addListener(handler('second', false));
    backKey.addListener(handler('third', false));

    // The third and second handlers answer false, so the press travels down to the one added
    // first, whose true becomes the result of press().
    expect(backKey.press()).toBe(true);
    expect(calls).toEqual(['third', 'second', 'first']);
  });

  it('forgets a removed handler, and removing twice removes no other', () => {
    const calls: string[] = [];
    // push() answers the new length, so the comma expression is there to make the handler answer
    // true and consume the press.
    const a = backKey.addListener(() => (calls.push('a'), true));
    const b = backKey.addListener(() => (calls.push('b'), true));
    b.remove();
    // A removal that went by position or took the newest handler would drop a here. The press
    // below must therefore still reach a, and must not reach b.
    b.remove();
    expect(backKey.press()).toBe(true);
    expect(calls).toEqual(['a']);
    a.remove();
    expect(backKey.press()).toBe(false);
  });

  // An answer of null means that no handler is added at all, which is a different case from a
  // handler that answers false. In both, Escape must keep its default action.
  it.each<{ name: string; answer: boolean | null; prevented: boolean }>([
    { name: 'a consuming handler', answer: true, prevented: true },
    { name: 'a handler that declines', answer: false, prevented: false },
    { name: 'no handler', answer: null, prevented: false },
  ])('takes Escape in the app document as a press ($name)', ({ answer, prevented }) => {
    const handler = jest.fn(() => answer === true);
    if (answer !== null) backKey.addListener(handler);
    expect(pressEscape(document.body).defaultPrevented).toBe(prevented);
    expect(handler).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });

  it('keeps a guard entry, and puts it back after a consumed browser back', async () => {
    const handler = jest.fn(() => true);
    backKey.addListener(handler);
    expect(onGuard()).toBe(true);
    // The length is taken while on the guard entry. Going back leaves the count alone, and a push
    // from there drops the entries ahead before adding its own: with 2 entries, back to the first
    // and one push make 2 again. A growing count would mean that entries pile up with each
    // consumed back.
    const length = window.history.length;

    const popped = nextPopState();
    window.history.back();
    await popped;

    expect(handler).toHaveBeenCalledTimes(1);
    expect(onGuard()).toBe(true);
    expect(window.history.length).toBe(length);
  });

  it('lets an unconsumed browser back go on out of the app', async () => {
    const sub = backKey.addListener(() => false);
    // The spy still calls the real history.back(), so the traversal happens and popstate fires; it
    // only adds the counting.
    const back = jest.spyOn(window.history, 'back');
    const popped = nextPopState();
    window.history.back();
    await popped;
    // Once by the test, once more by the adapter: the system's own back action.
    expect(back).toHaveBeenCalledTimes(2);
    // The test's own back already left the guard entry, and a declined press must not put it back
    // as a consumed one does.
    expect(onGuard()).toBe(false);
    back.mockRestore();
    sub.remove();
  });

  it('after the app ended, no press reaches a handler', () => {
    const handler = jest.fn(() => true);
    backKey.addListener(handler);
    // The handler stays registered on purpose: stop() alone has to cut off both ways in, the
    // Escape key and a direct press().
    backKey.stop();
    pressEscape();
    backKey.press();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('connectivity in the browser', () => {
  afterEach(() => {
    // The test defines its values on the navigator object itself, hiding what the prototype gives.
    // Deleting them uncovers jsdom's own onLine again, and works only because they were defined as
    // configurable. Deleting a connection that was not set does nothing.
    delete (navigator as { onLine?: boolean }).onLine;
    delete (navigator as { connection?: unknown }).connection;
  });

  // Being offline outranks the connection type, so offline with 'wifi' is 'none'. When online,
  // 'cellular' gives 'mobile' and 'none' gives 'none', while a missing type or 'ethernet' falls to
  // 'wifi'. An undefined type leaves navigator.connection out altogether, as in browsers that lack
  // it.
  it.each<{ onLine: boolean; type: string | undefined; expected: string }>([
    { onLine: false, type: undefined, expected: 'none' },
    { onLine: false, type: 'wifi', expected: 'none' },
    { onLine: true, type: undefined, expected: 'wifi' },
    { onLine: true, type: 'wifi', expected: 'wifi' },
    { onLine: true, type: 'ethernet', expected: 'wifi' },
    { onLine: true, type: 'cellular', expected: 'mobile' },
    { onLine: true, type: 'none', expected: 'none' },
  ])('onLine $onLine, connection type $type: $expected', async ({ onLine, type, expected }) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
    if (type !== undefined) {
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { type } });
    }
    await expect(browserConnectivity.checkConnectivity()).resolves.toBe(expected);
  });
});

describe('URL launcher in the browser', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => open.mockRestore());

  // What counts is whether the text parses as an address with a scheme, not whether some program
  // handles it: 'hotel:' passes with nothing after the colon, while the empty text and words
  // without a scheme fail.
  it.each<{ url: string; launchable: boolean }>([
    { url: 'tel:+982112345678', launchable: true },
    { url: 'https://booking.example/hotel:tehran', launchable: true },
    { url: 'mailto:info@example.com', launchable: true },
    { url: 'hotel:', launchable: true },
    { url: 'no scheme here', launchable: false },
    { url: '', launchable: false },
  ])('can launch "$url": $launchable', async ({ url, launchable }) => {
    await expect(browserUrlLauncher.canLaunchUrl(url)).resolves.toBe(launchable);
  });

  it('opens the exact address in a new browsing context without an opener', async () => {
    // With noopener the browser answers null even for a window it opened.
    await expect(
      browserUrlLauncher.launchUrl('tel:+982112345678', { mode: 'externalApplication' }),
    ).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('tel:+982112345678', '_blank', 'noopener');
  });

  it('rejects with "Could not launch" and the address when the browser refuses', async () => {
    // This replaces the null answer set in beforeEach. The text of the thrown error must end up
    // behind the address in the rejection, which keeps the browser's reason visible.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(
      browserUrlLauncher.launchUrl('tel:+982112345678', { mode: 'externalApplication' }),
    ).rejects.toThrow('Could not launch tel:+982112345678: blocked');
  });

  it('rejects an address that does not parse without opening anything', async () => {
    await expect(
      browserUrlLauncher.launchUrl('not an address', { mode: 'externalApplication' }),
    ).rejects.toThrow('not an address');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('process exit in the browser', () => {
  it('replaces the page with the exit code, stops the back key, throws nothing and never settles', async () => {
    const backKey = new BrowserBackKey(window);
    const handler = jest.fn(() => true);
    backKey.addListener(handler);
    // The iframe stands for content that is still running; the page that replaces it must leave
    // none of this behind.
    document.body.innerHTML = '<div id="root"><iframe></iframe></div>';
    const process = new BrowserProcess(() => [backKey]);

    // The promise is watched through a variable because awaiting one that never settles would hang
    // the test. Both reactions are given, so a rejection would be recorded here too.
    let outcome = 'pending';
    process.exitProcess(0).then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    );
    // Every settled promise's reactions have run by the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(outcome).toBe('pending');
    const message = document.querySelector(`[data-testid="${exitMessageTestId}"]`);
    expect(message?.textContent).toBe('The app ended (exit code 0)');
    expect(document.body.children).toHaveLength(1);
    expect(document.querySelector('iframe')).toBeNull();
    expect(pressEscape().defaultPrevented).toBe(false);
    // A stopped back key answers true without asking its handler, unlike one with no handlers,
    // which answers false. The caller thus takes the press as consumed.
    expect(backKey.press()).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });

  // platformProcess was created on import, before this test filled the slot, so the test holds
  // only if the slot's content is looked up later than that.
  it('stops the back key that is installed in its slot when the app ends', async () => {
    const installed = new BrowserBackKey(window);
    const handler = jest.fn(() => true);
    installed.addListener(handler);
    backKeySlot.install(installed);
    document.body.innerHTML = '<div id="root"></div>';

    // Not awaited, because the promise stays pending; the zero timeout below gives its work one
    // task to run instead.
    void platformProcess.exitProcess(0);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(pressEscape().defaultPrevented).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});

/** Roots drawn by a test, unmounted after it. */
const roots: Root[] = [];
// Registered at the top level, this runs after every test here, and after the hooks of the inner
// describe blocks. splice(0) hands over the roots and empties the shared list in one step, so no
// root is unmounted twice. Clearing the body also removes what the exit tests wrote into it.
afterEach(() => {
  for (const root of roots.splice(0)) flushSync(() => root.unmount());
  document.body.replaceChildren();
});

/** Draws element synchronously into a new host in the document; answers the host. */
function draw(element: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const root = createRoot(host);
  roots.push(root);
  // Without flushSync, React would only schedule the render and the host would still be empty when
  // it is returned.
  flushSync(() => root.render(element));
  return host;
}

describe('box in the browser', () => {
  /** The box's element, drawn alone in a document of its own. */
  function drawn(props: BoxProps): HTMLElement {
    return draw(createElement(Box, props, 'held')).firstElementChild as HTMLElement;
  }

  it('is laid out as a View, a flex column, with its own style over that', () => {
    const element = drawn({
      testID: 'page',
      style: { position: 'absolute', top: 0, left: 0, flex: 1, backgroundColor: 'rgb(1, 2, 3)' },
    });
    expect(element.dataset.testid).toBe('page');
    expect(element.textContent).toBe('held');
    // Only the inline style is read, by its hyphenated CSS names. display, flex-direction and
    // box-sizing are not in the style passed in, so they have to come from Box. The number 0 for
    // top becomes '0px', while flex keeps its bare '1'.
    const style = (name: string) => element.style.getPropertyValue(name);
    expect(
      Object.fromEntries(
        [
          'display',
          'flex-direction',
          'box-sizing',
          'position',
          'top',
          'left',
          'flex',
          'background-color',
        ].map((name) => [name, style(name)]),
      ),
    ).toEqual({
      display: 'flex',
      'flex-direction': 'column',
      'box-sizing': 'border-box',
      position: 'absolute',
      top: '0px',
      left: '0px',
      flex: '1',
      'background-color': 'rgb(1, 2, 3)',
    });
  });

  // An empty pointerEvents means no inline value and null means the attribute is absent. The
  // default values 'auto' must therefore leave no trace on the element, rather than being written
  // out.
  it.each<
    [string, BoxProps, { pointerEvents: string; ariaHidden: string | null; dir: string | null }]
  >([
    ['a box with nothing set', {}, { pointerEvents: '', ariaHidden: null, dir: null }],
    [
      'one that takes touches',
      { pointerEvents: 'auto' },
      { pointerEvents: '', ariaHidden: null, dir: null },
    ],
    [
      'one that takes none',
      { pointerEvents: 'none' },
      { pointerEvents: 'none', ariaHidden: null, dir: null },
    ],
    [
      'one screen readers skip with all it holds',
      { importantForAccessibility: 'no-hide-descendants' },
      { pointerEvents: '', ariaHidden: 'true', dir: null },
    ],
    [
      'one they read',
      { importantForAccessibility: 'auto' },
      { pointerEvents: '', ariaHidden: null, dir: null },
    ],
    [
      'one of left-to-right texts',
      { dir: 'ltr' },
      { pointerEvents: '', ariaHidden: null, dir: 'ltr' },
    ],
  ])('draws %s', (_name, props, expected) => {
    const element = drawn(props);
    expect({
      pointerEvents: element.style.pointerEvents,
      ariaHidden: element.getAttribute('aria-hidden'),
      dir: element.getAttribute('dir'),
    }).toEqual(expected);
  });

  it('hands its element to a ref, as the platform hands its host view', () => {
    const hosts: unknown[] = [];
    const element = drawn({ ref: (host) => hosts.push(host) });
    // The ref has already run by now, since the synchronous draw commits before it returns. One
    // entry also shows that the ref was called just once.
    expect(hosts).toEqual([element]);
  });
});

describe('screen metrics in the browser', () => {
  const properties = ['visualViewport', 'devicePixelRatio'] as const;
  // Taken while the tests are being collected, before one replaces these properties. An undefined
  // entry means window had no such property of its own, so the cleanup deletes the replacement
  // instead of restoring a descriptor.
  const own = properties.map((name) => Object.getOwnPropertyDescriptor(window, name));
  afterEach(() => {
    properties.forEach((name, i) => {
      const descriptor = own[i];
      if (descriptor) Object.defineProperty(window, name, descriptor);
      else delete (window as unknown as Record<string, unknown>)[name];
    });
  });

  it('follow the visual viewport at its zoom and the pixel ratio, and know of no keyboard', () => {
    const viewport = Object.assign(new EventTarget(), { width: 412, height: 800, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    screenSlot.install(platformScreen);
    const seen: ScreenMetrics[] = [];
    // Each render adds one entry, so the list's length counts the builds of the page and its last
    // entry is what the page sees now.
    function Page() {
      seen.push(useScreenMetrics());
      return null;
    }
    draw(createElement(Page));
    // The new size is set before the event, because a listener reads the viewport when it hears of
    // the change. flushSync makes a resulting render finish before resize() returns.
    const resize = (size: { width: number; height: number; scale: number }) => {
      Object.assign(viewport, size);
      flushSync(() => viewport.dispatchEvent(new Event('resize')));
    };
    const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
    // The scale of 2 here is devicePixelRatio; the viewport's own scale, its zoom, is 1 at this
    // point. 800 is more than 412, hence portrait.
    expect(seen.at(-1)).toEqual({
      width: 412,
      height: 800,
      fontScale: 1,
      scale: 2,
      insets: noInsets,
      orientation: 'portrait',
      keyboardHeight: 0,
    });
    const builds = seen.length;
    // A pinch shrinks the visual viewport by the zoom it adds: the page is not built again.
    resize({ width: 206, height: 400, scale: 2 });
    // Size times zoom is unchanged: 206 × 2 = 412 and 400 × 2 = 800, so the metrics equal the
    // earlier ones and no render may follow.
    expect(seen).toHaveLength(builds);
    // With the zoom back at 1 the size counts as it stands, 800 by 412. This is a real change, so
    // the page is built again, now as landscape.
    resize({ width: 800, height: 412, scale: 1 });
    expect(seen.at(-1)).toEqual({
      width: 800,
      height: 412,
      fontScale: 1,
      scale: 2,
      insets: noInsets,
      orientation: 'landscape',
      keyboardHeight: 0,
    });
  });
});
