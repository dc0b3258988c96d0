// The scripts' argument reading: every mistake is one line plus the usage line and exit 2.
// Run with `node --test test/scripts/`.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { execa } from 'execa';

import {
  helpText,
  parseCommandLine,
  port,
  UsageError,
  wholeNumber,
} from '../../scripts/lib/cli-args.mjs';
import { projectRoot } from '../../scripts/lib/script-support.mjs';

/**
 * One command that covers the kinds of option: a string with a short form, parser and default, a
 * plain string, and a flag. `value` is the word shown in the help and in the "wants a value"
 * message. The cases below and the help test all read this object, so a change here changes their
 * expected results.
 */
const serve = {
  usage: 'serve [--port N] [--site DIR] [--quiet]',
  options: {
    port: { type: 'string', short: 'p', value: 'N', parse: port, default: 8090 },
    site: { type: 'string', value: 'DIR', describe: 'folder to serve' },
    quiet: { type: 'boolean', describe: 'print less' },
  },
};

describe('parseCommandLine', () => {
  /** @type {Array<[string, string[], object]>} */
  const accepted = [
    ['nothing: the defaults', [], { values: { port: 8090 }, positionals: [], help: false }],
    [
      'every option, both value forms',
      ['--port', '9000', '--site=pages', '--quiet'],
      { values: { port: 9000, site: 'pages', quiet: true }, positionals: [], help: false },
    ],
    ['a short option', ['-p', '81'], { values: { port: 81 }, positionals: [], help: false }],
    [
      'a short option with its value joined',
      ['-p81'],
      { values: { port: 81 }, positionals: [], help: false },
    ],
    [
      'a value that starts with a dash, written inline',
      ['--site=-odd'],
      { values: { port: 8090, site: '-odd' }, positionals: [], help: false },
    ],
    ['--help', ['--help'], { values: { port: 8090 }, positionals: [], help: true }],
    ['-h', ['-h'], { values: { port: 8090 }, positionals: [], help: true }],
  ];
  // The strict comparison tells a missing key from an undefined one, so options not given and
  // without a default must be absent from `values`. It compares prototypes too, so `values` must
  // be an ordinary object. Defaults are filled in even when help is asked for, and the caller
  // decides what to do with `help`.
  for (const [name, args, expected] of accepted) {
    it(`accepts ${name}`, () => {
      assert.deepEqual(parseCommandLine(serve, args), expected);
    });
  }

  /** @type {Array<[string[], string]>} */
  const refused = [
    [['--prot', '9000'], 'unknown option --prot'],
    [['--prot=9000'], 'unknown option --prot'],
    [['-x'], 'unknown option -x'],
    [['--port'], '--port wants a value (N)'],
    [['--port='], '--port wants a value (N)'],
    [['--port', '--site', 'x'], '--port wants a value (N)'],
    [['--site'], '--site wants a value (DIR)'],
    [['--port', 'http'], '--port wants a port number from 1 to 65535, not "http"'],
    [['--port', '0'], '--port wants a port number from 1 to 65535, not "0"'],
    [['--port', '65536'], '--port wants a port number from 1 to 65535, not "65536"'],
    [['--port', '80.5'], '--port wants a port number from 1 to 65535, not "80.5"'],
    [['--port', '1', '--port', '2'], '--port is given twice'],
    [['-p', '1', '--port', '2'], '--port is given twice'],
    [['--quiet=yes'], '--quiet takes no value'],
    [['extra'], 'unexpected argument "extra"'],
    [['--', '--port'], 'unexpected argument "--port"'],
  ];
  // The rows pin the less obvious rules. An option standing where a value belongs is not taken as
  // that value, and an empty inline value counts as none. Ports 0 and 65536 are the first ones
  // outside the range on either side. `-p` and `--port` are the same option, so giving both is a
  // repeat. After `--`, even `--port` is a positional argument, which this command does not take.
  for (const [args, message] of refused) {
    it(`refuses ${args.join(' ')}`, () => {
      // An object as the expectation compares name and message in full, so any change to the
      // wording has to be made here too.
      assert.throws(() => parseCommandLine(serve, args), { name: 'UsageError', message });
    });
  }

  it('passes positional arguments through when the command takes them', () => {
    const command = { usage: 'copy FILE...', positionals: 'FILE...' };
    // The `--` itself is dropped and `-b` after it counts as a plain argument. A command with no
    // `options` still gets an empty `values`.
    assert.deepEqual(parseCommandLine(command, ['a', '--', '-b']), {
      values: {},
      positionals: ['a', '-b'],
      help: false,
    });
  });
});

describe('value parsers', () => {
  /** @type {Array<[string, number]>} */
  const counts = [
    ['1', 1],
    ['10000', 10000],
  ];
  for (const [text, value] of counts) {
    it(`wholeNumber reads ${text}`, () => assert.equal(wholeNumber(text, '--n'), value));
  }
  // `Number` alone would accept several of these: "1e3" as 1000 and " 3" as 3. The last one is
  // 2^53 + 1, which a double cannot hold; it would silently become 9007199254740992, so it has to
  // be refused rather than rounded.
  for (const text of ['0', '-1', '1e3', '2.5', ' 3', '9007199254740993']) {
    it(`wholeNumber refuses "${text}"`, () => {
      assert.throws(() => wholeNumber(text, '--n'), UsageError);
    });
  }
});

// The descriptions line up after 25 characters, whatever the length of the option's own text. The
// port has no `describe`, so its line shows the default alone, and the `-h, --help` line is added
// without being declared in `options`.
it('the help shows the usage line and each option with its value word and default', () => {
  assert.equal(
    helpText(serve),
    [
      'usage: serve [--port N] [--site DIR] [--quiet]',
      '  -p, --port N           (default 8090)',
      '  --site DIR             folder to serve',
      '  --quiet                print less',
      '  -h, --help             print this help',
    ].join('\n'),
  );
});

/** Runs a script to its end; the scripts refuse bad arguments before doing any work. */
async function runScript(script, args, env = {}) {
  // With standard input ignored, a script that reads it gets an immediate end instead of waiting
  // on the terminal; the subset-fonts row without arguments relies on this. The final newline is
  // kept because the expected stderr includes it. `env` is added to the inherited environment, and
  // the working folder is set so that the relative script paths resolve.
  const { exitCode, stdout, stderr } = await execa(process.execPath, [script, ...args], {
    cwd: projectRoot,
    env,
    stdin: 'ignore',
    stripFinalNewline: false,
    reject: false,
  });
  return { code: exitCode, stdout, stderr };
}

// Each row gives script, arguments, extra environment, message and usage. Some rows go beyond the
// parser: a `--site` that exists but is a file, addresses of the wrong kind, options that exclude
// each other, an empty standard input and a bad environment setting. They all must end in the same
// form. The package.json row expects an absolute path, since the script resolves the relative one
// against the project root.
describe('every script refuses bad arguments with one line, its usage and exit 2', () => {
  /** @type {Array<[string, string[], Record<string, string>, string, string]>} */
  const scripts = [
    [
      'scripts/preview/preview.mjs',
      ['--prot', '9000'],
      {},
      'unknown option --prot',
      'npm run preview -- [--port N] [--site DIR | --url URL]',
    ],
    [
      'scripts/preview/preview.mjs',
      ['--port', 'x'],
      {},
      '--port wants a port number from 1 to 65535, not "x"',
      'npm run preview -- [--port N] [--site DIR | --url URL]',
    ],
    [
      'scripts/preview/preview.mjs',
      ['--site', '/nonexistent-preview-site'],
      {},
      '--site names no folder: /nonexistent-preview-site',
      'npm run preview -- [--port N] [--site DIR | --url URL]',
    ],
    [
      'scripts/preview/preview.mjs',
      ['--site', 'package.json'],
      {},
      `--site names no folder: ${path.join(projectRoot, 'package.json')}`,
      'npm run preview -- [--port N] [--site DIR | --url URL]',
    ],
    [
      'scripts/preview/preview.mjs',
      ['--url', 'ftp://files.example/'],
      {},
      '--url wants an http:// or https:// address, not "ftp://files.example/"',
      'npm run preview -- [--port N] [--site DIR | --url URL]',
    ],
    [
      'scripts/preview/preview.mjs',
      ['--url', 'their.site'],
      {},
      '--url wants an absolute http:// or https:// address, not "their.site"',
      'npm run preview -- [--port N] [--site DIR | --url URL]',
    ],
    [
      'scripts/preview/preview.mjs',
      ['--site', 'site', '--url', 'https://their.site/'],
      {},
      '--site and --url exclude each other',
      'npm run preview -- [--port N] [--site DIR | --url URL]',
    ],
    [
      'scripts/preview/dev.mjs',
      ['--site', '/nonexistent-dev-site'],
      {},
      '--site names no folder: /nonexistent-dev-site',
      'npm run dev -- [--port N] [--site DIR]',
    ],
    [
      'scripts/preview/screenshots.mjs',
      ['now'],
      {},
      'unexpected argument "now"',
      'node scripts/preview/screenshots.mjs',
    ],
    [
      'scripts/test-all.mjs',
      ['--watch'],
      {},
      'unknown option --watch',
      'npm test -- [--steps LIST]',
    ],
    [
      'scripts/android/e2e-android.mjs',
      ['--skip-build', '--build-only'],
      {},
      '--skip-build and --build-only exclude each other',
      'npm run e2e:android -- [--device SERIAL] [--port N] [--skip-build | --build-only] [--only TEXT]',
    ],
    [
      'scripts/build/subset-fonts.mjs',
      ['fonts/'],
      {},
      'unexpected argument "fonts/"',
      'node scripts/build/subset-fonts.mjs < job.json  (made by plugins/appFonts.ts)',
    ],
    [
      'scripts/build/subset-fonts.mjs',
      [],
      {},
      'standard input holds no job: { key, text, features, faces, stamp }',
      'node scripts/build/subset-fonts.mjs < job.json  (made by plugins/appFonts.ts)',
    ],
    [
      'bench/run.mjs',
      ['--small'],
      {},
      'unknown option --small',
      'npm run bench  (settings through the environment: see bench/README.md)',
    ],
    [
      'bench/run.mjs',
      [],
      { BENCH_PAGE_LOADS: 'many' },
      'BENCH_PAGE_LOADS wants a whole number of at least 1, not "many"',
      'npm run bench  (settings through the environment: see bench/README.md)',
    ],
  ];
  for (const [script, args, env, message, usage] of scripts) {
    // The names of the environment variables are part of the title, as the arguments alone would
    // leave the last row with only the script's name.
    it(`${script} ${args.join(' ')}${Object.keys(env).join(' ')}`, async () => {
      const result = await runScript(script, args, env);
      // Comparing the whole result proves that stderr has exactly these two lines, without a stack
      // trace, and that nothing was printed to stdout before the refusal.
      assert.deepEqual(result, {
        code: 2,
        stdout: '',
        stderr: `${script}: ${message}\nusage: ${usage}\n`,
      });
    });
  }

  // Help that was asked for is a success, so it goes to stdout with exit 0, while the same usage
  // line after a mistake goes to stderr with exit 2.
  it('--help prints the help on stdout and exits 0', async () => {
    const result = await runScript('scripts/preview/preview.mjs', ['--help']);
    assert.equal(result.code, 0);
    assert.equal(result.stderr, '');
    assert.match(
      result.stdout,
      /^usage: npm run preview -- \[--port N\] \[--site DIR \| --url URL\]\n {2}--port N/,
    );
  });
});
