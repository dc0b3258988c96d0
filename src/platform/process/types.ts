export interface ProcessPlatform {
  /**
   * Ends the process at once; nothing after the call runs. Where the platform cannot end it
   * inside the call, the promise never settles: callers return or await it.
   */
  exitProcess(code: number): Promise<never>;
}
