import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { buildApp, ToolkitRoot } from '../src/main';
import { backKeySlot } from '../src/platform/backkey/slot';
import { connectivitySlot } from '../src/platform/connectivity/slot';
import { uncaughtErrorSlot } from '../src/platform/errors/slot';
import { urlLauncherSlot } from '../src/platform/launcher/slot';
import { processSlot } from '../src/platform/process/slot';
import { webViewSlot } from '../src/platform/webview/slot';
import {
  FakeBackKey,
  FakeConnectivity,
  FakeProcess,
  FakeUncaughtErrors,
  FakeUrlLauncher,
} from './fakes/services';
import { FakeWebViewPlatform } from './fakes/webview';

export interface Fakes {
  webView: FakeWebViewPlatform;
  connectivity: FakeConnectivity;
  launcher: FakeUrlLauncher;
  backKey: FakeBackKey;
  process: FakeProcess;
  errors: FakeUncaughtErrors;
}

/** Puts a fake behind every platform service the app reaches. */
export function installFakes(): Fakes {
  const fakes: Fakes = {
    webView: new FakeWebViewPlatform(),
    connectivity: new FakeConnectivity(),
    launcher: new FakeUrlLauncher(),
    backKey: new FakeBackKey(),
    process: new FakeProcess(),
    errors: new FakeUncaughtErrors(),
  };
  webViewSlot.install(fakes.webView);
  connectivitySlot.install(fakes.connectivity);
  urlLauncherSlot.install(fakes.launcher);
  backKeySlot.install(fakes.backKey);
  processSlot.install(fakes.process);
  uncaughtErrorSlot.install(fakes.errors);
  return fakes;
}

export function renderWithToolkit(tree: ReactNode): RenderResult {
  return render(<ToolkitRoot>{tree}</ToolkitRoot>);
}

/** The whole app as the phone starts it, over fakes. */
export function renderApp(): Fakes & { screen: RenderResult } {
  const fakes = installFakes();
  const screen = renderWithToolkit(buildApp());
  return { ...fakes, screen };
}

/** Lets pending promise callbacks (platform answers) run and their rebuilds land. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
