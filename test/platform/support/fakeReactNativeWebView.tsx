/**
 * Stands in for react-native-webview in Jest: records the props of every render of every
 * mount, and lets a test fire the library's events through those props.
 */
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

// The props arrive untyped from the adapter under test; tests read them by name.
export type RecordedProps = Record<string, any>;

export interface FakeNativeView {
  readonly id: number;
  /** The props of each render, oldest first. */
  readonly renders: RecordedProps[];
  readonly goBack: jest.Mock;
  readonly reload: jest.Mock;
  readonly requestFocus: jest.Mock;
  mounted: boolean;
  readonly props: RecordedProps;
}

export const nativeViews: FakeNativeView[] = [];

export function resetNativeViews(): void {
  nativeViews.length = 0;
}

export function latestNativeView(): FakeNativeView {
  const view = nativeViews[nativeViews.length - 1];
  if (!view) throw new Error('No library web view was mounted');
  return view;
}

function createNativeView(): FakeNativeView {
  const renders: RecordedProps[] = [];
  const view: FakeNativeView = {
    id: nativeViews.length + 1,
    renders,
    goBack: jest.fn(),
    reload: jest.fn(),
    requestFocus: jest.fn(),
    mounted: true,
    get props() {
      const last = renders[renders.length - 1];
      if (!last) throw new Error('The library web view never rendered');
      return last;
    },
  };
  nativeViews.push(view);
  return view;
}

const FakeWebView = forwardRef<
  { goBack(): void; reload(): void; requestFocus(): void },
  RecordedProps
>(function FakeWebView(props, ref) {
  const view = useRef<FakeNativeView | null>(null);
  if (!view.current) view.current = createNativeView();
  view.current.renders.push(props);
  const current = view.current;
  useImperativeHandle(
    ref,
    () => ({ goBack: current.goBack, reload: current.reload, requestFocus: current.requestFocus }),
    [current],
  );
  useEffect(
    () => () => {
      current.mounted = false;
    },
    [current],
  );
  return <View testID="library-web-view" />;
});

export const WebView = FakeWebView;
export default FakeWebView;

/** Calls one of the library's event props of the latest view the way its Android side does. */
export function fire(prop: string, nativeEvent: Record<string, unknown>): void {
  act(() => {
    latestNativeView().props[prop]({ nativeEvent });
  });
}

/** The library's navigation event for a page: loading, no history, unless `extra` says so. */
export const page = (url: string, extra: Record<string, unknown> = {}) => ({
  url,
  loading: true,
  title: '',
  canGoBack: false,
  canGoForward: false,
  ...extra,
});
