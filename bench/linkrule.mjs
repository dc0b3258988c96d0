// The link rule timed call by call on addresses from a few bytes up to 100 KB. Android's web
// view waits for the rule's answer at most 250 ms and then loads the address anyway, so the
// slowest answers are set against that deadline.
import { Buffer } from 'node:buffer';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import ts from 'typescript';

import { random } from './random.js';

export const ANSWER_DEADLINE_US = 250_000;
export const MAX_ADDRESS_BYTES = 100_000;
const BATCH = 1000;
/** The link policy the rule is timed with: the tests' marker. */
const POLICY = { siteOrigin: 'https://x.example', externalLinkMarker: 'tel:', appLinkHosts: [] };

/**
 * The rule as the app ships it: rules.ts and the modules it imports at run time (type imports
 * are dropped), compiled on the spot into a temporary tree of the same shape.
 */
async function loadRule(projectRoot) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'qorvan-bench-rule-'));
  const outOf = (file) => path.join(dir, path.relative(projectRoot, file).replace(/\.ts$/, '.mjs'));
  const compiled = new Set();
  async function compile(file) {
    if (compiled.has(file)) return;
    compiled.add(file);
    const { outputText } = ts.transpileModule(await fs.readFile(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
    });
    const imports = [];
    const text = outputText.replace(
      /(from ')(\.{1,2}\/[^']+)(')/g,
      (_all, before, specifier, after) => {
        const base = path.resolve(path.dirname(file), specifier);
        // A folder is imported through its index.ts, as the bundler resolves it.
        const target = existsSync(`${base}.ts`) ? `${base}.ts` : path.join(base, 'index.ts');
        imports.push(target);
        const relative = path.relative(path.dirname(outOf(file)), outOf(target));
        return `${before}${relative.startsWith('.') ? relative : `./${relative}`}${after}`;
      },
    );
    await fs.mkdir(path.dirname(outOf(file)), { recursive: true });
    await fs.writeFile(outOf(file), text);
    for (const target of imports) await compile(target);
  }
  const rules = path.join(projectRoot, 'src/modules/qorvan/rules.ts');
  try {
    await compile(rules);
    return (await import(pathToFileURL(outOf(rules)).href)).linkDecision;
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

// Characters of a percent-encoded address, without ':' so the marker appears only where placed.
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-._~/?=&%+';

/**
 * Address i of the set: lengths spread evenly on a log scale from 8 bytes to the maximum; one in
 * ten is a telephone link, three in twenty carry the marker somewhere inside, the rest none
 * (the whole address is scanned). Made in a Buffer so each is one flat string, as the bridge
 * hands it over, rather than a rope the first search would flatten.
 */
function makeAddress(next, filler) {
  const length = Math.round(Math.exp(Math.log(8) + next() * Math.log(MAX_ADDRESS_BYTES / 8)));
  const kind = next();
  const bytes = Buffer.allocUnsafe(length);
  const offset = Math.floor(next() * (filler.length - length + 1));
  filler.copy(bytes, 0, offset, offset + length);
  const prefix = kind < 0.1 ? 'tel:+98' : 'https://x.example/';
  bytes.write(prefix.slice(0, length), 0, 'latin1');
  if (kind >= 0.1 && kind < 0.25 && length >= 4) {
    bytes.write('tel:', Math.floor(next() * (length - 3)), 'latin1');
  }
  return bytes.toString('latin1');
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function measureLinkRule({ projectRoot, addresses, seed = 20240607 }) {
  const linkDecision = await loadRule(projectRoot);
  const next = random(seed);
  const filler = Buffer.alloc(MAX_ADDRESS_BYTES * 2);
  for (let i = 0; i < filler.length; i++) {
    filler[i] = ALPHABET.charCodeAt(Math.floor(next() * ALPHABET.length));
  }
  // Let the JIT settle on the rule before any call is timed.
  for (let i = 0; i < 20_000; i++) {
    linkDecision(i % 2 ? 'tel:1' : 'https://x.example/a', POLICY);
  }

  const times = new Float64Array(addresses);
  let prevented = 0;
  let longest = 0;
  let totalBytes = 0;
  for (let start = 0; start < addresses; start += BATCH) {
    // A batch is made before it is timed: the rule allocates nothing, so no collection of
    // the generator's garbage lands inside a timed call.
    const batch = [];
    for (let i = start; i < Math.min(addresses, start + BATCH); i++) {
      batch.push(makeAddress(next, filler));
    }
    for (let j = 0; j < batch.length; j++) {
      const address = batch[j];
      const t0 = process.hrtime.bigint();
      const decision = linkDecision(address, POLICY);
      const t1 = process.hrtime.bigint();
      times[start + j] = Number(t1 - t0) / 1000;
      if (decision === 'prevent') prevented += 1;
      longest = Math.max(longest, address.length);
      totalBytes += address.length;
    }
  }
  const sorted = Array.from(times).sort((a, b) => a - b);
  const p99Us = percentile(sorted, 99);
  return {
    addresses,
    prevented,
    longestBytes: longest,
    meanBytes: Math.round(totalBytes / addresses),
    medianUs: percentile(sorted, 50),
    p99Us,
    maxUs: sorted[sorted.length - 1],
    p99OverDeadline: p99Us / ANSWER_DEADLINE_US,
  };
}
