import type { Subscription } from '../slot';

export type { Subscription };

/** Links to the site that other apps hand to this one (Android App Links). */
export interface IncomingLinksPlatform {
  /** The address of the link that started the app, or null when nothing did. */
  initialLink(): Promise<string | null>;
  /** Calls handler with each link that reaches the app while it runs. */
  addListener(handler: (url: string) => void): Subscription;
  /**
   * Opens a web address in another app, never in this one: a plain view of an address this app
   * claims would come straight back to it. Rejects when no other app takes it.
   */
  openOutsideApp(url: string): Promise<void>;
}
