import { Component, type ReactElement, type ReactNode } from 'react';

import type { LazyProvision, GlobalState } from '../global_state/global_state';
import type { ScreenMetrics } from '../../platform/screen';
import { ScrollController } from './slivers';

/** What a page gathered from the screen tree around it. */
export interface PageProps {
  globalState: LazyProvision<GlobalState>;
  screenMetrics: ScreenMetrics;
}

/** A page's place in the screen tree: the lookups it may make there. */
export interface BuildContext {
  lookupGlobalState(): GlobalState;
  /** Also makes the page depend on the metrics: a change runs its dependency hook again. */
  screenMetricsOf(): ScreenMetrics;
}

// Mixins need a constructor type with any arguments.
export type Constructor<T> = abstract new (...args: any[]) => T;

let keys = 0;
/** A key unique for the life of the process. */
export function uniqueKey(prefix: string): string {
  keys += 1;
  return `${prefix}-${keys}`;
}

/**
 * The state object of a page: React keeps the instance across re-renders at the same place. Its
 * dependency hook runs before the first build and before the next build after a dependency it
 * looked up has changed.
 */
export abstract class PageStateBase extends Component<PageProps> {
  private dependsOnMetrics = false;
  private metricsAtLastHook: ScreenMetrics | undefined;
  private hookHasRun = false;

  get buildContext(): BuildContext {
    return {
      lookupGlobalState: () => this.props.globalState.lookup(),
      screenMetricsOf: () => {
        this.dependsOnMetrics = true;
        return this.props.screenMetrics;
      },
    };
  }

  didChangeDependencies(): void {}

  abstract build(context: BuildContext): ReactNode;

  override render(): ReactNode {
    const metricsChanged =
      this.dependsOnMetrics && this.metricsAtLastHook !== this.props.screenMetrics;
    if (!this.hookHasRun || metricsChanged) {
      this.hookHasRun = true;
      this.metricsAtLastHook = this.props.screenMetrics;
      this.didChangeDependencies();
    }
    return this.build(this.buildContext);
  }
}

export interface BrxPageMembers {
  readonly frameKey: string;
  sliverList: readonly ReactElement[];
  readonly scrollController: ScrollController;
}

/** The page's data: its frame's key, its slivers and its scroll controller. */
export function BrxPage<TBase extends Constructor<PageStateBase>>(Base: TBase) {
  abstract class BrxPageState extends Base implements BrxPageMembers {
    readonly frameKey = uniqueKey('page-frame');
    sliverList: readonly ReactElement[] = [];
    readonly scrollController = new ScrollController(0);
  }
  return BrxPageState;
}
