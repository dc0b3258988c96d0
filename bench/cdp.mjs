// Chromium driven over the DevTools protocol on its pipe, with no client library in between:
// nothing is added to the pages it opens (Playwright gives every document an isolated world of
// its own and enables the runtime domain), so what the bench times is the pages alone.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumArgs, resolveChromium } from '../scripts/lib/chromium.mjs';

const flags = [
  ...chromiumArgs,
  '--headless',
  // The bench runs as any user, root included, where the sandbox cannot start.
  '--no-sandbox',
  '--remote-debugging-pipe',
  // A page that has no focus keeps its timers and frames at full speed.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--disable-field-trial-config',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--no-default-browser-check',
];

/**
 * A Chromium of its own profile. `send(method, params, sessionId)` answers the command's result;
 * `listen(sessionId, onEvent)` hears that session's events until the returned function is called.
 */
export async function launchCdpBrowser({ timeoutMs = 60_000 } = {}) {
  const { executablePath } = await resolveChromium();
  const profile = await fs.mkdtemp(path.join(os.tmpdir(), 'qorvan-bench-profile-'));
  const child = spawn(executablePath, [...flags, `--user-data-dir=${profile}`, 'about:blank'], {
    // fd 3 carries the commands to the browser, fd 4 its answers and events.
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stdio[2].setEncoding('utf8').on('data', (text) => (stderr = (stderr + text).slice(-4000)));
  const pending = new Map();
  const listeners = new Map();
  let nextId = 0;
  let ended = null;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const end = (error) => {
    ended ??= error;
    for (const { reject } of pending.values()) reject(ended);
    pending.clear();
  };
  child.once('error', end);
  child.once('exit', (code, signal) =>
    end(new Error(`Chromium ended (${signal ?? `exit ${code}`})\n${stderr}`)),
  );

  let buffer = '';
  child.stdio[4].setEncoding('utf8').on('data', (text) => {
    buffer += text;
    for (let at = buffer.indexOf('\0'); at >= 0; at = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, at));
      buffer = buffer.slice(at + 1);
      if (message.id === undefined) {
        listeners.get(message.sessionId ?? '')?.(message.method, message.params);
        continue;
      }
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) waiter?.reject(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter?.resolve(message.result);
    }
  });

  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      if (ended) return reject(ended);
      const id = ++nextId;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method}: no answer in ${timeoutMs} ms`));
      }, timeoutMs);
      const settle = (fn) => (value) => {
        clearTimeout(timer);
        fn(value);
      };
      pending.set(id, { method, resolve: settle(resolve), reject: settle(reject) });
      child.stdio[3].write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const listen = (sessionId, onEvent) => {
    listeners.set(sessionId, onEvent);
    return () => listeners.delete(sessionId);
  };
  const close = async () => {
    if (!ended) {
      await send('Browser.close').catch(() => {});
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(killer);
    }
    await fs.rm(profile, { recursive: true, force: true });
  };

  try {
    const { product } = await send('Browser.getVersion');
    return { send, listen, close, version: product };
  } catch (error) {
    await close();
    throw error;
  }
}
