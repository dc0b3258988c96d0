import type { ComponentType } from 'react';

export interface RootPlatform {
  /** Makes `root` the app's root component and starts drawing it. */
  register(root: ComponentType): void;
  /**
   * Whether the page drew a spinner of its own before the app's script ran, which still waits
   * for the app (first_document.ts). Reads only: the same answer until a call below.
   */
  firstSpinnerWaiting(): boolean;
  /**
   * Moves the page's waiting spinner into `host` (an element the app drew), named `label` for
   * screen readers. Nothing when none waits.
   */
  adoptFirstSpinner(host: unknown, label: string): void;
  /** Takes the page's spinner away, wherever it is, once the first page no longer loads. */
  dropFirstSpinner(): void;
}
