// The preview's HTTP server: the web app and the site on one origin, so that the app's web
// view (a same-origin iframe) can observe the site. Three ways to get the site and the app:
// - static: the app's build at /, a folder of pages at /site/;
// - relay (--url): the app's build at /__preview/, every other path relayed to the real site;
// - dev: the folder of pages at /site/, every other path (and the hot-reload sockets) relayed
//   to Metro's dev server.
import { Buffer } from 'node:buffer';
import { existsSync, promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createProxyServer } from 'http-proxy-3';
import serveStatic from 'serve-static';

import {
  frameablePolicy,
  loopbackCookie,
  moveAddress,
  parseRequestTarget,
} from './relay-rules.mjs';

/** Where the relay mode serves the app; every other path of the origin is the relayed site's. */
export const relayAppBase = '/__preview/';

/**
 * The preview's own scripts in the app's page, on every origin it serves: the host of the
 * app's web view and the address rule it imports.
 */
const toolingBase = '/__preview/tooling/';
const toolingDir = path.dirname(fileURLToPath(import.meta.url));
const toolingFiles = new Set(['preview-frame-host.mjs', 'relay-rules.mjs']);

function serveTooling(req, res, name) {
  fs.readFile(path.join(toolingDir, name)).then(
    (body) => {
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
    (error) => fail(res, error),
  );
}

/** The app's page with the web view's host loaded before the app's own script. */
function withFrameHost(html, site) {
  const query = site ? `?site=${encodeURIComponent(site.origin)}` : '';
  const tag = `<script type="module" src="${toolingBase}preview-frame-host.mjs${query}"></script>`;
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
}

const notFoundPage = (urlPath) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head>` +
  `<body><h1 id="page-title">404 Not found</h1><p>${urlPath.replace(/[<>&"]/g, '')}</p>` +
  `<p><a id="home-link" href="/site/">Home</a></p></body></html>`;

const isInside = (root, file) => file === root || file.startsWith(root + path.sep);

/**
 * True when the file a path names (or, for a folder, its index.html) lies outside root once
 * symbolic links are followed. The static library serves whatever the joined path opens.
 */
async function leavesRoot(root, realRoot, decodedPath) {
  const file = path.join(root, path.normalize(decodedPath));
  const candidates = [file, path.join(file, 'index.html')];
  for (const candidate of candidates) {
    const real = await fs.realpath(candidate).catch(() => null);
    if (real && !isInside(realRoot, real)) return true;
  }
  return false;
}

/** A static folder: the library's serving (types, ranges, validators) behind the link check. */
function staticFolder(root) {
  const serve = serveStatic(root, { index: ['index.html'], maxAge: 0, fallthrough: true });
  // Resolved once, not on every request.
  const realRoot = fs.realpath(root);
  return async (req, res, decodedPath, notFound) => {
    if (await leavesRoot(root, await realRoot, decodedPath)) return notFound();
    serve(req, res, (error) => (error ? fail(res, error) : notFound()));
  };
}

function fail(res, error) {
  if (res.headersSent) {
    res.destroy(error);
    return;
  }
  const status = error.statusCode ?? error.status ?? 500;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error));
}

function sendNotFound(req, res, pathname) {
  res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : notFoundPage(pathname));
}

/**
 * The app's files, with text replacements in its .html/.js files (a placeholder site address
 * made into this server's, the relay's meta element); everything else through the library.
 */
function appFolder(root, rewrite) {
  const files = staticFolder(root);
  return async (req, res, decodedPath, notFound) => {
    if (!existsSync(path.join(root, 'index.html'))) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('building…');
      return;
    }
    const file = decodedPath.endsWith('/') ? `${decodedPath}index.html` : decodedPath;
    const type = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' }[
      path.extname(file)
    ];
    const replaced = type && rewrite ? await rewrite(file) : null;
    if (!replaced) return files(req, res, decodedPath, notFound);
    const text = await fs.readFile(path.join(root, path.normalize(file)), 'utf8').catch(() => null);
    if (text === null) return notFound();
    const body = Buffer.from(replaced(text));
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

function agentFor(url) {
  return url.protocol === 'https:'
    ? new https.Agent({ keepAlive: true })
    : new http.Agent({ keepAlive: true });
}

/** What the relay cannot carry faithfully; printed once when it starts. */
export const relayLimits = [
  'service workers: their registration is refused (one would take over the preview’s origin)',
  'addresses of the real origin built by scripts (fetch, XHR, WebSocket to it) go to the real site, not through the relay',
  'other hosts of the site (www., a login host) are other origins: shown, judged, not relayed',
  'a script’s form.submit() to an absolute address of the real origin goes there directly',
  'a Content-Security-Policy in a <meta> element of a page is left as it is',
];

/**
 * A relay to the real site: the browser's requests as they are (method, body, headers, one
 * stream each way), with the addresses, framing rules and cookies that name the real origin
 * made to fit the preview's.
 */
function relayTo(site, ownOrigin, log) {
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
  const toReal = (value) => {
    const moved = moveAddress(value, ownOrigin(), real.origin);
    return moved !== value && new URL(moved).pathname.startsWith(relayAppBase) ? null : moved;
  };
  const outgoing = (proxyReq) => {
    for (const name of ['origin', 'referer']) {
      const value = proxyReq.getHeader(name);
      if (typeof value !== 'string') continue;
      // The app's own page as referrer: a phone's web view sends none for the first load.
      const mapped = value === ownOrigin() ? real.origin : toReal(value);
      if (mapped === null) proxyReq.removeHeader(name);
      else proxyReq.setHeader(name, mapped);
    }
  };
  proxy.on('proxyReq', outgoing);
  proxy.on('proxyReqWs', outgoing);
  proxy.on('proxyRes', (proxyRes, req) => {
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
  });
  // A site given as http:// that sends every page to https:// (or the reverse) leaves the relay
  // at the first redirect: say which address to relay instead.
  let warnedScheme = false;
  const warnOtherScheme = (location, base) => {
    let url;
    try {
      url = new URL(location, base);
    } catch {
      return;
    }
    if (warnedScheme || url.hostname !== real.hostname || url.protocol === real.protocol) return;
    warnedScheme = true;
    log(
      `${real.origin} redirects to ${url.origin}, which is not relayed: ` +
        `run the preview with --url ${url.origin}${site.pathname}`,
    );
  };
  let reportedFailure = false;
  proxy.on('error', (error, _req, res) => {
    if (!reportedFailure) {
      reportedFailure = true;
      log(`The relay could not reach ${real.origin}: ${error.message}`);
    }
    if (res instanceof http.ServerResponse) {
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      }
      res.end(`The preview could not reach ${real.origin}: ${error.message}`);
    } else {
      res?.destroy?.();
    }
  });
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

/** A plain relay to a local dev server (Metro), hot-reload sockets included. */
function devRelay(upstream, log) {
  const agent = new http.Agent({ keepAlive: true });
  const proxy = createProxyServer({ target: upstream, ws: true, agent });
  proxy.on('error', (error, _req, res) => {
    log(`The dev server at ${upstream} did not answer: ${error.message}`);
    if (res instanceof http.ServerResponse && !res.headersSent) {
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`The dev server did not answer: ${error.message}`);
    } else {
      res?.destroy?.();
    }
  });
  return {
    web: (req, res) => proxy.web(req, res),
    ws: (req, socket, head) => proxy.ws(req, socket, head),
    close() {
      proxy.close();
      agent.destroy();
    },
  };
}

/**
 * Starts the preview's server on 127.0.0.1 (port 0 picks a free one) and resolves with its
 * addresses once it listens.
 * - appDir: the web build (static and relay modes); it may be filled after the start (503
 *   until its index.html exists).
 * - siteDir: the folder served at /site/ (static and dev modes).
 * - relaySite: the real site's address; the relay mode serves it at the root of this origin.
 * - devUpstream: the origin of Metro's dev server; the dev mode relays everything but /site/.
 * - slowPages: URL path → milliseconds that page is held back (static site only).
 * - placeholderSiteUrl: that text in the app's .js/.html is replaced by this server's site
 *   address, so one build made for a placeholder can be served on any port.
 */
export function startServer({
  appDir,
  siteDir,
  relaySite,
  devUpstream,
  port = 0,
  host = '127.0.0.1',
  slowPages = {},
  placeholderSiteUrl,
  log = (line) => console.warn(line),
}) {
  let origin = '';
  const site = relaySite ? new URL(relaySite) : null;
  const ownOrigin = () => origin;
  const localSiteUrl = () => (site ? `${origin}${site.pathname}${site.search}` : `${origin}/site/`);
  const upstream = site
    ? relayTo(site, ownOrigin, log)
    : devUpstream
      ? devRelay(devUpstream, log)
      : null;
  const siteFiles = siteDir && !site ? staticFolder(path.resolve(siteDir)) : null;
  const appBase = site ? relayAppBase : '/';
  const app =
    appDir &&
    appFolder(path.resolve(appDir), async (file) => {
      const placed = placeholderSiteUrl
        ? (text) => text.split(placeholderSiteUrl).join(localSiteUrl())
        : (text) => text;
      if (file === '/index.html') return (text) => withFrameHost(placed(text), site);
      return placeholderSiteUrl ? placed : null;
    });

  const server = http.createServer(async (req, res) => {
    try {
      const target = parseRequestTarget(req.url);
      if (!target) {
        res
          .writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end('Bad request target');
        return;
      }
      const { pathname, decoded, search } = target;
      const notFound = () => sendNotFound(req, res, pathname);
      // The libraries read req.url (the part under their folder) and req.originalUrl (for
      // redirects): give them the normalised target.
      req.url = `${pathname}${search}`;
      req.originalUrl = req.url;
      if (
        pathname.startsWith(toolingBase) &&
        toolingFiles.has(pathname.slice(toolingBase.length))
      ) {
        serveTooling(req, res, pathname.slice(toolingBase.length));
        return;
      }
      if (siteFiles && (pathname === '/site' || pathname.startsWith('/site/'))) {
        if (pathname === '/site') {
          res.writeHead(301, { Location: `/site/${search}` }).end();
          return;
        }
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.writeHead(405, { Allow: 'GET, HEAD' }).end();
          return;
        }
        const delay = slowPages[pathname];
        if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
        req.url = `${pathname.slice('/site'.length)}${search}`;
        await siteFiles(req, res, decoded.slice('/site'.length), notFound);
        return;
      }
      if (app && pathname.startsWith(appBase)) {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.writeHead(405, { Allow: 'GET, HEAD' }).end();
          return;
        }
        const rest = pathname.slice(appBase.length - 1);
        req.url = `${rest}${search}`;
        await app(req, res, decoded.slice(appBase.length - 1), notFound);
        return;
      }
      if (site && pathname === relayAppBase.slice(0, -1)) {
        res.writeHead(301, { Location: relayAppBase }).end();
        return;
      }
      if (upstream) {
        upstream.web(req, res);
        return;
      }
      notFound();
    } catch (error) {
      fail(res, error);
    }
  });
  // Upgraded sockets leave the HTTP server's keeping: close() ends them itself.
  const upgraded = new Set();
  server.on('upgrade', (req, socket, head) => {
    if (!upstream || !parseRequestTarget(req.url)) {
      socket.destroy();
      return;
    }
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    upstream.ws(req, socket, head);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      origin = `http://${host}:${actualPort}`;
      resolve({
        server,
        port: actualPort,
        origin,
        appUrl: `${origin}${appBase}`,
        siteUrl: localSiteUrl(),
        close: () =>
          new Promise((done) => {
            upstream?.close();
            for (const socket of upgraded) socket.destroy();
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
