import type { Subscription } from '../slot';

export type { Subscription };

/** Answers true when it consumed the key. Handlers run last-added first. */
export type BackKeyHandler = () => boolean;

export interface BackKeyPlatform {
  addListener(handler: BackKeyHandler): Subscription;
}
