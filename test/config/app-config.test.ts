/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { appConfig } from '../../app.config';
import { projectRoot, readProject } from '../../config/project';
import { addLaunchQueries } from '../../plugins/withLaunchQueries';
import { TEST_PROJECT_FILE } from '../fixtures/project';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const VIEW = 'android.intent.action.VIEW';

/** The part of Expo's Android template manifest the plugins touch. */
function templateManifest(): AndroidManifest {
  // Each call builds a fresh object, so a test can delete from it without disturbing another. Its
  // only intent has a category, which is how queriedSchemes tells it from the ones
  // addLaunchQueries adds.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': VIEW } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

/**
 * Returns the schemes in manifest order, from intents without a category when bare is true and
 * from those with one when it is false. The untouched template gives [] for bare and ['https']
 * otherwise. A missing intent, category or data list counts as empty.
 */
function queriedSchemes(manifest: AndroidManifest, { bare }: { bare: boolean }): string[] {
  return manifest.manifest.queries
    .flatMap((query) => query.intent ?? [])
    .filter((intent) => ((intent.category ?? []).length === 0) === bare)
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme'] ?? '');
}

describe('launch queries', () => {
  it('adds one bare VIEW intent per scheme and keeps the template browsable https', () => {
    // https is requested although the template already queries it: the template's intent is
    // limited by its category, so it does not stand in for a bare one. Hence https appears in both
    // results below.
    const manifest = addLaunchQueries(templateManifest(), ['tel', 'http', 'https']);
    expect(queriedSchemes(manifest, { bare: true })).toEqual(['tel', 'http', 'https']);
    expect(queriedSchemes(manifest, { bare: false })).toEqual(['https']);
  });

  it('adds nothing more when prebuild runs again on a generated manifest', () => {
    const once = addLaunchQueries(templateManifest(), ['tel', 'http']);
    const twice = addLaunchQueries(once, ['tel', 'http']);
    expect(twice).toEqual(once);
  });

  it('creates the queries element when the manifest has none', () => {
    const bare = templateManifest();
    // The type declares queries as required, and strict TypeScript lets delete remove only
    // optional properties, so the cast makes it optional.
    delete (bare.manifest as Partial<AndroidManifest['manifest']>).queries;
    expect(queriedSchemes(addLaunchQueries(bare, ['tel']), { bare: true })).toEqual(['tel']);
  });
});

describe('colour contrast at build time', () => {
  it("warns of the design's low-contrast pairs with their ratios and builds all the same", () => {
    // The spy records the warnings for the check below and keeps them out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const fixture = readProject(projectRoot, { QORVAN_PROJECT_FILE: TEST_PROJECT_FILE });
      const app = appConfig({ config: {} } as ConfigContext, fixture);
      expect(app.android?.package).toBe('com.example.fixture');
      // Comparing the whole call list fixes the number of warnings and their order as well as
      // their text: two calls of one string each, the button's label first. A third warning would
      // fail the test.
      expect(warn.mock.calls).toEqual([
        [
          expect.stringMatching(
            /^Low contrast: the button's label .* is 2\.85:1, below .* 4\.5:1\.$/,
          ),
        ],
        [
          expect.stringMatching(
            /^Low contrast: the progress indicator's arc .* is 2\.66:1, .* 3:1\.$/,
          ),
        ],
      ]);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit a muted console.warn.
      warn.mockRestore();
    }
  });
});

describe('the EAS project (eas-cli writes it into a static app.json only)', () => {
  const PROJECT_ID = '0f8e2d3c-4b5a-4c6d-8e7f-9a0b1c2d3e4f';
  const fixture = () => readProject(projectRoot, { QORVAN_PROJECT_FILE: TEST_PROJECT_FILE });

  // The fixture's colours make appConfig warn, as the test above shows; these tests are about
  // other settings, so the warnings are silenced.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('takes projectId and owner from the project file into extra.eas.projectId and owner', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eas-project-'));
    try {
      // The copy lets the test rewrite project.json without touching the shared fixture. It is
      // read back below with an empty environment, so no variable points readProject at another
      // file.
      fs.cpSync(path.dirname(path.join(projectRoot, TEST_PROJECT_FILE)), dir, { recursive: true });
      const file = path.join(dir, 'project.json');
      const settings = JSON.parse(fs.readFileSync(file, 'utf8'));
      fs.writeFileSync(
        file,
        JSON.stringify({ ...settings, projectId: PROJECT_ID, owner: 'fixture-team' }),
      );
      // The config handed in already holds a router entry and an eas entry, so the expected result
      // proves a merge at both levels: build: 1 stays beside the new projectId, and router is
      // kept.
      const context = { config: { extra: { router: { origin: false }, eas: { build: 1 } } } };
      const app = appConfig(context as unknown as ConfigContext, readProject(dir, {}));
      expect(app.owner).toBe('fixture-team');
      expect(app.extra).toEqual({
        router: { origin: false },
        eas: { build: 1, projectId: PROJECT_ID },
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sets neither without them', () => {
    const app = appConfig({ config: {} } as ConfigContext, fixture());
    // The keys must be absent altogether, since toHaveProperty also finds a key whose value is
    // undefined. An empty extra object would fail too.
    expect(app).not.toHaveProperty('owner');
    expect(app).not.toHaveProperty('extra');
  });
});
