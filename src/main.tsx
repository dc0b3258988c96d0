import { useEffect, type ReactNode } from 'react';
import { GlobalState, GlobalStateProvider } from './core/global_state/global_state';
import { Main } from './modules/qorvan/structure1';
import { Box } from './platform/box';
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
  // After the first commit, so the font never holds back the first frame (and on a release
  // web page after the site's first paint: the start-up seam, platform/first_document.ts).
  useEffect(() => fontsSlot.get().load(), []);
  return (
    <SafeAreaRoot>
      <Box testID="toolkit-root" style={rootStyle}>
        {children}
      </Box>
    </SafeAreaRoot>
  );
}

const rootStyle = { flex: 1, direction: 'ltr' } as const;

export async function main(): Promise<void> {
  const app = buildApp();
  rootSlot.get().register(() => <ToolkitRoot>{app}</ToolkitRoot>);
}
