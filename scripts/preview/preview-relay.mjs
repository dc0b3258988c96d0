// The preview's relay to a real site (npm run preview -- --url): the browser's requests as they
// are (method, body, headers, one stream each way), with the addresses, framing rules and
// cookies that name the real origin made to fit the preview's.
import http from 'node:http';
import https from 'node:https';

import { createProxyServer } from 'http-proxy-3';

import { frameablePolicy, loopbackCookie, moveAddress } from './relay-rules.mjs';

/** What the relay cannot carry faithfully; printed once when it starts. */
export const relayLimits = [
  'service workers: their registration is refused (one would take over the preview’s origin)',
  'addresses of the real origin built by scripts (fetch, XHR, WebSocket to it) go to the real site, not through the relay',
  'other hosts of the site (www., a login host) are other origins: shown, judged, not relayed',
  'a script’s form.submit() to an absolute address of the real origin goes there directly',
  'a Content-Security-Policy in a <meta> element of a page is left as it is',
];

function agentFor(url) {
  return url.protocol === 'https:'
    ? new https.Agent({ keepAlive: true })
    : new http.Agent({ keepAlive: true });
}

/** The Origin and Referer of the preview's pages made the real site's. */
function realReferrers(proxyReq, { real, ownOrigin, appBase }) {
  for (const name of ['origin', 'referer']) {
    const value = proxyReq.getHeader(name);
    if (typeof value !== 'string') continue;
    // The app's own page as referrer: a phone's web view sends none for the first load.
    const moved =
      value === ownOrigin() ? real.origin : moveAddress(value, ownOrigin(), real.origin);
    const fromApp = moved !== value && new URL(moved).pathname.startsWith(appBase);
    if (fromApp) proxyReq.removeHeader(name);
    else proxyReq.setHeader(name, moved);
  }
}

/** The real site's answer made to fit the preview's origin, inside the app's frame. */
function previewableResponse(proxyRes, req, { real, ownOrigin, warnOtherScheme }) {
  const headers = proxyRes.headers;
  delete headers['x-frame-options'];
  for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
    if (headers[name] === undefined) continue;
    const policy = frameablePolicy(String(headers[name]), real.host);
    if (policy) headers[name] = policy;
    else delete headers[name];
  }
  if (typeof headers.location === 'string') {
    const base = `${real.origin}${req.url}`;
    warnOtherScheme(headers.location, base);
    headers.location = moveAddress(headers.location, real.origin, ownOrigin(), base);
  }
  if (headers['set-cookie']) headers['set-cookie'] = headers['set-cookie'].map(loopbackCookie);
}

/**
 * A site given as http:// that sends every page to https:// (or the reverse) leaves the relay
 * at the first redirect: says once which address to relay instead.
 */
function schemeWarning(site, log) {
  let warned = false;
  return (location, base) => {
    let url;
    try {
      url = new URL(location, base);
    } catch {
      return;
    }
    if (warned || url.hostname !== site.hostname || url.protocol === site.protocol) return;
    warned = true;
    log(
      `${site.origin} redirects to ${url.origin}, which is not relayed: ` +
        `run the preview with --url ${url.origin}${site.pathname}`,
    );
  };
}

function reportFailures(proxy, real, log) {
  let reported = false;
  proxy.on('error', (error, _req, res) => {
    if (!reported) {
      reported = true;
      log(`The relay could not reach ${real.origin}: ${error.message}`);
    }
    if (res instanceof http.ServerResponse) {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`The preview could not reach ${real.origin}: ${error.message}`);
    } else {
      res?.destroy?.();
    }
  });
}

/**
 * The relay to `site` for the preview at `ownOrigin()`, whose app lives under `appBase`:
 * web(req, res), ws(req, socket, head) and close().
 */
export function relayTo(site, { ownOrigin, appBase, log }) {
  const real = new URL(site.origin);
  const agent = agentFor(real);
  const proxy = createProxyServer({
    target: real.origin,
    changeOrigin: true,
    ws: true,
    agent,
    // Domain=their.site would not match the preview's host; without it the cookie is kept for
    // the host that set it, which is now the preview's.
    cookieDomainRewrite: '',
  });
  const outgoing = (proxyReq) => realReferrers(proxyReq, { real, ownOrigin, appBase });
  proxy.on('proxyReq', outgoing);
  proxy.on('proxyReqWs', outgoing);
  const warnOtherScheme = schemeWarning(site, log);
  proxy.on('proxyRes', (proxyRes, req) =>
    previewableResponse(proxyRes, req, { real, ownOrigin, warnOtherScheme }),
  );
  reportFailures(proxy, real, log);
  let warnedWorker = false;
  return {
    web(req, res) {
      if (req.headers['service-worker'] === 'script') {
        if (!warnedWorker) {
          warnedWorker = true;
          log(`The site registers a service worker (${req.url}); the preview refuses it.`);
        }
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The preview does not relay service workers.');
        return;
      }
      proxy.web(req, res);
    },
    ws: (req, socket, head) => proxy.ws(req, socket, head),
    close() {
      proxy.close();
      agent.destroy();
    },
  };
}
