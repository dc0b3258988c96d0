// The preview's HTTP server: the web app and the site on one origin, so that the app's web
// view (a same-origin iframe) can observe the site. Three ways to get the site and the app:
// - static: the app's build at /, a folder of pages at /site/;
// - relay (--url): the app's build at /__preview/, every other path relayed to the real site;
// - dev: the folder of pages at /site/, every other path (and the hot-reload sockets) relayed
//   to Metro's dev server.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { createProxyServer } from 'http-proxy-3';
import serveStatic from 'serve-static';

import { FRAME_END, movedFirstFrame } from './first-document.mjs';
import { frameHostScript } from './preview-frame-host.mjs';
import { relayTo } from './preview-relay.mjs';
import { bringsNoDocument, moveAddress, parseRequestTarget } from './relay-rules.mjs';

export { relayLimits } from './preview-relay.mjs';

/** Where the relay mode serves the app; every other path of the origin is the relayed site's. */
export const relayAppBase = '/__preview/';

/** Where the app's page hears of the frame's navigations that brought no document. */
const noDocumentsPath = '/__preview/tooling/no-documents';

/**
 * The app's page with the web view's host installed before the app's own script; with a
 * relayed site, the first document's frame asks for the site's page on this origin, as the
 * host's toFrame would.
 */
function withFrameHost(html, site, origin) {
  const tag = frameHostScript(site ? site.origin : null, noDocumentsPath);
  // After the first document's frame, which it need not hold back: the app reads it later.
  const page = html.includes(FRAME_END)
    ? html.replace(FRAME_END, tag)
    : html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
  return site
    ? movedFirstFrame(page, (address) => moveAddress(address, site.origin, origin))
    : page;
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
 * made into this server's, the web view's host); everything else through the library.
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

/**
 * The frame navigations this server answered without a document, told to the app's pages that
 * listen (server-sent events), by the address the frame asked for.
 */
function noDocumentFeed() {
  const listeners = new Set();
  return {
    listen(req, res) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      res.write(': listening\n\n');
      listeners.add(res);
      req.on('close', () => listeners.delete(res));
    },
    /** Watches the answer to a request; a frame's navigation without a document is told. */
    watch(req, res, address) {
      const navigation =
        req.headers['sec-fetch-mode'] === 'navigate' && req.headers['sec-fetch-dest'] === 'iframe';
      if (!navigation) return;
      const writeHead = res.writeHead;
      res.writeHead = (status, ...rest) => {
        const given = rest.find((part) => typeof part === 'object' && part !== null) ?? {};
        const header = (name) =>
          String(
            res.getHeader(name) ??
              Object.entries(given).find(([key]) => key.toLowerCase() === name)?.[1] ??
              '',
          );
        const answer = {
          status,
          contentType: header('content-type'),
          contentDisposition: header('content-disposition'),
        };
        if (bringsNoDocument(answer)) {
          for (const listener of listeners) listener.write(`data: ${address}\n\n`);
        }
        return writeHead.call(res, status, ...rest);
      };
    },
  };
}

/**
 * A plain relay to a local dev server (Metro), hot-reload sockets included. upstream: its
 * origin, or a function read per request (the dev server's port may change while it starts).
 */
function devRelay(upstream, log) {
  const target = typeof upstream === 'function' ? upstream : () => upstream;
  const agent = new http.Agent({ keepAlive: true });
  const proxy = createProxyServer({ ws: true, agent });
  proxy.on('error', (error, _req, res) => {
    log(`The dev server at ${target()} did not answer: ${error.message}`);
    if (res instanceof http.ServerResponse && !res.headersSent) {
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`The dev server did not answer: ${error.message}`);
    } else {
      res?.destroy?.();
    }
  });
  return {
    web: (req, res) => proxy.web(req, res, { target: target() }),
    ws: (req, socket, head) => proxy.ws(req, socket, head, { target: target() }),
    close() {
      proxy.close();
      agent.destroy();
    },
  };
}

const onlyGetAndHead = (req, res) => {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  res.writeHead(405, { Allow: 'GET, HEAD' }).end();
  return false;
};

/**
 * The folder of pages at /site/, each page held back by its entry in slowPages; the addresses in
 * redirects answer a redirect instead.
 */
function siteRoute(siteDir, slowPages, redirects) {
  const files = staticFolder(path.resolve(siteDir));
  return async (req, res, { pathname, decoded, search }, notFound) => {
    if (pathname !== '/site' && !pathname.startsWith('/site/')) return false;
    if (pathname === '/site') {
      res.writeHead(301, { Location: `/site/${search}` }).end();
      return true;
    }
    if (!onlyGetAndHead(req, res)) return true;
    if (Object.hasOwn(redirects, pathname)) {
      res.writeHead(302, { Location: redirects[pathname] }).end();
      return true;
    }
    const delay = slowPages[pathname];
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    req.url = `${pathname.slice('/site'.length)}${search}`;
    await files(req, res, decoded.slice('/site'.length), notFound);
    return true;
  };
}

/** The app's build under base (which ends in a slash). */
function appRoute(app, base) {
  return async (req, res, { pathname, decoded, search }, notFound) => {
    if (!pathname.startsWith(base)) return false;
    if (!onlyGetAndHead(req, res)) return true;
    req.url = `${pathname.slice(base.length - 1)}${search}`;
    await app(req, res, decoded.slice(base.length - 1), notFound);
    return true;
  };
}

/**
 * How each mode answers: `routes` tried in turn (each answers true when it took the request),
 * then `upstream`, which takes every other request and the upgraded sockets, if there is one.
 * - static: the app at /, the folder of pages at /site/;
 * - relay: the app at /__preview/, everything else relayed to the real site;
 * - dev: the folder of pages at /site/, everything else relayed to Metro.
 */
function previewMode({
  appDir,
  siteDir,
  relaySite,
  devUpstream,
  slowPages,
  redirects,
  placeholderSiteUrl,
  frameHost,
}) {
  const site = relaySite ? new URL(relaySite) : null;
  const appBase = site ? relayAppBase : '/';
  let origin = '';
  const siteUrl = () => (site ? `${origin}${site.pathname}${site.search}` : `${origin}/site/`);
  const app =
    appDir &&
    appFolder(path.resolve(appDir), async (file) => {
      const placed = placeholderSiteUrl
        ? (text) => text.split(placeholderSiteUrl).join(siteUrl())
        : (text) => text;
      if (file === '/index.html' && frameHost) {
        return (text) => withFrameHost(placed(text), site, origin);
      }
      return placeholderSiteUrl ? placed : null;
    });
  const mode = {
    appBase,
    siteUrl,
    setOrigin: (value) => (origin = value),
    routes: [],
    upstream: null,
  };
  if (site) {
    mode.routes.push(appRoute(app, appBase), (req, res, { pathname }) => {
      if (pathname !== relayAppBase.slice(0, -1)) return false;
      res.writeHead(301, { Location: relayAppBase }).end();
      return true;
    });
    mode.upstream = (log) => relayTo(site, { ownOrigin: () => origin, appBase, log });
    return mode;
  }
  if (siteDir) mode.routes.push(siteRoute(siteDir, slowPages, redirects));
  if (app) mode.routes.push(appRoute(app, appBase));
  if (devUpstream) mode.upstream = (log) => devRelay(devUpstream, log);
  return mode;
}

/** A host name of its own under .localhost: its cookies are no other local service's. */
const ownHostName = () => `preview-${randomBytes(4).toString('hex')}.localhost`;

/**
 * The Host values a request may name: the listening names with the port (a browser leaves the
 * scheme's default port out).
 */
function hostValues(names, port) {
  const values = names.map((name) => `${name}:${port}`);
  return new Set(port === 80 ? [...values, ...names] : values);
}

/**
 * True when the request has exactly one Host header line. Node keeps the first of several; a
 * proxy in front may have read another, so RFC 9112 answers such a request with 400.
 */
function oneHostLine(req) {
  let lines = 0;
  for (let index = 0; index < req.rawHeaders.length; index += 2) {
    if (req.rawHeaders[index].toLowerCase() === 'host') lines += 1;
  }
  return lines === 1;
}

/**
 * The server's answer to each request. knownHost tells whether a request names one of the hosts
 * the server answers for, and ownHost is the first of them (both known once it listens).
 */
function answering({ mode, upstream, noDocuments, knownHost, ownHost }) {
  return async (req, res) => {
    if (!oneHostLine(req)) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('One Host header');
      return;
    }
    if (!knownHost(req)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`This preview answers at http://${ownHost()}/ only.`);
      return;
    }
    const target = parseRequestTarget(req.url);
    if (!target) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request target');
      return;
    }
    const { pathname, search } = target;
    const notFound = () => sendNotFound(req, res, pathname);
    // The libraries read req.url (the part under their folder) and req.originalUrl (for
    // redirects): give them the normalised target.
    req.url = `${pathname}${search}`;
    req.originalUrl = req.url;
    if (pathname === noDocumentsPath) return noDocuments.listen(req, res);
    noDocuments.watch(req, res, `http://${req.headers.host}${req.url}`);
    for (const route of mode.routes) {
      if (await route(req, res, target, notFound)) return;
    }
    if (upstream) upstream.web(req, res);
    else notFound();
  };
}

/**
 * Starts the preview's server on 127.0.0.1 (port 0 picks a free one) and resolves with its
 * addresses once it listens.
 * - appDir: the web build (static and relay modes); it may be filled after the start (503
 *   until its index.html exists).
 * - siteDir: the folder served at /site/ (static and dev modes).
 * - relaySite: the real site's address; the relay mode serves it at the root of this origin,
 *   under a host name of its own (<name>.localhost, which browsers resolve to loopback
 *   themselves; Node's clients connect to 127.0.0.1 and send it as the Host).
 * - devUpstream: the origin of Metro's dev server, or a function read per request; the dev mode
 *   relays everything but /site/.
 * - slowPages: URL path → milliseconds that page is held back (static site only).
 * - redirects: URL path under /site/ → the address its 302 names (static site only).
 * - placeholderSiteUrl: that text in the app's .js/.html is replaced by this server's site
 *   address, so one build made for a placeholder can be served on any port.
 * - frameHost: false serves the page as it was built, without the web view's host (the bench's
 *   reference pages, which have no web view).
 * Requests naming another host than the preview's are refused: a page elsewhere whose name
 * was made to resolve to loopback (DNS rebinding) reads nothing.
 */
export function startServer({
  appDir,
  siteDir,
  relaySite,
  devUpstream,
  port = 0,
  host = '127.0.0.1',
  slowPages = {},
  redirects = {},
  placeholderSiteUrl,
  frameHost = true,
  log = (line) => console.warn(line),
}) {
  const mode = previewMode({
    appDir,
    siteDir,
    relaySite,
    devUpstream,
    slowPages,
    redirects,
    placeholderSiteUrl,
    frameHost,
  });
  const upstream = mode.upstream?.(log) ?? null;
  const names = relaySite ? [ownHostName()] : [host, 'localhost', '127.0.0.1'];
  let hosts = new Set();
  const knownHost = (req) => hosts.has(String(req.headers.host ?? '').toLowerCase());
  const answer = answering({
    mode,
    upstream,
    noDocuments: noDocumentFeed(),
    knownHost,
    ownHost: () => [...hosts][0],
  });
  const server = http.createServer((req, res) =>
    answer(req, res).catch((error) => fail(res, error)),
  );
  // Upgraded sockets leave the HTTP server's keeping: close() ends them itself.
  const upgraded = new Set();
  server.on('upgrade', (req, socket, head) => {
    if (!upstream || !oneHostLine(req) || !knownHost(req) || !parseRequestTarget(req.url)) {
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
      hosts = hostValues(names, actualPort);
      const origin = `http://${names[0]}:${actualPort}`;
      mode.setOrigin(origin);
      resolve({
        server,
        port: actualPort,
        origin,
        appUrl: `${origin}${mode.appBase}`,
        siteUrl: mode.siteUrl(),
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
