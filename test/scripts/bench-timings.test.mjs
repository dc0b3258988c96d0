// How the page-load bench reads the browser's events and sums its rounds up.
// Run with `node --test test/scripts/`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { over, siteTimings, summary } from '../../bench/timings.mjs';

/**
 * `topFrameId` tells the top document's events from those of a frame, and `siteUrl` is the address
 * whose document is timed. The rows use `TOP` for the page itself and `F` for the frame inside it.
 */
const page = { topFrameId: 'TOP', siteUrl: 'http://127.0.0.1:5000/site/' };

/** A document's request as the network domain reports it; seconds on the protocol's clock. */
const request = (frameId, loaderId, url, timestamp, type = 'Document') => ({
  method: 'Network.requestWillBeSent',
  params: { frameId, loaderId, requestId: loaderId, type, timestamp, request: { url } },
});
/**
 * `loaderId` is what ties a lifecycle event to the request of the same document: a frame keeps its
 * id from one document to the next, while the loader changes, as from `L-blank` to `L-site`.
 */
const lifecycle = (frameId, loaderId, name, timestamp) => ({
  method: 'Page.lifecycleEvent',
  params: { frameId, loaderId, name, timestamp },
});
/**
 * Time counts from this request at 100 s. The site's request at 100.0625 is then 62.5 ms and a
 * load at 100.125 is 125 ms. The fractions are sums of powers of two, which floating point holds
 * exactly, so strict equality needs no tolerance.
 */
const appOpen = request('TOP', 'L-app', 'http://127.0.0.1:5000/', 100);
const siteInFrame = request('F', 'L-site', 'http://127.0.0.1:5000/site/', 100.0625);

describe('siteTimings', () => {
  /** @type {Array<[string, object[], { requestMs: number; loadMs: number } | null]>} */
  const rows = [
    [
      'the site in a frame: its request and load event from the top document’s request',
      [appOpen, siteInFrame, lifecycle('F', 'L-site', 'load', 100.125)],
      { requestMs: 62.5, loadMs: 125 },
    ],
    [
      'the site opened directly: its request is the top document’s',
      [
        request('TOP', 'L-site', 'http://127.0.0.1:5000/site/', 7),
        lifecycle('TOP', 'L-site', 'load', 7.03125),
      ],
      { requestMs: 0, loadMs: 31.25 },
    ],
    [
      'the frame’s first empty document loads before the site: not the site’s load',
      [
        appOpen,
        lifecycle('F', 'L-blank', 'load', 100.03125),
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
        lifecycle('F', 'L-site', 'load', 100.125),
      ],
      { requestMs: 62.5, loadMs: 125 },
    ],
    [
      'the second page of the site in the frame does not replace the first',
      [
        appOpen,
        siteInFrame,
        lifecycle('F', 'L-site', 'load', 100.125),
        request('F', 'L-next', 'http://127.0.0.1:5000/site/page1.html', 100.25),
        lifecycle('F', 'L-next', 'load', 100.5),
      ],
      { requestMs: 62.5, loadMs: 125 },
    ],
    ['no top document seen', [siteInFrame, lifecycle('F', 'L-site', 'load', 100.125)], null],
    ['nothing yet', [appOpen], null],
  ];
  // `null` is expected wherever the top document, the site's request or the site's own load event
  // is absent, so a half-seen page load never yields figures.
  for (const [name, events, expected] of rows) {
    it(name, () => assert.deepEqual(siteTimings(events, page), expected));
  }
});

describe('summary and over', () => {
  it('a sample’s median, quartiles and extremes', () => {
    // The sample is unsorted on purpose. In order it is 1, 2, 3, 4, and the quartiles are
    // interpolated between neighbours: p25 lies at position 0.75 of 0 to 3, giving 1.75, and p75
    // at 2.25, giving 3.25.
    assert.deepEqual(summary([4, 1, 3, 2]), { median: 2.5, p25: 1.75, p75: 3.25, min: 1, max: 4 });
  });

  it('the ratio of the medians, and beside it the median of the ratios of each round', () => {
    // The medians are 20 and 10, so the ratio is 2. Round by round the ratios are 1, 2 and 0.75,
    // whose median is 1: the two figures can differ widely, which is why both are checked.
    const got = over([10, 20, 30], [10, 10, 40]);
    assert.equal(got.ratio, 2);
    assert.deepEqual(got.perRound, { median: 1, p25: 0.875, p75: 1.5, min: 0.75, max: 2 });
  });

  /** @type {Array<[string, () => unknown, RegExp]>} */
  const errors = [
    ['rounds that do not pair up', () => over([1, 2], [1]), /2 figures over 1 anchors/],
    ['no rounds', () => summary([]), /no values/],
  ];
  for (const [name, run, message] of errors)
    it(`fails on ${name}`, () => assert.throws(run, message));
});
