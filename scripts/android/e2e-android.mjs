// npm run e2e:android [-- --help]
// Builds the release APK for the demo site served from this machine, installs it on the one
// attached emulator or phone, serves the site and runs the Maestro flows of e2e/ with the adb
// checks between them (e2e/plan.json); with --startup-runs N, then measures cold starts of the
// app, of the app with the web view warmed up early and of a plain WebView app. Exit 0: every
// scenario passed; 1: one failed; 2: a tool, the APK or the device is missing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { execa } from 'execa';

import {
  failUsage,
  port as portOption,
  readCommandLine,
  UsageError,
  wholeNumber,
} from '../lib/cli-args.mjs';
import { defaultSiteDir, startPreviewServer } from '../preview/preview-lib.mjs';
import { runChecked } from '../lib/script-support.mjs';
import {
  AIRPLANE_MODE_COMMAND_API,
  approveAppLinkCommand,
  apiLevel,
  DOWNLOAD,
  e2eDir,
  EXIT_INFO_API,
  EXIT_MISSING,
  findTools,
  hasDefaultNetwork,
  installRecovery,
  isEmulator,
  launchOutcome,
  linkResolution,
  missingTools,
  networkOnCommands,
  outsideOutcome,
  pickDevice,
  processExit,
  projectRoot,
  readPlan,
  resumedPackage,
  siteUrlFor,
  stepRunsOn,
  throwawayKeyPlace,
  UPLOAD_KEY_SETTINGS,
  viewHandlers,
} from './e2e-android-lib.mjs';
import { firstPageFromLog, parseAmStart, startupReport } from './e2e-android-startup.mjs';

/** The plain WebView app of e2e/webview-baseline. */
const BASELINE_PACKAGE = 'qorvan.webviewbaseline';

function countOrNone(text, flag) {
  if (!/^\d+$/.test(text))
    throw new UsageError(`${flag} wants a whole number (0: none), not "${text}"`);
  return Number(text);
}

const command = {
  usage:
    'npm run e2e:android -- [--device SERIAL] [--port N] [--skip-build | --build-only] [--only TEXT]',
  options: {
    device: { type: 'string', value: 'SERIAL', describe: 'the device, when several are attached' },
    port: {
      type: 'string',
      value: 'N',
      default: 8091,
      parse: portOption,
      describe: 'the site server',
    },
    'site-url': { type: 'string', value: 'URL', describe: 'build for this site address instead' },
    'slow-ms': {
      type: 'string',
      value: 'MS',
      default: 8000,
      parse: wholeNumber,
      describe: "how long slow.html's picture is held back",
    },
    abi: { type: 'string', value: 'ABI', describe: "build for this ABI (default: the device's)" },
    apk: { type: 'string', value: 'FILE', describe: "the APK to install (default: the build's)" },
    'apk-dir': {
      type: 'string',
      value: 'DIR',
      default: 'build/e2e',
      describe: 'where a build leaves its APKs for a later --skip-build',
    },
    'skip-build': { type: 'boolean', describe: 'install the APK built before' },
    'build-only': { type: 'boolean', describe: 'build the APK, with no device' },
    only: { type: 'string', value: 'TEXT', describe: 'only the scenarios whose name has TEXT' },
    'startup-runs': {
      type: 'string',
      value: 'N',
      default: 0,
      parse: countOrNone,
      describe: 'after the flows, N measured cold starts of each build (0: none)',
    },
    'results-dir': {
      type: 'string',
      value: 'DIR',
      default: 'e2e-results',
      describe: "Maestro's output",
    },
  },
};
const { values } = readCommandLine(command);
if (values['skip-build'] && values['build-only']) {
  failUsage(command, '--skip-build and --build-only exclude each other');
}
const { port } = values;
const slowMs = values['slow-ms'];
const startupRuns = values['startup-runs'];

function stop(code, lines) {
  for (const line of lines) console.error(line);
  process.exit(code);
}

const build = !values['skip-build'];
const onDevice = !values['build-only'];
const tools = findTools(process.env);
const missing = missingTools(tools, { build, device: onDevice });
if (missing.length) {
  stop(EXIT_MISSING, [
    'npm run e2e:android cannot run here:',
    ...missing.map((line) => `  - ${line}`),
    'README.md, "Build and test on Android", says how to set them up.',
  ]);
}

const packageId = readAndroidPackage();
/** What a build leaves for a later --skip-build run (the next build's prebuild wipes android/). */
const apkDir = path.resolve(projectRoot, values['apk-dir']);
const builtApks = {
  app: path.join(apkDir, 'app.apk'),
  warmUp: path.join(apkDir, 'app-webview-warm-up.apk'),
  baseline: path.join(apkDir, 'webview-baseline.apk'),
};
const apkPath = values.apk ?? builtApks.app;

/** Runs a command; resolves with its output, rejects on a non-zero exit. */
function run(command, args, { cwd = projectRoot, env = process.env, quiet = false } = {}) {
  return runChecked(command, args, { cwd, env, extendEnv: false, show: !quiet });
}

let serial;
const adb = (args, options) => run(tools.adb, ['-s', serial, ...args], { quiet: true, ...options });
const adbShell = (command) => adb(['shell', command]);

async function chooseDevice() {
  const listing = await run(tools.adb, ['devices'], { quiet: true });
  const choice = pickDevice(listing, values.device);
  if ('problem' in choice) stop(EXIT_MISSING, [choice.problem]);
  serial = choice.serial;
  const qemu = await adbShell('getprop ro.boot.qemu; getprop ro.kernel.qemu');
  const abi = (await adbShell('getprop ro.product.cpu.abi')).trim();
  const api = apiLevel(await adbShell('getprop ro.build.version.sdk'));
  return { emulator: isEmulator(serial, qemu), abi, api };
}

/** Prebuilds android/ and builds the release APK into `out`. */
async function buildApk({ siteUrl, abi, warmUp, out }) {
  const env = {
    ...process.env,
    EXPO_PUBLIC_SITE_URL: siteUrl,
    // The app claims the test site's links, for the open-link step.
    EXPO_PUBLIC_APP_LINK_HOSTS: new URL(siteUrl).hostname,
    EXPO_NO_TELEMETRY: '1',
    ANDROID_HOME: tools.sdk,
    WEBVIEW_WARM_UP: warmUp ? '1' : '0',
  };
  console.log(`\n== expo prebuild for ${siteUrl}${warmUp ? ', web view warmed up early' : ''}`);
  await run(
    path.join(projectRoot, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--clean'],
    { env: { ...env, CI: '1' } },
  );

  // metro.config.js keys Metro's cache on the configuration, so the bundle step needs no reset.
  const gradleEnv = { ...env, ...(await signingEnv()) };
  console.log(`\n== gradlew assembleRelease (${abi})`);
  const android = path.join(projectRoot, 'android');
  await run(
    path.join(android, 'gradlew'),
    ['assembleRelease', `-PreactNativeArchitectures=${abi}`, '--no-daemon'],
    { cwd: android, env: gradleEnv },
  );
  // Hermes keeps string literals as plain bytes, so the address shows in the bytecode.
  const generated = path.join(android, 'app/build/generated/assets');
  const bundles = fs
    .readdirSync(generated, { recursive: true })
    .filter((file) => String(file).endsWith('index.android.bundle'))
    .map((file) => fs.readFileSync(path.join(generated, String(file))));
  if (!bundles.some((bytes) => bytes.includes(siteUrl))) {
    throw new Error(`The release bundle under ${generated} does not carry ${siteUrl}`);
  }
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.copyFileSync(path.join(android, 'app/build/outputs/apk/release/app-release.apk'), out);
}

/** The plain WebView app of e2e/webview-baseline, built as a module of the generated project. */
async function buildBaseline({ siteUrl, out }) {
  const android = path.join(projectRoot, 'android');
  fs.cpSync(path.join(e2eDir, 'webview-baseline'), path.join(android, 'webview-baseline'), {
    recursive: true,
  });
  fs.appendFileSync(path.join(android, 'settings.gradle'), "\ninclude ':webview-baseline'\n");
  console.log(`\n== gradlew :webview-baseline:assembleRelease (the plain WebView app)`);
  await run(
    path.join(android, 'gradlew'),
    [':webview-baseline:assembleRelease', `-PwebViewBaselineSiteUrl=${siteUrl}`, '--no-daemon'],
    { cwd: android, env: { ...process.env, ANDROID_HOME: tools.sdk } },
  );
  fs.copyFileSync(
    path.join(android, 'webview-baseline/build/outputs/apk/release/webview-baseline-release.apk'),
    out,
  );
}

/**
 * The signing variables of the environment, or this checkout's throwaway key: made once in the
 * user's cache folder and reused, so a later build can replace the app installed before.
 */
async function signingEnv() {
  if (process.env[UPLOAD_KEY_SETTINGS.storeFile]) return {};
  const place = throwawayKeyPlace({
    env: process.env,
    platform: process.platform,
    home: os.homedir(),
    checkout: projectRoot,
  });
  if (!fs.existsSync(place.keystore) || !fs.existsSync(place.password)) {
    fs.mkdirSync(place.dir, { recursive: true, mode: 0o700 });
    fs.rmSync(place.keystore, { force: true });
    const password = randomBytes(18).toString('hex');
    console.log(`\n== no release key in the environment: a throwaway key in ${place.dir}`);
    await run(
      tools.keytool,
      [
        '-genkeypair',
        '-storetype',
        'PKCS12',
        '-keystore',
        place.keystore,
        '-alias',
        'e2e',
        '-keyalg',
        'RSA',
        '-keysize',
        '2048',
        '-validity',
        '10000',
        '-storepass',
        password,
        '-keypass',
        password,
        '-dname',
        'CN=Qorvan end-to-end test',
      ],
      { quiet: true },
    );
    fs.writeFileSync(place.password, password, { mode: 0o600 });
  } else {
    console.log(`\n== no release key in the environment: the throwaway key of ${place.dir}`);
  }
  const password = fs.readFileSync(place.password, 'utf8').trim();
  return {
    [UPLOAD_KEY_SETTINGS.storeFile]: place.keystore,
    [UPLOAD_KEY_SETTINGS.storePassword]: password,
    [UPLOAD_KEY_SETTINGS.keyAlias]: 'e2e',
    [UPLOAD_KEY_SETTINGS.keyPassword]: password,
  };
}

/** The package id from the checked project file: a wrong file stops the run before any build. */
function readAndroidPackage() {
  const require = createRequire(import.meta.url);
  require('../../config/registerTypeScript');
  return require('../../config/project.ts').readProject(projectRoot).android.package;
}

/** Polls an adb probe until it answers true or the time is up. */
async function waitFor(what, probe, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > deadline) throw new Error(`${what}: not so after ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function networkOn() {
  for (const command of networkOnCommands(session.device?.api ?? AIRPLANE_MODE_COMMAND_API)) {
    await adbShell(`${command} || true`);
  }
}

/** The device's log of this run, as a file; `since` marks where a step's own lines begin. */
let deviceLog = { file: null, stop: async () => {} };
const logLength = () =>
  deviceLog.file && fs.existsSync(deviceLog.file) ? fs.statSync(deviceLog.file).size : 0;
function logSince(offset) {
  if (!deviceLog.file) return '';
  const bytes = fs.readFileSync(deviceLog.file);
  return bytes.subarray(Math.min(offset, bytes.length)).toString('utf8');
}

/** What the steps between flows share: the device, the log position before the last flow, the app's pid. */
const session = { device: null, logMarkBeforeFlow: 0, pid: null, siteUrl: '' };

const shellQuote = (text) => `'${text.replace(/'/g, "'\\''")}'`;

/** Where the download a step names lands: the demo site's download when it names none. */
const downloadPath = (file) => (file ? `${DOWNLOAD.folder}/${file}` : DOWNLOAD.devicePath);

/** The checks and actions between flows; each throws when the device says otherwise. */
const adbSteps = {
  'network-on': async () => {
    await networkOn();
    await waitFor(
      'the phone has a network again',
      async () => hasDefaultNetwork(await adbShell('dumpsys connectivity')),
      60_000,
    );
  },
  // The tapped link must reach the phone: the app that views it in front, or, where none does,
  // the app's own "Could not launch" line. A link dropped on the way fails both.
  launched: async ({ url }) => {
    const handlers = viewHandlers(
      await adbShell(
        `cmd package query-activities --components -a android.intent.action.VIEW -d ${shellQuote(url)} || true`,
      ),
    );
    let outcome;
    await waitFor(
      `${url} reached the phone`,
      async () => {
        outcome = launchOutcome({
          url,
          packageId,
          handlers,
          front: resumedPackage(await adbShell('dumpsys activity activities')),
          logSince: logSince(session.logMarkBeforeFlow),
        });
        return outcome.done;
      },
      15_000,
    ).catch((error) => {
      throw new Error(`${error.message} (waiting for ${outcome?.waitingFor})`);
    });
    console.log(`   ${outcome.how}`);
  },
  // Another app hands the app a link of the site, as a share or a mail would: resolved by the
  // app's App Links filter as Android resolves it (no component named), once the host is
  // approved as a verified site would be.
  'open-link': async ({ path: page }) => {
    const url = new URL(page, session.siteUrl).href;
    await adbShell(approveAppLinkCommand(session.device.api, packageId, new URL(url).hostname));
    const resolved = linkResolution(
      viewHandlers(
        await adbShell(
          `cmd package query-activities --components -a android.intent.action.VIEW -c android.intent.category.BROWSABLE -d ${shellQuote(url)} || true`,
        ),
      ),
      packageId,
      url,
    );
    if (!resolved.ok) throw new Error(resolved.problem);
    console.log(`   ${resolved.how}`);
    const started = await adbShell(
      `am start -W -a android.intent.action.VIEW -c android.intent.category.BROWSABLE -d ${shellQuote(url)}`,
    );
    if (/^Error/m.test(started))
      throw new Error(`am start did not deliver ${url}: ${started.trim()}`);
  },
  // As a verified site would be: only then does Android hand the site's links to the app.
  'approve-link-host': () =>
    adbShell(
      approveAppLinkCommand(session.device.api, packageId, new URL(session.siteUrl).hostname),
    ),
  // A marked link of the claimed host left the app for another one, not back into the app.
  'opened-outside': async ({ path: page }) => {
    const url = new URL(page, session.siteUrl).href;
    const handlers = viewHandlers(
      await adbShell(
        `cmd package query-activities --components -a android.intent.action.VIEW -c android.intent.category.BROWSABLE -d ${shellQuote(url)} || true`,
      ),
    );
    let outcome;
    await waitFor(
      `${url} went to another app`,
      async () => {
        outcome = outsideOutcome({
          url,
          packageId,
          handlers,
          front: resumedPackage(await adbShell('dumpsys activity activities')),
        });
        if ('problem' in outcome) throw new Error(outcome.problem);
        return outcome.done;
      },
      15_000,
    ).catch((error) => {
      throw new Error(
        outcome?.waitingFor
          ? `${error.message} (waiting for ${outcome.waitingFor})`
          : error.message,
      );
    });
    console.log(`   ${outcome.how}`);
  },
  'remember-pid': async () => {
    const pid = (await adbShell(`pidof ${packageId} || true`)).trim();
    if (!/^\d+$/.test(pid))
      throw new Error(`${packageId} has no single process to watch: "${pid}"`);
    session.pid = Number(pid);
  },
  // The process must end, not only leave the screen: pidof prints nothing once it is gone.
  'process-gone': () =>
    waitFor(
      `the process of ${packageId} is gone`,
      async () => (await adbShell(`pidof ${packageId} || true`)).trim() === '',
      10_000,
    ),
  'exit-code-0': async () => {
    if (session.device.api < EXIT_INFO_API) {
      console.log(
        `   exit code not checked: API ${session.device.api} has no exit-info (from ${EXIT_INFO_API})`,
      );
      return;
    }
    let exit = null;
    await waitFor(
      `Android recorded how process ${session.pid} ended`,
      async () => {
        exit = processExit(
          await adbShell(`dumpsys activity exit-info ${packageId}`),
          packageId,
          session.pid,
        );
        return exit !== null;
      },
      10_000,
    );
    if (exit.reason !== 'EXIT_SELF' || exit.status !== 0) {
      throw new Error(
        `process ${session.pid} ended with ${exit.reason}, status ${exit.status}, not EXIT_SELF with 0`,
      );
    }
    console.log(`   process ${session.pid}: EXIT_SELF, status 0`);
  },
  // As Android's low-memory killer ends a cached app: at once, with no callback to the app.
  // am kill ends only a process that is safe to kill, one in the background: an app still in
  // front is left running, and the wait for its end fails. Asked again on each poll, since the
  // process's importance drops to a killable one only once its activity has stopped.
  'kill-in-background': () =>
    waitFor(
      `the process of ${packageId} is killed in the background`,
      async () => {
        await adbShell(`am kill ${packageId}`);
        return (await adbShell(`pidof ${packageId} || true`)).trim() === '';
      },
      10_000,
    ),
  // The settings app's font size: Android applies it to the running activity at once.
  'font-scale': ({ scale }) => adbShell(`settings put system font_scale ${Number(scale)}`),
  'remove-download': ({ file }) => adbShell(`rm -f ${downloadPath(file)}`),
  'download-saved': ({ file }) =>
    waitFor(
      `${downloadPath(file)} is saved`,
      async () => (await adbShell(`ls ${downloadPath(file)} 2>/dev/null || true`)).trim() !== '',
      30_000,
    ),
  // The documents provider lists the folder as it is on disk: the picker shows the file at once.
  'put-pick-file': () => adbShell(`echo 'picked by the e2e run' > ${DOWNLOAD.pickPath}`),
};

/** Follows the device's whole log (what it still holds from before, then every new line) into a file. */
function recordDeviceLog(file) {
  const out = fs.openSync(file, 'w');
  const child = execa(tools.adb, ['-s', serial, 'logcat', '-v', 'epoch'], {
    stdin: 'ignore',
    stdout: out,
    stderr: out,
    reject: false,
  });
  deviceLog = {
    file,
    stop: async () => {
      child.kill();
      await child;
      fs.closeSync(out);
    },
  };
}

/** Waits for the device log since `offset` to hold both ends of one start, and returns the time between. */
async function firstPageTime(offset, buildPackage) {
  let outcome;
  await waitFor(
    `${buildPackage} logged its first page`,
    async () => {
      outcome = firstPageFromLog(logSince(offset), buildPackage);
      return 'firstPageMs' in outcome;
    },
    30_000,
  ).catch((error) => {
    throw new Error(`${error.message} (${outcome?.problem})`);
  });
  return outcome.firstPageMs;
}

/**
 * Cold starts of the app, of the app with the web view warmed up early, and of the plain WebView
 * app, each `runs` times after one launch that is not counted (the first after an install also
 * compiles and caches). Written to the results, and to the job summary on GitHub.
 */
async function measureStartup({ runs, resultsDir, device }) {
  const builds = [
    { name: 'the app', apk: builtApks.app, id: packageId },
    { name: 'the app, web view warmed up early', apk: builtApks.warmUp, id: packageId },
    { name: 'plain WebView app (Kotlin)', apk: builtApks.baseline, id: BASELINE_PACKAGE },
  ];
  const missing = builds.filter((entry) => !fs.existsSync(entry.apk));
  if (missing.length) {
    throw new Error(
      `${missing.map((entry) => entry.apk).join(', ')} missing: build with --startup-runs first`,
    );
  }
  const results = [];
  for (const entry of builds) {
    await install(entry.apk, device, entry.id);
    const measured = { name: entry.name, totalMs: [], firstPageMs: [] };
    for (let launch = 0; launch <= runs; launch += 1) {
      const offset = logLength();
      const reported = parseAmStart(await adbShell(`am start -W -S -n ${entry.id}/.MainActivity`));
      if ('problem' in reported) throw new Error(`${entry.name}: ${reported.problem}`);
      const firstPage = await firstPageTime(offset, entry.id);
      await adbShell(`am force-stop ${entry.id}`);
      if (launch === 0) continue;
      measured.totalMs.push(reported.totalMs);
      measured.firstPageMs.push(firstPage);
    }
    console.log(
      `   ${entry.name}: TotalTime ${measured.totalMs.join(', ')} ms; first page ${measured.firstPageMs.join(', ')} ms`,
    );
    results.push(measured);
  }
  const model = (await adbShell('getprop ro.product.model')).trim();
  const report = startupReport(results, { device: `${model} (API ${device.api})`, runs });
  fs.writeFileSync(path.join(resultsDir, 'startup.json'), `${JSON.stringify(results, null, 2)}\n`);
  fs.writeFileSync(path.join(resultsDir, 'startup.md'), report);
  if (process.env.GITHUB_STEP_SUMMARY) fs.appendFileSync(process.env.GITHUB_STEP_SUMMARY, report);
  console.log(`\n${report}`);
}

/** Installs the APK; an app of another signature on an emulator is uninstalled first. */
async function install(apk, device, id = packageId) {
  try {
    await adb(['install', '-r', apk]);
  } catch (error) {
    const recovery = installRecovery(error.output ?? error.message, {
      emulator: device.emulator,
      packageId: id,
    });
    if (recovery.action === 'stop') stop(EXIT_MISSING, [recovery.problem]);
    console.log(`   ${id} has another signature on this emulator: uninstalled, installing again`);
    await adb(['uninstall', id]);
    await adb(['install', apk]);
  }
}

let flowsRun = 0;
async function runFlow(flow, resultsDir) {
  flowsRun += 1;
  const label = `${String(flowsRun).padStart(2, '0')}-${path.basename(flow, '.yaml')}`;
  await run(
    tools.maestro,
    [
      '--device',
      serial,
      'test',
      '-e',
      `APP_ID=${packageId}`,
      '--debug-output',
      path.join(resultsDir, label),
      path.join(e2eDir, 'flows', flow),
    ],
    { env: { ...process.env, MAESTRO_CLI_NO_ANALYTICS: '1' } },
  );
}

async function main() {
  const scenarios = readPlan().filter(
    (scenario) => !values.only || scenario.name.includes(values.only),
  );
  const device = onDevice ? await chooseDevice() : null;
  const siteUrl = values['site-url'] ?? siteUrlFor({ emulator: device?.emulator ?? true, port });

  if (build) {
    const abi = values.abi ?? device?.abi ?? 'x86_64';
    if (startupRuns > 0) {
      await buildApk({ siteUrl, abi, warmUp: true, out: builtApks.warmUp });
      await buildBaseline({ siteUrl, out: builtApks.baseline });
    }
    // Last, so that android/ holds the app as it ships.
    await buildApk({ siteUrl, abi, warmUp: false, out: builtApks.app });
  }
  if (!onDevice) {
    const built = startupRuns > 0 ? Object.values(builtApks) : [builtApks.app];
    console.log(
      `\nBuilt ${built.map((file) => path.relative(projectRoot, file)).join(', ')} for ${siteUrl}`,
    );
    return;
  }

  if (!fs.existsSync(apkPath)) {
    stop(EXIT_MISSING, [
      `No APK at ${path.relative(projectRoot, apkPath)}: run without --skip-build first, or name one with --apk FILE.`,
    ]);
  }
  session.device = device;
  session.siteUrl = siteUrl;
  const resultsDir = path.resolve(projectRoot, values['results-dir']);
  fs.mkdirSync(resultsDir, { recursive: true });
  recordDeviceLog(path.join(resultsDir, 'logcat.txt'));

  console.log(
    `\n== installing ${path.relative(projectRoot, apkPath)} on ${serial} (API ${device.api})`,
  );
  await install(apkPath, device);

  const emptyApp = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-app-'));
  const server = await startPreviewServer({
    appDir: emptyApp,
    siteDir: defaultSiteDir,
    port,
    // The web view reports a page started when it commits, not when it asks: a late first byte
    // would show no spinner, a late picture keeps the committed page loading.
    slowPages: { '/site/slow-picture.svg': slowMs },
  });
  if (!device.emulator) await adb(['reverse', `tcp:${port}`, `tcp:${port}`]);
  console.log(`Serving the demo site at ${server.siteUrl} (the app loads ${siteUrl})`);

  let passed = 0;
  let failed = 0;
  try {
    for (const scenario of scenarios) {
      console.log(`\n== ${scenario.name}`);
      try {
        for (const step of scenario.steps) {
          if (!stepRunsOn(step, device.api)) {
            console.log(`   skipped on API ${device.api}: ${step.flow} (up to API ${step.maxApi})`);
            continue;
          }
          if ('flow' in step) {
            session.logMarkBeforeFlow = logLength();
            await runFlow(step.flow, resultsDir);
          } else await adbSteps[step.adb](step);
        }
        passed += 1;
        console.log(`   ok: ${scenario.name}`);
      } catch (error) {
        failed += 1;
        console.log(`   FAILED: ${scenario.name}: ${error.message}`);
      }
    }
    if (startupRuns > 0) {
      console.log(`\n== start-up: ${startupRuns} cold starts of each build`);
      try {
        // A scenario that failed offline must not leave the starts without the site.
        await adbSteps['network-on']();
        await measureStartup({ runs: startupRuns, resultsDir, device });
        passed += 1;
      } catch (error) {
        failed += 1;
        console.log(`   FAILED: start-up figures: ${error.message}`);
      }
    }
  } finally {
    // A failed font-size flow must not leave the device with its larger text.
    await adbShell('settings put system font_scale 1.0').catch(() => {});
    // A failed offline flow must not leave the device without its network.
    await networkOn().catch(() => {});
    if (!device.emulator) await adb(['reverse', '--remove', `tcp:${port}`]).catch(() => {});
    await server.close();
    fs.rmSync(emptyApp, { recursive: true, force: true });
    await deviceLog.stop();
  }
  console.log(`\nMaestro output and the device's log: ${path.relative(projectRoot, resultsDir)}/`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

await main().catch((error) => {
  console.error(`\n${error.message}`);
  process.exitCode = 1;
});
