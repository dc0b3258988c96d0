// What init reads from a page: the head's links, title and metas, read as a browser reads them,
// in one pass that neither the page's nesting nor its length can make long; and the page's
// text decoded by its charset.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodePage, readPage } from '../../scripts/init/site-page.mjs';

/**
 * The address ends in a folder, so `i.png` resolves to /shop/i.png while `/m.json` starts from the
 * site's root.
 */
const PAGE = 'https://site.example/shop/';

describe("the page's head", () => {
  /** @type {[what: string, html: string, expected: object][]} */
  const cases = [
    [
      'links, title and theme colour, with character references',
      '<!doctype html><html><head><title>Caf&eacute; &amp; Co</title>' +
        '<link rel="Icon" sizes="32x32 192x192" href="i.png?a=1&amp;b=2">' +
        '<link rel=manifest href=/m.json><meta name="theme-color" content="#123456"></head>',
      {
        title: 'Café & Co',
        manifestUrl: 'https://site.example/m.json',
        icons: [
          {
            src: 'https://site.example/shop/i.png?a=1&b=2',
            sizes: 192,
            type: undefined,
            purposes: ['any'],
          },
        ],
        themeColor: '#123456',
        charset: undefined,
      },
    ],
    [
      'links inside a script, a comment or a template are no links; base moves the rest',
      '<head><script>document.write("<link rel=icon href=script.png>")</script>' +
        '<!-- <link rel="manifest" href="comment.json"> -->' +
        '<template><link rel="icon" href="template.png"></template>' +
        '<base href="/assets/"><link rel="apple-touch-icon" href="touch.png"><title/>T</title>',
      {
        title: 'T',
        manifestUrl: undefined,
        icons: [
          {
            src: 'https://site.example/assets/touch.png',
            sizes: undefined,
            type: undefined,
            purposes: ['any'],
          },
        ],
        themeColor: undefined,
        charset: undefined,
      },
    ],
    [
      'the head ends at the body: what follows is not read',
      '<meta charset="windows-1256"><title>Head</title><div><title>Body</title>' +
        '<link rel="manifest" href="late.json">',
      {
        title: 'Head',
        manifestUrl: undefined,
        icons: [],
        themeColor: undefined,
        charset: 'windows-1256',
      },
    ],
    [
      'text ends the head as a browser ends it',
      '<title>A</title>Hello<link rel="icon" href="after-text.png">',
      { title: 'A', manifestUrl: undefined, icons: [], themeColor: undefined, charset: undefined },
    ],
  ];
  // The strict comparison needs each field to be present, even when undefined. The first row shows
  // that `rel` ignores case, that unquoted attributes work, and that of the sizes "32x32 192x192"
  // the larger counts, giving 192. In the second, the base turns touch.png into /assets/touch.png,
  // and the slash in `<title/>` does not close the title.
  for (const [what, html, expected] of cases) {
    it(what, () => assert.deepEqual(readPage(html, PAGE), expected));
  }

  /** @type {[what: string, html: string][]} */
  const hostile = [
    ['10,000 nested divs', `<title>x</title>${'<div>'.repeat(10_000)}`],
    ['200,000 nested divs', `<title>x</title>${'<div>'.repeat(200_000)}`],
    ['200,000 nested templates in the head', `<title>x</title>${'<template>'.repeat(200_000)}`],
    ['200,000 nested spans in a template', `<title>x</title><template>${'<span>'.repeat(200_000)}`],
  ];
  for (const [what, html] of hostile) {
    // A tree of the page (quadratic in its nesting) or a walk that recurses with it would
    // overflow the stack or outlast the test's own time.
    it(`${what}: read in one pass`, { timeout: 20_000 }, () => {
      // The title stands before the nesting, so it must come out whole however deep or unclosed
      // the rest is.
      assert.equal(readPage(html, PAGE).title, 'x');
    });
  }
});

describe("the page's charset, as a browser finds it", () => {
  // "سلام" in windows-1256.
  const persian = Buffer.from([0xd3, 0xe1, 0xc7, 0xe3]);
  // Joined as bytes, not as text: a string would be encoded as UTF-8 and the four windows-1256
  // bytes would be lost. The markup around them is ASCII, which reads the same in each of the
  // encodings tried here.
  const page = (head) =>
    Buffer.concat([Buffer.from(`<html><head>${head}<title>`), persian, Buffer.from('</title>')]);
  /** @type {[what: string, bytes: Buffer, contentType: string | undefined, encoding: string, title: string][]} */
  const cases = [
    [
      'the Content-Type charset',
      page(''),
      'text/html; charset=windows-1256',
      'windows-1256',
      'سلام',
    ],
    [
      'a quoted label, another case',
      page(''),
      'text/html;Charset="CP1256"',
      'windows-1256',
      'سلام',
    ],
    [
      'a <meta charset>',
      page('<meta charset="windows-1256">'),
      'text/html',
      'windows-1256',
      'سلام',
    ],
    [
      'a <meta http-equiv>',
      page('<meta http-equiv="Content-Type" content="text/html; charset=windows-1256">'),
      undefined,
      'windows-1256',
      'سلام',
    ],
    [
      'the header over the meta',
      page('<meta charset="utf-8">'),
      'text/html; charset=windows-1256',
      'windows-1256',
      'سلام',
    ],
    [
      'a byte order mark over the header',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('<title>سلام</title>')]),
      'text/html; charset=windows-1256',
      'UTF-8',
      'سلام',
    ],
    ['neither: windows-1252', page(''), 'text/html', 'windows-1252', 'ÓáÇã'],
  ];
  // Together the rows fix the order of precedence: byte order mark, then header, then meta, then
  // windows-1252. The label "CP1256" must come back under its standard name. In the last row the
  // same four bytes, with no charset given, read as ÓáÇã, one Latin letter for each byte.
  for (const [what, bytes, contentType, encoding, title] of cases) {
    it(what, () => {
      // The content type may be undefined, as in the `http-equiv` row, and the page's own meta
      // then decides.
      const decoded = decodePage(bytes, contentType);
      assert.equal(decoded.encoding, encoding);
      // Reading the title from the decoded text proves that the bytes were really decoded that
      // way, which the encoding's name alone would not show.
      assert.equal(readPage(decoded.text, PAGE).title, title);
    });
  }
});
