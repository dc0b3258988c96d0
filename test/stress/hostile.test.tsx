/**
 * Hostile addresses handed to the navigation callback (the fixture is made by
 * fixtures/make-hostile-addresses.mjs, which writes out the answer each must get). For each:
 * the answer is the one written out, the callback never throws, what reaches the launcher is
 * plain URI text (an address that already was such text, unchanged), one that cannot be
 * launched ends as one report, and the web view's own loads change only by a navigate answer.
 */
import { UriFormatError } from '../../src/core/uri';
import type { NavigationDecision } from '../../src/platform/webview/types';
import { renderApp, settle, shown } from '../test-utils';
import hostileAddresses from './fixtures/hostile-addresses.json';

interface Hostile {
  why: string;
  address: string;
  decision: NavigationDecision;
}

const MARKER = 'tel:';
/** The longest address the app launches: 64 KB of text. */
const LAUNCH_BOUND = 64 * 1024;
/** RFC 3986 characters only, every percent sign starting a two-digit escape. */
const URI_TEXT = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const entries = hostileAddresses as readonly Hostile[];

const tally = { tried: 0, prevented: 0, launched: 0, reported: 0 };

afterAll(() => {
  console.log(
    `hostile addresses: ${tally.tried} tried, ${tally.prevented} prevented, ` +
      `${tally.launched} launched, ${tally.reported} ended in a report`,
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
    expect(entries.some((e) => !e.address.includes(MARKER) && e.decision === 'prevent')).toBe(true);
    expect(entries.some((e) => e.address.length > LAUNCH_BOUND && e.decision === 'prevent')).toBe(
      true,
    );
  });

  it.each(rows)('#%i %s (%i chars)', async (_i, _why, _length, { address, decision: answer }) => {
    tally.tried += 1;
    const app = renderApp();
    const { controller } = app.webView;
    await settle(() => controller.finishPage());
    const before = { history: [...controller.history], loads: [...controller.loads] };

    let decision: NavigationDecision | undefined;
    // The launch attempt, however it ends, has ended once this settles.
    await settle(() => expect(() => void (decision = controller.tapLink(address))).not.toThrow());

    const hasMarker = address.includes(MARKER);
    expect(decision).toBe(answer);
    if (answer === 'navigate') {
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
    const launched = app.launcher.launched.map((l) => l.url);
    // Asked at most for what was launched: schemes the manifest does not declare are not asked.
    expect(app.launcher.canLaunchAsked.length).toBeLessThanOrEqual(1);
    const [text] = launched;
    if (text === undefined) {
      tally.reported += 1;
      expect(app.errors.reports).toHaveLength(1);
      const [report] = app.errors.reports;
      if (!(report instanceof UriFormatError)) {
        // An address over the launch bound is refused unread and shown cut to the bound.
        const shownAddress = address.slice(0, LAUNCH_BOUND);
        expect((report as Error).message === `Could not launch ${shownAddress}`).toBe(true);
      }
      if (address.length > LAUNCH_BOUND) expect(report).not.toBeInstanceOf(UriFormatError);
    } else {
      tally.launched += 1;
      expect(launched).toEqual([text]);
      expect(app.launcher.launched[0]!.mode).toBe('externalApplication');
      expect(app.errors.reports).toEqual([]);
      expect(text).toMatch(URI_TEXT);
      // An intent: address hands over what it names, never itself.
      if (address.startsWith('intent:')) {
        expect(text).not.toMatch(/^intent:/);
        return;
      }
      if (app.launcher.canLaunchAsked.length > 0)
        expect(app.launcher.canLaunchAsked).toEqual([text]);
      // What reaches another app is plain URI text that still holds the marker; an address that
      // already was such text (scheme in lower case) reaches it unchanged.
      if (hasMarker) expect(text).toContain(MARKER);
      if (URI_TEXT.test(address) && /^[a-z][a-z0-9+.-]*:/.test(address)) {
        expect(text).toBe(address);
      }
    }
  });
});
