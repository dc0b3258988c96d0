/**
 * The whole navigation answer on hostile addresses: the library's own JavaScript wrapper (with
 * the origin list the app gives it), the phone's web view adapter and the app's container, from
 * the library's event to the answer it sends back to the waiting native thread; and, apart, the
 * launch work the answer starts, until it has handed the address to the launcher or ended in
 * its report. Writes what it measured to BENCH_JEST_OUT for bench/navigation.mjs.
 *
 * Alone: npx jest --rootDir . --testMatch '<rootDir>/bench/*.bench.tsx' bench/navigation.bench.tsx
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { buildApp } from '../src/main';
import { platformWebView } from '../src/platform/webview/webview.native';
import { webViewSlot } from '../src/platform/webview/slot';
import { latestNativeView } from '../test/platform/support/fakeReactNativeWebView';
import { installFakes, renderWithToolkit, settle } from '../test/test-utils';

jest.mock('react-native-webview', () =>
  jest.requireActual('../test/platform/support/fakeReactNativeWebView'),
);
jest.setTimeout(30 * 60_000);

const MB = 1 << 20;
const reps = Number(process.env.BENCH_NAVIGATION_REPS ?? 5);
const maxBytes = Number(process.env.BENCH_NAVIGATION_BYTES ?? MB);
const fill = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / unit.length));

/** Each address of about `bytes` characters; what it aims at is in its name. */
const HOSTILE: [string, (bytes: number) => string][] = [
  ['colons in an IPv6 host', (n) => `https://[${fill(':', n)}x]/tel:1`],
  ['Arabic digits after tel:', (n) => `tel:${fill('\u0660', n)}`],
  ['lone percent signs', (n) => `tel:${fill('%', n)}`],
  ['lone surrogates', (n) => `tel:${fill('\ud800', n)}`],
  ['a long host', (n) => `https://${fill('a', n)}/tel:1`],
  ['intent: parameters', (n) => `intent://x#Intent;${fill('S.a=b;', n)}scheme=tel;end`],
  ['no marker, plain web', (n) => `https://x.example/${fill('a', n)}`],
];

async function startApp() {
  const fakes = installFakes();
  webViewSlot.install(platformWebView);
  renderWithToolkit(buildApp());
  await settle();
  // Every launch lands in the test's timings: the fake answers at once.
  return fakes;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const results: { bytes: number; rows: object[] } = { bytes: maxBytes, rows: [] };

afterAll(() => {
  const text = JSON.stringify(results, null, 2);
  const out = process.env.BENCH_JEST_OUT;
  if (out) writeFileSync(out, text);
  else process.stdout.write(`${text}\n`);
});

it('times the navigation answer and the launch work on hostile addresses', async () => {
  const fakes = await startApp();
  const handler = latestNativeView().props.onShouldStartLoadWithRequest;
  let answeredAt = 0;
  let endedAt = 0;
  const ended = () => (endedAt = performance.now());
  const launcher = fakes.launcher;
  const launch = launcher.launchUrl.bind(launcher);
  launcher.launchUrl = (url, options) => (ended(), launch(url, options));
  const report = fakes.errors.report.bind(fakes.errors);
  fakes.errors.report = (error) => (ended(), report(error));
  // The library's wrapper, as the widget's props configure it.
  const onEvent = createOnShouldStartLoadWithRequest(
    () => (answeredAt = performance.now()),
    ['*'],
    handler,
  );

  for (const [name, make] of HOSTILE) {
    const address = make(maxBytes);
    const answers: number[] = [];
    const launches: number[] = [];
    for (let i = 0; i < reps; i++) {
      endedAt = 0;
      const t0 = performance.now();
      await settle(() => onEvent({ nativeEvent: { url: address, lockIdentifier: i } } as never));
      answers.push(answeredAt - t0);
      if (endedAt > 0) launches.push(endedAt - t0);
    }
    results.rows.push({
      name,
      chars: address.length,
      answerMs: median(answers),
      answerMaxMs: Math.max(...answers),
      launchWorkMs: launches.length > 0 ? median(launches) : null,
    });
  }
});
