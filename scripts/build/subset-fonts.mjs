// Cuts font faces down to a set of characters with subset-font (HarfBuzz's hb-subset), which
// keeps every glyph the layout features reach from those characters: the joined forms of
// Arabic-script letters come along with them. Reads one job as JSON on standard input (made
// by plugins/appFonts.ts): { key, text, features, faces: [{ source, out }], stamp }.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { text as readAll } from 'node:stream/consumers';

import subsetFont from 'subset-font';

import { failUsage, readCommandLine } from '../lib/cli-args.mjs';

const command = {
  usage: 'node scripts/build/subset-fonts.mjs < job.json  (made by plugins/appFonts.ts)',
};
readCommandLine(command);

function readJob(text) {
  try {
    const job = JSON.parse(text);
    if (Array.isArray(job?.faces) && typeof job.text === 'string' && job.stamp) return job;
  } catch {
    // Worded below, as for a job that parses but lacks a field.
  }
  return failUsage(command, 'standard input holds no job: { key, text, features, faces, stamp }');
}

const job = readJob(await readAll(process.stdin));

/** Other builds may read the files at the same time: each appears whole, or not at all. */
async function writeWhole(file, data) {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  await fs.writeFile(partial, data);
  await fs.rename(partial, file);
}

for (const { source, out } of job.faces) {
  const subset = await subsetFont(await fs.readFile(source), job.text, {
    targetFormat: 'sfnt',
    keepFeatures: job.features,
  });
  await writeWhole(out, subset);
}
await writeWhole(job.stamp, `${JSON.stringify({ key: job.key }, null, 2)}\n`);
