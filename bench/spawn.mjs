import { spawn } from 'node:child_process';

/** Runs a command to its end; answers its output, or fails with it and `what` failed. */
export function collect(command, args, options, what) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${what} failed (exit ${code})\n${output}`)),
    );
  });
}
