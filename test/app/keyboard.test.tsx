import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { _MainState } from '../../src/modules/qorvan/structure1';
import { renderApp } from '../test-utils';

function showKeyboard(screenY: number, height: number) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: 400, height },
    });
  });
}

/** Where the page frame sits in the window: from the top of the screen, this tall. */
// React Native's Jest preset gives every mocked host view these shared native methods.
const { measureInWindow } = jest.requireActual<{
  default: { measureInWindow: jest.Mock };
}>('@react-native/jest-preset/jest/MockNativeMethods').default;

function frameInWindow(top: number, height: number) {
  measureInWindow.mockImplementation(
    (callback: (x: number, y: number, w: number, h: number) => void) =>
      callback(0, top, 400, height),
  );
}

describe('the on-screen keyboard', () => {
  afterEach(() => measureInWindow.mockReset());

  it.each<[string, number, number, number]>([
    // Edge to edge: the window is the whole screen and the keyboard covers its bottom.
    ['covering the bottom of the frame', 800, 500, 300],
    // The system already shrank the window above the keyboard.
    ['below a frame the system already resized', 500, 500, 0],
  ])('%s: the body shrinks by the overlap', (_case, frameBottom, keyboardTop, expected) => {
    renderApp();
    frameInWindow(0, frameBottom);
    showKeyboard(keyboardTop, 800 - keyboardTop);
    expect(screen.getByTestId('safe-area-frame')).toHaveStyle({ paddingBottom: expected });
  });

  it('gives the body back when it hides, and runs the page lifecycle each time', () => {
    const inits = jest.spyOn(_MainState.prototype, 'init');
    renderApp();
    frameInWindow(0, 800);
    const initsBefore = inits.mock.calls.length;
    showKeyboard(500, 300);
    expect(inits.mock.calls.length).toBeGreaterThan(initsBefore);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenY: 800, height: 0 } });
    });
    expect(screen.getByTestId('safe-area-frame')).toHaveStyle({ paddingBottom: 0 });
    inits.mockRestore();
  });
});
