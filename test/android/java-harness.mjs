// Android code that needs neither the SDK nor a device, compiled with javac against stand-ins of
// the classes it uses and run by a harness of its own.
import fs from 'node:fs';
import path from 'node:path';

import { execa } from 'execa';

/** The .java files under dir, at any depth. */
export function javaFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => String(name).endsWith('.java'))
    .map((name) => path.join(dir, String(name)));
}

/**
 * Compiles sources into classesDir and, once that succeeds, runs mainClass. A harness that hangs
 * is stopped after timeoutMs and fails.
 */
export async function compileAndRun({ sources, classesDir, mainClass, javacArgs = [], timeoutMs = 120_000 }) {
  const compiled = await execa('javac', [...javacArgs, '-d', classesDir, ...sources], {
    all: true,
    reject: false,
  });
  if (compiled.exitCode !== 0) return { compiled, run: undefined };
  const run = await execa('java', ['-cp', classesDir, mainClass], {
    all: true,
    reject: false,
    timeout: timeoutMs,
  });
  return { compiled, run };
}
