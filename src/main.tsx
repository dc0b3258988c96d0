import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { GlobalState, GlobalStateProvider } from './core/global_state/global_state';
import { Main } from './modules/qorvan/structure1';
import { fontsSlot } from './platform/fonts';
import { AppFrame, RouteObserver } from './platform/navigation';
import { rootSlot } from './platform/root';
import { screenSlot } from './platform/screen';

let _routeObserver: RouteObserver | undefined;

/** The one app-wide route observer, made on first use. */
export function routeObserver(): RouteObserver {
  _routeObserver ??= new RouteObserver();
  return _routeObserver;
}

/** The screen tree: an outer frame whose home provides GlobalState to the inner frame. */
export function buildApp(): ReactNode {
  const observers = [routeObserver()];
  const inner = <AppFrame home={Main} navigatorObservers={observers} />;
  const GlobalStateProvision = () => (
    <GlobalStateProvider create={() => new GlobalState()}>{inner}</GlobalStateProvider>
  );
  return <AppFrame home={GlobalStateProvision} navigatorObservers={[]} />;
}

/**
 * What the toolkit needs around any tree: the safe-area metrics, the app's font, and a left-to-
 * right layout. React Native mirrors every layout on a phone set to a right-to-left language
 * (Persian included); the screens here run left to right whatever the phone's language, and
 * each right-to-left text sets its own direction.
 *
 * Nothing waits for the insets (initial metrics) or the font (only the offline texts do), so the
 * web view is in the first commit and the site's first request goes out as that commit's set-up
 * runs.
 */
export function ToolkitRoot({ children }: { children: ReactNode }) {
  const { SafeAreaRoot } = screenSlot.get();
  // After the first commit, so the font never holds back the first frame.
  useEffect(() => fontsSlot.get().load(), []);
  return (
    <SafeAreaRoot>
      <View testID="toolkit-root" style={styles.root}>
        {children}
      </View>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  // A browser lays the document out left to right already; react-native-web knows no layout
  // `direction` style and reports it as invalid in development.
  root: Platform.OS === 'web' ? { flex: 1 } : { flex: 1, direction: 'ltr' },
});

export async function main(): Promise<void> {
  const app = buildApp();
  rootSlot.get().register(() => <ToolkitRoot>{app}</ToolkitRoot>);
}
