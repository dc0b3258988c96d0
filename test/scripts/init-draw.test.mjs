// The drawing of a site's icon is bounded in time and memory: an icon within init's byte limits
// that would take minutes or gigabytes to draw is refused in one line, at the stated limit.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { projectFromSite } from '../../scripts/init/init-lib.mjs';
import { startInitSites } from '../fixtures/init-sites.mjs';

let sites;
before(async () => {
  sites = await startInitSites();
});
after(() => sites.close());

/** init's bounds of fetching, written out; each case adds its bound of drawing. */
const fetching = {
  redirects: 10,
  timeoutMs: 15_000,
  pageBytes: 2 << 20,
  manifestBytes: 512 << 10,
  iconBytes: 5 << 20,
};

describe('an icon that costs too much to draw', () => {
  /** @type {[what: string, sitePath: string, limits: object, says: string][]} */
  const cases = [
    [
      'an SVG path that takes half a minute',
      '/slowsvg/',
      { drawMs: 1000 },
      'the icon ORIGIN/slowsvg/i.svg takes longer than 1 s to draw',
    ],
    [
      'a PNG that decodes to 256 MB',
      '/bigpng/',
      { drawMemoryMb: 150 },
      'the icon ORIGIN/bigpng/i.png needs more than 150 MB to draw',
    ],
  ];
  for (const [what, sitePath, limits, says] of cases) {
    // Without a limit, the drawing would outlast the test's own time.
    it(what, { timeout: 30_000 }, async () => {
      await assert.rejects(
        projectFromSite(`${sites.origin}${sitePath}`, {
          limits: { ...fetching, ...limits },
        }),
        {
          name: 'SiteError',
          message:
            `${says.replace('ORIGIN', sites.origin)}: give one with --icon FILE ` +
            '(a PNG of at least 192×192, 512×512 is best, or an SVG)',
        },
      );
    });
  }
});
