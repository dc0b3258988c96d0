// The web export's one script, served as a few scripts that the browser parses side by side.
// Chromium parses (streams) each script on a worker thread of its own while it downloads, and
// the app's code runs only once the whole of its script has parsed: cut at module boundaries, the
// parts parse at once and run, deferred, in their order, as the one script did.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** Scripts the export's script becomes: more would add requests for little parsing saved. */
export const SCRIPT_PARTS = 3;

// Metro writes each module's definition as a line of its own, after its prelude and polyfills
// and before the lines that run the entry.
const MODULE_LINE = /^__d\(/;

/**
 * The script cut into at most `parts` pieces, each ending where a module's definition begins,
 * with the largest piece as small as such cuts allow (every piece still parses as a script of
 * its own). Anything else — no modules, a piece that would not parse alone — gives the script
 * whole.
 * @param {string} code
 * @param {number} parts
 * @returns {string[]}
 */
export function splitBundle(code, parts = SCRIPT_PARTS) {
  const lines = code.split('\n');
  // Where a piece may start: at a module's line, from the second module on (the prelude and
  // polyfills go with the first).
  const cuts = lines.flatMap((line, index) => (MODULE_LINE.test(line) ? [index] : [])).slice(1);
  if (parts < 2 || cuts.length === 0) return [code];
  // Bytes before each line, newlines included; the pieces keep them.
  const offsets = [0];
  for (const line of lines) offsets.push(offsets.at(-1) + line.length + 1);
  const size = (from, to) => offsets[to] - offsets[from];
  const bounds = [0, ...cuts, lines.length];
  /** The fewest cuts whose pieces are each at most `limit`; null when no cuts get there. */
  const cutsWithin = (limit) => {
    const chosen = [];
    let start = 0;
    for (let i = 1; i < bounds.length; i++) {
      if (size(start, bounds[i]) <= limit) continue;
      const previous = bounds[i - 1];
      if (previous === start || size(previous, bounds[i]) > limit) return null;
      chosen.push(previous);
      start = previous;
    }
    return chosen.length < parts ? chosen : null;
  };
  // The smallest largest piece, by bisection over byte counts: log2 of the size rounds.
  let low = Math.max(...bounds.slice(1).map((end, i) => size(bounds[i], end)));
  let high = code.length + 1;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (cutsWithin(middle)) high = middle;
    else low = middle + 1;
  }
  const chosen = cutsWithin(low) ?? [];
  const pieces = [0, ...chosen, lines.length]
    .slice(1)
    .map((end, i, ends) => lines.slice(i === 0 ? 0 : ends[i - 1], end).join('\n'));
  // Each piece ends with the newline the script had there; the last ends as the script did.
  const joined = pieces.map((piece, i) => (i < pieces.length - 1 ? `${piece}\n` : piece));
  return joined.every(parses) ? joined : [code];
}

function parses(piece) {
  try {
    new vm.Script(piece);
    return true;
  } catch {
    return false;
  }
}

const SCRIPT_TAG = /<script src="([^"]+\.js)" defer><\/script>/g;

/**
 * Splits the one script of an exported web app in `outDir` (its index.html loads one deferred
 * script) into parts beside it, loaded by the page in the same order. A page with another
 * number of scripts is left as it is. Answers the parts' addresses.
 * @param {string} outDir
 * @returns {Promise<string[]>}
 */
export async function splitEntryScript(outDir, parts = SCRIPT_PARTS) {
  const pagePath = path.join(outDir, 'index.html');
  const page = await fs.readFile(pagePath, 'utf8');
  const tags = [...page.matchAll(SCRIPT_TAG)];
  if (tags.length !== 1) return tags.map((tag) => tag[1]);
  const [tag, address] = tags[0];
  // The address is the file's path under the export, after any base path the app is served at.
  const segments = address.split('/');
  const at = segments.indexOf('_expo');
  if (at < 0) return [address];
  const file = path.join(outDir, ...segments.slice(at));
  const pieces = splitBundle(await fs.readFile(file, 'utf8'), parts);
  if (pieces.length === 1) return [address];
  const addresses = pieces.map((_, i) => address.replace(/\.js$/, `.${i + 1}.js`));
  await Promise.all(
    pieces.map((piece, i) => fs.writeFile(file.replace(/\.js$/, `.${i + 1}.js`), piece)),
  );
  await fs.rm(file);
  const tagsNow = addresses.map((a) => `<script src="${a}" defer></script>`).join('');
  await fs.writeFile(pagePath, page.replace(tag, tagsNow));
  return addresses;
}
