import { uncaughtErrorSlot } from '../platform/errors';

/**
 * Starts work nobody waits for. Its failure is reported as uncaught, like any error the app does
 * not handle, instead of vanishing as an unhandled rejection.
 */
export function unawaited(work: Promise<unknown>): void {
  work.then(undefined, (error: unknown) => uncaughtErrorSlot.get().report(error));
}
