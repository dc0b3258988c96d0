import type { AccessibilityPlatform } from './types';

export const browserAccessibility: AccessibilityPlatform = {
  focus(host) {
    // react-native-web's host views are DOM elements.
    (host as unknown as HTMLElement).focus();
  },
  announce() {
    // The browser's screen readers speak role="alert" regions as they appear.
  },
  languageProps(tag) {
    // react-native-web derives `dir` from `lang`; the screens stay left to right in any
    // language, and right-to-left texts set their own direction.
    return { lang: tag, dir: 'ltr' };
  },
};
