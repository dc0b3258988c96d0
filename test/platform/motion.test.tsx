/*
 * Checks the raised surface's elevation animation and the elevations a button asks for. The
 * surface tests render, change the prop and move a fake clock, then read the elevation from the
 * rendered style or the calls to Animated.timing. The button tests send an interaction and read
 * the target that the button passes to its surface, so they need no clock steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { BrxButtonText } from '../../src/components/design_material/button/brx_button_text';
import { platformMotion as androidMotion } from '../../src/platform/motion/motion.native';
import { Design } from '../../src/skeletons/theme_1/design';
import { installFakes, RETRY_LABEL } from '../test-utils';

const { RaisedSurface } = androidMotion;

/**
 * Flattens the root element's style first, since it may be an array; the cast assumes that the
 * view renders a single root element.
 */
const elevationOf = (json: ReturnType<ReturnType<typeof render>['toJSON']>) =>
  StyleSheet.flatten((json as ReactTestRendererJSON).props.style as ViewStyle).elevation;

// Animations step on timers: fake ones keep every step inside the test's act().
beforeEach(() => {
  installFakes();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('androidMotion', () => {
  it('moves a surface to a new elevation over its duration, easing out', () => {
    const view = render(<RaisedSurface elevation={0} durationMs={200} />);
    expect(elevationOf(view.toJSON())).toBe(0);
    view.rerender(<RaisedSurface elevation={8} durationMs={200} />);
    // Ease-out at half time is 1 - (1 - 0.5)^2 = 0.75, so the elevation is near 0.75 * 8 = 6. The
    // bounds of 5 and 7 leave room for the animation's frame steps.
    act(() => jest.advanceTimersByTime(100));
    // Half the time, three quarters of the way (quadratic ease-out).
    const halfway = elevationOf(view.toJSON()) as number;
    expect(halfway).toBeGreaterThan(5);
    expect(halfway).toBeLessThan(7);
    // Brings the total to 250 ms, past the 200 ms duration, so the value must rest at exactly 8.
    act(() => jest.advanceTimersByTime(150));
    expect(elevationOf(view.toJSON())).toBe(8);
  });

  it('runs no animation for a surface mounted at its elevation, and one per change', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<RaisedSurface elevation={2} durationMs={200} />);
    // A render with the same elevation must not start an animation.
    view.rerender(<RaisedSurface elevation={2} durationMs={200} />);
    expect(timing).not.toHaveBeenCalled();
    view.rerender(<RaisedSurface elevation={8} durationMs={200} />);
    view.rerender(<RaisedSurface elevation={2} durationMs={200} />);
    // The second change comes before the clock has moved, so it interrupts the first. Each change
    // still starts one animation, towards its own target.
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([8, 2]);
    timing.mockRestore();
  });
});

describe('BrxButtonText elevation', () => {
  const design = new Design();
  // The numbers are the elevations expected right after the interaction. The released row presses
  // first, so its 0 shows a return from 8 and not just the resting state.
  it.each<[string, (button: ReactTestInstance) => void, number]>([
    ['pressed', (button) => fireEvent(button, 'pressIn'), 8],
    ['hovered', (button) => fireEvent(button, 'hoverIn'), 4],
    ['focused', (button) => fireEvent(button, 'focus'), 4],
    [
      'released',
      (button) => {
        fireEvent(button, 'pressIn');
        fireEvent(button, 'pressOut');
      },
      0,
    ],
  ])('rises to the elevation of a %s button', (_state, interact, elevation) => {
    render(
      <BrxButtonText
        alignmentOptions={design.alignmentOptions}
        buttonOptions={design.buttonOptions}
        onPressed={() => {}}
        text={RETRY_LABEL}
      />,
    );
    interact(screen.getByRole('button'));
    // Reads the prop given to the surface, which is the target and not the animated value on its
    // way there.
    expect(screen.UNSAFE_getByType(RaisedSurface).props.elevation).toBe(elevation);
  });
});
