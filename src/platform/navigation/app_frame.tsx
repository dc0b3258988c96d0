import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { Box, type BoxStyle } from '../box';
import { backKeySlot, type Subscription } from '../backkey';
import { uncaughtErrorSlot } from '../errors';
import { PageStack, type StackEntry } from './page_stack';
import type { AppFrameProps, BackKeyScopeProps, Navigator } from './types';

/** What a page knows of its place: its navigator, and whether it is the page in front. */
interface PagePlace {
  readonly navigator: Navigator;
  isFocused(): boolean;
}

const PageContext = createContext<PagePlace | undefined>(undefined);

function usePagePlace(): PagePlace {
  const place = useContext(PageContext);
  if (!place) throw new Error('This component must be inside a page of an AppFrame');
  return place;
}

interface PageSlotProps {
  stack: PageStack;
  entry: StackEntry;
  top: boolean;
}

/** Every page stays mounted, the top one last; only the top one takes touches. */
const PageSlot = memo(function PageSlot({ stack, entry, top }: PageSlotProps) {
  const place = useMemo<PagePlace>(
    () => ({ navigator: stack, isFocused: () => stack.isFocused(entry.key) }),
    [stack, entry.key],
  );
  return (
    <Box
      testID="navigator-page"
      style={fill}
      pointerEvents={top ? 'auto' : 'none'}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
    >
      <PageContext.Provider value={place}>{entry.element}</PageContext.Provider>
    </Box>
  );
});

const fill: BoxStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

/**
 * An app frame: its own navigator showing `home` as the first page. A frame inside a page of
 * another frame is in front only while that page is.
 */
export function AppFrame({ home, navigatorObservers }: AppFrameProps) {
  const outer = useContext(PageContext);
  const [stack] = useState(
    () => new PageStack(home, navigatorObservers, () => outer?.isFocused() ?? true),
  );
  const routes = useSyncExternalStore(stack.subscribe, stack.routes);

  useEffect(() => stack.announceHome(), [stack]);

  useEffect(() => popOnBackKey(stack), [stack]);

  return routes.map((entry, index) => (
    <PageSlot key={entry.key} stack={stack} entry={entry} top={index === routes.length - 1} />
  ));
}

/**
 * The navigator's own handling of the key: it closes the top page while one lies beneath.
 * Handlers run last-added first, so the handler is added in the push itself, before the
 * pushed page mounts: a back-key scope of that page still hears the key first. It is held only
 * while there is a page to close (on the web every handler re-arms the history guard).
 */
function popOnBackKey(stack: PageStack): () => void {
  let held: Subscription | undefined;
  const follow = () => {
    if (stack.canPop() && !held) {
      held = backKeySlot.get().addListener(() => {
        if (!stack.outerFocused()) return false;
        stack.pop();
        return true;
      });
    } else if (!stack.canPop() && held) {
      held.remove();
      held = undefined;
    }
  };
  follow();
  const unsubscribe = stack.subscribe(follow);
  return () => {
    unsubscribe();
    held?.remove();
  };
}

/** The nearest navigator above the caller. */
export function useNavigator(): Navigator {
  return usePagePlace().navigator;
}

/**
 * Intercepts the back key while mounted and while its page is the page in front; a page
 * pushed over it gets the navigator's own handling first.
 */
export function BackKeyScope({ onWillPop }: BackKeyScopeProps) {
  const place = usePagePlace();
  useEffect(() => {
    const sub = backKeySlot.get().addListener(() => {
      if (!place.isFocused()) return false;
      // The answer "may close" needs no further step here: the handler closes the page itself
      // when a page lies beneath it, and ends the app when none does.
      onWillPop().then(undefined, (error: unknown) => uncaughtErrorSlot.get().report(error));
      return true;
    });
    return () => sub.remove();
  }, [place, onWillPop]);
  return null;
}
