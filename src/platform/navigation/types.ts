import type { ComponentType } from 'react';

/** One page of a navigator, as observers see it. */
export interface Route {
  readonly key: string;
  readonly name: string;
}

/** Told of every page route that comes onto or leaves the navigator it observes. */
export interface RouteObserving {
  didPush(route: Route, previous: Route | undefined): void;
  didPop(route: Route, previous: Route | undefined): void;
}

/** The nearest navigator above a page. */
export interface Navigator {
  /** Whether a page lies beneath the top page. */
  canPop(): boolean;
  /** Removes the top page; does nothing when it is the only one. */
  pop(): void;
}

export interface AppFrameProps {
  home: ComponentType;
  navigatorObservers: readonly RouteObserving[];
}

export interface BackKeyScopeProps {
  /** Answers whether the page may close; the key is consumed while it decides. */
  onWillPop: () => Promise<boolean>;
}
