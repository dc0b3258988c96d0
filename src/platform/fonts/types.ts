import type { ReactNode } from 'react';

export interface FontsPlatform {
  /** Starts making the app's family drawable; nothing waits for it but the texts. */
  load(): void;
  /** A hook: true once the app's family can be drawn. */
  useAppFonts(): boolean;
}

export interface AppFontsGateProps {
  children: ReactNode;
}
