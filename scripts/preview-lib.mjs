// Building the web app and serving it beside a site on one origin. Used by `npm run preview`,
// the browser tests and the screenshot script. Node's own modules only.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultSiteDir = path.join(projectRoot, 'site');
export const defaultSlowPages = { '/site/slow.html': 3000 };

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function mimeTypeOf(file) {
  return mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Exports the web app into outDir with the site address inlined (the bundler replaces
 * EXPO_PUBLIC_* at build time, so the address is fixed per build).
 */
export async function buildWeb({ outDir, siteUrl, quiet = false }) {
  const environment = { ...process.env };
  if (quiet) {
    // Captured output is read as text: no colours (picocolors colours for any FORCE_COLOR).
    delete environment.FORCE_COLOR;
    environment.NO_COLOR = '1';
  }
  const run = (extraArgs) =>
    new Promise((resolve, reject) => {
      const child = spawn(
        path.join(projectRoot, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
        {
          cwd: projectRoot,
          env: {
            ...environment,
            EXPO_PUBLIC_SITE_URL: siteUrl,
            EXPO_OFFLINE: '1',
            EXPO_NO_TELEMETRY: '1',
            CI: '1',
          },
          stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
        },
      );
      let output = '';
      child.stdout?.on('data', (chunk) => (output += chunk));
      child.stderr?.on('data', (chunk) => (output += chunk));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code})\n${output}`)),
      );
    });
  await run([]);
  // Metro's transform cache can hand back a bundle inlined with an earlier address; a build
  // that lacks this one is redone from a clean cache.
  if (!(await bundleMentions(outDir, siteUrl))) {
    await run(['--clear']);
    if (!(await bundleMentions(outDir, siteUrl))) {
      throw new Error(`the web bundle in ${outDir} does not contain the site address ${siteUrl}`);
    }
  }
}

async function bundleMentions(dir, text) {
  for (const file of await listFiles(dir)) {
    if (file.endsWith('.js') && (await fs.readFile(file, 'utf8')).includes(text)) return true;
  }
  return false;
}

async function listFiles(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

/** Resolves a URL path inside root, or null when it would leave root. */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.join(root, path.normalize(decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function fileFor(root, urlPath) {
  const file = resolveInside(root, urlPath);
  if (!file) return null;
  const stat = await fs.stat(file).catch(() => null);
  if (stat?.isFile()) return file;
  if (stat?.isDirectory()) {
    const index = path.join(file, 'index.html');
    if (existsSync(index)) return index;
  }
  return null;
}

const notFoundPage = (urlPath) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head>` +
  `<body><h1 id="page-title">404 Not found</h1><p>${urlPath.replace(/[<>&"]/g, '')}</p>` +
  `<p><a id="home-link" href="/site/">Home</a></p></body></html>`;

/**
 * Serves appDir at / and siteDir at /site/ on 127.0.0.1. Pages listed in slowPages (URL path →
 * milliseconds) are held back that long. With placeholderSiteUrl, that text in the app's .js
 * and .html files is replaced by this server's own site address, so one build made for a
 * placeholder can be served on any port.
 * port 0 picks a free port; appDir may be filled after the server starts (503 until then).
 */
export function startServer({
  appDir,
  siteDir = defaultSiteDir,
  port = 0,
  host = '127.0.0.1',
  slowPages = defaultSlowPages,
  placeholderSiteUrl,
}) {
  let ownSiteUrl = '';
  const root = path.resolve(appDir);
  const site = path.resolve(siteDir);
  const server = http.createServer(async (req, res) => {
    try {
      const { pathname } = new URL(req.url ?? '/', 'http://localhost');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      if (pathname === '/site') {
        res.writeHead(301, { Location: '/site/' }).end();
        return;
      }
      const inSite = pathname.startsWith('/site/');
      if (!inSite && !existsSync(path.join(root, 'index.html'))) {
        res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('building…');
        return;
      }
      const file = inSite
        ? await fileFor(site, pathname.slice('/site'.length))
        : await fileFor(root, pathname);
      const delay = slowPages[pathname];
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      if (!file) {
        res
          .writeHead(404, {
            'Content-Type': 'text/html; charset=utf-8',
            'Cache-Control': 'no-store',
          })
          .end(req.method === 'HEAD' ? undefined : notFoundPage(pathname));
        return;
      }
      const headers = { 'Content-Type': mimeTypeOf(file), 'Cache-Control': 'no-store' };
      if (placeholderSiteUrl && !inSite && /\.(js|html)$/.test(file)) {
        const text = await fs.readFile(file, 'utf8');
        const body = Buffer.from(text.split(placeholderSiteUrl).join(ownSiteUrl));
        res.writeHead(200, { ...headers, 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      const { size } = await fs.stat(file);
      res.writeHead(200, { ...headers, 'Content-Length': size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      ownSiteUrl = `http://${host}:${actualPort}/site/`;
      resolve({
        server,
        port: actualPort,
        origin: `http://${host}:${actualPort}`,
        siteUrl: ownSiteUrl,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Keeps a test browser from reaching out to Google's services. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH; null when none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}
