/*
 * Covers what happens to a tapped link, first as a pure decision and then in the rendered app.
 * linkDecision answers prevent or navigate from the address and the marker alone. In the app that
 * answer returns at once from tapLink, and for prevent the launch follows later, which is why most
 * tests tap inside settle before they look at the launcher. The web view's history, the spinner
 * and the error reports then show what the page itself noticed.
 */
import { act } from '@testing-library/react-native';

import { linkDecision } from '../../src/modules/qorvan/rules';
import type { NavigationDecision } from '../../src/platform/webview/types';
import { countContainerBuilds, renderApp, settle, shown, watchLaunchWork } from '../test-utils';
import { testPolicy } from './link-policy-fixture';

// The marker is looked for first, as exact, case-sensitive text in the undecoded address: TEL: and
// tel%3A don't match, and hotel: does. Without it the scheme decides, whatever its case: MAILTO:
// is prevented and HTTPS: navigates. Addresses the web view handles or refuses by itself, such as
// about:, data:, blob: and file:, navigate, as do those with no scheme.
describe('the link rule', () => {
  // The title shows the row's index instead of the address, which keeps the 100 KB rows readable
  // in the output.
  it.each<[string, string, NavigationDecision]>([
    ['a telephone number', 'tel:+982112345678', 'prevent'],
    ['hotel: in a path', 'https://booking.example/hotel:tehran', 'prevent'],
    ['tel: in a query', 'https://pay.example/go?next=tel:123', 'prevent'],
    ['capital TEL:', 'https://x.example/TEL:5', 'navigate'],
    ['capital T', 'https://x.example/Tel:5', 'navigate'],
    ['a mail address', 'mailto:info@example.com', 'prevent'],
    ['a messenger scheme', 'tg://resolve?domain=example', 'prevent'],
    ['whatsapp', 'whatsapp://send?phone=98912', 'prevent'],
    ['a text message', 'sms:+98912?body=hi', 'prevent'],
    ['a map position', 'geo:35.7,51.4', 'prevent'],
    ['the app store', 'market://details?id=com.example', 'prevent'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'prevent'],
    ['a scheme in capitals', 'MAILTO:info@example.com', 'prevent'],
    ['a web address', 'https://x.example/page', 'navigate'],
    ['a web address in capitals', 'HTTPS://X.EXAMPLE/', 'navigate'],
    ['a plain http address', 'http://x.example/', 'navigate'],
    ['a blank frame', 'about:blank', 'navigate'],
    ['an inline document', 'data:text/html,<p>hi</p>', 'navigate'],
    ['a script address', 'javascript:void(0)', 'navigate'],
    ['a blob', 'blob:https://x.example/1b2c', 'navigate'],
    ['a local file, which the web view refuses', 'file:///sdcard/a.html', 'navigate'],
    ['no scheme at all', 'page2.html', 'navigate'],
    ['an empty address', '', 'navigate'],
    ['the marker split by an encoding', 'https://x.example/tel%3A123', 'navigate'],
    ['non-ASCII around the marker', 'https://مثال.example/تماس/tel:۰۹۱۲', 'prevent'],
    ['a malformed percent-encoding', 'https://x.example/%E0%A4%A', 'navigate'],
    ['a malformed encoding with the marker', 'tel:%E0%A4%A', 'prevent'],
    ['a 100 KB address without the marker', `https://x.example/${'a'.repeat(100_000)}`, 'navigate'],
    [
      'a 100 KB address ending in the marker',
      `https://x.example/${'a'.repeat(100_000)}tel:`,
      'prevent',
    ],
  ])('%s: %#', (_name, address, expected) => {
    expect(linkDecision(address, testPolicy({ externalLinkMarker: 'tel:' }))).toBe(expected);
  });
});

describe('following a link', () => {
  it('launches a marker link outside the app and leaves the page, flags and spinner as they were', async () => {
    const { webView, launcher } = renderApp();
    await settle(() => webView.controller.finishPage());
    // Counting starts after the page has finished, so the zero expected below covers the tap
    // alone.
    const builds = countContainerBuilds();

    let decision: NavigationDecision | undefined;
    await settle(() => (decision = webView.controller.tapLink('tel:+982112345678')));

    expect(decision).toBe('prevent');
    expect(launcher.canLaunchAsked).toEqual(['tel:+982112345678']);
    expect(launcher.launched).toEqual([{ url: 'tel:+982112345678', mode: 'externalApplication' }]);
    // Just the first page: a prevented link must not add to the history.
    expect(webView.controller.history).toHaveLength(1);
    expect(shown()).toBe('loaded');
    expect(builds()).toBe(0);
  });

  it('starts the launch work only once the answer has gone', async () => {
    const { webView, launcher } = renderApp();
    const launch = watchLaunchWork();
    // Tapped outside settle on purpose, so the next line runs before any deferred work gets a
    // turn.
    expect(webView.controller.tapLink('tel:+982112345678')).toBe('prevent');
    expect(launch.launchWorkStarted()).toBe(false);
    // Lets the deferred launch run to its end; before this the launcher has nothing to show.
    await settle();
    expect(launch.addressesRead()).toContain('tel:+982112345678');
    expect(launcher.launched).toEqual([{ url: 'tel:+982112345678', mode: 'externalApplication' }]);
  });

  it('launches a scheme the manifest does not declare without asking can-launch first', async () => {
    const { webView, launcher, errors } = renderApp();
    await settle(() => webView.controller.finishPage());
    // What Android 11+ answers for a scheme missing from the manifest's queries.
    launcher.canLaunch = false;
    await settle(() => webView.controller.tapLink('viber://chat?number=98912'));
    expect(launcher.canLaunchAsked).toEqual([]);
    expect(launcher.launched).toEqual([
      { url: 'viber://chat?number=98912', mode: 'externalApplication' },
    ]);
    // The attempt isn't awaited by the tap, so a failed launch would surface here and not as a
    // rejection in the test.
    expect(errors.reports).toEqual([]);
  });

  it('loads the web fallback of an intent: link whose app is missing in the web view', async () => {
    const { webView, launcher, errors } = renderApp();
    await settle(() => webView.controller.finishPage());
    // Makes the first step fail. The address names a package as well, but the web fallback takes
    // the place of the store page.
    launcher.noAppFor.add('zxing://scan/');
    let decision: NavigationDecision | undefined;
    await settle(
      () =>
        (decision = webView.controller.tapLink(
          'intent://scan/#Intent;scheme=zxing;package=com.a.b;S.browser_fallback_url=https%3A%2F%2Fx.example%2Fscanner;end',
        )),
    );
    expect(decision).toBe('prevent');
    expect(launcher.launched).toEqual([]);
    expect(webView.controller.currentUrl).toBe('https://x.example/scanner');
    // finishPage had already hidden the spinner, so its return shows that the fallback started a
    // real page load.
    expect(shown()).toBe('loading');
    expect(errors.reports).toEqual([]);
  });

  it('answers before the launcher does: the decision never waits', () => {
    const { webView, launcher } = renderApp();
    // A promise that never settles: if the decision waited for can-launch, tapLink couldn't return
    // it here.
    launcher.canLaunchUrl = () => new Promise(() => {});
    expect(webView.controller.tapLink('tel:1')).toBe('prevent');
  });

  it('navigates every other web link inside the web view', () => {
    const { webView, launcher } = renderApp();
    let decision: NavigationDecision | undefined;
    // void keeps the callback from returning the decision, leaving act with a plain synchronous
    // callback.
    act(() => void (decision = webView.controller.tapLink('https://x.example/page2')));
    expect(decision).toBe('navigate');
    expect(webView.controller.currentUrl).toBe('https://x.example/page2');
    expect(launcher.canLaunchAsked).toEqual([]);
  });

  // The launcher must get the encoded form, both when asked and when launching. Each of the four
  // Persian letters is two bytes in UTF-8, so the body becomes eight percent escapes; the plain
  // mail address passes unchanged.
  it.each<[string, string, string]>([
    ['a mail address', 'mailto:info@example.com', 'mailto:info@example.com'],
    [
      'a text message in Persian',
      'sms:+98912?body=سلام',
      'sms:+98912?body=%D8%B3%D9%84%D8%A7%D9%85',
    ],
  ])('hands %s to the phone through the launch path', async (_why, address, launched) => {
    const { webView, launcher } = renderApp();
    await settle(() => webView.controller.finishPage());
    let decision: NavigationDecision | undefined;
    await settle(() => (decision = webView.controller.tapLink(address)));
    expect(decision).toBe('prevent');
    expect(launcher.canLaunchAsked).toEqual([launched]);
    expect(launcher.launched).toEqual([{ url: launched, mode: 'externalApplication' }]);
    expect(webView.controller.history).toHaveLength(1);
  });

  // Both taps fall in the same settle, so the second comes before the first launch has run. Equal
  // addresses must not be merged into one.
  it('starts one independent attempt per tap', async () => {
    const { webView, launcher } = renderApp();
    await settle(() => {
      webView.controller.tapLink('tel:1');
      webView.controller.tapLink('tel:1');
    });
    expect(launcher.launched.map((l) => l.url)).toEqual(['tel:1', 'tel:1']);
  });
});
