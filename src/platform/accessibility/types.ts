import type { View } from 'react-native';

/** A mounted host view (a DOM element on the web). */
export type HostView = View;

/** Marks that set the language of a subtree's texts, where the platform has them. */
export interface LanguageProps {
  dir?: 'ltr';
  /** Sets the language on the mounted host view; a view with a ref of its own must merge the two. */
  ref?: (host: HostView | null) => void;
}

export interface AccessibilityPlatform {
  /** Moves the screen reader's focus (and on the web the keyboard's) to a mounted host view. */
  focus(host: HostView): void;
  /** Speaks a message that appeared on screen, where no live region speaks it already. */
  announce(message: string): void;
  /** Props to spread on the root view of texts in the language `tag` (BCP 47). */
  languageProps(tag: string): LanguageProps;
}
