// npm run init -- [options] URL
// Makes project.json and the app's icons from what the site at URL says about itself (its web
// app manifest, else its page), checked by the build's own checks. Run again on a project of
// the user's, it refreshes what comes from the site and keeps what is theirs. A site init
// cannot use ends in one line, with the next step, and exit code 2, with nothing written.
import { createRequire } from 'node:module';
import path from 'node:path';

import { failUsage, readCommandLine, UsageError, wholeNumber } from '../lib/cli-args.mjs';
import {
  fieldChanges,
  ICON_DIR,
  OWN_FIELDS,
  projectFromSite,
  readPrevious,
  SiteError,
  siteAddress,
  withOwnValues,
  writeProject,
} from './init-lib.mjs';
import { EXIT_FAILED, EXIT_USER_MISTAKE, projectRoot } from '../lib/script-support.mjs';

/**
 * `createRequire` gives this module a synchronous `require`, so the two calls below run in the
 * order written: the TypeScript hook has to be registered before `project.ts` is loaded. Static
 * imports could not be ordered this way, as they all run before the first statement.
 */
const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
const { PROJECT_FILE, PROJECT_SCHEMA_FILE, projectFilePath } = require('../../config/project.ts');

const initCommand = {
  usage:
    'npm run init -- [--package ID] [--version X.Y.Z] [--version-code N] [--marker TEXT] ' +
    '[--app-links HOSTS] [--icon FILE] [--force] URL',
  positionals: 'URL',
  options: {
    package: {
      type: 'string',
      value: 'ID',
      describe:
        'the Android package id (else yours stays; a new project: one suggested from the host)',
      parse: (text, flag) => {
        // At least two parts, each starting with a letter: `com.example` passes, while `example`,
        // `com.1app` and `com._app` do not.
        if (!/^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/.test(text)) {
          throw new UsageError(`${flag} wants a package id such as com.example.app, not "${text}"`);
        }
        return text;
      },
    },
    version: {
      type: 'string',
      value: 'X.Y.Z',
      describe: 'the version users see (else yours stays; a new project: 1.0.0)',
      parse: (text, flag) => {
        if (!/^\d+(?:\.\d+){0,3}$/.test(text)) {
          throw new UsageError(
            `${flag} wants numbers separated by dots, such as 1.0.0, not "${text}"`,
          );
        }
        return text;
      },
    },
    'version-code': {
      type: 'string',
      value: 'N',
      describe: 'the number the Play Store wants raised every release (else yours stays; new: 1)',
      parse: wholeNumber,
    },
    marker: {
      type: 'string',
      value: 'TEXT',
      describe: "links holding it open in the phone's own apps (else yours stays; new: tel:)",
      parse: (text, flag) => {
        if (!text) throw new UsageError(`${flag} wants a text, such as tel:`);
        return text;
      },
    },
    'app-links': {
      type: 'string',
      value: 'HOSTS',
      describe: 'hosts whose links open in the app, by commas, or none (else yours stay)',
      // An explicit `none` gives an empty list. Otherwise spaces and empty entries drop out, so
      // `a.example, b.example,` gives two hosts.
      parse: (text) =>
        text === 'none'
          ? []
          : text
              .split(',')
              .map((host) => host.trim())
              .filter(Boolean),
    },
    icon: {
      type: 'string',
      value: 'FILE',
      describe: "a PNG (at least 192×192) or SVG of yours, instead of the site's icons",
    },
    force: {
      type: 'boolean',
      describe: `replace a ${PROJECT_FILE} that is not JSON init can read`,
    },
  },
};

const { values, positionals } = readCommandLine(initCommand);
if (positionals.length !== 1) failUsage(initCommand, "give the site's address, once");

// The file the build reads (QORVAN_PROJECT_FILE can name another), shown from the root.
const target = projectFilePath(projectRoot);
const shown = path.relative(projectRoot, target);
const previous = readPrevious(target);
// Stops before any request is made, so a damaged file costs the user no wait.
if (previous.kind === 'unreadable' && !values.force) {
  console.error(
    `init: ${shown} ${previous.problem}: mend it, or run again with --force to replace it`,
  );
  process.exit(EXIT_USER_MISTAKE);
}
/**
 * Stays undefined for a demo project and for an unreadable file replaced with `--force`, so no
 * values are carried over from either.
 */
const own = previous.kind === 'user' ? previous.project : undefined;

let made;
try {
  // Called only for what it throws, as its result is dropped: an address it rejects ends the run
  // before "Reading" is printed.
  siteAddress(positionals[0]);
  console.log(`Reading ${positionals[0]} …`);
  // Without `--icon` the `&&` passes undefined on, where `path.resolve(undefined)` would throw. A
  // relative file is resolved against the working directory, not the project root.
  const fromSite = await projectFromSite(positionals[0], {
    iconFile: values.icon && path.resolve(values.icon),
  });
  // The site's values, the user's earlier ones and the flags meet here. The result carries all
  // that the rest of the script uses: `project`, `images`, `taken`, `warnings` and `decide`.
  made = withOwnValues(fromSite, own, {
    packageId: values.package,
    version: values.version,
    versionCode: values['version-code'],
    marker: values.marker,
    appLinks: values['app-links'],
  });
} catch (error) {
  // Only a SiteError is the user's to solve and becomes one line; anything else is rethrown and
  // keeps its stack trace.
  if (!(error instanceof SiteError)) throw error;
  console.error(`init: ${error.message}`);
  process.exit(EXIT_USER_MISTAKE);
}
// Editors find the schema from the file's own folder.
const schema = path.relative(path.dirname(target), path.join(projectRoot, PROJECT_SCHEMA_FILE));
// Set before `writeProject`, so that it is part of what is written. `config/x.json` becomes
// `./config/x.json`, while a path starting with `../` stays as it is.
made.project.$schema = schema.startsWith('.') ? schema : `./${schema}`;
const problems = writeProject(target, made);
if (problems.length > 0) {
  console.error(`init: the project made from the site fails its checks; nothing was written:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  // Pairs problems with flags by text: this relies on a problem line starting with the name of its
  // field.
  const flags = OWN_FIELDS.filter(([field]) => problems.some((line) => line.startsWith(field)));
  console.error(
    flags.length > 0
      ? `Next: set ${flags.map(([field, flag]) => `${field} with ${flag}`).join(', ')}, or mend ${shown}`
      : `Next: set these fields in ${shown} by hand (the README's "By hand")`,
  );
  process.exit(EXIT_FAILED);
}

/**
 * `JSON.stringify` quotes strings, so an empty one shows as `""` and stays distinct from a field
 * that is absent.
 */
const show = (value) => (value === undefined ? '(none)' : JSON.stringify(value));
const sources = new Map(made.taken.map(([field, , source]) => [field, source]));
/**
 * For a `shown` of `project.json` the dirname is `.`, which `path.join` drops, leaving the bare
 * folder name.
 */
const dir = path.join(path.dirname(shown), ICON_DIR);
if (previous.kind === 'none') {
  // Lines the sources up under the values: with `versionCode` (11 characters) the longest field,
  // `version` is padded by four spaces and both value and source start after 15 columns.
  const width = Math.max(...made.taken.map(([field]) => field.length));
  console.log(`\nWrote ${shown} and ${dir}/:`);
  for (const [field, value, source] of made.taken) {
    console.log(`  ${field.padEnd(width)}  ${value}\n  ${' '.repeat(width)}  (${source})`);
  }
} else {
  // An image can change while its path in the project stays the same, so the names of the images
  // made are passed along for such fields to be listed too.
  const redrawn = Object.keys(made.images);
  const changes = fieldChanges(previous.project, made.project, redrawn);
  // The 0 gives a width when nothing changed, as `Math.max()` without arguments is -Infinity.
  const width = Math.max(0, ...changes.map(([field]) => field.length));
  // Anything but the demo counts as the user's here, an unreadable file replaced with `--force`
  // included.
  const which = previous.kind === 'demo' ? 'the demo project' : 'your project';
  console.log(`\nWrote ${shown} (${which} before) and ${dir}/; field by field, before → after:`);
  for (const [field, before, after] of changes) {
    const again =
      before === after ? `${show(after)}, drawn again` : `${show(before)} → ${show(after)}`;
    const source = sources.get(field);
    console.log(
      `  ${field.padEnd(width)}  ${again}${source ? `\n  ${' '.repeat(width)}  (${source})` : ''}`,
    );
  }
  if (own) {
    // Depends on the wording of the sources in `taken`: one that no longer began with `kept` would
    // silently leave its field out of this list.
    const kept = OWN_FIELDS.filter(([field]) => sources.get(field)?.startsWith('kept'));
    if (kept.length > 0) {
      console.log(
        `\nKept as yours: ${kept.map(([field]) => field).join(', ')} ` +
          `(a flag replaces one: ${kept.map(([, flag]) => flag).join(', ')})`,
      );
    }
  }
}
// Has to come before the loop below, which prints the warnings.
if (values.force && previous.kind !== 'unreadable') {
  made.warnings.push(
    `--force is no longer needed: init keeps what is yours in ${shown} and refreshes what comes from the site`,
  );
}
for (const warning of made.warnings) console.log(`\nWarning: ${warning}`);
console.log('\nStill yours to decide:');
for (const item of made.decide) console.log(`  - ${item}`);
console.log(
  `\nNext: npm run preview -- --url ${made.project.siteUrl}   (your site in the app's preview)`,
);
