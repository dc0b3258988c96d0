/*
 * Checks how a connectivity answer is drawn from netinfo, whose module is replaced by mocks. The
 * first table maps single states to wifi, mobile, none or unknown. The second part follows
 * checkConnectivity through its stages: the cached state, then one refresh, then a listener that
 * waits for a known update or for the time to run out. A later stage is reached only while the
 * answer is still unknown, and a failing fetch or refresh rejects to the caller.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import {
  connectivityFromNetInfo,
  type NetInfoAnswer,
} from '../../src/platform/connectivity/classify';
import {
  FIRST_UPDATE_WAIT_MS,
  platformConnectivity as androidConnectivity,
} from '../../src/platform/connectivity/connectivity.native';

// Jest lifts this call above the imports, so the adapter under test receives the mocks too. The
// __esModule mark makes the default import resolve to the default object here.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), refresh: jest.fn(), addEventListener: jest.fn() },
}));

type Reported = Pick<NetInfoState, 'type' | 'isConnected'>;

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
/**
 * NetInfoState is a union with different details for each type; the cast lets a test give only the
 * two fields that matter here.
 */
const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('what a netinfo state means', () => {
  // A connected transport answers wifi unless it is cellular, so wifi also covers ethernet, vpn
  // and kinds such as wimax.
  it.each<[Reported['type'], Reported['isConnected'], NetInfoAnswer]>([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'wifi'],
    ['vpn', true, 'wifi'],
    ['bluetooth', true, 'wifi'],
    ['wimax', true, 'wifi'],
    ['other', true, 'wifi'],
    ['none', false, 'none'],
    // A transport that reports itself down is no network, whatever its kind.
    ['wifi', false, 'none'],
    ['cellular', false, 'none'],
    // The library's state before its first update: never taken for none.
    ['unknown', false, 'unknown'],
    ['unknown', null, 'unknown'],
  ] as [Reported['type'], Reported['isConnected'], NetInfoAnswer][])(
    '%s with isConnected %s answers %s',
    (type, isConnected, answer) => {
      expect(connectivityFromNetInfo({ type, isConnected } as Reported)).toBe(answer);
    },
  );
});

describe('checkConnectivity', () => {
  let listeners: ((s: NetInfoState) => void)[];
  let unsubscribe: jest.Mock;

  beforeEach(() => {
    // This drops mock implementations as well as recorded calls, which is why addEventListener
    // gets its behaviour again below.
    jest.resetAllMocks();
    listeners = [];
    unsubscribe = jest.fn();
    // Keeps the listener so that a test can send updates by hand, at the moment it chooses.
    netInfo.addEventListener.mockImplementation((listener) => {
      listeners.push(listener);
      return unsubscribe;
    });
  });

  it('answers from the cached state when it is known, without asking again', async () => {
    netInfo.fetch.mockResolvedValue(state('ethernet', true));
    await expect(androidConnectivity.checkConnectivity()).resolves.toBe('wifi');
    expect(netInfo.refresh).not.toHaveBeenCalled();
  });

  it.each<[string, NetInfoAnswer]>([
    ['none', 'none'],
    ['cellular', 'mobile'],
  ])('asks the platform again when the cache says unknown (then %s)', async (type, answer) => {
    netInfo.fetch.mockResolvedValue(state('unknown', false));
    // The second argument follows from the type: none comes with isConnected false, cellular with
    // true.
    netInfo.refresh.mockResolvedValue(state(type, type !== 'none'));
    await expect(androidConnectivity.checkConnectivity()).resolves.toBe(answer);
    expect(netInfo.addEventListener).not.toHaveBeenCalled();
  });

  it('waits for the first update when asking again still says unknown', async () => {
    netInfo.fetch.mockResolvedValue(state('unknown', false));
    netInfo.refresh.mockResolvedValue(state('unknown', false));
    // Not awaited yet: the promise cannot settle before an update is sent to the listener.
    const answer = androidConnectivity.checkConnectivity();
    await waitFor(() => listeners.length === 1);
    // An unknown update does not end the wait; the one after it does, and the listener is then
    // removed exactly once.
    listeners[0]?.(state('unknown', null));
    listeners[0]?.(state('none', false));
    await expect(answer).resolves.toBe('none');
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('takes an answer the listener gets at once, and still unsubscribes', async () => {
    netInfo.fetch.mockResolvedValue(state('unknown', false));
    netInfo.refresh.mockResolvedValue(state('unknown', false));
    // Calls back before addEventListener has returned, so the answer arrives while the caller has
    // no unsubscribe function yet. It must still be called once afterwards.
    netInfo.addEventListener.mockImplementation((listener) => {
      listener(state('vpn', true));
      return unsubscribe;
    });
    await expect(androidConnectivity.checkConnectivity()).resolves.toBe('wifi');
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('counts a network that stays unknown as connected after the wait', async () => {
    // Switched on before the call, so the waiting timer is created on the fake clock. The waitFor
    // helper still works because it relies on promise turns and not on timers.
    jest.useFakeTimers();
    try {
      netInfo.fetch.mockResolvedValue(state('unknown', false));
      netInfo.refresh.mockResolvedValue(state('unknown', false));
      let settled: string | undefined;
      void androidConnectivity.checkConnectivity().then((a) => (settled = a));
      await waitFor(() => listeners.length === 1);
      // One millisecond short of the limit the answer must be open; the next millisecond settles
      // it, which pins the wait to its exact length.
      await jest.advanceTimersByTimeAsync(FIRST_UPDATE_WAIT_MS - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe('wifi');
      expect(unsubscribe).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block so that a failed assertion does not leave the later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  const failure = new Error('no answer from the platform');
  // The rows hold functions because the mocks must be set inside the test: beforeEach resets them,
  // so behaviour given earlier would be lost.
  it.each<[string, () => void]>([
    ['fetch fails', () => netInfo.fetch.mockRejectedValue(failure)],
    [
      'refresh fails after an unknown',
      () => {
        netInfo.fetch.mockResolvedValue(state('unknown', false));
        netInfo.refresh.mockRejectedValue(failure);
      },
    ],
  ])('rejects when %s', async (_, arrange) => {
    arrange();
    // Expects the very same error object, so it must reach the caller without being wrapped.
    await expect(androidConnectivity.checkConnectivity()).rejects.toBe(failure);
  });
});

/** Lets promise callbacks run until the condition holds (a bounded number of turns). */
async function waitFor(condition: () => boolean): Promise<void> {
  // Stops as soon as the condition holds and gives up after 20 turns; the check that follows then
  // fails the test instead of letting it hang.
  for (let turn = 0; turn < 20 && !condition(); turn++) await Promise.resolve();
  expect(condition()).toBe(true);
}
