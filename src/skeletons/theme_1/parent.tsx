import type { ReactNode } from 'react';
import { StatusBar } from 'react-native';

import type { Design } from '../../core/design/design';
import { defaultTheme, lightColorScheme, Theme, type ThemeData } from '../../core/design/theme';
import type {
  BrxPageMembers,
  BuildContext,
  Constructor,
  PageStateBase,
} from '../../core/page/page';
import { CustomScrollView } from '../../core/page/slivers';
import { Box } from '../../platform/box';
import { cssColor } from '../../platform/color';
import { APP_FONT_FAMILY } from '../../platform/fonts';
import { screenSlot } from '../../platform/screen';

/** The frame's own colour: a page with another design keeps it. */
const PAGE_BACKGROUND = 0xfff7f7f8;

/** The page frame of this skeleton: the app's theme over a safe-area scroll view of the slivers. */
export function Parent<TBase extends Constructor<PageStateBase & BrxPageMembers>>(Base: TBase) {
  abstract class ParentPageState extends Base {
    abstract readonly design: Design;

    build(context: BuildContext): ReactNode {
      const theme: ThemeData = {
        ...defaultTheme,
        colorScheme: lightColorScheme({ secondary: this.design.mainOptions.accentColor }),
        fontFamily: APP_FONT_FAMILY,
      };
      context.screenMetricsOf();
      const { SafeAreaFrame } = screenSlot.get();
      return (
        <Theme data={theme}>
          {/* Drawn edge to edge, the light page needs dark status-bar icons to keep them seen. */}
          <StatusBar barStyle="dark-content" />
          <Box
            key={this.frameKey}
            testID="page-frame"
            style={{ flex: 1, backgroundColor: cssColor(PAGE_BACKGROUND) }}
          >
            <SafeAreaFrame>
              <CustomScrollView controller={this.scrollController} slivers={this.sliverList} />
            </SafeAreaFrame>
          </Box>
        </Theme>
      );
    }
  }
  return ParentPageState;
}
