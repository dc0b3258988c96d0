import { endBackKey } from '../backkey/backkey.web';
import type { ProcessPlatform } from './types';

export const exitMessageTestId = 'process-exit-message';

/** What reaches the runtime's error report when a caller runs on after the app ended. */
export class ProcessExit extends Error {
  constructor(readonly code: number) {
    super(`The app ended (exit code ${code})`);
    this.name = 'ProcessExit';
  }
}

/*
 * A page cannot end its own process. Ending the app here means: the page content (the app and
 * its web view) is replaced by a plain message with the exit code, the back key reaches
 * nothing any more, and the call throws so nothing after it runs.
 */
export const browserProcess: ProcessPlatform = {
  exitProcess(code: number): never {
    endBackKey();
    const message = document.createElement('p');
    message.setAttribute('data-testid', exitMessageTestId);
    message.setAttribute('role', 'status');
    message.textContent = `The app ended (exit code ${code})`;
    message.style.cssText =
      'margin:0;padding:24px;font:16px/1.5 system-ui,sans-serif;color:#222;background:#fff';
    document.body.replaceChildren(message);
    document.title = `Ended (exit code ${code})`;
    throw new ProcessExit(code);
  },
};
