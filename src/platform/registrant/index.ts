import { backKeySlot, platformBackKey } from '../backkey';
import { connectivitySlot, platformConnectivity } from '../connectivity';
import { platformUncaughtErrors, uncaughtErrorSlot } from '../errors';
import { platformUrlLauncher, urlLauncherSlot } from '../launcher';
import { platformProcess, processSlot } from '../process';
import { platformWebView, webViewSlot } from '../webview';
import {
  unavailableSqlite,
  pathProviderSlot,
  unavailablePathProvider,
  unavailableVideoPlayer,
  sqliteSlot,
  videoPlayerSlot,
} from './unused_components';

export interface Registration {
  component: string;
  register(): void;
}

/** The generated registration of the phone's component implementations, in the generator's order. */
export const registrations: readonly Registration[] = [
  {
    component: 'file-system paths',
    register: () => pathProviderSlot.install(unavailablePathProvider),
  },
  {
    component: 'SQLite database',
    register: () => {
      try {
        sqliteSlot.get();
      } catch {
        sqliteSlot.install(unavailableSqlite);
      }
    },
  },
  { component: 'URI launcher', register: () => urlLauncherSlot.install(platformUrlLauncher) },
  { component: 'video player', register: () => videoPlayerSlot.install(unavailableVideoPlayer) },
  { component: 'web view', register: () => webViewSlot.install(platformWebView) },
];

/**
 * Each registration in its own guard: one component that fails to register costs only that
 * component, and the app still starts.
 */
export function registerPlatformComponents(
  entries: readonly Registration[] = registrations,
  log: (line: string) => void = console.log,
): void {
  for (const { component, register } of entries) {
    try {
      register();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log(
        `The ${component} component failed to register: ${text}. ` +
          `The app may not work as expected until ${component} is removed from the project's build description.`,
      );
    }
  }
}

/** Services of the toolkit itself, present on every platform; nothing registers them. */
export function installToolkitServices(): void {
  uncaughtErrorSlot.install(platformUncaughtErrors);
  connectivitySlot.install(platformConnectivity);
  backKeySlot.install(platformBackKey);
  processSlot.install(platformProcess);
}
