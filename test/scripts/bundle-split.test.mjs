// The web export's script cut into parts that parse side by side and run as the one did.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { after, describe, it } from 'node:test';

import { splitBundle, splitEntryScript } from '../../scripts/bundle-split.mjs';

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-split-'));
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

const PRELUDE = 'var __BUNDLE_START_TIME__=0,__DEV__=false;';
/**
 * A tiny module registry: `__d` files a function under its id and `__r` runs it. The registry
 * hangs on the global object, so a module defined by one part can be started by a later one.
 */
const POLYFILL =
  '(function(g){g.__d=function(f,id){(g.m=g.m||{})[id]=f};g.__r=function(id){g.m[id](g)}})(globalThis);';

/** A module definition line `length` characters long, that records its id when run. */
function moduleLine(id, length) {
  // The line is filled up with a trailing comment, whose two slashes are the 2 subtracted below. A
  // length smaller than the definition itself adds just the slashes, so the result can be longer
  // than asked for.
  const line = `__d(function(g){(g.ran=g.ran||[]).push(${id})},${id},[]);`;
  return line + `//${'x'.repeat(Math.max(0, length - line.length - 2))}`;
}

/** The ids each part defines, in order. */
const idsOf = (parts) =>
  parts.map((part) => [...part.matchAll(/,(\d+),\[\]\);/g)].map((m) => Number(m[1])));

describe('cutting the script', () => {
  // `sizes` gives the length of each module line, and `ids` the modules expected in each part. The
  // number of parts is an upper limit: with 5000, 200 and 200 characters no cut can make the
  // largest piece smaller than the 5000 module, so two parts are expected though three are asked
  // for.
  const table = [
    {
      name: 'three even modules into three parts',
      sizes: [1000, 1000, 1000],
      parts: 3,
      ids: [[1], [2], [3]],
    },
    {
      // The big module stands alone; the small ones around it share parts.
      name: 'one large module between small ones',
      sizes: [600, 600, 4000, 600, 600],
      parts: 3,
      ids: [[1, 2], [3], [4, 5]],
    },
    {
      name: 'more parts asked for than balance needs',
      sizes: [5000, 200, 200],
      parts: 3,
      ids: [[1], [2, 3]],
    },
    {
      name: 'two parts',
      sizes: [1000, 1000, 1000, 1000],
      parts: 2,
      ids: [
        [1, 2],
        [3, 4],
      ],
    },
    { name: 'one part asked for', sizes: [100, 100], parts: 1, ids: [[1, 2]] },
  ];
  for (const { name, sizes, parts: count, ids } of table) {
    it(`${name}: cut at module lines, the pieces whole again as the script`, () => {
      // The prelude and polyfill come before the modules and the start calls after them, and the
      // empty last entry gives the script a final newline.
      const code = [
        PRELUDE,
        POLYFILL,
        ...sizes.map((size, i) => moduleLine(i + 1, size)),
        '__r(1);',
        '__r(2);',
        '',
      ].join('\n');
      const parts = splitBundle(code, count);
      assert.deepEqual(idsOf(parts), ids);
      // Joining without a separator must give the script back, so each part has to keep its own
      // line ends and no character may be lost or added at a cut.
      assert.equal(parts.join(''), code);
      assert.ok(parts[0].startsWith(PRELUDE));
      // Each later part opens with a module definition, so the prelude and polyfill stay in the
      // first part, which has to run before the others can call `__d`.
      for (const part of parts.slice(1)) assert.match(part, /^__d\(/);
      // Run one after another in one global scope, as deferred scripts are.
      const context = vm.createContext({});
      for (const part of parts) vm.runInContext(part, context);
      // The array was made inside the vm context and has that context's `Array` prototype, which
      // strict deep equality would reject; spreading copies it into an array of this one. Modules
      // 1 and 2 alone are started, so the others must be defined without having run.
      assert.deepEqual([...context.ran], [1, 2]);
    });
  }

  it('gives the script whole when it has no module lines', () => {
    const code = `${PRELUDE}\n${POLYFILL}\n`;
    assert.deepEqual(splitBundle(code, 3), [code]);
  });

  it('gives the script whole when a piece would not parse alone', () => {
    // A string that runs over a line which happens to start like a module's.
    const code = [
      PRELUDE,
      POLYFILL,
      moduleLine(1, 1000),
      'var text = `one',
      '__d(two)`;',
      moduleLine(2, 1000),
      '__r(1);',
    ].join('\n');
    // A cut before `__d(two)` would leave the template string open at the end of one piece. The
    // whole script comes back as a single part, although three were asked for and real module
    // lines exist.
    assert.deepEqual(splitBundle(code, 3), [code]);
  });
});

describe('the exported page', () => {
  function exportWith(page, bundle) {
    // Each export gets a folder of its own, so the file listings checked below cannot pick up
    // another test's scripts.
    const dir = fs.mkdtempSync(path.join(workDir, 'export-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-abc.js'), bundle);
    return dir;
  }
  // Three modules of equal length, so that asking for three parts gives three.
  const bundle = [
    PRELUDE,
    POLYFILL,
    moduleLine(1, 300),
    moduleLine(2, 300),
    moduleLine(3, 300),
    '__r(1);',
    '',
  ].join('\n');

  it('loads the parts in order where it loaded the script, under its base path too', async () => {
    const page =
      '<head></head><body><script src="/app/_expo/static/js/web/index-abc.js" defer></script></body>';
    const dir = exportWith(page, bundle);
    // The addresses keep the page's `/app` prefix, while on disk the files lie directly under
    // `dir`: the prefix must be left out when the script is looked up.
    const addresses = await splitEntryScript(dir, 3);
    assert.deepEqual(addresses, [
      '/app/_expo/static/js/web/index-abc.1.js',
      '/app/_expo/static/js/web/index-abc.2.js',
      '/app/_expo/static/js/web/index-abc.3.js',
    ]);
    // Deferred scripts run in document order, so the order of these tags is what makes the
    // polyfill run before the parts that need it.
    assert.equal(
      fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
      '<head></head><body>' +
        '<script src="/app/_expo/static/js/web/index-abc.1.js" defer></script>' +
        '<script src="/app/_expo/static/js/web/index-abc.2.js" defer></script>' +
        '<script src="/app/_expo/static/js/web/index-abc.3.js" defer></script></body>',
    );
    const web = path.join(dir, '_expo/static/js/web');
    // The uncut `index-abc.js` must be gone from the folder. The listing is sorted because its
    // order is not promised.
    assert.deepEqual(fs.readdirSync(web).sort(), [
      'index-abc.1.js',
      'index-abc.2.js',
      'index-abc.3.js',
    ]);
    const parts = [1, 2, 3].map((i) =>
      fs.readFileSync(path.join(web, `index-abc.${i}.js`), 'utf8'),
    );
    assert.equal(parts.join(''), bundle);
  });

  it('leaves a page of more than one script as it is', async () => {
    const page =
      '<script src="/_expo/static/js/web/index-abc.js" defer></script><script src="/other.js" defer></script>';
    const dir = exportWith(page, bundle);
    await splitEntryScript(dir, 3);
    // Both the page and the folder are checked: a script cut up while its page stayed unchanged
    // would leave the page asking for a file that is gone.
    assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), page);
    assert.deepEqual(fs.readdirSync(path.join(dir, '_expo/static/js/web')), ['index-abc.js']);
  });
});
