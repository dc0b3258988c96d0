/*
 * Checks how inlineDownload sorts a download address: server addresses are left to the ordinary
 * download, blob: addresses fail, and data: addresses are saved or refused by counting the bytes
 * they hold against a given bound. Results are compared whole, so the wording of a failure reason
 * counts too.
 */
import {
  inlineDownload,
  type InlineDownload,
} from '../../../src/platform/webview/browser/downloads';

const BLOB_REASON =
  "blob: download not saved: its bytes are readable only by the page's own scripts, and the app has no script channel into the page";
/**
 * The bound is inclusive: data of exactly max bytes is saved, and only more fails.
 */
const tooMany = (max: number): InlineDownload => ({
  kind: 'fail',
  reason: `data: download not saved: it holds more than ${max} bytes`,
});
const notBase64: InlineDownload = {
  kind: 'fail',
  reason: 'data: download not saved: it is not valid base64',
};

describe('what the phone does with a download of the page', () => {
  // Four base64 characters hold three bytes: eight characters ending in two "=" hold four, one
  // over a bound of 3. White space and escaped line breaks are not counted. Five characters cannot
  // be valid base64, as one is left over.
  it.each<[string, string, number, InlineDownload]>([
    ['a server address', 'https://site.example/report.pdf', 3, { kind: 'server' }],
    ['a server address that holds data:', 'https://site.example/data:,x', 3, { kind: 'server' }],
    ['a blob: address', 'blob:https://site.example/4b1e', 3, { kind: 'fail', reason: BLOB_REASON }],
    [
      'Blob: in capitals',
      'Blob:https://site.example/4b1e',
      3,
      { kind: 'fail', reason: BLOB_REASON },
    ],
    ['base64 of exactly the bound', 'data:;base64,QUJD', 3, { kind: 'save' }],
    ['base64 one byte over', 'data:;base64,QUJDRA==', 3, tooMany(3)],
    [
      'base64 with white space and escapes',
      'data:text/csv;base64,YSxi%0A MSwy',
      6,
      { kind: 'save' },
    ],
    ['base64 without padding', 'data:;base64,QUI', 2, { kind: 'save' }],
    ['base64 of a wrong length', 'data:;base64,QUJDR', 9, notBase64],
    ['base64 with a character outside it', 'data:;base64,QU*D', 9, notBase64],
    ['text of exactly the bound', 'data:,ABC', 3, { kind: 'save' }],
    ['text over the bound', 'data:,ABCD', 3, tooMany(3)],
    ['escapes count one byte each', 'data:,%41%42%43', 3, { kind: 'save' }],
    ['letters beyond ASCII count their UTF-8 bytes', 'data:,سل', 3, tooMany(3)],
    ['far over the bound', `data:,${'A'.repeat(40)}`, 3, tooMany(3)],
    [
      'no comma',
      'data:text/plain;base64',
      9,
      { kind: 'fail', reason: 'data: download not saved: it has no comma before its data' },
    ],
  ])('%s', (_name, address, max, expected) => {
    expect(inlineDownload(address, max)).toEqual(expected);
  });
});
