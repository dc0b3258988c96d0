// The child process that draws one of a site's icons (site-icons.mjs starts it). resvg's time
// and memory grow with what an SVG asks for, and a call into it cannot be interrupted from
// JavaScript, so it runs here, where the parent can kill it at its time limit and a watchdog
// thread kills it at its memory limit (the thread runs while the main one is inside resvg).
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { Worker } from 'node:worker_threads';

import { Resvg } from '@resvg/resvg-js';

/** Alpha above which a pixel counts as drawn when measuring how far from the centre it reaches. */
const DRAWN_ALPHA = 32;

function watchMemory(memoryMb) {
  const watchdog = new Worker(
    // process.stderr of a thread goes through the main one, which is busy: fd 2 directly.
    `const { workerData } = require('node:worker_threads');
     const { writeSync } = require('node:fs');
     const limit = workerData * 1024 * 1024;
     setInterval(() => {
       if (process.memoryUsage.rss() > limit) {
         writeSync(2, 'memory\\n');
         process.kill(process.pid, 'SIGKILL');
       }
     }, 10);`,
    { eval: true, workerData: memoryMb },
  );
  watchdog.unref();
}

/**
 * The icon drawn once, centred and whole, on a transparent square of `size`; with how far its
 * drawn pixels reach from the centre (1 at the middle of a side, √2 at a corner) and the colour
 * of its top-left corner when opaque there.
 */
function draw({ kind, bytes, size }) {
  const image =
    kind === 'png'
      ? bytes
      : new Resvg(bytes, { fitTo: { mode: 'width', value: size }, logLevel: 'off' })
          .render()
          .asPng();
  const square = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<image href="data:image/png;base64,${Buffer.from(image).toString('base64')}" ` +
      `width="${size}" height="${size}" preserveAspectRatio="xMidYMid meet"/></svg>`,
    { logLevel: 'off' },
  ).render();
  const { pixels } = square;
  const half = size / 2;
  let reach2 = 0;
  for (let y = 0; y < size; y += 1) {
    const dy = y + 0.5 - half;
    for (let x = 0; x < size; x += 1) {
      if (pixels[(y * size + x) * 4 + 3] > DRAWN_ALPHA) {
        const dx = x + 0.5 - half;
        reach2 = Math.max(reach2, dx * dx + dy * dy);
      }
    }
  }
  const corner =
    pixels[3] === 255
      ? `#${[...pixels.subarray(0, 3)]
          .map((v) => v.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase()}`
      : undefined;
  return { png: square.asPng(), reach: Math.sqrt(reach2) / half, corner };
}

process.once('message', ({ memoryMb, ...job }) => {
  watchMemory(memoryMb);
  let answer;
  try {
    answer = { drawn: draw({ ...job, bytes: Buffer.from(job.bytes) }) };
  } catch (error) {
    answer = { error: String(error?.message ?? error).split('\n')[0] };
  }
  process.send(answer, () => process.exit(0));
});
