/*
 * Pins the state machine behind the web view container as a table: a state and one event go in,
 * the next state and sometimes a command come out. Three booleans make up the state, and a command
 * appears in the retry rows alone. The rows are independent of one another, so a sequence such as
 * failure, offline, retry, page start has to be read by following the result of one row into the
 * next.
 */
import {
  containerTransition,
  initialContainerFlags,
  type ContainerCommand,
  type ContainerEvent,
  type ContainerFlags,
} from '../../src/modules/qorvan/container_flags';

const T = true;
const F = false;

/** Connected, loading, held page failed. */
const flags = (connected: boolean, loading: boolean, failed: boolean): ContainerFlags => ({
  _isConnected: connected,
  _isLoadingPage: loading,
  _heldPageFailed: failed,
});

const started: ContainerEvent = { kind: 'pageStarted' };
/**
 * A connected answer ends the loading but does not bring the view back online: (F, T, F) becomes
 * (F, F, F). In the table, retry is what turns the first flag from false to true.
 */
const connected: ContainerEvent = { kind: 'checked', connected: true };
const none: ContainerEvent = { kind: 'checked', connected: false };
const mainFrameError: ContainerEvent = { kind: 'resourceError', isForMainFrame: true };
const imageError: ContainerEvent = { kind: 'resourceError', isForMainFrame: false };
/**
 * Retry keeps the failure flag, which also picks the command: (F, F, T) gives (T, T, T) with
 * 'reload', and the next page start clears the failure.
 */
const retry: ContainerEvent = { kind: 'retry' };
const goingBack: ContainerEvent = { kind: 'goingBack' };

describe('the container flags', () => {
  it('start connected, loading, with nothing failed', () => {
    expect(initialContainerFlags).toEqual(flags(T, T, F));
  });

  // prettier-ignore
  it.each<[string, ContainerFlags, ContainerEvent, ContainerFlags, ContainerCommand | undefined]>([
    ['page started while loaded',                             flags(T, F, F), started,        flags(T, T, F), undefined],
    ['page started while offline: the view stays offline',    flags(F, F, F), started,        flags(F, T, F), undefined],
    ['page started after a failed page: the failure is over', flags(T, F, T), started,        flags(T, T, F), undefined],
    ['connected answer while loading',                        flags(T, T, F), connected,      flags(T, F, F), undefined],
    ['connected answer while offline: still offline',         flags(F, T, F), connected,      flags(F, F, F), undefined],
    ['connected answer keeps a failure for retry',            flags(T, T, T), connected,      flags(T, F, T), undefined],
    ['none while loading',                                    flags(T, T, F), none,           flags(F, F, F), undefined],
    ['none while loaded',                                     flags(T, F, F), none,           flags(F, F, F), undefined],
    ['none while offline',                                    flags(F, T, T), none,           flags(F, F, T), undefined],
    ['the main frame fails after its finished report',        flags(T, T, F), mainFrameError, flags(T, T, T), undefined],
    ['the main frame fails while offline',                    flags(F, F, F), mainFrameError, flags(F, F, T), undefined],
    ['an image of the page fails',                            flags(T, F, F), imageError,     flags(T, F, F), undefined],
    ['retry over a page that loaded',                         flags(F, F, F), retry,          flags(T, T, F), 'checkConnectivity'],
    ['retry over a page that failed',                         flags(F, F, T), retry,          flags(T, T, T), 'reload'],
    ['retry while a page was loading out of sight',           flags(F, T, F), retry,          flags(T, T, F), 'checkConnectivity'],
    ['going back while loaded',                               flags(T, F, F), goingBack,      flags(T, T, F), undefined],
    ['going back while loading',                              flags(T, T, T), goingBack,      flags(T, T, T), undefined],
  ])('%s', (_case, from, event, to, then) => {
    // The key `then` is left out of the expectation when the row has no command. An unexpected
    // command still fails the row, since toEqual ignores only keys whose value is undefined.
    expect(containerTransition(from, event)).toEqual(then ? { flags: to, then } : { flags: to });
  });
});
