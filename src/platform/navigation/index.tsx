import {
  createNavigatorFactory,
  NavigationContainer,
  NavigationIndependentTree,
  StackRouter,
  useNavigation,
  useNavigationBuilder,
  useNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { backKeySlot } from '../backkey';
import { uncaughtErrorSlot } from '../errors';

export interface Route {
  readonly key: string;
  readonly name: string;
}

/** Told of every page route that comes onto or leaves the navigator it observes. */
export class RouteObserver {
  didPush(_route: Route, _previous: Route | undefined): void {}
  didPop(_route: Route, _previous: Route | undefined): void {}
}

/**
 * A stack that keeps every page mounted, the top one last; one page with no transitions
 * needs nothing of a native stack.
 */
function PlainStackNavigator({
  children,
  initialRouteName,
}: StackRouterOptions & { children: ReactNode }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    initialRouteName,
  });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={StyleSheet.absoluteFill}
          pointerEvents={index === state.index ? 'auto' : 'none'}
        >
          {descriptors[route.key]?.render()}
        </View>
      ))}
    </NavigationContent>
  );
}

const createPlainStack = createNavigatorFactory(PlainStackNavigator) as () => TypedNavigator<{
  ParamList: ParamListBase;
  NavigatorID: undefined;
  State: StackNavigationState<ParamListBase>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: Record<string, unknown>;
  Navigator: typeof PlainStackNavigator;
}>;

const Stack = createPlainStack();

function routesOf(state: NavigationState | undefined): Route[] {
  return state ? state.routes.map(({ key, name }) => ({ key, name })) : [];
}

function notifyObservers(observers: readonly RouteObserver[], before: Route[], after: Route[]) {
  const kept = new Set(after.map((route) => route.key));
  for (let i = before.length - 1; i >= 0; i--) {
    const route = before[i]!;
    if (!kept.has(route.key)) observers.forEach((o) => o.didPop(route, before[i - 1]));
  }
  const known = new Set(before.map((route) => route.key));
  after.forEach((route, i) => {
    if (!known.has(route.key)) observers.forEach((o) => o.didPush(route, after[i - 1]));
  });
}

export interface AppFrameProps {
  home: ComponentType;
  navigatorObservers: readonly RouteObserver[];
}

/**
 * An app frame: its own navigator showing `home` as the first page. A frame inside another
 * frame gets a navigation tree of its own, as two nested apps do.
 */
export function AppFrame({ home, navigatorObservers }: AppFrameProps) {
  const routes = useRef<Route[]>([]);
  const navigation = useNavigationContainerRef();
  const report = (state: NavigationState | undefined) => {
    const next = routesOf(state);
    notifyObservers(navigatorObservers, routes.current, next);
    routes.current = next;
  };
  return (
    <NavigationIndependentTree>
      <NavigationContainer
        ref={navigation}
        documentTitle={{ enabled: false }}
        onReady={() => report(navigation.getRootState())}
        onStateChange={report}
      >
        <Stack.Navigator initialRouteName="home">
          <Stack.Screen name="home" component={home} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

export interface Navigator {
  canPop(): boolean;
  pop(): void;
}

/** The nearest navigator above the caller. */
export function useNavigator(): Navigator {
  const navigation = useNavigation();
  return useMemo(
    () => ({ canPop: () => navigation.canGoBack(), pop: () => navigation.goBack() }),
    [navigation],
  );
}

export interface BackKeyScopeProps {
  /** Answers whether the page may close; the key is consumed while it decides. */
  onWillPop: () => Promise<boolean>;
}

/**
 * Intercepts the back key while mounted and while its page is the top page of its navigator;
 * a page pushed over it gets the navigator's default handling first.
 */
export function BackKeyScope({ onWillPop }: BackKeyScopeProps) {
  const navigation = useNavigation();
  useEffect(() => {
    const sub = backKeySlot.get().addListener(() => {
      if (!navigation.isFocused()) return false;
      // The answer "may close" needs no further step here: the handler closes the page itself
      // when a page lies beneath it, and ends the app when none does.
      onWillPop().then(undefined, (error: unknown) => uncaughtErrorSlot.get().report(error));
      return true;
    });
    return () => sub.remove();
  }, [navigation, onWillPop]);
  return null;
}
