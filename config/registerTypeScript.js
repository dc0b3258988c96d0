/**
 * Expo's config loader compiles app.config.ts itself, but the modules it imports go through
 * Node's plain require, which (Node 20) cannot read TypeScript. The build's own modules
 * (config/, plugins/) and the facts it shares with the app (src/app_facts.ts) are TypeScript, so
 * this teaches require to compile the project's own .ts files with the TypeScript the project
 * already depends on.
 * Packages under node_modules keep Node's own loader.
 */
const fs = require('node:fs');
const path = require('node:path');

const projectRoot = path.resolve(path.dirname(module.filename), '..');

function isProjectSource(filename) {
  const relative = path.relative(projectRoot, filename);
  return !relative.startsWith('..') && !relative.split(path.sep).includes('node_modules');
}

function compileTypeScript(module, filename) {
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      jsx: ts.JsxEmit.ReactJSX,
    },
  });
  module._compile(outputText, filename);
}

// Jest runs its own module system, which has no require.extensions and compiles TypeScript itself.
const extensions = require.extensions;
if (extensions && !extensions['.ts']) {
  const plainLoader = extensions['.js'];
  extensions['.ts'] = (module, filename) =>
    isProjectSource(filename) ? compileTypeScript(module, filename) : plainLoader(module, filename);
}
