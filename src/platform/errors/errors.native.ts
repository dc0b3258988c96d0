import type { UncaughtErrorPlatform } from './types';

interface ReactNativeErrorUtils {
  reportError(error: unknown): void;
}

/**
 * React Native's global handler logs a non-fatal error (and shows it in development) without
 * ending the app. Hermes drops unhandled promise rejections silently in release builds, so
 * errors that end detached work are handed to it explicitly.
 */
export const platformUncaughtErrors: UncaughtErrorPlatform = {
  report(error) {
    const errorUtils = (globalThis as { ErrorUtils?: ReactNativeErrorUtils }).ErrorUtils;
    if (errorUtils) errorUtils.reportError(error);
    else console.error(error);
  },
};
