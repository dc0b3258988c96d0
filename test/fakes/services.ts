import type { BackKeyHandler, BackKeyPlatform } from '../../src/platform/backkey/types';
import type {
  ConnectivityPlatform,
  ConnectivityResult,
} from '../../src/platform/connectivity/types';
import type { UncaughtErrorPlatform } from '../../src/platform/errors/types';
import type { LaunchMode, UrlLauncherPlatform } from '../../src/platform/launcher/types';
import type { IncomingLinksPlatform } from '../../src/platform/links/types';
import type { ProcessPlatform } from '../../src/platform/process/types';
import { deferred, type Deferred } from './deferred';

/** Every query waits until the test answers it, so answers can come in any order or fail. */
export class FakeConnectivity implements ConnectivityPlatform {
  readonly queries: Deferred<ConnectivityResult>[] = [];
  /** When set, every query is answered at once with it. */
  autoAnswer: ConnectivityResult | undefined = 'wifi';

  checkConnectivity(): Promise<ConnectivityResult> {
    const query = deferred<ConnectivityResult>();
    this.queries.push(query);
    if (this.autoAnswer) query.resolve(this.autoAnswer);
    return query.promise;
  }

  get pending(): Deferred<ConnectivityResult>[] {
    return this.queries.filter((q) => !q.settled);
  }
}

export class FakeUrlLauncher implements UrlLauncherPlatform {
  readonly canLaunchAsked: string[] = [];
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  canLaunch: boolean | Error = true;
  launchFailure: Error | undefined;
  /** Addresses no app on the phone takes: their launch rejects, as Linking.openURL's does. */
  readonly noAppFor = new Set<string>();

  async canLaunchUrl(url: string) {
    this.canLaunchAsked.push(url);
    if (this.canLaunch instanceof Error) throw this.canLaunch;
    return this.canLaunch;
  }

  async launchUrl(url: string, options: { mode: LaunchMode }) {
    if (this.launchFailure) throw this.launchFailure;
    if (this.noAppFor.has(url)) throw new Error(`No Activity found to handle ${url}`);
    this.launched.push({ url, mode: options.mode });
  }
}

/** The phone's back key: handlers run last-added first until one consumes it. */
export class FakeBackKey implements BackKeyPlatform {
  private handlers: BackKeyHandler[] = [];

  addListener(handler: BackKeyHandler) {
    this.handlers.push(handler);
    return { remove: () => (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }

  get listenerCount() {
    return this.handlers.length;
  }

  /** Answers whether the app consumed the key (false: the system's own back action runs). */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

/** Stands for the end of the process: nothing after exitProcess may run. */
export class ProcessExit extends Error {
  constructor(readonly code: number) {
    super(`process exited with ${code}`);
  }
}

export class FakeProcess implements ProcessPlatform {
  readonly exitCodes: number[] = [];

  exitProcess(code: number): never {
    this.exitCodes.push(code);
    throw new ProcessExit(code);
  }
}

export class FakeUncaughtErrors implements UncaughtErrorPlatform {
  readonly reports: unknown[] = [];

  report(error: unknown) {
    // The process would already be gone: an exit is not an error anyone sees.
    if (error instanceof ProcessExit) return;
    this.reports.push(error);
  }

  get messages(): string[] {
    return this.reports.map((e) => (e instanceof Error ? e.message : String(e)));
  }
}

/** Links sent to the app by other apps: the test says which started it and sends the rest. */
export class FakeIncomingLinks implements IncomingLinksPlatform {
  /** The link that started the app; null: the launcher icon did. */
  startedBy: string | null = null;
  initialLinkAsked = 0;
  readonly openedOutside: string[] = [];
  private handlers: ((url: string) => void)[] = [];

  async initialLink() {
    this.initialLinkAsked += 1;
    return this.startedBy;
  }

  addListener(handler: (url: string) => void) {
    this.handlers.push(handler);
    return { remove: () => (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }

  get listenerCount() {
    return this.handlers.length;
  }

  /** Another app opens a link while the app runs (a new intent to the singleTask activity). */
  send(url: string) {
    for (const handler of this.handlers) handler(url);
  }

  async openOutsideApp(url: string) {
    this.openedOutside.push(url);
  }
}
