import type { UncaughtErrorPlatform } from './types';

/** The browser's own report of an uncaught error: the console line and the window's error event. */
export const platformUncaughtErrors: UncaughtErrorPlatform = {
  report(error) {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
    else console.error(error);
  },
};
