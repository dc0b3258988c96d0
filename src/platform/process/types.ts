export interface ProcessPlatform {
  /** Ends the process at once; nothing after the call runs. */
  exitProcess(code: number): never;
}
