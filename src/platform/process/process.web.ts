import { backKeySlot } from '../backkey';
import type { ProcessPlatform } from './types';

export const exitMessageTestId = 'process-exit-message';

/** A part of the page that keeps answering the user until it is told the app has ended. */
export interface EndsWithTheApp {
  stop(): void;
}

/*
 * A page cannot end its own process. Ending the app here means: the page content (the app and
 * its web view) is replaced by a plain message with the exit code, what still answers the user
 * (the back key) is stopped, and the caller waits on a promise that never settles, so nothing
 * after the call runs and no error is reported for what is the app's normal end.
 */
export class BrowserProcess implements ProcessPlatform {
  constructor(private readonly endsWithTheApp: () => readonly EndsWithTheApp[]) {}

  exitProcess(code: number): Promise<never> {
    for (const part of this.endsWithTheApp()) part.stop();
    const message = document.createElement('p');
    message.setAttribute('data-testid', exitMessageTestId);
    message.setAttribute('role', 'status');
    message.textContent = `The app ended (exit code ${code})`;
    message.style.cssText =
      'margin:0;padding:24px;font:16px/1.5 system-ui,sans-serif;color:#222;background:#fff';
    document.body.replaceChildren(message);
    document.title = `Ended (exit code ${code})`;
    return new Promise<never>(() => {});
  }
}

const endsWithTheApp = <T extends object>(service: T): service is T & EndsWithTheApp =>
  typeof (service as Partial<EndsWithTheApp>).stop === 'function';

// The back key would go on answering presses on a page whose app has ended. It is read from its
// slot at the exit, so the one installed then is the one stopped.
export const platformProcess = new BrowserProcess(() => [backKeySlot.get()].filter(endsWithTheApp));
