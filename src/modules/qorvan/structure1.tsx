/*
 * Builds the app's single page by joining hook values, the page class and the web view container.
 * Main passes global state and screen metrics to the class, whose one sliver hands the container
 * the build-time address and link policy.
 */
import type { ReactElement } from 'react';

import { useGlobalStateProvision } from '../../core/global_state/global_state';
import { BrxPage, PageStateBase, type BuildContext } from '../../core/page/page';
import { SliverFillRemaining } from '../../core/page/slivers';
import { BrxStatefulPageState } from '../../core/page/stateful_page';
import { generationSettings } from './project_settings';
import { useScreenMetrics } from '../../platform/screen';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';
import { WebViewContainer } from './web_view_container';

export { WebViewContainer };

/** The app's one page: the site, full-screen. */
export function Main() {
  // Hooks run only in function components, so they are read here and reach the class as props.
  const globalState = useGlobalStateProvision();
  const screenMetrics = useScreenMetrics();
  return <_MainState globalState={globalState} screenMetrics={screenMetrics} />;
}

export class _MainState extends BrxStatefulPageState(Parent(BrxPage(PageStateBase))) {
  /**
   * Made once per page instance, so each rebuild passes the container the same object.
   */
  readonly design = new Design();

  coreGetBrxStateController(context: BuildContext): MainState {
    return context.lookupGlobalState().module_Webview_qorvan_mainstate;
  }

  init(): void {
    // Looked up only to make the page follow rotation, keyboard and inset changes.
    this.buildContext.screenMetricsOf();
  }

  /**
   * The constant key lets rebuilds keep the mounted container, and with it the web view's history.
   */
  get slivers(): ReactElement[] {
    return [
      <SliverFillRemaining key="site">
        <WebViewContainer
          url={generationSettings.siteUrl}
          policy={generationSettings.linkPolicy}
          design={this.design}
        />
      </SliverFillRemaining>,
    ];
  }
}
