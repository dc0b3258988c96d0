import { StyleSheet, View } from 'react-native';

import { BrxButtonText } from '../../components/design_material/button/brx_button_text';
import type { Color } from '../../core/design/design';
import { ThemedText } from '../../core/design/themed_text';
import { accessibilitySlot, type HostView } from '../../platform/accessibility';
import { cssColor } from '../../platform/color';
import { AppFontsGate } from '../../platform/fonts';
import type { Design } from '../../skeletons/theme_1/design';
import { textOf, TEXTS_LANGUAGE, type TextTable } from './texts';

export interface OfflineViewProps {
  design: Design;
  /** The colour of the theme's page, which covers the web view. */
  background: Color;
  texts: TextTable;
  onRetry: () => void;
  /** Told of the retry button's host view as it mounts and unmounts. */
  retryButtonRef: (host: HostView | null) => void;
}

/** Takes the web view's place while the phone has no network: the message and the retry button. */
export function OfflineView({
  design,
  background,
  texts,
  onRetry,
  retryButtonRef,
}: OfflineViewProps) {
  return (
    <View
      testID="offline-view"
      style={[StyleSheet.absoluteFill, styles.column, { backgroundColor: cssColor(background) }]}
      {...accessibilitySlot.get().languageProps(TEXTS_LANGUAGE)}
    >
      <View testID="offline-blank" style={styles.blank} />
      {/* The background covers the web view at once; the texts wait for their font. */}
      <AppFontsGate>
        <View testID="offline-message-box" style={styles.messageBox}>
          <ThemedText
            testID="offline-message"
            // Spoken as it appears (a live region on the web; Android announces it).
            accessibilityRole="alert"
            style={{
              color: cssColor(design.mainOptions.contentTextColor),
              fontSize: design.mainOptions.contentFontSize,
              fontWeight: '700',
              textAlign: 'right',
              writingDirection: 'rtl',
            }}
          >
            {textOf(texts, '_app_errorMsg')}
          </ThemedText>
        </View>
        <BrxButtonText
          ref={retryButtonRef}
          alignmentOptions={design.alignmentOptions}
          buttonOptions={design.buttonOptions}
          onPressed={onRetry}
          text={textOf(texts, '_app_errorBtn')}
        />
      </AppFontsGate>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' },
  blank: { padding: 40 },
  messageBox: { alignSelf: 'stretch', alignItems: 'flex-start' },
});
