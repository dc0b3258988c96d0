/*
 * Adds a controller and a sliver list to a page class, both refreshed from the dependency hook
 * that the base runs before building. A re-render without a dependency change keeps the existing
 * list.
 */
import type { ReactElement } from 'react';

import type { StateController } from '../state_man/state_controller';
import type { BrxPageMembers, BuildContext, Constructor, PageStateBase } from './page';

/** The page's lifecycle: on every dependency change, fetch the controller, init, rebuild slivers. */
export function BrxStatefulPageState<TBase extends Constructor<PageStateBase & BrxPageMembers>>(
  Base: TBase,
) {
  abstract class StatefulPageState extends Base {
    stateController: StateController | undefined;

    abstract coreGetBrxStateController(context: BuildContext): StateController;
    abstract init(): void;
    abstract get slivers(): ReactElement[];

    /**
     * The order matters: init and the slivers getter can rely on the controller already being set.
     */
    override didChangeDependencies(): void {
      this.stateController = this.coreGetBrxStateController(this.buildContext);
      this.init();
      this.coreInit();
    }

    coreInit(): void {
      this.sliverList = [...this.slivers];
    }
  }
  return StatefulPageState;
}
