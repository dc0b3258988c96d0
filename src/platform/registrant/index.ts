/*
 * Fills the platform slots with the implementations the rest of the app reads through `get()`. The
 * work is split in two: a table of components run in a loop that catches and logs each failure,
 * and a plain sequence of installs with no such guard. Neither part returns a result, so a caller
 * learns of a failed component only from the console.
 */
import { accessibilitySlot } from '../accessibility';
import { platformAccessibility } from '../accessibility/accessibility';
import { backKeySlot } from '../backkey';
import { platformBackKey } from '../backkey/backkey';
import { connectivitySlot } from '../connectivity';
import { platformConnectivity } from '../connectivity/connectivity';
import { uncaughtErrorSlot } from '../errors';
import { platformUncaughtErrors } from '../errors/errors';
import { fontsSlot } from '../fonts';
import { platformFonts } from '../fonts/fonts';
import { urlLauncherSlot } from '../launcher';
import { platformUrlLauncher } from '../launcher/launcher';
import { incomingLinksSlot } from '../links';
import { platformIncomingLinks } from '../links/links';
import { motionSlot } from '../motion';
import { platformMotion } from '../motion/motion';
import { processSlot } from '../process';
import { platformProcess } from '../process/process';
import { rootSlot } from '../root';
import { platformRoot } from '../root/root';
import { screenSlot } from '../screen';
import { platformScreen } from '../screen/screen';
import { scrollSlot } from '../scroll';
import { platformScroll } from '../scroll/scroll';
import { webViewSlot } from '../webview';
import { platformWebView } from '../webview/webview';
import {
  unavailableSqlite,
  pathProviderSlot,
  unavailablePathProvider,
  unavailableVideoPlayer,
  sqliteSlot,
  videoPlayerSlot,
} from './unused_components';

/**
 * `component` is only text for the log message. `register` has to fail synchronously to be caught:
 * a rejected promise would slip past the loop's try block.
 */
interface Registration {
  component: string;
  register(): void;
}

/** The generated registration of the phone's component implementations, in the generator's order. */
const registrations: readonly Registration[] = [
  {
    component: 'file-system paths',
    // Installing this succeeds; the failure comes at use, when the async method turns the throw
    // into a rejected promise.
    register: () => pathProviderSlot.install(unavailablePathProvider),
  },
  {
    component: 'SQLite database',
    register: () => {
      // The slot is probed first, so an implementation that `get()` already returns is kept;
      // `unavailableSqlite` goes in only when `get()` throws.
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
export function registerPlatformComponents(): void {
  for (const { component, register } of registrations) {
    try {
      register();
    } catch (error) {
      // Anything can be thrown, so a bare string 'x' is logged as 'x' and an Error by its message.
      const text = error instanceof Error ? error.message : String(error);
      console.log(
        `The ${component} component failed to register: ${text}. ` +
          `The app may not work as expected until ${component} is removed from the project's build description.`,
      );
    }
  }
}

/** Services of the toolkit itself, present on every platform; nothing registers them. */
export function installToolkitServices(): void {
  // A throw here leaves the function at once: if the fonts install failed, motion and everything
  // after it would not be installed.
  uncaughtErrorSlot.install(platformUncaughtErrors);
  connectivitySlot.install(platformConnectivity);
  backKeySlot.install(platformBackKey);
  processSlot.install(platformProcess);
  accessibilitySlot.install(platformAccessibility);
  fontsSlot.install(platformFonts);
  motionSlot.install(platformMotion);
  rootSlot.install(platformRoot);
  // `useScreenMetrics` on the web reads this slot while rendering, so it must be filled before the
  // first render that uses the hook.
  screenSlot.install(platformScreen);
  scrollSlot.install(platformScroll);
  incomingLinksSlot.install(platformIncomingLinks);
}
