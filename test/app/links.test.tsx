import { act, screen } from '@testing-library/react-native';

import { _WebViewContainerState } from '../../src/modules/qorvan/structure1';
import { linkDecision } from '../../src/modules/qorvan/rules';
import type { NavigationDecision } from '../../src/platform/webview/types';
import { renderApp, settle } from '../test-utils';

const MARKER = 'tel:';

describe('the link rule', () => {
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
    expect(linkDecision(address, MARKER)).toBe(expected);
  });
});

describe('following a link', () => {
  it('launches a marker link outside the app and leaves the page, flags and spinner as they were', async () => {
    const { webView, launcher } = renderApp();
    await act(() => webView.controller.finishPage());
    const builds = jest.spyOn(_WebViewContainerState.prototype, 'build');

    let decision: NavigationDecision | undefined;
    act(() => void (decision = webView.controller.tapLink('tel:+982112345678')));
    await settle();

    expect(decision).toBe('prevent');
    expect(launcher.canLaunchAsked).toEqual(['tel:+982112345678']);
    expect(launcher.launched).toEqual([{ url: 'tel:+982112345678', mode: 'externalApplication' }]);
    expect(webView.controller.history).toHaveLength(1);
    expect(screen.queryByTestId('pre-loader')).toBeNull();
    expect(builds).not.toHaveBeenCalled();
    builds.mockRestore();
  });

  it('answers before the launcher does: the decision never waits', () => {
    const { webView, launcher } = renderApp();
    launcher.canLaunchUrl = () => new Promise(() => {});
    expect(webView.controller.tapLink('tel:1')).toBe('prevent');
  });

  it('navigates every other web link inside the web view', () => {
    const { webView, launcher } = renderApp();
    let decision: NavigationDecision | undefined;
    act(() => void (decision = webView.controller.tapLink('https://x.example/page2')));
    expect(decision).toBe('navigate');
    expect(webView.controller.currentUrl).toBe('https://x.example/page2');
    expect(launcher.canLaunchAsked).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a mail address', 'mailto:info@example.com', 'mailto:info@example.com'],
    [
      'a text message in Persian',
      'sms:+98912?body=سلام',
      'sms:+98912?body=%D8%B3%D9%84%D8%A7%D9%85',
    ],
  ])('hands %s to the phone through the launch path', async (_why, address, launched) => {
    const { webView, launcher } = renderApp();
    await act(() => webView.controller.finishPage());
    let decision: NavigationDecision | undefined;
    act(() => void (decision = webView.controller.tapLink(address)));
    await settle();
    expect(decision).toBe('prevent');
    expect(launcher.canLaunchAsked).toEqual([launched]);
    expect(launcher.launched).toEqual([{ url: launched, mode: 'externalApplication' }]);
    expect(webView.controller.history).toHaveLength(1);
  });

  it('starts one independent attempt per tap', async () => {
    const { webView, launcher } = renderApp();
    act(() => {
      webView.controller.tapLink('tel:1');
      webView.controller.tapLink('tel:1');
    });
    await settle();
    expect(launcher.launched.map((l) => l.url)).toEqual(['tel:1', 'tel:1']);
  });
});

describe('a launch that fails', () => {
  it.each<[string, (l: ReturnType<typeof renderApp>['launcher']) => void, string, string]>([
    [
      'no app can open it',
      (l) => (l.canLaunch = false),
      'tel:+98 21',
      'Could not launch tel:+98 21',
    ],
    [
      'the address as received, not re-serialised',
      (l) => (l.canLaunch = false),
      'https://x.example/a b/hotel:x',
      'Could not launch https://x.example/a b/hotel:x',
    ],
    ['the query fails', (l) => (l.canLaunch = new Error('query failed')), 'tel:1', 'query failed'],
    [
      'the launch fails',
      (l) => (l.launchFailure = new Error('no activity')),
      'tel:1',
      'no activity',
    ],
    ['the address does not parse', () => {}, 'https://[bad/tel:1', 'Invalid URI'],
    [
      'a scheme no app handles',
      (l) => (l.canLaunch = false),
      'intent://x#Intent;end',
      'Could not launch intent://x#Intent;end',
    ],
  ])(
    '%s: one uncaught report and nothing else changes',
    async (_name, arrange, address, message) => {
      const { webView, launcher, errors } = renderApp();
      await act(() => webView.controller.finishPage());
      arrange(launcher);
      act(() => void webView.controller.tapLink(address));
      await settle();
      expect(errors.messages).toHaveLength(1);
      expect(errors.messages[0]).toContain(message);
      expect(webView.controller.history).toHaveLength(1);
      expect(screen.queryByTestId('pre-loader')).toBeNull();
      expect(screen.queryByTestId('offline-view')).toBeNull();
    },
  );
});
