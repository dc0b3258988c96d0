/*
 * Checks how the theme's values reach the screen: through the Design object, through the loader
 * and the button drawn from its options, and through the whole app for the page background.
 * Components are rendered on their own with a fresh Design where possible, and their flattened
 * styles are compared. The page frame cases instead replace a value in the shared theme before the
 * app renders and put it back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BrxButtonText } from '../../src/components/design_material/button/brx_button_text';
import { LoaderBase } from '../../src/components/design_material/pre_loaders/brx_loader_base';
import { rgbHex } from '../../src/app_facts';
import { cssColor } from '../../src/platform/color';
import { Design } from '../../src/skeletons/theme_1/design';
import { themeValues } from '../../src/skeletons/theme_1/theme_values';
import { installFakes, renderApp, RETRY_LABEL, retryButton } from '../test-utils';

beforeEach(() => installFakes());

describe('the theme design', () => {
  const design = new Design();

  it('makes a separate pre-loader on every call, all sharing the one design', () => {
    const a = design.progressIndicator('wait');
    const b = design.progressIndicator('wait');
    expect(a).not.toBe(b);
    // toBe compares identity, so a loader given an equal copy of the design would fail here.
    expect(a.props.design).toBe(design);
    expect(b.props.design).toBe(design);
    expect(a.props.alignment).toEqual({ x: 0, y: 0 });
    expect(a.props.padding).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(a.props.label).toBe('wait');
  });

  it.each([
    [0xffff6b01, '#FF6B01', '#FF6B01'],
    [0x00000000, 'rgba(0, 0, 0, 0)', '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)', '#FFFFFF'],
    [0xff000a01, '#000A01', '#000A01'],
  ])('writes ARGB %s as the style colour %s and the Android resource %s', (argb, css, hex) => {
    // The alpha byte is written only when the colour is not opaque: 0x80 is 128, and 128 / 255
    // rounds to 0.502. The row 0xff000a01 guards the leading zeros, which plain hex formatting
    // would lose.
    expect(cssColor(argb)).toBe(css);
    // Android colour resources: #RRGGBB, alpha dropped.
    expect(rgbHex(argb)).toBe(hex);
  });
});

describe('LoaderBase', () => {
  it('draws a 4-pixel arc in the indicator colour on a transparent track, centred', () => {
    const design = new Design();
    render(
      <LoaderBase
        design={design}
        label="لطفا منتظر بمانید..."
        alignment={{ x: 0, y: 0 }}
        padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      />,
    );
    expect(screen.getByTestId('pre-loader')).toHaveStyle({
      justifyContent: 'center',
      alignItems: 'center',
      flex: 1,
    });
    // Only the top side carries the indicator colour; the other sides stay transparent, which
    // leaves an arc instead of a full ring.
    expect(screen.getByTestId('progress-indicator')).toHaveStyle({
      borderWidth: 4,
      borderColor: 'transparent',
      borderTopColor: '#FF6B01',
    });
    expect(
      screen.getByRole('progressbar', { name: 'لطفا منتظر بمانید...', busy: true }),
    ).toBeTruthy();
  });
});

describe('BrxButtonText', () => {
  const design = new Design();
  // The default handler is created anew on each call, so press counts do not carry over between
  // tests. It is returned for the caller to inspect.
  const renderButton = (onPressed = jest.fn(), text = RETRY_LABEL) => {
    render(
      <BrxButtonText
        alignmentOptions={design.alignmentOptions}
        buttonOptions={design.buttonOptions}
        onPressed={onPressed}
        text={text}
      />,
    );
    return onPressed;
  };

  it('runs its handler once per press and is a button named by its label', () => {
    const onPressed = renderButton();
    const button = retryButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('takes its look from the options: fill, radius 30, 12 padding, 88×36 minimum, label style', () => {
    renderButton();
    expect(screen.getByRole('button')).toHaveStyle({
      paddingLeft: 12,
      paddingTop: 12,
      paddingRight: 12,
      paddingBottom: 12,
      minWidth: 88,
      minHeight: 36,
      borderTopLeftRadius: 30,
      borderBottomRightRadius: 30,
      borderWidth: 0,
      justifyContent: 'center',
      alignItems: 'center',
    });
    expect(screen.getByText(RETRY_LABEL)).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 14,
      fontFamily: 'AppGlobalFont',
      textAlign: 'right',
      writingDirection: 'rtl',
    });
  });

  it('keeps 12 on every side whatever the options say', () => {
    const wide = new Design();
    // Raises the font size from the theme's 14 to 40, to show that the padding does not grow with
    // the text.
    Object.defineProperty(wide.buttonOptions, 'fontSize', { value: 40 });
    render(
      <BrxButtonText
        alignmentOptions={wide.alignmentOptions}
        buttonOptions={wide.buttonOptions}
        onPressed={() => {}}
        text="x"
      />,
    );
    expect(screen.getByRole('button')).toHaveStyle({ paddingTop: 12, paddingLeft: 12 });
  });

  it('enlarges a small button to the minimum touch target', () => {
    renderButton();
    const button = screen.getByRole('button');
    // Jest computes no layout, so the size is reported by hand. A height of 36 is 12 short of 48,
    // giving 6 above and 6 below; the width of 88 is already enough and gets no slop.
    fireEvent(button, 'layout', { nativeEvent: { layout: { width: 88, height: 36, x: 0, y: 0 } } });
    expect(screen.getByRole('button').props.hitSlop).toEqual({
      left: 0,
      right: 0,
      top: 6,
      bottom: 6,
    });
  });
});

describe('the page frame', () => {
  // Undoes the replaced theme colour, which would otherwise stay in the shared theme values for
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  // The frame's colour is its own; the design's main background goes to the web view.
  it.each<{ name: string; design: number; webView: number }>([
    { name: 'the generated #F7F7F8', design: 0xfff7f7f8, webView: 0xfff7f7f8 },
    { name: '#203040', design: 0xff203040, webView: 0xff203040 },
  ])('is #F7F7F8 with $name as the design background', ({ design, webView: expected }) => {
    const values: { backgroundColor: number } = themeValues.mainOptions;
    // Has to come before renderApp, because the background command is sent while the app starts.
    // The second row is the telling one: the frame stays #F7F7F8 while the web view gets #203040,
    // whereas in the first row both colours are equal.
    jest.replaceProperty(values, 'backgroundColor', design);
    const { webView } = renderApp();
    expect(screen.getByTestId('page-frame')).toHaveStyle({ backgroundColor: '#F7F7F8' });
    expect(webView.controller.commands).toContainEqual({
      kind: 'setBackgroundColor',
      color: expected,
    });
  });
});
