// What the CI workflow must hold to be trusted with a signing key, each rule a function from the
// parsed workflow to the problems it finds (none: []). ci.test.mjs runs them on the workflow and
// on a fixture that has every fault, so each rule is seen to fail where it should.
import { runs, valueOf } from './workflow-expression.mjs';

/**
 * Put into each event as github.event.repository, so an expression can compare the ref with the
 * default branch instead of spelling out main.
 */
const repository = { default_branch: 'main' };
/** The events the workflow answers, as the contexts its expressions see. */
export const EVENTS = {
  'a pull request': { github: { event_name: 'pull_request', ref: 'refs/pull/7/merge', event: { repository } } },
  'a push to the default branch': { github: { event_name: 'push', ref: 'refs/heads/main', event: { repository } } },
  'a version tag': { github: { event_name: 'push', ref: 'refs/tags/v1.2.0', event: { repository } } },
  'a manual run': { github: { event_name: 'workflow_dispatch', ref: 'refs/heads/main', event: { repository } } },
  'a manual run on a branch': {
    github: { event_name: 'workflow_dispatch', ref: 'refs/heads/try-this', event: { repository } },
  },
};
/**
 * These must match keys of EVENTS letter for letter, as signingRules looks them up by name. A
 * manual run is not among them, even on the default branch.
 */
const SIGNING_EVENTS = ['a push to the default branch', 'a version tag'];

/**
 * Turns a job, a step or a single field into one string, so that a pattern can search it at any
 * depth. A missing value becomes a pair of quotes, which the patterns here do not match.
 */
const text = (value) => JSON.stringify(value ?? '');
const jobsOf = (workflow) => Object.entries(workflow.jobs ?? {});
/**
 * The pattern stays within one line of the script: "./gradlew assembleRelease bundleRelease"
 * counts, while assembleDebug does not.
 */
const runsGradleRelease = (job) =>
  (job.steps ?? []).some((step) => /gradlew[^\n]*(assemble|bundle)Release/.test(step.run ?? ''));
/**
 * The @ ends the name, so actions/cache does not match actions/cache/restore@….
 */
const uses = (step, action) => String(step.uses ?? '').startsWith(`${action}@`);
// The upload key's secrets; other secrets (a chat hook, a store token) are another matter.
const mentionsSecrets = (value) => /\bsecrets\.UPLOAD_/.test(text(value));

/** Whether a push of this ref starts the workflow at all. */
function pushTriggers(workflow, ref) {
  const push = workflow.on?.push;
  // A bare "push:" is parsed as null, not undefined, and passes this test; that is why push is
  // read with ?. below.
  if (push === undefined) return false;
  // Escapes come first and leave * alone, then * becomes .*, so v1.* turns into ^v1\..*$ and
  // matches v1.2.0. In the other order the dot of .* would be escaped as well.
  const glob = (pattern) => new RegExp(`^${pattern.replace(/[.+?^$()[\]{}|\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
  const tag = ref.match(/^refs\/tags\/(.+)$/)?.[1];
  const branch = ref.match(/^refs\/heads\/(.+)$/)?.[1];
  if (tag) return (push?.tags ?? []).some((pattern) => glob(pattern).test(tag));
  return !push?.branches || push.branches.some((pattern) => glob(pattern).test(branch));
}

/** The upload key signs only pushes to the default branch and version tags, in an environment. */
export function signingRules(workflow) {
  const problems = [];
  if (!pushTriggers(workflow, EVENTS['a version tag'].github.ref)) {
    problems.push('a version tag (v1.2.0) starts no run');
  }
  for (const [name, job] of jobsOf(workflow)) {
    if (!mentionsSecrets(job)) continue;
    if (!job.environment) problems.push(`${name} reads the upload key outside a GitHub environment`);
    for (const [event, contexts] of Object.entries(EVENTS)) {
      const expected = SIGNING_EVENTS.includes(event);
      // Evaluates the job's if: for each of the five events and compares the answer with the
      // signing list. With github.ref == 'refs/heads/main' a job gives two problems: it does not
      // run for the version tag, and it does run for a manual run on main. A job without an if:
      // runs for all five and gives three.
      if (runs(job.if, contexts) !== expected) {
        problems.push(`${name} reads the upload key and ${expected ? 'does not run' : 'runs'} for ${event}`);
      }
    }
    if (mentionsSecrets(job.env)) problems.push(`${name} hands the upload key to every step (job env)`);
    // Counts steps that name the secrets anywhere, in env, with or run. Gradle plugins and actions
    // in the other steps then never receive them.
    const secretSteps = (job.steps ?? []).filter(mentionsSecrets);
    if (secretSteps.length > 1) {
      problems.push(`${name}: ${secretSteps.length} steps see the upload key, not one`);
    }
  }
  // Goes over all jobs again, since a step can write an UPLOAD_ setting without naming a secret,
  // and the loop above skips such jobs. Whatever is written to GITHUB_ENV reaches the later steps
  // of the job, which would undo the limit of one step.
  for (const [name, job] of jobsOf(workflow)) {
    for (const step of job.steps ?? []) {
      if (/GITHUB_ENV/.test(step.run ?? '') && (mentionsSecrets(step) || /UPLOAD_/.test(step.run))) {
        problems.push(`${name}: "${step.name ?? step.run}" writes signing settings to GITHUB_ENV`);
      }
    }
  }
  return problems;
}

const isGradleRelease = (step) => /gradlew[^\n]*(assemble|bundle)Release/.test(step.run ?? '');
const isSigning = (step) => /release-sign\.mjs/.test(step.run ?? '');
// What holds or makes a key: the upload key's secrets or settings, a keystore made by keytool.
const holdsKey = (value) => mentionsSecrets(value) || /\bUPLOAD_\w+|keytool -genkeypair/.test(text(value));

/**
 * Gradle builds the release unsigned and no key is in its reach: not in its step, its job or the
 * workflow, not left in GITHUB_ENV or on disk by an earlier step. A step of its own signs after.
 */
export function unsignedBuildRules(workflow) {
  const problems = [];
  for (const [name, job] of jobsOf(workflow)) {
    const steps = job.steps ?? [];
    const gradle = steps.findIndex(isGradleRelease);
    if (gradle < 0) continue;
    const step = steps[gradle];
    const seen = (where) => problems.push(`${name}: the Gradle step sees the upload key (${where})`);
    if (!/-PunsignedRelease=true\b/.test(step.run)) {
      problems.push(`${name}: Gradle signs the release itself (no -PunsignedRelease=true)`);
    }
    if (holdsKey(step.env)) seen('its env');
    if (holdsKey(step.run)) seen('its script');
    if (holdsKey(job.env)) seen('job env');
    if (holdsKey(workflow.env)) seen('workflow env');
    const before = steps.slice(0, gradle);
    if (before.some((earlier) => /GITHUB_ENV/.test(earlier.run ?? '') && holdsKey(earlier))) {
      seen('GITHUB_ENV of an earlier step');
    }
    if (before.some(holdsKey)) problems.push(`${name}: a key is made or written before Gradle runs`);
    const signing = steps.findIndex(isSigning);
    if (signing < gradle || !/--apk-in \S*app-release-unsigned\.apk/.test(steps[signing].run)) {
      problems.push(`${name}: nothing signs the unsigned build after Gradle`);
    }
  }
  return problems;
}

/** Every job that builds a release checks the certificate of the APK and the AAB against the key's. */
export function signatureCheckRules(workflow) {
  const problems = [];
  for (const [name, job] of jobsOf(workflow)) {
    if (!runsGradleRelease(job)) continue;
    const steps = job.steps;
    const build = steps.findIndex((step) => /gradlew/.test(step.run ?? ''));
    const keyDigest = steps.findIndex((step) =>
      /release-signature\.mjs key-digest --keystore/.test(step.run ?? ''),
    );
    const check = steps.findIndex((step) => /release-signature\.mjs check --digest/.test(step.run ?? ''));
    if (keyDigest < 0) problems.push(`${name} never reads the key's digest from the keystore`);
    // findIndex gives -1 for a missing step, so this covers both a missing check and one placed
    // too early. With the build at 3 and the digest at 4, a check at 5 passes, while one at 2 or
    // -1 is reported. The continue keeps steps[check] below from being read at -1.
    if (check < build || check < keyDigest) {
      problems.push(`${name} does not compare the built files' certificates with the key's`);
      continue;
    }
    for (const file of ['app-release.apk', 'app-release.aab']) {
      if (!new RegExp(`--a[pa][kb] \\S*${file.replace('.', '\\.')}`).test(steps[check].run)) {
        problems.push(`${name} does not check the certificate of ${file}`);
      }
    }
  }
  // Without this, a workflow that builds no release would pass, because the loop skips every job.
  if (!jobsOf(workflow).some(([, job]) => runsGradleRelease(job))) problems.push('no job builds a release');
  return problems;
}

const EMULATOR = 'reactivecircus/android-emulator-runner';
/** The emulator action's default options that still apply once a snapshot is cached. */
const KEPT_DEFAULTS = ['-no-window', '-gpu swiftshader_indirect', '-noaudio', '-no-boot-anim'];

/**
 * The flows run on the target API level (and the minimum on pushes), on a named device, from a
 * cached AVD. `needsFor(event)` gives the outputs of the jobs the emulator job needs, for a
 * matrix made from them.
 */
export function emulatorRules(workflow, { targetSdk, minSdk }, { needsFor = () => ({}) } = {}) {
  const problems = [];
  const e2e = jobsOf(workflow).filter(([, job]) => (job.steps ?? []).some((step) => uses(step, EMULATOR)));
  if (e2e.length === 0) return ['no job runs the emulator'];
  for (const [name, job] of e2e) {
    const levelsFor = (event) => {
      const contexts = { ...EVENTS[event], needs: needsFor(event), matrix: {} };
      const matrix = valueOf(job.strategy?.matrix?.['api-level'], contexts);
      const list = matrix === undefined ? [undefined] : [].concat(matrix);
      return list.flatMap((level) =>
        job.steps
          .filter((step) => uses(step, EMULATOR))
          .map((step) =>
            Number(valueOf(step.with['api-level'], { ...contexts, matrix: { 'api-level': level } })),
          ),
      );
    };
    if (!levelsFor('a pull request').includes(targetSdk)) {
      problems.push(`${name} does not run the flows on API ${targetSdk} for a pull request`);
    }
    for (const level of [targetSdk, minSdk]) {
      if (!levelsFor('a push to the default branch').includes(level)) {
        problems.push(`${name} does not run the flows on API ${level} for the default branch`);
      }
    }
    const cache = job.steps.find(
      (step) => uses(step, 'actions/cache') && /\.android\/avd/.test(text(step.with?.path)),
    );
    if (!cache?.id) problems.push(`${name} caches no AVD`);
    const emulators = job.steps.filter((step) => uses(step, EMULATOR));
    const creates = emulators.find((step) => cache?.id && text(step.if).includes(`steps.${cache.id}.outputs.cache-hit`));
    const tests = emulators.find((step) => /e2e:android/.test(step.with?.script ?? ''));
    if (!creates) problems.push(`${name} makes no AVD snapshot for the cache on a cache miss`);
    if (!tests) problems.push(`${name} runs no flows on the emulator`);
    for (const step of emulators) {
      const options = ` ${step.with['emulator-options'] ?? ''} `;
      if (!step.with.profile) problems.push(`${name}: "${step.name ?? EMULATOR}" names no device profile`);
      if (String(step.with['force-avd-creation']) !== 'false') {
        problems.push(`${name}: "${step.name ?? EMULATOR}" makes a new AVD instead of the cached one`);
      }
      if (/ -no-snapshot /.test(options)) problems.push(`${name}: -no-snapshot throws the cached snapshot away`);
      for (const option of KEPT_DEFAULTS) {
        if (!options.includes(` ${option} `)) problems.push(`${name}: emulator-options drop ${option}`);
      }
    }
    if (tests && !/ -no-snapshot-save /.test(` ${tests.with['emulator-options']} `)) {
      problems.push(`${name}: the test run saves its snapshot over the cached one`);
    }
  }
  return problems;
}

/** Actions pinned to commits and kept current, Maestro by a checked download, release runs never cancelled. */
export function supplyChainRules(workflow, { workflowText, dependabot }) {
  const problems = [];
  const updatesActions = (dependabot?.updates ?? []).some(
    (update) => update['package-ecosystem'] === 'github-actions' && update.directory === '/',
  );
  if (!updatesActions) problems.push('no Dependabot update keeps the actions current');
  for (const line of workflowText.split('\n')) {
    const match = line.match(/^\s*(?:-\s+)?uses:\s*([^\s#]+)\s*(#.*)?$/);
    if (!match || match[1].startsWith('./')) continue;
    const pinned = /@[0-9a-f]{40}$/.test(match[1]) && /#\s*v\d/.test(match[2] ?? '');
    if (!pinned) problems.push(`${match[1]} is not pinned to a commit (tag in a comment)`);
  }
  const allSteps = jobsOf(workflow).flatMap(([, job]) => job.steps ?? []);
  for (const step of allSteps) {
    if (/curl[^\n|]*\|\s*(ba)?sh\b/.test(step.run ?? '')) {
      problems.push(`"${step.name ?? step.run}" runs a downloaded script unchecked`);
    }
  }
  const maestroJobs = jobsOf(workflow).filter(([, job]) => /\bmaestro\b/.test(text(job.steps)));
  for (const [name, job] of maestroJobs) {
    const version = String(job.env?.MAESTRO_VERSION ?? '');
    if (!/^\d+\.\d+\.\d+$/.test(version)) problems.push(`${name} pins no Maestro release (MAESTRO_VERSION)`);
    const install = job.steps.find((step) => /maestro\.zip/.test(step.run ?? ''));
    // The branches run from the download to its checksum to the empty-checksum guard, and the
    // first that fails is the one reported. The later ones rely on install being found. The
    // pattern wants the literal $MAESTRO_VERSION in the address, so the download cannot drift from
    // the version in env.
    if (!install || !/cli-\$MAESTRO_VERSION\/maestro\.zip/.test(install.run)) {
      problems.push(`${name} does not download the pinned Maestro release`);
    } else if (!/sha256sum --check/.test(install.run) || !/MAESTRO_SHA256/.test(text(install))) {
      problems.push(`${name} runs Maestro without checking its SHA-256`);
    } else if (!/-z "\$MAESTRO_SHA256"[^\n]*\n[\s\S]*?exit 1/.test(install.run)) {
      problems.push(`${name} goes on without a Maestro checksum instead of stopping`);
    }
    if (!job.steps.some((step) => /maestro --version[^\n]*MAESTRO_VERSION/.test(step.run ?? ''))) {
      problems.push(`${name} never checks maestro --version against the pinned release`);
    }
  }
  const cancel = workflow.concurrency?.['cancel-in-progress'];
  for (const [event, contexts] of Object.entries(EVENTS)) {
    // An expression such as github.event_name == 'pull_request' gives true for the pull request
    // alone and passes. A plain true is reported for the other four events, and a missing setting
    // counts as false and is reported for the pull request.
    const cancels = Boolean(valueOf(cancel, contexts));
    const wanted = event === 'a pull request';
    if (cancels !== wanted) problems.push(`a newer run ${cancels ? 'cancels' : 'does not cancel'} ${event}`);
  }
  return problems;
}

/** A failed build or flow leaves Gradle's reports, Maestro's output and the device's log behind. */
export function evidenceRules(workflow) {
  const problems = [];
  for (const [name, job] of jobsOf(workflow)) {
    // After a failed step GitHub skips the following ones unless their condition says otherwise,
    // so an upload without always() is not counted as evidence.
    const always = (job.steps ?? []).filter(
      (step) => uses(step, 'actions/upload-artifact') && /always\(\)/.test(text(step.if)),
    );
    // Paths of all these uploads are joined, so the folders may be spread over several steps.
    const kept = always.map((step) => text(step.with?.path)).join(' ');
    const buildsInJob =
      runsGradleRelease(job) || (job.steps ?? []).some((step) => /e2e:android[^\n]*--build-only/.test(step.run ?? ''));
    for (const folder of ['android/build/reports/', 'android/app/build/reports/']) {
      if (buildsInJob && !kept.includes(folder)) problems.push(`${name} drops ${folder} when it fails`);
    }
    if (/e2e:android/.test(text(job.steps)) && !kept.includes('e2e-results/')) {
      problems.push(`${name} drops e2e-results/ (flows and logcat) when it fails`);
    }
  }
  return problems;
}
