// The phone's bundle compiles the app's own modules, and the libraries it adds to the stack,
// with plain export assignments (metro.transformer.js): an importer reads an export once, when
// the imported module has run. That reads what a live binding would only while no import cycle
// runs a module before its imports have finished and no module reassigns an export.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const require = createRequire(import.meta.url);
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { APP_LIBRARIES } = require('../../metro.transformer.js');

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const isProduct = (file) => SOURCE.test(file) && !/\.test\.|__tests__|__mocks__/.test(file);

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => isProduct(name) && !name.split(path.sep).includes('node_modules'))
    .map((name) => path.join(dir, name));
}

/** The modules a file needs at run time: imports and re-exports that are not type-only, require(). */
function runtimeSpecifiers(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)
          ? clause.namedBindings.elements.every((element) => element.isTypeOnly)
          : false);
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.getText(source) === 'require' &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { source, specifiers: found };
}

const EXTENSIONS = ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js'];

/** The file a relative import names on the phone, as Metro resolves it. */
function resolveRelative(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext)];
  candidates.push(...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)));
  return candidates.find((file) => fs.statSync(file, { throwIfNoEntry: false })?.isFile());
}

/** Every cycle as the list of its files, first file repeated at the end. */
function findCycles(graph) {
  const state = new Map();
  const stack = [];
  const cycles = [];
  const visit = (node) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

const groups = [
  [
    'the app',
    [
      path.join(projectRoot, 'index.ts'),
      ...filesUnder(path.join(projectRoot, 'src')),
      ...filesUnder(path.join(projectRoot, 'modules')),
    ],
  ],
  ...APP_LIBRARIES.map((name) => [
    name,
    filesUnder(path.join(path.dirname(require.resolve(`${name}/package.json`)), 'src')),
  ]),
];

describe('modules compiled with plain export assignments', () => {
  it('finds a cycle where there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    assert.deepEqual(findCycles(graph), [['a', 'b', 'c', 'a']]);
  });

  for (const [name, files] of groups) {
    it(`${name}: no import cycle and no reassignable export`, () => {
      assert.ok(files.length > 0, `no modules found for ${name}`);
      const graph = new Map();
      const reassignable = [];
      for (const file of files) {
        const { source, specifiers } = runtimeSpecifiers(file);
        const targets = specifiers
          .filter((specifier) => specifier.startsWith('.'))
          .map((specifier) => resolveRelative(file, specifier))
          .filter(Boolean);
        graph.set(file, targets);
        for (const statement of source.statements) {
          const exported = ts.canHaveModifiers(statement)
            ? ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
            : false;
          if (
            exported &&
            ts.isVariableStatement(statement) &&
            !(statement.declarationList.flags & ts.NodeFlags.Const)
          ) {
            reassignable.push(path.relative(projectRoot, file));
          }
        }
      }
      const cycles = findCycles(graph).map((cycle) =>
        cycle.map((file) => path.relative(projectRoot, file)).join(' -> '),
      );
      assert.deepEqual({ cycles, reassignable }, { cycles: [], reassignable: [] });
    });
  }
});
