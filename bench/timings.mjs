// What the page-load bench reads from the browser's own events, and how it sums them up. Pure:
// events in, figures out.

/**
 * @typedef {{ method: string; params: any }} ProtocolEvent
 * @typedef {{ requestMs: number; loadMs: number; paintMs: number }} SiteTimings
 */

/**
 * When the site's first document was asked for, when its load event came and when it first
 * painted content (text or an image: its first contentful paint), in milliseconds from the top
 * document's request (the moment the user opened the page), from the DevTools protocol's
 * network and lifecycle events of one open. Null until both the load and the paint are among
 * them. The site's document is the first one whose address lies under siteUrl: in a frame
 * for a page that shows the site, the top document itself for the site opened directly.
 * @param {ProtocolEvent[]} events in the order they came
 * @param {{ topFrameId: string; siteUrl: string }} page
 * @returns {SiteTimings | null}
 */
export function siteTimings(events, { topFrameId, siteUrl }) {
  const documents = events
    .filter((e) => e.method === 'Network.requestWillBeSent' && e.params.type === 'Document')
    .map((e) => e.params);
  const top = documents.find((request) => request.frameId === topFrameId);
  const site = documents.find((request) => request.request.url.startsWith(siteUrl));
  if (!top || !site) return null;
  // A document's lifecycle carries the loader of its request: the frame's first, empty
  // document (about:blank, no request) has another.
  const lifecycle = (name) =>
    events.find(
      (e) =>
        e.method === 'Page.lifecycleEvent' &&
        e.params.name === name &&
        e.params.frameId === site.frameId &&
        e.params.loaderId === site.loaderId,
    );
  const load = lifecycle('load');
  const paint = lifecycle('firstContentfulPaint');
  if (!load || !paint) return null;
  // Protocol timestamps are seconds on one monotonic clock across the browser's processes.
  const since = (seconds) => (seconds - top.timestamp) * 1000;
  return {
    requestMs: since(site.timestamp),
    loadMs: since(load.params.timestamp),
    paintMs: since(paint.params.timestamp),
  };
}

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

/** Median and quartiles (the spread) of a sample, with its extremes. */
export function summary(values) {
  if (values.length === 0) throw new Error('no values to sum up');
  return {
    median: quantile(values, 0.5),
    p25: quantile(values, 0.25),
    p75: quantile(values, 0.75),
    min: Math.min(...values),
    max: Math.max(...values),
  };
}

/**
 * A figure over its anchor: the ratio of the medians, beside the same ratio taken round by round
 * (the numerator and denominator of one round were measured back to back).
 * @param {number[]} numerators
 * @param {number[]} denominators one per numerator, of the same round
 */
export function over(numerators, denominators) {
  if (numerators.length !== denominators.length) {
    throw new Error(`${numerators.length} figures over ${denominators.length} anchors`);
  }
  const numerator = summary(numerators);
  const denominator = summary(denominators);
  return {
    ratio: numerator.median / denominator.median,
    numerator,
    denominator,
    perRound: summary(numerators.map((n, i) => n / denominators[i])),
  };
}
