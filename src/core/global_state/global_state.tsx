import { createContext, useContext, useState, type ReactNode } from 'react';

import { MainState } from '../../modules/qorvan/state';

/** How pages reach the state controllers of the app's modules; each is made on first request. */
export class GlobalState {
  private _module_Webview_qorvan_mainstate: MainState | undefined;

  get module_Webview_qorvan_mainstate(): MainState {
    this._module_Webview_qorvan_mainstate ??= new MainState();
    return this._module_Webview_qorvan_mainstate;
  }
}

/** Yields the one provided object, making it on the first call. */
export interface LazyProvision<T> {
  lookup(): T;
}

function lazily<T>(create: () => T): LazyProvision<T> {
  let made: T | undefined;
  return {
    lookup: () => {
      made ??= create();
      return made;
    },
  };
}

const GlobalStateScope = createContext<LazyProvision<GlobalState> | null>(null);

export interface GlobalStateProviderProps {
  create: () => GlobalState;
  children: ReactNode;
}

/**
 * Provides one GlobalState to the subtree, made only when a screen first looks it up. The
 * object never changes, so no screen is ever told of a change.
 */
export function GlobalStateProvider({ create, children }: GlobalStateProviderProps) {
  const [provision] = useState(() => lazily(create));
  return <GlobalStateScope.Provider value={provision}>{children}</GlobalStateScope.Provider>;
}

export function useGlobalStateProvision(): LazyProvision<GlobalState> {
  const provision = useContext(GlobalStateScope);
  if (provision === null) throw new Error('GlobalState is looked up outside its provider');
  return provision;
}
