import type { ComponentType } from 'react';

export interface RootPlatform {
  /** Makes `root` the app's root component and starts drawing it. */
  register(root: ComponentType): void;
}
