/*
 * The first frame of the app as a phone draws it: with the real safe-area provider, whose
 * native side never sends an inset event here, and a font that is not drawable yet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { androidFonts } from '../../src/platform/fonts/fonts.native';
import { fontsGate } from '../../src/platform/fonts/gate';
import { _MainState } from '../../src/modules/qorvan/structure1';
import type { ScreenMetrics } from '../../src/platform/screen';
import { fakeFonts, type FakeFonts } from '../fakes/fonts';
import { renderApp, settle, SITE, OFFLINE_MESSAGE } from '../test-utils';

// Needed because the app should run on the real provider here. Jest hoists the call above the
// imports, so it takes effect before the app modules are loaded.
jest.unmock('react-native-safe-area-context');
// What the native module hands over as a constant at start-up.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    // These constants are the only source of insets in this setup, and the inset test expects the
    // same 24 and 48 back.
    getConstants: () => ({
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
      },
    }),
  },
}));

// Replaces the module that supplies the Android fonts, so the app picks up the fake by its
// ordinary import and renderApp needs no fonts argument.
jest.mock('../../src/platform/fonts/fonts.native', () => {
  // The factory is hoisted above the imports and cannot rely on the fakeFonts imported at the top,
  // so it loads the fake itself.
  const { fakeFonts } = jest.requireActual<typeof import('../fakes/fonts')>('../fakes/fonts');
  return { androidFonts: fakeFonts() };
});
/**
 * The import yields the object made by the mock factory, the same one the app uses. The cast only
 * exposes the fake's extra members, such as arrive and reset.
 */
const mockFonts = androidFonts as FakeFonts;

beforeEach(() => mockFonts.reset());

describe('the first frame', () => {
  it('creates the web view and sends the site request before the font or any inset event', () => {
    const { webView } = renderApp();
    expect(mockFonts.ready).toBe(false);
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
    expect(webView.controller.commands).toContainEqual({ kind: 'loadRequest', url: SITE });
    // Rendering the app asks for the font once; a second request would make this 2.
    expect(mockFonts.loads).toBe(1);
  });

  it('hands the page the insets of the start metrics', () => {
    renderApp();
    // Looks up the component itself, since the metrics are a prop of it and not something drawn.
    const page = screen.UNSAFE_getByType(_MainState);
    expect((page.props as { screenMetrics: ScreenMetrics }).screenMetrics.insets).toEqual({
      top: 24,
      right: 0,
      bottom: 48,
      left: 0,
    });
  });

  it('covers the web view with the offline background at once and shows its texts with the font', async () => {
    const { webView, connectivity } = renderApp();
    connectivity.autoAnswer = 'none';
    await settle(() => webView.controller.finishPage());
    expect(screen.getByTestId('offline-view')).toBeTruthy();
    expect(screen.queryByTestId('offline-message')).toBeNull();
    expect(screen.queryByTestId('brx-button-text')).toBeNull();

    act(() => mockFonts.arrive());
    expect(screen.getByTestId('offline-message')).toHaveTextContent(OFFLINE_MESSAGE);
    expect(screen.getByTestId('brx-button-text')).toBeTruthy();
  });
});

describe('fontsGate', () => {
  it('shows what it holds once the font is drawable, and at once when it already is', () => {
    const fonts = fakeFonts();
    // The gate is built around the fonts passed in, so this case uses its own fake and leaves the
    // mocked module alone. One Gate serves both renders, which lets the second start with the font
    // already there.
    const Gate = fontsGate(fonts);
    const first = render(
      <Gate>
        <Text>متن</Text>
      </Gate>,
    );
    expect(first.queryByText('متن')).toBeNull();
    act(() => fonts.arrive());
    expect(first.getByText('متن')).toBeTruthy();
    // Unmounting makes the second render a fresh mount instead of an update of a gate that is
    // already open.
    first.unmount();

    const later = render(
      <Gate>
        <Text>متن</Text>
      </Gate>,
    );
    expect(later.getByText('متن')).toBeTruthy();
  });
});
