/*
 * The first frame of the app as a phone draws it: with the real safe-area provider, whose
 * native side never sends an inset event here, and a font that is not drawable yet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppFontsGate, fontsSlot } from '../../src/platform/fonts';
import { _MainState } from '../../src/modules/qorvan/structure1';
import type { ScreenMetrics } from '../../src/platform/screen';
import { fakeFonts } from '../fakes/fonts';
import { renderApp, settle, SITE, OFFLINE_MESSAGE } from '../test-utils';

// Jest's Babel transform hoists this call and the mock below it above the imports, so the app
// modules already load with the real provider and these constants.
jest.unmock('react-native-safe-area-context');
// What the native module hands over as a constant at start-up.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
      },
    }),
  },
}));

/**
 * The same fake is handed to renderApp in the tests below, so they can hold the font back and
 * release it. The reset before each test makes it not ready again.
 */
const fonts = fakeFonts();

beforeEach(() => fonts.reset());

describe('the first frame', () => {
  it('creates the web view and sends the site request before the font or any inset event', () => {
    const { webView } = renderApp({ fonts });
    // Establishes that the font is still missing; the web view and the request found next
    // therefore cannot have waited for it.
    expect(fonts.ready).toBe(false);
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
    expect(webView.controller.commands).toContainEqual({ kind: 'loadRequest', url: SITE });
    expect(fonts.loads).toBe(1);
  });

  it('hands the page the insets of the start metrics', () => {
    renderApp({ fonts });
    // The insets are read from the component's props, because they are passed down to it and a
    // host view query would not show them.
    const page = screen.UNSAFE_getByType(_MainState);
    expect((page.props as { screenMetrics: ScreenMetrics }).screenMetrics.insets).toEqual({
      top: 24,
      right: 0,
      bottom: 48,
      left: 0,
    });
  });

  it('covers the web view with the offline background at once and shows its texts with the font', async () => {
    const { webView, connectivity } = renderApp({ fonts });
    connectivity.autoAnswer = 'none';
    await settle(() => webView.controller.finishPage());
    expect(screen.getByTestId('offline-view')).toBeTruthy();
    // The background is up although its texts are not: only the message and the button wait for
    // the font.
    expect(screen.queryByTestId('offline-message')).toBeNull();
    expect(screen.queryByTestId('brx-button-text')).toBeNull();

    // Runs inside act because the arrival re-renders the gated texts, and the queries below need
    // the finished result.
    act(() => fonts.arrive());
    expect(screen.getByTestId('offline-message')).toHaveTextContent(OFFLINE_MESSAGE);
    expect(screen.getByTestId('brx-button-text')).toBeTruthy();
  });
});

describe('AppFontsGate', () => {
  it('shows what it holds once the font is drawable, and at once when it already is', () => {
    const fonts = fakeFonts();
    // The gate takes its fonts from this slot, so the local fake has to be installed before the
    // first render.
    fontsSlot.install(fonts);
    const first = render(
      <AppFontsGate>
        <Text>متن</Text>
      </AppFontsGate>,
    );
    expect(first.queryByText('متن')).toBeNull();
    act(() => fonts.arrive());
    expect(first.getByText('متن')).toBeTruthy();
    first.unmount();

    // Nothing arrives between the two renders: the font is ready from the first one, so the text
    // has to be there immediately.
    const later = render(
      <AppFontsGate>
        <Text>متن</Text>
      </AppFontsGate>,
    );
    expect(later.getByText('متن')).toBeTruthy();
  });
});
