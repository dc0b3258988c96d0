/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import {
  openedWindow,
  opensWithoutOpener,
} from '../../../src/platform/webview/browser/opened_window';

// jsdom's URL needs these and jest's jsdom environment leaves them out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * Relative addresses resolve against this one: 'pay.html' lands beside cart.html under /shop/,
 * while '/login' starts at the root of the host.
 */
const OPENER = 'https://site.example/shop/cart.html';

/**
 * The array returned is the one the callback pushes to, so a test can act on the window first and
 * read the openings afterwards. A null address stands for a window opened without one.
 */
function opened(address: string | null = null) {
  const opens: string[] = [];
  const win = openedWindow(
    (url) => opens.push(url),
    OPENER,
    address,
    () => document.implementation.createHTMLDocument(''),
  );
  return { win, opens };
}

describe('the window window.open hands the page', () => {
  // The whole list is compared, so an address opened twice fails a row just as a missing one does.
  it.each<{ name: string; give: (win: Window) => void; opens: string[] }>([
    {
      name: 'location set',
      // Assigning to the location property itself must count as a navigation, not replace the
      // location object with a string. The void only discards the value of the assignment.
      give: (w) => void (w.location = 'pay.html'),
      opens: ['https://site.example/shop/pay.html'],
    },
    {
      name: 'location.href set',
      give: (w) => void (w.location.href = '/login'),
      opens: ['https://site.example/login'],
    },
    {
      name: 'location.assign',
      // An absolute address with another scheme passes through without being resolved against the
      // opener.
      give: (w) => w.location.assign('tel:+981234'),
      opens: ['tel:+981234'],
    },
    {
      name: 'location.replace',
      give: (w) => w.location.replace('https://pay.example/'),
      opens: ['https://pay.example/'],
    },
    { name: 'a blank address', give: (w) => void (w.location = 'about:blank'), opens: [] },
    {
      name: 'an address after close',
      // The order is the point here: once closed, the window ignores an address that would
      // otherwise open.
      give: (w) => {
        w.close();
        w.location.href = 'pay.html';
      },
      opens: [],
    },
  ])('opens the address it is given later: $name', ({ give, opens }) => {
    const { win, opens: seen } = opened();
    give(win);
    expect(seen).toEqual(opens);
  });

  it('keeps what the page sets, closes, and reads back its address', () => {
    const { win } = opened('https://site.example/pay.html');
    // The cast lets a plain string stand in for a handler; only the keeping of the value is
    // tested.
    const page = win as unknown as Record<string, unknown>;
    page.onload = 'handler';
    win.focus();
    expect(page.onload).toBe('handler');
    expect(win.location.href).toBe('https://site.example/pay.html');
    expect(win.location.pathname).toBe('/pay.html');
    // Pages also use location as a string, so its conversion must give the full address.
    expect(String(win.location)).toBe('https://site.example/pay.html');
    expect(win.closed).toBe(false);
    win.close();
    expect(win.closed).toBe(true);
  });

  it('has a document to write into, which shows nowhere', () => {
    const { win, opens } = opened();
    win.document.write('<p>Loading…</p>');
    win.document.title = 'Wait';
    expect(win.document.title).toBe('Wait');
    expect(opens).toEqual([]);
  });

  it('refuses an address that does not parse, as a real window does', () => {
    const { win, opens } = opened();
    expect(() => {
      // The bracket begins an IPv6 host that never ends, so URL parsing fails. The error must
      // reach the page's own assignment, and nothing may be opened.
      win.location.href = 'https://[';
    }).toThrow(SyntaxError);
    expect(opens).toEqual([]);
  });
});

describe("window.open's features that take the opener away", () => {
  // Names match whole and in any letter case, with commas or spaces between features. A bare name
  // or a value such as yes or 1 turns the feature on, 0 or no turns it off. In 'opener=noopener'
  // the word is a value, not a name, so it does not count.
  it.each<{ features: string | undefined; without: boolean }>([
    { features: undefined, without: false },
    { features: '', without: false },
    { features: 'popup,width=500,height=600', without: false },
    { features: 'noopener', without: true },
    { features: 'NoReferrer', without: true },
    { features: 'width=500, noopener', without: true },
    { features: 'noopener noreferrer', without: true },
    { features: 'noopener=yes', without: true },
    { features: 'noopener = 1', without: true },
    { features: 'noopener=0', without: false },
    { features: 'noopener=no', without: false },
    { features: 'noopenerx', without: false },
    { features: 'opener=noopener', without: false },
  ])('$features: without an opener $without', ({ features, without }) => {
    expect(opensWithoutOpener(features)).toBe(without);
  });
});
