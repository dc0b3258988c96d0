import { useCallback } from 'react';

import type { WebViewController } from './types';

/** What a widget hands its mounted element to: the library's view, or the iframe's host. */
interface ViewOwner<T> {
  attach(view: T): void;
  detach(view: T): void;
}

/**
 * A ref callback for a controller's view. React 19 runs the clean-up a ref callback returns
 * when the element goes, so the controller hears of both ends of the view's life in one place.
 */
export function useViewRef<T>(owner: ViewOwner<T>): (view: T | null) => (() => void) | undefined {
  return useCallback(
    (view: T | null) => {
      if (!view) return;
      owner.attach(view);
      return () => owner.detach(view);
    },
    [owner],
  );
}

/** The controller as the widget's own kind, or an error saying the two do not belong together. */
export function ownController<C extends WebViewController>(
  controller: WebViewController,
  kind: abstract new (...args: never[]) => C,
): C {
  if (!(controller instanceof kind)) {
    throw new Error('WebViewWidget needs a controller made by this web view (createController)');
  }
  return controller;
}
