/*
 * Checks a page stack, the frame that renders it and how the back key is shared between them. The
 * first group drives a stack directly and compares its routes with the calls an observer logged.
 * The others render a frame whose pages hand their navigator to the test, then push, pop or press
 * a fake back key inside act. Numbers given out at mount tell a page that was hidden from one that
 * was mounted again. The key goes to the page on top: its scope if it has one, otherwise a pushed
 * page closes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import {
  AppFrame,
  BackKeyScope,
  RouteObserver,
  useNavigator,
  type Route,
} from '../../src/platform/navigation';
import { PageStack } from '../../src/platform/navigation/page_stack';
import { installFakes, settle } from '../test-utils';

/** What a frame gives its pages is its page stack; the tests put pages on it. */
type Navigator = PageStack;
const useStack = () => useNavigator() as PageStack;

/** Writes every observer call as `push b over a` / `pop b uncovering a` by route name. */
function recordingObserver(log: string[]): RouteObserver {
  // Home has no page beneath it, so its announcement is logged as push home over nothing.
  const name = (route: Route | undefined) => route?.name ?? 'nothing';
  return {
    didPush: (route, previous) => log.push(`push ${route.name} over ${name(previous)}`),
    didPop: (route, previous) => log.push(`pop ${route.name} uncovering ${name(previous)}`),
  };
}

const Blank = () => null;

describe('PageStack', () => {
  type Step = 'announce' | 'pop' | `push ${string}`;
  // Announcing twice logs home once, and popping with only home left neither removes it nor calls
  // the observer. In the last row the second pop therefore does nothing, and the push after it
  // still finds home beneath.
  it.each<{ steps: Step[]; names: string[]; canPop: boolean; log: string[] }>([
    { steps: [], names: ['home'], canPop: false, log: [] },
    {
      steps: ['announce', 'announce'],
      names: ['home'],
      canPop: false,
      log: ['push home over nothing'],
    },
    {
      steps: ['announce', 'push a', 'push b'],
      names: ['home', 'a', 'b'],
      canPop: true,
      log: ['push home over nothing', 'push a over home', 'push b over a'],
    },
    {
      steps: ['push a', 'push b', 'pop', 'pop'],
      names: ['home'],
      canPop: false,
      log: ['push a over home', 'push b over a', 'pop b uncovering a', 'pop a uncovering home'],
    },
    { steps: ['pop'], names: ['home'], canPop: false, log: [] },
    {
      steps: ['push a', 'pop', 'pop', 'push a'],
      names: ['home', 'a'],
      canPop: true,
      log: ['push a over home', 'pop a uncovering home', 'push a over home'],
    },
  ])('$steps leaves $names', ({ steps, names, canPop, log }) => {
    const calls: string[] = [];
    const stack = new PageStack(Blank, [recordingObserver(calls)]);
    // A push step carries the route name after the prefix, so push a adds a route named a.
    for (const step of steps) {
      if (step === 'announce') stack.announceHome();
      else if (step === 'pop') stack.pop();
      else stack.push(step.slice('push '.length), Blank);
    }
    expect(stack.routes().map((route) => route.name)).toEqual(names);
    expect(stack.canPop()).toBe(canPop);
    expect(calls).toEqual(log);
  });

  it('gives every page its own key, and only the top page is focused', () => {
    const stack = new PageStack(Blank, []);
    stack.push('a', Blank);
    stack.push('a', Blank);
    const keys = stack.routes().map((route) => route.key);
    // Three keys: home and the two pages that share the name a. The name therefore does not
    // identify a page, but the key does.
    expect(new Set(keys).size).toBe(3);
    expect(keys.map((key) => stack.isFocused(key))).toEqual([false, false, true]);
  });

  it('is not focused while the navigator around it is not', () => {
    // The stack asks the function again on each isFocused call, so changing this variable takes
    // effect without any event or change to the stack.
    let outer = true;
    const stack = new PageStack(Blank, [], () => outer);
    const [home] = stack.routes();
    expect(stack.isFocused(home!.key)).toBe(true);
    outer = false;
    expect(stack.isFocused(home!.key)).toBe(false);
  });

  it('tells subscribers of each change with a new routes array', () => {
    const stack = new PageStack(Blank, []);
    const listener = jest.fn();
    const unsubscribe = stack.subscribe(listener);
    const before = stack.routes();
    stack.push('a', Blank);
    expect(listener).toHaveBeenCalledTimes(1);
    // A new array for each change lets a subscriber notice it by comparing references; changing
    // the old array in place would go unseen.
    expect(stack.routes()).not.toBe(before);
    // The pop afterwards still changes the stack, but the removed listener stays at its one call.
    unsubscribe();
    stack.pop();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

/**
 * Shared by all pages and tests in this file, so only equality between two readings means
 * something, not the number itself.
 */
let mounts = 0;

/** A page that shows its name and a counter that only survives while it stays mounted. */
function page(
  name: string,
  grab?: (navigator: Navigator) => void,
  onWillPop?: () => Promise<boolean>,
) {
  // Each call makes a new component type, and React remounts when the type changes. Call page once
  // for each page and keep the result, not inside a component that renders again.
  return function Page() {
    const navigator = useStack();
    // Runs during render, so the test holds the navigator as soon as the page has rendered once.
    grab?.(navigator);
    // The initialiser runs once for each mount: a later render keeps the number, while a new mount
    // gets a higher one.
    const [mountedAt] = useState(() => (mounts += 1));
    return (
      <>
        <Text testID={`page-${name}`}>{mountedAt}</Text>
        {onWillPop ? <BackKeyScope onWillPop={onWillPop} /> : null}
      </>
    );
  };
}

function renderFrame(home: ComponentType, log: string[] = []) {
  // The fakes go in before the render, so the frame uses them from its first effects on; the
  // caller gets them back to press the key or read reported errors.
  const fakes = installFakes();
  render(<AppFrame home={home} navigatorObservers={[recordingObserver(log)]} />);
  return fakes;
}

describe('AppFrame', () => {
  it('shows home, keeps it mounted and hidden under a pushed page; only the top page takes touches', async () => {
    let navigator: Navigator | undefined;
    const log: string[] = [];
    renderFrame(
      page('home', (n) => (navigator = n)),
      log,
    );
    await settle();
    // Queries here skip hidden elements unless told otherwise. Using both kinds separates a page
    // that is hidden from one that is gone.
    const hidden = { includeHiddenElements: true };
    const homeMark = screen.getByTestId('page-home').props.children as number;
    expect(navigator!.canPop()).toBe(false);

    act(() => navigator!.push('second', page('second')));
    expect(screen.getByTestId('page-second')).toBeTruthy();
    expect(screen.queryByTestId('page-home')).toBeNull();
    // The same number as before the push shows that home stayed mounted and kept its state.
    expect(screen.getByTestId('page-home', hidden).props.children).toBe(homeMark);
    // Reads the page slots from the bottom of the stack to the top, hidden ones included.
    const slots = () =>
      screen.getAllByTestId('navigator-page', hidden).map(({ props }) => ({
        pointerEvents: props.pointerEvents as string,
        importantForAccessibility: props.importantForAccessibility as string,
      }));
    // The covered page takes no touches and is hidden from accessibility services together with
    // its descendants.
    expect(slots()).toEqual([
      { pointerEvents: 'none', importantForAccessibility: 'no-hide-descendants' },
      { pointerEvents: 'auto', importantForAccessibility: 'auto' },
    ]);
    expect(navigator!.canPop()).toBe(true);

    act(() => navigator!.pop());
    expect(screen.queryByTestId('page-second')).toBeNull();
    expect(screen.getByTestId('page-home').props.children).toBe(homeMark);
    expect(slots()).toEqual([{ pointerEvents: 'auto', importantForAccessibility: 'auto' }]);
    expect(log).toEqual([
      'push home over nothing',
      'push second over home',
      'pop second uncovering home',
    ]);
  });

  it('needs a page around useNavigator', () => {
    // React logs the expected render error; the spy keeps it out of the output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    installFakes();
    const Alone = page('alone');
    expect(() => render(<Alone />)).toThrow('This component must be inside a page of an AppFrame');
    quiet.mockRestore();
  });
});

describe('the back key and the navigator', () => {
  it('closes a pushed page first, then offers the key to the page beneath', async () => {
    let navigator: Navigator | undefined;
    // The promise resolves to false, and the mock counts how often the page was asked.
    const onWillPop = jest.fn(() => Promise.resolve(false));
    const { backKey } = renderFrame(page('home', (n) => (navigator = n), onWillPop));
    await settle();
    act(() => navigator!.push('second', page('second')));

    let consumed = false;
    // press returns whether the key was consumed. The void makes the callback return nothing, so
    // act gets no value from it.
    act(() => void (consumed = backKey.press()));
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('page-second')).toBeNull();
    // The first press was used up by closing the second page, so home, covered at that time, must
    // not be asked.
    expect(onWillPop).not.toHaveBeenCalled();

    act(() => void (consumed = backKey.press()));
    expect(consumed).toBe(true);
    expect(onWillPop).toHaveBeenCalledTimes(1);
  });

  it('asks the scope of a pushed page, not the covered one', async () => {
    let navigator: Navigator | undefined;
    const home = jest.fn(() => Promise.resolve(false));
    const second = jest.fn(() => Promise.resolve(false));
    const { backKey } = renderFrame(page('home', (n) => (navigator = n), home));
    await settle();
    act(() => navigator!.push('second', page('second', undefined, second)));
    act(() => void backKey.press());
    // A scope on the top page comes before the stack's own closing: the page is asked, and since
    // it answers false it stays open.
    expect(second).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
    expect(screen.getByTestId('page-second')).toBeTruthy();
  });

  it('leaves the key to the system with one page and no scope', async () => {
    const { backKey } = renderFrame(page('home'));
    await settle();
    // False hands the key back to the system, as nothing in the app wants it.
    expect(backKey.press()).toBe(false);
    expect(screen.getByTestId('page-home')).toBeTruthy();
  });

  it('keeps the key from a frame inside a covered page', async () => {
    let outerNavigator: Navigator | undefined;
    const inner = jest.fn(() => Promise.resolve(false));
    const grab = (navigator: Navigator) => (outerNavigator = navigator);
    // Made outside InnerFrame, so its type stays the same when InnerFrame renders again and the
    // inner page is not remounted.
    const innerHome = page('inner', undefined, inner);
    const InnerFrame = () => {
      grab(useStack());
      return <AppFrame home={innerHome} navigatorObservers={[]} />;
    };
    const { backKey } = renderFrame(InnerFrame);
    await settle();
    // The inner frame's own stack has not changed, yet its page is now covered by the outer stack
    // and must lose the key.
    act(() => outerNavigator!.push('over', page('over')));
    act(() => void backKey.press());
    expect(inner).not.toHaveBeenCalled();
    expect(screen.queryByTestId('page-over')).toBeNull();

    // With the covering page gone, the inner frame has focus again and its scope is asked.
    act(() => void backKey.press());
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it('reports a scope whose answer fails, and still consumes the key', async () => {
    const failure = new Error('no answer');
    const { backKey, errors } = renderFrame(page('home', undefined, () => Promise.reject(failure)));
    await settle();
    let consumed = false;
    // The key has to be answered at once, before the page's promise has failed, so it counts as
    // consumed either way.
    act(() => void (consumed = backKey.press()));
    await settle();
    expect(consumed).toBe(true);
    // The rejection reaches the error reports only after settling, as the same error object and
    // just once.
    expect(errors.reports).toEqual([failure]);
  });

  it('holds its own handler only while a page can close, and lets go of all when it goes away', async () => {
    let navigator: Navigator | undefined;
    const { backKey } = installFakes();
    const { unmount } = render(
      <AppFrame
        home={page(
          'home',
          (n) => (navigator = n),
          () => Promise.resolve(false),
        )}
        navigatorObservers={[]}
      />,
    );
    await settle();
    // This one handler belongs to home's scope; with nothing to pop, the stack adds none.
    expect(backKey.listenerCount).toBe(1);
    act(() => navigator!.push('second', page('second')));
    // The pushed page has no scope, so the second handler is the stack's own, and it goes away
    // again with the pop.
    expect(backKey.listenerCount).toBe(2);
    act(() => navigator!.pop());
    expect(backKey.listenerCount).toBe(1);
    // Pushed once more so that both handlers are held when the frame unmounts; the count must fall
    // from 2 to 0.
    act(() => navigator!.push('second', page('second')));
    unmount();
    expect(backKey.listenerCount).toBe(0);
  });
});
