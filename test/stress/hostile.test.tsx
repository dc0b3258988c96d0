/**
 * Hostile addresses handed to the navigation callback (the fixture is made by
 * fixtures/make-hostile-addresses.mjs). For each: an address goes out when it holds the marker
 * or names a scheme the web view does not show as a page, the callback never throws, what
 * reaches the launcher is plain URI text (an address that already was such text, unchanged),
 * one that cannot be made so ends as one report, and the web view's own loads change only by a
 * navigate answer.
 */
import { UriFormatError } from '../../src/core/uri';
import type { NavigationDecision } from '../../src/platform/webview/types';
import { renderApp, settle, shown } from '../test-utils';
import hostileAddresses from './fixtures/hostile-addresses.json';

interface Hostile {
  why: string;
  address: string;
}

const MARKER = 'tel:';
/** RFC 3986 characters only, every percent sign starting a two-digit escape. */
const URI_TEXT = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const entries: readonly Hostile[] = hostileAddresses;

/** Schemes the web view shows itself; an address naming any other scheme goes to the phone. */
const PAGE_SCHEME = /^(?:https?|about|blob|data|javascript|file|content):/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

const tally = { tried: 0, prevented: 0, launched: 0, unparsed: 0 };

afterAll(() => {
  console.log(
    `hostile addresses: ${tally.tried} tried, ${tally.prevented} prevented, ` +
      `${tally.launched} launched, ${tally.unparsed} did not parse`,
  );
});

/** What an address is, for the test name: the fixture's reason and its length. */
const rows = entries.map((entry, i) => [i, entry.why, entry.address.length, entry] as const);

describe(`${entries.length} hostile addresses through the navigation callback`, () => {
  it('come in the numbers the fixture promises', () => {
    expect(entries.length).toBeGreaterThanOrEqual(200);
    expect(entries.some((e) => e.address.length >= 1024 * 1024)).toBe(true);
    expect(entries.some((e) => e.address.includes(MARKER))).toBe(true);
    expect(entries.some((e) => !e.address.includes(MARKER))).toBe(true);
  });

  it.each(rows)('#%i %s (%i chars)', async (_i, _why, _length, { address }) => {
    tally.tried += 1;
    const app = renderApp();
    const { controller } = app.webView;
    await settle(() => controller.finishPage());
    const before = { history: [...controller.history], loads: [...controller.loads] };

    let decision: NavigationDecision | undefined;
    // The launch attempt, however it ends, has ended once this settles.
    await settle(() => expect(() => void (decision = controller.tapLink(address))).not.toThrow());

    const hasMarker = address.includes(MARKER);
    const goesOut = hasMarker || (ANY_SCHEME.test(address) && !PAGE_SCHEME.test(address));
    expect(decision).toBe(goesOut ? 'prevent' : 'navigate');
    if (!goesOut) {
      expect(app.launcher.canLaunchAsked).toEqual([]);
      expect(app.errors.reports).toEqual([]);
      expect(controller.loads).toEqual([...before.loads, address]);
      expect(controller.currentUrl).toBe(address);
      return;
    }

    tally.prevented += 1;
    // A prevented navigation leaves the web view where it was: no load, no spinner.
    expect(controller.history).toEqual(before.history);
    expect(controller.loads).toEqual(before.loads);
    expect(shown()).toBe('loaded');
    const [text] = app.launcher.canLaunchAsked;
    if (text === undefined) {
      tally.unparsed += 1;
      expect(app.launcher.launched).toEqual([]);
      expect(app.errors.reports).toHaveLength(1);
      expect(app.errors.reports[0]).toBeInstanceOf(UriFormatError);
    } else {
      tally.launched += 1;
      expect(app.launcher.canLaunchAsked).toEqual([text]);
      expect(app.launcher.launched).toEqual([{ url: text, mode: 'externalApplication' }]);
      expect(app.errors.reports).toEqual([]);
      // What reaches another app is plain URI text that still holds the marker; an address that
      // already was such text (scheme in lower case) reaches it unchanged.
      expect(text).toMatch(URI_TEXT);
      if (hasMarker) expect(text).toContain(MARKER);
      if (URI_TEXT.test(address) && /^[a-z][a-z0-9+.-]*:/.test(address)) {
        expect(text).toBe(address);
      }
    }
  });
});
