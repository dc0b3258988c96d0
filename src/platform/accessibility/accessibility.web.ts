import type { AccessibilityPlatform, LanguageProps } from './types';

export const platformAccessibility: AccessibilityPlatform = {
  focus(host) {
    // react-native-web's host views are DOM elements.
    (host as unknown as HTMLElement).focus();
  },
  announce() {
    // The browser's screen readers speak role="alert" regions as they appear.
  },
  languageProps(tag) {
    let props = languageOf.get(tag);
    if (!props) {
      props = {
        // The screens stay left to right in any language; right-to-left texts set their own
        // direction.
        dir: 'ltr',
        // Not react-native-web's `lang` prop: for it, react-native-web works out the language's
        // direction (even beside a given `dir`) through Intl.Locale#maximize, whose first call
        // loads the engine's locale data before the spinner's first frame.
        ref: (host) => (host as unknown as HTMLElement | null)?.setAttribute('lang', tag),
      };
      languageOf.set(tag, props);
    }
    return props;
  },
};

/** One props object per language: the same ref each render, so React does not set it again. */
const languageOf = new Map<string, LanguageProps>();
