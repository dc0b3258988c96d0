// Fetching what `npm run init` reads from a site: every request bounded in redirects, bytes and
// time, every failure one line a person can act on.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
const { hasWebScheme } = require('../../src/app_facts.ts');

/** A problem with the site or with what it serves: one line, and exit code 2. */
export class SiteError extends Error {
  name = 'SiteError';
}

export const FETCH_LIMITS = Object.freeze({
  redirects: 10,
  timeoutMs: 15_000,
  pageBytes: 2 * 1024 * 1024,
  manifestBytes: 512 * 1024,
  iconBytes: 5 * 1024 * 1024,
});

const why = (error) => {
  const cause = error?.cause;
  if (cause?.code === 'ECONNREFUSED') return 'the connection was refused';
  if (cause?.code === 'ENOTFOUND' || cause?.code === 'EAI_AGAIN') return 'its host was not found';
  return cause?.code ?? cause?.message ?? error?.message ?? String(error);
};

/** The next step after each failure of the page's own fetch (the site's address is the user's). */
const PAGE_STEPS = {
  timeout: 'check that the site is up, and try again',
  unreachable: 'check the address, and that the site is up',
  redirects: 'give the address it ends at',
  status: 'give the address of a page the site serves',
  broken: 'try again',
};

/**
 * GETs an http(s) address, following at most `limits.redirects` redirects by hand (each one to
 * an http(s) address), reading at most `maxBytes` of the body within `limits.timeoutMs` for the
 * whole exchange. Returns the final address, its response and the body; `truncate` keeps the
 * first `maxBytes` of a longer body instead of failing. With `nextSteps`, each failure ends with
 * what to do (for the address the user gave).
 * @param {string} address
 * @param {{ what: string, maxBytes: number, truncate?: boolean, nextSteps?: boolean, limits?: typeof FETCH_LIMITS }} options
 */
export async function fetchBounded(
  address,
  { what, maxBytes, truncate = false, nextSteps = false, limits = FETCH_LIMITS },
) {
  const step = (kind) => (nextSteps ? `: ${PAGE_STEPS[kind]}` : '');
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = address;
  for (let hop = 0; ; hop += 1) {
    let response;
    try {
      response = await fetch(url, { redirect: 'manual', signal, headers: { accept: '*/*' } });
    } catch (error) {
      if (signal.aborted) {
        throw new SiteError(
          `${what} ${url} did not answer within ${limits.timeoutMs / 1000} s${step('timeout')}`,
        );
      }
      throw new SiteError(`cannot reach ${what} ${url}: ${why(error)}${step('unreachable')}`);
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel();
      if (hop >= limits.redirects) {
        throw new SiteError(
          `${what} ${address} redirects more than ${limits.redirects} times${step('redirects')}`,
        );
      }
      const next = new URL(location, url);
      if (!hasWebScheme(next)) {
        throw new SiteError(
          `${what} ${url} redirects to ${next.href}, which is not an http(s) address${step('redirects')}`,
        );
      }
      url = next.href;
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new SiteError(
        `${what} ${url} answered ${response.status}${response.statusText ? ` ${response.statusText}` : ''}${step('status')}`,
      );
    }
    const body = await readBody(response, { what, url, maxBytes, truncate, signal, limits, step });
    return { url, response, body };
  }
}

async function readBody(response, { what, url, maxBytes, truncate, signal, limits, step }) {
  const chunks = [];
  let size = 0;
  try {
    for await (const chunk of response.body ?? []) {
      const room = maxBytes - size;
      if (chunk.length > room) {
        if (!truncate) throw new SiteError(`${what} ${url} is larger than ${maxBytes} bytes`);
        chunks.push(Buffer.from(chunk.subarray(0, room)));
        size = maxBytes;
        break;
      }
      chunks.push(Buffer.from(chunk));
      size += chunk.length;
    }
  } catch (error) {
    if (error instanceof SiteError) throw error;
    if (signal.aborted) {
      throw new SiteError(
        `${what} ${url} did not arrive within ${limits.timeoutMs / 1000} s${step('timeout')}`,
      );
    }
    throw new SiteError(`${what} ${url} broke off: ${why(error)}${step('broken')}`);
  } finally {
    // Stops reading a body cut short (truncated, too large or timed out).
    await response.body?.cancel().catch(() => {});
  }
  return Buffer.concat(chunks);
}
