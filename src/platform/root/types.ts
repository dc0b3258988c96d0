import type { ComponentType } from 'react';

export interface RootPlatform {
  /** Makes `root` the app's root component and starts drawing it. */
  register(root: ComponentType): void;
  /*
   * The spinner a web page drew before the app's script ran (first_document.ts); a phone's app
   * draws everything itself and has none of these.
   */
  /** Whether such a spinner still waits for the app. Reads only: the same answer until a call below. */
  firstSpinnerWaiting?(): boolean;
  /** Moves the waiting spinner into `host` (an element the app drew), named `label` for screen readers. */
  adoptFirstSpinner?(host: unknown, label: string): void;
  /** Takes that spinner away, wherever it is, once the first page no longer loads. */
  dropFirstSpinner?(): void;
}
