// The phone's web view adapter inside the whole app, over the stand-in library component: what
// the library is given and how often it renders.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { buildApp } from '../../../src/main';
import { platformWebView as androidWebView } from '../../../src/platform/webview/webview.native';
import { webViewSlot } from '../../../src/platform/webview/slot';
import {
  installFakes,
  renderWithToolkit,
  RETRY_LABEL,
  settle,
  shown,
  OFFLINE_MESSAGE,
  watchLaunchWork,
} from '../../test-utils';
import {
  fire,
  latestNativeView,
  nativeViews,
  page,
  resetNativeViews,
} from '../support/fakeReactNativeWebView';

jest.mock('react-native-webview', () => jest.requireActual('../support/fakeReactNativeWebView'));

/** Renders the app with the phone's adapter behind the web view slot. */
async function startApp() {
  resetNativeViews();
  const fakes = installFakes();
  webViewSlot.install(androidWebView);
  renderWithToolkit(buildApp());
  await settle();
  return fakes;
}

/** A link the app lets load, and the library's events for it. */
async function followLink(url: string) {
  act(() => void latestNativeView().props.onShouldStartLoadWithRequest(page(url)));
  fire('onLoadStart', page(url));
  fire('onLoadProgress', { ...page(url), progress: 0.5 });
  fire('onLoad', page(url, { loading: false }));
  await settle();
}

describe('the library web view in the app', () => {
  it('is given the Persian download texts of the module', async () => {
    await startApp();
    expect(latestNativeView().props).toMatchObject({
      downloadingMessage: 'در حال دانلود فایل',
      downloadedMessage:
        'دانلود فایل با موفقیت انجام شد. این فایل در پوشه Downloads تلفن همراه شما قابل مشاهده است.',
      downloadFailedMessage: 'خطا در دانلود فایل! لطفا مجددا تلاش نمایید.',
      lackPermissionToDownloadMessage: 'برای دانلود فایل، اجازه دسترسی به حافظه لازم است.',
    });
  });

  it('renders at most once per page load, and not at all for what changes nothing it shows', async () => {
    await startApp();
    const site = latestNativeView().props.source.uri as string;
    fire('onLoadStart', page(site));
    fire('onLoad', page(site, { loading: false }));
    await settle();
    expect(shown()).toBe('loaded');
    const view = latestNativeView();

    // Pages the page loads itself change none of the library's props: no render at all, though
    // the container rebuilds for the spinner twice per load.
    for (const url of [`${site}a`, `${site}b`, `${site}c`]) {
      const before = view.renders.length;
      await followLink(url);
      expect(view.renders.length - before).toBe(0);
    }
    const afterLinks = view.renders.length;
    fire('onNavigationStateChange', page(`${site}c`, { loading: false }));
    fire('onLoadStart', page(`${site}c#top`, { loading: false }));
    await settle();
    expect(view.renders.length).toBe(afterLinks);

    // A window the page opens is loaded through the source: one render for that load.
    fire('onOpenWindow', { targetUrl: `${site}opened` });
    fire('onLoadStart', page(`${site}opened`));
    fire('onLoad', page(`${site}opened`, { loading: false }));
    await settle();
    expect(view.renders.length - afterLinks).toBe(1);
    expect(shown()).toBe('loaded');
    expect(nativeViews).toHaveLength(1);
  });

  it('is not rendered again when the offline view covers it and goes', async () => {
    const fakes = await startApp();
    const site = latestNativeView().props.source.uri as string;
    fire('onLoadStart', page(site));
    fire('onLoad', page(site, { loading: false }));
    await settle();
    const view = latestNativeView();
    const before = view.renders.length;

    fakes.connectivity.autoAnswer = 'none';
    await followLink(`${site}a`);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    fakes.connectivity.autoAnswer = 'wifi';
    await settle(() => fireEvent.press(screen.getByText(RETRY_LABEL)));

    expect(view.renders.length).toBe(before);
    expect(view.mounted).toBe(true);
    expect(nativeViews).toHaveLength(1);
  });
});

describe('a marker link through the library', () => {
  it('has its answer sent to the waiting native thread before any launch work starts', async () => {
    const fakes = await startApp();
    const launch = watchLaunchWork();
    const answers: { shouldStart: boolean; launchWorkStarted: boolean }[] = [];
    // The library's own wrapper, with the origin list the app gives it: it hands the answer to
    // the native module the moment the app's callback returns.
    const onEvent = createOnShouldStartLoadWithRequest(
      (shouldStart) => answers.push({ shouldStart, launchWorkStarted: launch.launchWorkStarted() }),
      ['*'],
      latestNativeView().props.onShouldStartLoadWithRequest,
    );
    await settle(() =>
      onEvent({ nativeEvent: { ...page('tel:+982112345678'), lockIdentifier: 7 } } as never),
    );
    expect(answers).toEqual([{ shouldStart: false, launchWorkStarted: false }]);
    expect(launch.addressesRead()).toContain('tel:+982112345678');
    expect(fakes.launcher.launched.map((l) => l.url)).toEqual(['tel:+982112345678']);
  });
});

describe('retry over the library web view', () => {
  /** Android's order for a load that fails: finished first, then the main frame's error. */
  function failLoad(url: string) {
    fire('onLoadStart', page(url));
    fire('onLoad', page(url, { loading: false }));
    fire('onError', {
      ...page(url, { loading: false }),
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
  }

  it.each<[string, number, boolean]>([
    ['the site failed to load at start', 1, true],
    ['the site had loaded', 0, false],
  ])('%s: %i reloads of the view', async (_case, reloads, fails) => {
    const fakes = await startApp();
    const site = latestNativeView().props.source.uri as string;
    fakes.connectivity.autoAnswer = 'none';
    if (fails) failLoad(site);
    else {
      fire('onLoadStart', page(site));
      fire('onLoad', page(site, { loading: false }));
    }
    await settle();
    expect(shown()).toBe('offline');
    const queries = fakes.connectivity.queries.length;

    fakes.connectivity.autoAnswer = 'wifi';
    await settle(() => fireEvent.press(screen.getByText(RETRY_LABEL)));

    expect(latestNativeView().reload).toHaveBeenCalledTimes(reloads);
    // A reload is checked when its page finishes; a page kept is checked at once.
    expect(fakes.connectivity.queries.length - queries).toBe(fails ? 0 : 1);
    expect(shown()).toBe(fails ? 'loading' : 'loaded');
    if (fails) {
      fire('onLoadStart', page(site));
      fire('onLoad', page(site, { loading: false }));
      await settle();
      expect(shown()).toBe('loaded');
    }
    expect(nativeViews).toHaveLength(1);
  });
});

describe('retry over a form post that failed', () => {
  // The library's client (as patched, test/android/webview-client.test.mjs) answers the
  // reload of a post itself: each answer below ends in a page reported finished.
  it.each<{ answer: string; events: (form: string, sent: string) => void }>([
    {
      answer: 'sends the form again (it never left the phone)',
      events: (_form, sent) => {
        fire('onLoadStart', page(sent));
        fire('onLoad', page(sent, { loading: false }));
      },
    },
    {
      answer: 'steps back to the page that held the form',
      events: (form) => {
        fire('onLoadStart', page(form, { canGoBack: false }));
        fire('onLoad', page(form, { loading: false, canGoBack: false }));
      },
    },
    {
      answer: 'keeps the page and reports it finished again',
      events: (_form, sent) => fire('onLoad', page(sent, { loading: false })),
    },
  ])('the library $answer: the spinner goes', async ({ events }) => {
    const fakes = await startApp();
    const form = latestNativeView().props.source.uri as string;
    fire('onLoadStart', page(form));
    fire('onLoad', page(form, { loading: false }));
    await settle();

    // A post is never offered to the navigation callback: the library reports only its load.
    const sent = `${form}sent`;
    fakes.connectivity.autoAnswer = 'none';
    fire('onLoadStart', page(sent, { canGoBack: true }));
    fire('onLoad', page(sent, { loading: false, canGoBack: true }));
    fire('onError', {
      ...page(sent, { loading: false, canGoBack: true }),
      code: -6,
      description: 'net::ERR_CONNECTION_RESET',
    });
    await settle();
    expect(shown()).toBe('offline');

    fakes.connectivity.autoAnswer = 'wifi';
    await settle(() => fireEvent.press(screen.getByText(RETRY_LABEL)));
    expect(latestNativeView().reload).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('loading');

    events(form, sent);
    await settle();
    expect(shown()).toBe('loaded');
  });
});
