/*
 * Checks how links pass between the app and other apps, first by calling incomingLink and
 * launcherToOtherApps with a fixed policy, then by rendering the whole app on fakes. An incoming
 * link comes back either as a url to load or as a refusal with its reason, and the rendered app
 * turns a refusal into a log line and leaves the page history alone. Outgoing addresses end up in
 * one of two recorders, the launcher's list or the links fake's openedOutside. The rendered tests
 * read the policy from generationSettings, so the claimed hosts have to be in place there before
 * renderApp runs.
 */
import { act } from '@testing-library/react-native';

import { incomingLink, launcherToOtherApps } from '../../src/modules/qorvan/app_links';
import { generationSettings } from '../../src/modules/qorvan/project_settings';
import { FakeIncomingLinks, FakeUrlLauncher } from '../fakes/services';
import { renderApp, settle, SITE } from '../test-utils';
import { testPolicy } from './link-policy-fixture';

const HOSTS = ['example.com', 'www.example.com'];
const POLICY = testPolicy({ siteOrigin: 'https://example.com', appLinkHosts: HOSTS });

describe('which incoming links the app takes', () => {
  it.each<[link: string, outcome: { url: string } | { refused: string }]>([
    ['https://example.com/a?b=1#c', { url: 'https://example.com/a?b=1#c' }],
    ['https://www.example.com/', { url: 'https://www.example.com/' }],
    ['https://example.com/a b', { url: 'https://example.com/a%20b' }],
    ['http://example.com/', { refused: "not the site's scheme" }],
    ['intent://example.com/#Intent;scheme=https;end', { refused: "not the site's scheme" }],
    ['javascript:alert(1)', { refused: "not the site's scheme" }],
    ['https://other.example/', { refused: 'a host the app does not claim' }],
    ['https://example.com.evil.example/', { refused: 'a host the app does not claim' }],
    ['https://shop.example.com/', { refused: 'a host the app does not claim' }],
    ['https://user@example.com/', { refused: 'user information' }],
    ['https://@example.com/', { refused: 'user information' }],
    ['https://example.com@evil.example/', { refused: 'user information' }],
    ['https://example.com:8443/', { refused: "not the site's port" }],
    ['https://EXAMPLE.com/', { refused: 'Invalid URI (host that a browser rewrites)' }],
    ['https://evil.example\\@example.com/', { refused: 'Invalid URI (backslash)' }],
    ['https:example.com/', { refused: 'Invalid URI (no // before the host)' }],
    ['https://example.com/a\nb', { refused: 'Invalid URI (tab or newline)' }],
  ])('%s', (link, outcome) => {
    expect(incomingLink(link, POLICY)).toEqual(outcome);
  });

  // The scheme and port to match come from siteOrigin, while appLinkHosts holds bare host names.
  // With an http site an http link passes the scheme check that refuses it under POLICY.
  it("keeps to the site's port when the site has one", () => {
    const policy = testPolicy({ siteOrigin: 'http://10.0.2.2:8091', appLinkHosts: ['10.0.2.2'] });
    expect(incomingLink('http://10.0.2.2:8091/x', policy)).toEqual({
      url: 'http://10.0.2.2:8091/x',
    });
    // Without a port an http address means port 80, which is not 8091, so a claimed host alone is
    // not enough.
    expect(incomingLink('http://10.0.2.2/x', policy)).toEqual({
      refused: "not the site's port",
    });
  });
});

describe('where a launch goes with App Links on', () => {
  // A web address on a claimed host would come straight back to this app from the launcher.
  it.each<[address: string, through: 'launcher' | 'openOutsideApp']>([
    ['tel:+982112345678', 'launcher'],
    ['mailto:info@example.com', 'launcher'],
    ['https://example.com/hotel:5', 'openOutsideApp'],
    ['http://example.com/hotel:5', 'openOutsideApp'],
    ['https://www.example.com/hotel:5', 'openOutsideApp'],
    ['https://booking.example/hotel:5', 'launcher'],
    ['ftp://example.com/tel:5', 'launcher'],
    ['myapp://example.com/tel:5', 'launcher'],
  ])('%s: %s', async (address, through) => {
    const launcher = new FakeUrlLauncher();
    const links = new FakeIncomingLinks();
    await launcherToOtherApps(launcher, links, POLICY).launchUrl(address, {
      mode: 'externalApplication',
    });
    expect({ launched: launcher.launched.map((l) => l.url), outside: links.openedOutside }).toEqual(
      through === 'launcher'
        ? { launched: [address], outside: [] }
        : { launched: [], outside: [address] },
    );
  });
});

describe('App Links off (no hosts): the app takes no links', () => {
  it('neither asks for the starting link nor listens for others', async () => {
    const { links, webView } = renderApp();
    await settle(() => webView.controller.finishPage());
    expect(links.initialLinkAsked).toBe(0);
    expect(links.listenerCount).toBe(0);
    expect(webView.controller.history).toEqual([SITE]);
  });
});

describe('App Links on: links of the claimed hosts load as steps of the site', () => {
  beforeEach(() => {
    // Only the host list changes; the spread keeps the rest of the link policy as the app has it.
    jest.replaceProperty(generationSettings, 'linkPolicy', {
      ...generationSettings.linkPolicy,
      appLinkHosts: HOSTS,
    });
  });

  it('a link that started the app loads after the site; back walks back, then ends the app', async () => {
    const links = new FakeIncomingLinks();
    // Set before the render, because the app asks for its starting link while it comes up.
    links.startedBy = 'https://example.com/offer';
    const app = renderApp({ links });
    await settle();
    const { controller } = app.webView;
    // No page has finished yet, so the starting link does not wait for the site's first load. The
    // site still comes first in the history, which gives the back key a page to return to.
    expect(controller.history).toEqual([SITE, 'https://example.com/offer']);
    await settle(() => controller.finishPage());
    await settle(() => app.backKey.press());
    expect(controller.currentUrl).toBe(SITE);
    await settle(() => controller.finishPage());
    // The first press went from the offer to the site; with nothing left behind the site, this one
    // exits with code 0.
    await settle(() => app.backKey.press());
    expect(app.process.exitCodes).toEqual([0]);
  });

  it('a link that reaches the running app loads; one of another host is logged and ignored', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { links, webView } = renderApp();
    const { controller } = webView;
    await settle(() => controller.finishPage());
    await settle(() => links.send('https://www.example.com/news'));
    expect(controller.history).toEqual([SITE, 'https://www.example.com/news']);
    await settle(() => links.send('https://evil.example/'));
    expect(controller.history).toEqual([SITE, 'https://www.example.com/news']);
    expect(log).toHaveBeenCalledWith(
      'Ignored an incoming link (a host the app does not claim): https://evil.example/',
    );
  });

  it('a marker link on a claimed host goes outside the app, never back to it; others to the launcher', async () => {
    const { links, launcher, webView } = renderApp();
    const { controller } = webView;
    await settle(() => controller.finishPage());
    await settle(() => links.send('https://example.com/hotel:5'));
    // The same rule holds for a link tapped in the page as for one sent by another app. The void
    // drops tapLink's result, so settle's callback returns nothing.
    await settle(() => void controller.tapLink('https://www.example.com/hotel:6'));
    await settle(() => void controller.tapLink('https://booking.example/hotel:7'));
    expect(links.openedOutside).toEqual([
      'https://example.com/hotel:5',
      'https://www.example.com/hotel:6',
    ]);
    expect(launcher.launched).toEqual([
      { url: 'https://booking.example/hotel:7', mode: 'externalApplication' },
    ]);
    // None of the three marker links may load in the web view as well.
    expect(controller.history).toEqual([SITE]);
  });

  // Any app can send any link: what the log shows of one is one line of a bounded length.
  it.each<[why: string, link: string, line: string]>([
    [
      'a link of two megabytes',
      `https://evil.example/${'a'.repeat(2 * 1024 * 1024)}`,
      `Ignored an incoming link (a host the app does not claim): https://evil.example/${'a'.repeat(179)}…`,
    ],
    [
      'a link of two megabytes that does not parse',
      `https://EXAMPLE.com/${'a'.repeat(2 * 1024 * 1024)}`,
      `Ignored an incoming link (Invalid URI (host that a browser rewrites)): https://EXAMPLE.com/${'a'.repeat(180)}…`,
    ],
    [
      'a link with line breaks that would forge a line',
      'https://example.com/x\r\nIgnored an incoming link\u2028!',
      'Ignored an incoming link (Invalid URI (tab or newline)): https://example.com/x\\u000d\\u000aIgnored an incoming link\\u2028!',
    ],
    [
      'a cut that would split a surrogate pair',
      `https://evil.example/${'a'.repeat(178)}\u{1F600}b`,
      `Ignored an incoming link (a host the app does not claim): https://evil.example/${'a'.repeat(178)}…`,
    ],
  ])('logs %s as one bounded line', async (_why, link, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // spyOn on a method that is already spied on returns the same spy, so calls from an earlier
    // row could otherwise upset the count of exactly one.
    log.mockClear();
    const { links, webView } = renderApp();
    await settle(() => webView.controller.finishPage());
    await settle(() => links.send(link));
    expect(webView.controller.history).toEqual([SITE]);
    // Compared as one flag: a failing megabyte would otherwise be printed whole.
    expect(log.mock.calls.length === 1 && log.mock.calls[0]![0] === line).toBe(true);
  });

  it('stops listening when the app goes', async () => {
    const { links, screen } = renderApp();
    await settle();
    // Seeing one listener first gives the later zero its meaning: it was removed, not never added.
    expect(links.listenerCount).toBe(1);
    // act flushes the effect cleanups of the unmount before the count is read.
    act(() => screen.unmount());
    expect(links.listenerCount).toBe(0);
  });
});
