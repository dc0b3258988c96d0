import { registerRootComponent } from 'expo';
import { type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GlobalState, GlobalStateProvider } from './core/global_state/global_state';
import { Main } from './modules/qorvan/structure1';
import { useAppFonts } from './platform/fonts';
import { AppFrame, RouteObserver } from './platform/navigation';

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

/** What the toolkit needs around any tree: the safe-area metrics and the app's font. */
export function ToolkitRoot({ children }: { children: ReactNode }) {
  const fontsReady = useAppFonts();
  return <SafeAreaProvider>{fontsReady ? children : null}</SafeAreaProvider>;
}

export async function main(): Promise<void> {
  const app = buildApp();
  registerRootComponent(() => <ToolkitRoot>{app}</ToolkitRoot>);
}
