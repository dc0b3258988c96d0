// How the page-load bench reads the browser's events and sums its rounds up.
// Run with `node --test test/scripts/`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { againstTheLimit } from '../../bench/pageload.mjs';
import { over, siteTimings, summary } from '../../bench/timings.mjs';

/**
 * The two facts that tell the site's document from others: which frame is the top one, and the
 * address the site is asked for at.
 */
const page = { topFrameId: 'TOP', siteUrl: 'http://127.0.0.1:5000/site/' };

/** A document's request as the network domain reports it; seconds on the protocol's clock. */
const request = (frameId, loaderId, url, timestamp, type = 'Document') => ({
  method: 'Network.requestWillBeSent',
  params: { frameId, loaderId, requestId: loaderId, type, timestamp, request: { url } },
});
/**
 * Lifecycle events carry no address, only the loader id, so that id is what ties a load or paint
 * to the request that started the document.
 */
const lifecycle = (frameId, loaderId, name, timestamp) => ({
  method: 'Page.lifecycleEvent',
  params: { frameId, loaderId, name, timestamp },
});
/**
 * The zero point for the framed rows. The site's request at 100.0625 s is 0.0625 s later, hence
 * 62.5 ms. All timestamps are sums of powers of two, so the differences are exact and can be
 * compared with `deepEqual`.
 */
const appOpen = request('TOP', 'L-app', 'http://127.0.0.1:5000/', 100);
const siteInFrame = request('F', 'L-site', 'http://127.0.0.1:5000/site/', 100.0625);

describe('siteTimings', () => {
  // Against the top request at 100 s, this paint comes at 187.5 ms and the load below at 125 ms.
  const sitePaint = lifecycle('F', 'L-site', 'firstContentfulPaint', 100.1875);
  const siteLoad = lifecycle('F', 'L-site', 'load', 100.125);
  /** @type {Array<[string, object[], { requestMs: number; loadMs: number; paintMs: number } | null]>} */
  const rows = [
    [
      'the site in a frame: its request, load event and first paint from the top document’s request',
      [appOpen, siteInFrame, siteLoad, sitePaint],
      { requestMs: 62.5, loadMs: 125, paintMs: 187.5 },
    ],
    [
      'a first paint before the load event counts as well',
      [appOpen, siteInFrame, lifecycle('F', 'L-site', 'firstContentfulPaint', 100.09375), siteLoad],
      { requestMs: 62.5, loadMs: 125, paintMs: 93.75 },
    ],
    [
      'the site opened directly: its request is the top document’s',
      [
        request('TOP', 'L-site', 'http://127.0.0.1:5000/site/', 7),
        lifecycle('TOP', 'L-site', 'load', 7.03125),
        lifecycle('TOP', 'L-site', 'firstContentfulPaint', 7.0625),
      ],
      { requestMs: 0, loadMs: 31.25, paintMs: 62.5 },
    ],
    ['loaded, not painted yet', [appOpen, siteInFrame, siteLoad], null],
    [
      'the frame’s first empty document loads and paints before the site: neither is the site’s',
      [
        appOpen,
        lifecycle('F', 'L-blank', 'load', 100.03125),
        lifecycle('F', 'L-blank', 'firstContentfulPaint', 100.03125),
        siteInFrame,
        lifecycle('F', 'L-site', 'DOMContentLoaded', 100.09375),
      ],
      null,
    ],
    [
      'a file of the site asked for before its document is not the document',
      [
        appOpen,
        request('TOP', 'L-app', 'http://127.0.0.1:5000/site/logo.png', 100.03125, 'Image'),
        siteInFrame,
        siteLoad,
        sitePaint,
      ],
      { requestMs: 62.5, loadMs: 125, paintMs: 187.5 },
    ],
    [
      'the second page of the site in the frame does not replace the first',
      [
        appOpen,
        siteInFrame,
        siteLoad,
        sitePaint,
        request('F', 'L-next', 'http://127.0.0.1:5000/site/page1.html', 100.25),
        lifecycle('F', 'L-next', 'load', 100.5),
      ],
      { requestMs: 62.5, loadMs: 125, paintMs: 187.5 },
    ],
    ['no top document seen', [siteInFrame, siteLoad, sitePaint], null],
    ['nothing yet', [appOpen], null],
  ];
  // A row expects null as long as one of the three moments, or the top document's request, has not
  // been seen; a partial result is never expected. The blank document shares frame F with the
  // site, so matching by frame alone would take its events for the site's.
  for (const [name, events, expected] of rows) {
    it(name, () => assert.deepEqual(siteTimings(events, page), expected));
  }
});

describe('againstTheLimit', () => {
  const timings = (requestMs, loadMs, paintMs) => ({ requestMs, loadMs, paintMs });
  // Only the app and the frame-only page vary between rounds; the other three are constant, which
  // keeps their ratios easy to work out.
  const round = (app, frameOnly) => ({
    app,
    frameOnly,
    blankFrame: timings(40, 60, 80),
    blankRoot: timings(30, 45, 60),
    direct: timings(0, 20, 30),
  });
  // App over frame-only, round by round: requests give 1.2, 3 and 1.1, median 1.2; loads give 1.2,
  // 2 and 1, median 1.2; paints give 1.25, 2 and 1, median 1.25. The slow second round does not
  // move the medians.
  const rounds = [
    round(timings(12, 30, 50), timings(10, 25, 40)),
    round(timings(30, 60, 100), timings(10, 30, 50)),
    round(timings(11, 26, 41), timings(10, 26, 41)),
  ];
  const got = againstTheLimit(rounds);

  it('puts every page over the frame-only page of the same round, as the median of those ratios', () => {
    assert.equal(got.request.app.perRound.median, 1.2);
    assert.equal(got.load.app.perRound.median, 1.2);
    assert.equal(got.paint.app.perRound.median, 1.25);
    assert.equal(got.request.blankRoot.perRound.median, 3);
    // The frame-only page is the anchor, so it has its milliseconds but no ratio. Its paints
    // sorted are 40, 41, 50; the quartiles lie halfway between neighbours, at 40.5 and 45.5.
    assert.deepEqual(got.paint.frameOnly, {
      ms: { median: 41, p25: 40.5, p75: 45.5, min: 40, max: 50 },
    });
  });

  it('leaves out the request of the site opened directly, which asks for no frame', () => {
    // `Object.keys` keeps insertion order, so this pins the order of the pages as well as the
    // missing `direct`.
    assert.deepEqual(Object.keys(got.request), ['app', 'frameOnly', 'blankFrame', 'blankRoot']);
    assert.deepEqual(Object.keys(got.load), [
      'app',
      'frameOnly',
      'blankFrame',
      'blankRoot',
      'direct',
    ]);
  });
});

describe('summary and over', () => {
  it('a sample’s median, quartiles and extremes', () => {
    // The input is unsorted on purpose. Sorted it is 1, 2, 3, 4, and the lower quartile sits at
    // position 0.25 × 3 = 0.75, between 1 and 2, which gives 1.75.
    assert.deepEqual(summary([4, 1, 3, 2]), { median: 2.5, p25: 1.75, p75: 3.25, min: 1, max: 4 });
  });

  it('the ratio of the medians, and beside it the median of the ratios of each round', () => {
    // The two figures can disagree: the medians are 20 and 10, ratio 2, while the rounds give 1, 2
    // and 0.75, whose median is 1.
    const got = over([10, 20, 30], [10, 10, 40]);
    assert.equal(got.ratio, 2);
    assert.deepEqual(got.perRound, { median: 1, p25: 0.875, p75: 1.5, min: 0.75, max: 2 });
  });

  /** @type {Array<[string, () => unknown, RegExp]>} */
  const errors = [
    ['rounds that do not pair up', () => over([1, 2], [1]), /2 figures over 1 anchors/],
    ['no rounds', () => summary([]), /no values/],
  ];
  // Each row holds a function, so the error is thrown inside `assert.throws` and not while the
  // table is built.
  for (const [name, run, message] of errors)
    it(`fails on ${name}`, () => assert.throws(run, message));
});
