// Command-line arguments for every script under scripts/ and bench/: node's util.parseArgs reads
// the words; this module turns each mistake into one line a person can act on, followed by the
// usage line, and exit code 2. parseArgs' own errors are several lines long, name internal codes
// and, uncaught, print a stack.
import { parseArgs } from 'node:util';

import { failStart } from './script-support.mjs';

/** A mistake in the arguments: its message is one line, without the script's name. */
export class UsageError extends Error {
  name = 'UsageError';
}

/**
 * @typedef {object} OptionDescription
 * @property {'string' | 'boolean'} type
 * @property {string} [short] one letter, `-p`
 * @property {string} [value] the word that stands for the value in the usage line, `N`
 * @property {string} [describe] one line for --help
 * @property {string | boolean} [default]
 * @property {(text: string, flag: string) => unknown} [parse] turns the text into the value;
 *   throws UsageError (see `port`, `wholeNumber`) when the text is no such value
 *
 * @typedef {object} CommandDescription
 * @property {string} usage what follows `usage: `, e.g. `npm run preview -- [--port N]`
 * @property {Record<string, OptionDescription>} [options]
 * @property {string} [positionals] the usage word for positional arguments; without it none
 *   are accepted
 */

const helpOption = { type: 'boolean', short: 'h', describe: 'print this help' };

/**
 * Reads args against the command description. Returns { values, positionals, help }; throws UsageError on an
 * unknown option, a missing or surplus value, an option given twice, a positional argument the
 * command does not take, or a value its `parse` refuses.
 * @param {CommandDescription} command
 * @param {string[]} args
 */
export function parseCommandLine(command, args) {
  const options = { ...command.options, help: helpOption };
  const { tokens } = parseArgs({
    args,
    options: Object.fromEntries(
      Object.entries(options).map(([name, { type, short }]) => [
        name,
        short ? { type, short } : { type },
      ]),
    ),
    // Non-strict: every word comes back as a token and the checks below word each mistake.
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const given = new Map();
  const positionals = [];
  for (const token of tokens) {
    if (token.kind === 'positional') {
      if (!command.positionals) throw new UsageError(`unexpected argument "${token.value}"`);
      positionals.push(token.value);
      continue;
    }
    if (token.kind !== 'option') continue;
    const option = options[token.name];
    if (!option) {
      throw new UsageError(`unknown option ${token.rawName}`);
    }
    const flag = `--${token.name}`;
    if (given.has(token.name)) throw new UsageError(`${flag} is given twice`);
    if (option.type === 'boolean') {
      if (token.inlineValue) throw new UsageError(`${flag} takes no value`);
      given.set(token.name, true);
    } else {
      // `--port --site x`: the next word is another option, not this one's value (as in
      // parseArgs' strict mode; `--port=-1` passes a value that starts with a dash).
      const missing = !token.value || (!token.inlineValue && token.value.startsWith('-'));
      if (missing) {
        throw new UsageError(`${flag} wants a value${option.value ? ` (${option.value})` : ''}`);
      }
      given.set(token.name, option.parse ? option.parse(token.value, flag) : token.value);
    }
  }
  const help = given.get('help') === true;
  given.delete('help');
  const values = {};
  for (const [name, option] of Object.entries(command.options ?? {})) {
    if (given.has(name)) values[name] = given.get(name);
    else if (option.default !== undefined) values[name] = option.default;
  }
  return { values, positionals, help };
}

/** The usage line and, under it, one line per option. */
export function helpText(command) {
  const lines = [`usage: ${command.usage}`];
  for (const [name, option] of Object.entries({ ...command.options, help: helpOption })) {
    const words = [option.short ? `-${option.short}, --${name}` : `--${name}`];
    if (option.type === 'string') words.push(option.value ?? 'VALUE');
    const about = [option.describe, option.default !== undefined && `(default ${option.default})`];
    lines.push(`  ${words.join(' ').padEnd(22)} ${about.filter(Boolean).join(' ')}`.trimEnd());
  }
  return lines.join('\n');
}

/**
 * parseCommandLine on this process's arguments. A mistake prints `<script>: <message>` and the
 * usage line to stderr and exits with 2; --help prints the help and exits with 0.
 * @param {CommandDescription} command
 */
export function readCommandLine(command, args = process.argv.slice(2)) {
  let parsed;
  try {
    parsed = parseCommandLine(command, args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    failUsage(command, error.message);
  }
  if (parsed.help) {
    console.log(helpText(command));
    process.exit(0);
  }
  return parsed;
}

/** For a check made after parsing (two options that exclude each other, a missing folder). */
export function failUsage(command, message) {
  failStart(`${message}\nusage: ${command.usage}`);
}

/** A `parse` for a TCP port, 1–65535. */
export function port(text, flag) {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && value <= 65535)) {
    throw new UsageError(`${flag} wants a port number from 1 to 65535, not "${text}"`);
  }
  return value;
}

/** A `parse` for a count: a whole number of at least 1. */
export function wholeNumber(text, flag) {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && Number.isSafeInteger(value))) {
    throw new UsageError(`${flag} wants a whole number of at least 1, not "${text}"`);
  }
  return value;
}
