/*
 * Renders the app with fake fonts, connectivity and web view, and checks what a screen reader user
 * meets: the spinner, the offline message and where focus goes. A test sets the connection's
 * answer, then drives page events through the web view's controller; the app's check of the
 * connection decides whether the offline view appears. Focus on native views and announcements are
 * seen through spies on AccessibilityInfo, focus on the web view through the controller's own
 * count. The fonts fake is shared by the tests and set anew before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { focusMove, type FocusMove } from '../../src/modules/qorvan/focus';
import { fakeFonts } from '../fakes/fonts';
import { OFFLINE_MESSAGE, renderApp, retryButton, settle } from '../test-utils';

const fonts = fakeFonts();

// By default the font is there before the app renders, so texts show at once. A test about waiting
// for it has to reset the fake again before it renders.
beforeEach(() => {
  fonts.reset();
  fonts.arrive();
});

/**
 * The spies are in place before the render, so calls made while mounting are counted too. spyOn
 * hands back an existing mock when the method already is one, hence the clearing, which starts the
 * counts at zero.
 */
function renderAppWithHosts() {
  const focus = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => {});
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  focus.mockClear();
  announce.mockClear();
  return { ...renderApp({ fonts }), focus, announce };
}

/** The test ID of the view each focus call was sent to, with the event. */
function focusCalls(focus: jest.SpyInstance): [string, string][] {
  return focus.mock.calls.map(([host, event]) => [host.props.testID, event]);
}

afterEach(() => jest.restoreAllMocks());

describe('focusMove', () => {
  // Focus moves just when the connection changes: to the button when it is lost, to the web view
  // when it returns. The two unchanged rows stay.
  it.each<[boolean, boolean, FocusMove]>([
    [true, false, 'retryButton'],
    [false, true, 'webView'],
    [true, true, 'stay'],
    [false, false, 'stay'],
  ])('connected %s → %s: %s', (wasConnected, isConnected, expected) => {
    expect(focusMove(wasConnected, isConnected)).toBe(expected);
  });
});

describe('the spinner', () => {
  it('is a busy progress bar named by the text table, in Persian', () => {
    renderAppWithHosts();
    expect(
      screen.getByRole('progressbar', { name: 'لطفا منتظر بمانید...', busy: true }),
    ).toBeTruthy();
  });
});

describe('the offline view', () => {
  // The answer must be set before the page finishes, because finishing is what makes the app ask
  // for the connection. settle waits until that answer has been handled.
  async function goOffline(app: ReturnType<typeof renderAppWithHosts>) {
    app.connectivity.autoAnswer = 'none';
    await settle(() => app.webView.controller.finishPage());
  }

  it('takes focus to the retry button and announces the message, once', async () => {
    const app = renderAppWithHosts();
    await goOffline(app);
    expect(focusCalls(app.focus)).toEqual([['brx-button-text', 'focus']]);
    expect(app.announce.mock.calls).toEqual([[OFFLINE_MESSAGE]]);
    // Later page events while offline rebuild the view but move nothing.
    act(() => app.webView.controller.startPage('https://example.com/x'));
    await settle(() => app.webView.controller.finishPage());
    expect(app.focus).toHaveBeenCalledTimes(1);
    expect(app.announce).toHaveBeenCalledTimes(1);
    expect(app.webView.controller.focusRequests).toBe(0);
  });

  it('waits for the button when its texts wait for the font, then focuses and announces once', async () => {
    fonts.reset();
    const app = renderAppWithHosts();
    await goOffline(app);
    // The app is already offline here, but nothing is focused or announced, since there is no
    // button yet to take the focus.
    expect(screen.queryByRole('button')).toBeNull();
    expect(app.focus).not.toHaveBeenCalled();
    expect(app.announce).not.toHaveBeenCalled();
    act(() => fonts.arrive());
    expect(focusCalls(app.focus)).toEqual([['brx-button-text', 'focus']]);
    expect(app.announce.mock.calls).toEqual([[OFFLINE_MESSAGE]]);
  });

  it('marks the message as an alert and leaves only it and the button to screen readers', async () => {
    const app = renderAppWithHosts();
    await goOffline(app);
    expect(screen.getByRole('alert', { name: OFFLINE_MESSAGE })).toBeTruthy();
    expect(retryButton()).toBeTruthy();
    // The covered web view stays mounted but out of the accessibility tree.
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    expect(screen.getByTestId('native-web-view', { includeHiddenElements: true })).toBeTruthy();
  });

  it('gives focus back to the web view on retry, and only then', async () => {
    const app = renderAppWithHosts();
    await goOffline(app);
    // The network is back: retry's own check finds it, so the offline view does not return.
    app.connectivity.autoAnswer = 'wifi';
    // The request is counted straight after the press, before any page event, so it comes from the
    // retry itself and not from the load that follows.
    fireEvent.press(retryButton());
    expect(app.webView.controller.focusRequests).toBe(1);
    // The spinner going away moves no focus.
    await settle(() => app.webView.controller.finishPage());
    expect(app.webView.controller.focusRequests).toBe(1);
    // The one call is from going offline earlier; retrying adds none.
    expect(app.focus).toHaveBeenCalledTimes(1);
  });

  it('moves no focus while the site loads with a connection', async () => {
    const app = renderAppWithHosts();
    app.connectivity.autoAnswer = 'wifi';
    await settle(() => app.webView.controller.finishPage());
    expect(app.focus).not.toHaveBeenCalled();
    expect(app.announce).not.toHaveBeenCalled();
    expect(app.webView.controller.focusRequests).toBe(0);
  });
});
