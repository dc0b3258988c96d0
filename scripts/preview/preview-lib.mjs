// Building the web app and serving it beside a site on one origin. Used by `npm run preview`,
// the browser tests and the screenshot script.
import { promises as fs, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { writeFirstDocument } from './first-document.mjs';
import { port, UsageError } from '../lib/cli-args.mjs';
import { startServer } from './preview-server.mjs';
import {
  EXIT_USER_MISTAKE,
  EXPO_ENVIRONMENT,
  failStart,
  listenProblem,
  projectRoot,
  runChecked,
} from '../lib/script-support.mjs';

export { projectRoot };
export const defaultSiteDir = path.join(projectRoot, 'site');
export const defaultSlowPages = { '/site/slow.html': 3000 };
/**
 * A chain of 20 server redirects ending on redirected.html: the most a browser follows, and each
 * hop one more question to the app's navigation rule on a phone.
 */
export const defaultRedirects = Object.fromEntries(
  Array.from({ length: 20 }, (_, i) => [
    `/site/redirects/${i + 1}`,
    i === 0 ? '/site/redirected.html' : `/site/redirects/${i}`,
  ]),
);

const require = createRequire(import.meta.url);
require('../../config/registerTypeScript');
const { PROJECT_FILE_OVERRIDE, ProjectFileError, readProject } = require('../../config/project.ts');
const { hasWebScheme } = require('../../src/app_facts.ts');

/**
 * Checks the project file before anything is started or said about building; a mistake is
 * printed, one line per field, and ends the script (exit code 2). The site address the build
 * is given replaces EXPO_PUBLIC_SITE_URL, so the variable is not judged here.
 */
export function checkProjectFile() {
  try {
    readProject(projectRoot, { ...process.env, EXPO_PUBLIC_SITE_URL: undefined });
  } catch (error) {
    if (!(error instanceof ProjectFileError)) throw error;
    console.error(error.message);
    process.exit(EXIT_USER_MISTAKE);
  }
}

/** Starts a server on the port asked for; a port in use ends the script with its one line. */
export async function listenOrExit(start, port) {
  try {
    return await start();
  } catch (error) {
    failStart(listenProblem(error, port));
  }
}

/**
 * Checks project.json, or projectFile instead when given (a ProjectFileError lists every wrong
 * field), then exports the web app into outDir with the site address inlined (the bundler
 * replaces EXPO_PUBLIC_* at build time, so the address is fixed per build), its page made into
 * the first document that asks for the site itself (first-document.mjs). Returns the project as
 * built.
 */
export async function buildWeb({ outDir, siteUrl, baseUrl, projectFile, quiet = false }) {
  const environment = { ...process.env };
  if (projectFile) environment[PROJECT_FILE_OVERRIDE] = projectFile;
  const project = readProject(projectRoot, { ...environment, EXPO_PUBLIC_SITE_URL: siteUrl });
  // Read by app.config.ts: the path under which the app's files are served.
  if (baseUrl) environment.PREVIEW_BASE_URL = baseUrl;
  else delete environment.PREVIEW_BASE_URL;
  if (quiet) {
    // Captured output is read as text: no colours (picocolors colours for any FORCE_COLOR).
    delete environment.FORCE_COLOR;
    environment.NO_COLOR = '1';
  }
  try {
    await runChecked(
      path.join(projectRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        env: { ...environment, EXPO_PUBLIC_SITE_URL: siteUrl, ...EXPO_ENVIRONMENT, CI: '1' },
        extendEnv: false,
        show: !quiet,
      },
    );
  } catch (error) {
    throw new Error(`${error.message}\n${quiet ? error.output : ''}`);
  }
  // metro.config.js keys Metro's cache on the configuration, so the bundle carries this
  // address; this guards that, on the export as Metro wrote it.
  if (!(await bundleMentions(outDir, siteUrl))) {
    throw new Error(`the web bundle in ${outDir} does not contain the site address ${siteUrl}`);
  }
  await writeFirstDocument(outDir, siteUrl);
  return project;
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

/** A `parse` for an option naming a folder that exists; resolves it against the working folder. */
function existingFolder(text, flag) {
  const dir = path.resolve(text);
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new UsageError(`${flag} names no folder: ${dir}`);
  }
  return dir;
}

/** A `parse` for an option naming a web site: an absolute http(s) address. */
export function webAddress(text, flag) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`${flag} wants an absolute http:// or https:// address, not "${text}"`);
  }
  if (!hasWebScheme(url)) {
    throw new UsageError(`${flag} wants an http:// or https:// address, not "${text}"`);
  }
  return url.href;
}

/** A `parse` for a port to listen on: 1–65535, or 0 for any free one. */
function listenPort(text, flag) {
  return text === '0' ? 0 : port(text, flag);
}

/** The --port and --site options of the commands that serve the site (preview, dev). */
export const servingOptions = (defaultPort) => ({
  port: {
    type: 'string',
    value: 'N',
    parse: listenPort,
    default: defaultPort,
    describe: 'port on 127.0.0.1, 0 for any free one',
  },
  site: {
    type: 'string',
    value: 'DIR',
    parse: existingFolder,
    describe: 'folder served at /site/ (default site/)',
  },
});

/**
 * The preview's server (scripts/preview/preview-server.mjs) with the demo site as the default site, its
 * slow page held back and its redirect chain.
 */
export function startPreviewServer({
  siteDir = defaultSiteDir,
  slowPages = defaultSlowPages,
  redirects = defaultRedirects,
  ...options
}) {
  return startServer({ siteDir, slowPages, redirects, ...options });
}
