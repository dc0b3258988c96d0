// The relay's decisions on request targets and relayed headers, as tables.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  bringsNoDocument,
  frameablePolicy,
  loopbackCookie,
  moveAddress,
  parseRequestTarget,
} from '../../scripts/preview/relay-rules.mjs';

describe('parseRequestTarget', () => {
  /** @type {Array<[string, { pathname: string; decoded: string; search: string } | null]>} */
  const rows = [
    ['/', { pathname: '/', decoded: '/', search: '' }],
    [
      '/site/a%20b.html?x=%zz',
      { pathname: '/site/a%20b.html', decoded: '/site/a b.html', search: '?x=%zz' },
    ],
    ['/site/../app/x', { pathname: '/app/x', decoded: '/app/x', search: '' }],
    ['/site/%2e%2e/x', { pathname: '/x', decoded: '/x', search: '' }],
    ['/a%2Fb', { pathname: '/a%2Fb', decoded: '/a/b', search: '' }],
    [
      '//other.example/x',
      { pathname: '//other.example/x', decoded: '//other.example/x', search: '' },
    ],
    [
      '/%D8%B3%D9%84%D8%A7%D9%85',
      { pathname: '/%D8%B3%D9%84%D8%A7%D9%85', decoded: '/سلام', search: '' },
    ],
    ['/%zz', null],
    ['/%E0%A4', null],
    ['/a%00b', null],
    ['site/index.html', null],
    ['*', null],
    ['http://127.0.0.1/', null],
    ['', null],
  ];
  // The rows show that pathname stays encoded while decoded is the readable form: /a%2Fb keeps its
  // escape in one and becomes /a/b in the other. Dot segments are resolved even when written as
  // %2e%2e. A broken escape gives null in the path but is kept in the query.
  for (const [target, expected] of rows) {
    // Quoting the target keeps the title of the empty one visible.
    it(`${JSON.stringify(target)}`, () => assert.deepEqual(parseRequestTarget(target), expected));
  }
});

// Addresses are compared by origin, so scheme, host and port must all agree. Capitals and an
// explicit :443 make no difference, while http, a www name or port 8443 leave the address alone.
// The real site's address inside another site's query is not touched either.
describe('moveAddress', () => {
  const real = 'https://their.site';
  const local = 'http://preview-1a2b.localhost:8090';
  // Relative addresses are resolved against this page: done replaces login and becomes
  // /account/done, while /home starts at the root.
  const base = 'https://their.site/account/login';
  /** @type {Array<[string, string]>} */
  const rows = [
    [
      'https://their.site/account/?next=%2F#top',
      'http://preview-1a2b.localhost:8090/account/?next=%2F#top',
    ],
    ['https://THEIR.site:443/', 'http://preview-1a2b.localhost:8090/'],
    ['//their.site/home', 'http://preview-1a2b.localhost:8090/home'],
    ['/home', 'http://preview-1a2b.localhost:8090/home'],
    ['done', 'http://preview-1a2b.localhost:8090/account/done'],
    ['https://their.site/hotel:5', 'http://preview-1a2b.localhost:8090/hotel:5'],
    ['http://their.site/', 'http://their.site/'],
    ['https://www.their.site/', 'https://www.their.site/'],
    ['https://their.site:8443/', 'https://their.site:8443/'],
    [
      'https://login.example/?back=https://their.site/',
      'https://login.example/?back=https://their.site/',
    ],
    ['http://preview-1a2b.localhost:8090/already', 'http://preview-1a2b.localhost:8090/already'],
    ['tel:+982100000000', 'tel:+982100000000'],
    ['about:blank', 'about:blank'],
    ['http://[::1', 'http://[::1'],
  ];
  for (const [address, expected] of rows) {
    // What cannot be parsed, such as the unclosed bracket, must come back unchanged and not throw.
    it(address, () => assert.equal(moveAddress(address, real, local, base), expected));
  }

  /** @type {Array<[string, string]>} */
  const back = [
    ['http://preview-1a2b.localhost:8090/', 'https://their.site/'],
    [
      'http://preview-1a2b.localhost:8090/account?next=%2F#a',
      'https://their.site/account?next=%2F#a',
    ],
    ['http://preview-1a2b.localhost:8091/', 'http://preview-1a2b.localhost:8091/'],
    ['http://127.0.0.1:8090/', 'http://127.0.0.1:8090/'],
    ['/relative', '/relative'],
    ['not an address', 'not an address'],
  ];
  for (const [address, expected] of back) {
    // The same function with the origins exchanged. No base is given here, so a relative address
    // cannot be resolved and is returned as it came.
    it(`back: ${address}`, () => assert.equal(moveAddress(address, local, real), expected));
  }
});

describe('loopbackCookie', () => {
  /** @type {Array<[string, string]>} */
  const rows = [
    ['sid=abc; Path=/; Secure; HttpOnly', 'sid=abc; Path=/; HttpOnly'],
    ['sid=abc; SameSite=None; Secure', 'sid=abc; SameSite=Lax'],
    ['sid=abc;secure;samesite=none', 'sid=abc; SameSite=Lax'],
    ['sid=abc; SameSite=Strict; Secure', 'sid=abc; SameSite=Strict'],
    [
      'sid=a=b; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Secure',
      'sid=a=b; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
    ],
    [
      '__Host-sid=abc; Path=/; Secure; SameSite=None',
      '__Host-sid=abc; Path=/; Secure; SameSite=None',
    ],
    ['__Secure-sid=abc; Secure', '__Secure-sid=abc; Secure'],
    ['theme=dark', 'theme=dark'],
  ];
  // Secure is dropped, and SameSite=None becomes Lax because browsers accept None only together
  // with Secure. Cookies named with __Host- or __Secure- stay whole, since browsers refuse those
  // names without Secure. The value may hold an equals sign itself, as in sid=a=b, and attribute
  // names match in any case.
  for (const [header, expected] of rows) {
    it(header, () => assert.equal(loopbackCookie(header), expected));
  }
});

describe('frameablePolicy', () => {
  /** @type {Array<[string, string]>} */
  const rows = [
    ["frame-ancestors 'none'", ''],
    ["default-src 'self'; frame-ancestors 'self' https://their.site", "default-src 'self'"],
    ['upgrade-insecure-requests; img-src *', 'img-src *'],
    [
      'script-src https://their.site/js/ https://cdn.example; style-src their.site',
      "script-src https://their.site/js/ https://cdn.example 'self'; style-src their.site 'self'",
    ],
    ["script-src 'self' https://their.site", "script-src 'self' https://their.site"],
    ['script-src https://www.their.site', 'script-src https://www.their.site'],
    ["default-src 'self', frame-ancestors 'none'", "default-src 'self'"],
    ["FRAME-ANCESTORS 'none' ; report-uri /csp", 'report-uri /csp'],
  ];
  // A source list that names the site's host also gets 'self', because the relayed page loads from
  // the preview's origin. It is not added twice, and a www name does not count as the site. A
  // policy with nothing left becomes an empty string, and one of several separated by commas
  // disappears along with its comma.
  for (const [policy, expected] of rows) {
    it(policy, () => assert.equal(frameablePolicy(policy, 'their.site'), expected));
  }
});

describe('bringsNoDocument', () => {
  /** @type {Array<[number, string, string, boolean]>} status, type, disposition, expected */
  const rows = [
    [200, 'text/html; charset=utf-8', '', false],
    [200, 'text/html', 'attachment; filename="report.html"', true],
    [200, 'text/html', 'ATTACHMENT', true],
    [200, 'text/html', 'inline; filename="report.html"', false],
    [200, 'text/html', 'attachments-are-not-this', false],
    [200, 'application/octet-stream', '', true],
    [200, 'application/gzip', '', true],
    [200, 'application/zip', '', true],
    [200, 'text/csv', '', true],
    [200, 'text/plain', '', false],
    [200, 'text/css', '', false],
    [200, 'image/png', '', false],
    [200, 'video/webm', '', false],
    [200, 'application/pdf', '', false],
    [200, 'application/json', '', false],
    [200, 'application/manifest+json', '', false],
    [200, 'image/svg+xml', '', false],
    [200, 'application/atom+xml', '', false],
    [200, '', '', false],
    [204, '', '', true],
    [205, '', '', true],
    [302, 'application/octet-stream', '', false],
    [404, 'application/octet-stream', 'attachment', false],
    [500, 'text/html', '', false],
  ];
  // Only successful answers can be true: the 302, 404 and 500 rows are false even for a download
  // type. Among the 200 rows, attachment counts as a whole word in any case, and without it the
  // type decides. A missing type is not taken for a download, while 204 and 205 have no content to
  // show.
  for (const [status, contentType, contentDisposition, expected] of rows) {
    // An empty type is spelled out in the title, so those rows can be told apart in the report.
    it(`${status} ${contentType || '(no type)'} ${contentDisposition}`, () =>
      assert.equal(bringsNoDocument({ status, contentType, contentDisposition }), expected));
  }
});
