export interface UncaughtErrorPlatform {
  /** The runtime's default report of an error nothing caught: a line in the log. */
  report(error: unknown): void;
}
