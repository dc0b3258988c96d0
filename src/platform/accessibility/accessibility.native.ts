import { AccessibilityInfo } from 'react-native';

import type { AccessibilityPlatform } from './types';

export const platformAccessibility: AccessibilityPlatform = {
  focus(host) {
    // Android sends TYPE_VIEW_FOCUSED from the view; TalkBack moves its focus there. The event
    // is queued behind the mount of the view, so a view committed just now receives it.
    AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
  },
  announce(message) {
    // An Android live region speaks changes of a view already on screen, not a view that
    // appears with its text; an announcement does.
    AccessibilityInfo.announceForAccessibility(message);
  },
  languageProps() {
    // React Native's Android views carry no language (accessibilityLanguage is iOS only):
    // TalkBack picks the voice for the text's script itself.
    return {};
  },
};
