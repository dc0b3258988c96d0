import { requireNativeModule } from 'expo';

interface ProcessExitNativeModule {
  /** Removes the app's task and ends the process with `code`; does not return. */
  exitProcess(code: number): void;
}

let nativeModule: ProcessExitNativeModule | undefined;

/**
 * Looked up on first use, not at import: requireNativeModule throws where the native side is
 * absent (Expo Go, Jest), and the registration imports this at start.
 */
export function exitProcess(code: number): void {
  nativeModule ??= requireNativeModule<ProcessExitNativeModule>('ProcessExit');
  nativeModule.exitProcess(code);
}
