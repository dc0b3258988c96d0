import { createElement, type ComponentType, type ReactElement } from 'react';

import type { Navigator, Route, RouteObserving } from './types';

/** Told of every page route that comes onto or leaves the navigator it observes. */
export class RouteObserver implements RouteObserving {
  didPush(_route: Route, _previous: Route | undefined): void {}
  didPop(_route: Route, _previous: Route | undefined): void {}
}

export interface StackEntry extends Route {
  /** Made once per page, so a page re-renders only for its own reasons. */
  readonly element: ReactElement;
}

let lastKey = 0;

function entry(name: string, page: ComponentType): StackEntry {
  lastKey += 1;
  return { key: `${name}-${lastKey}`, name, element: createElement(page) };
}

/**
 * The pages of one navigator, the top one last. Observers hear of each push and pop as it
 * happens; the home page is announced once, when the navigator is first shown. A navigator
 * inside a page of another is in front only while that page is (`outerFocused`).
 */
export class PageStack implements Navigator {
  private entries: readonly StackEntry[];
  private readonly listeners = new Set<() => void>();
  private announced = false;

  constructor(
    home: ComponentType,
    private readonly observers: readonly RouteObserving[],
    readonly outerFocused: () => boolean = () => true,
  ) {
    this.entries = [entry('home', home)];
  }

  /** A new array after every change, as useSyncExternalStore wants. */
  readonly routes = (): readonly StackEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  announceHome(): void {
    if (this.announced) return;
    this.announced = true;
    const home = this.entries[0]!;
    this.observers.forEach((o) => o.didPush(home, undefined));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Whether the page is the one in front: on top here, and this navigator in front. */
  isFocused(key: string): boolean {
    return this.entries[this.entries.length - 1]?.key === key && this.outerFocused();
  }

  /** Puts `page` on top; the pages beneath stay mounted. Not part of `Navigator`: no page of this app pushes. */
  push(name: string, page: ComponentType): void {
    const previous = this.entries[this.entries.length - 1];
    const added = entry(name, page);
    this.change([...this.entries, added]);
    this.observers.forEach((o) => o.didPush(added, previous));
  }

  pop(): void {
    if (!this.canPop()) return;
    const removed = this.entries[this.entries.length - 1]!;
    this.change(this.entries.slice(0, -1));
    const uncovered = this.entries[this.entries.length - 1];
    this.observers.forEach((o) => o.didPop(removed, uncovered));
  }

  private change(next: readonly StackEntry[]): void {
    this.entries = next;
    this.listeners.forEach((listener) => listener());
  }
}
