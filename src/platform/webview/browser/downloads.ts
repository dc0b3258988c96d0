/*
 * Downloads whose bytes are in the page, as the phone treats them. Android's download manager
 * takes only http(s) addresses, and the phone's web view saves a `data:` download itself, up to
 * a bound, and cannot read a `blob:` one (its bytes are the page scripts' alone). The browser
 * could save all of them; the preview refuses what the phone would lose, and says so with the
 * phone's notices.
 */

import { uriScheme } from '../../uri_scheme';

/** The most bytes the phone saves from a `data:` download (as the library's patch bounds it). */
const MAX_INLINE_DOWNLOAD_BYTES = 2 * 1024 * 1024;

export type InlineDownload =
  /** An address of a server: the system's download manager takes it. */
  | { kind: 'server' }
  /** A `data:` download the phone saves to Downloads. */
  | { kind: 'save' }
  /** One the phone cannot save, and why (said in the log). */
  | { kind: 'fail'; reason: string };

const BASE64_CHARACTER = /^[A-Za-z0-9+/]$/;
const ASCII_WHITE_SPACE = /^[\t\n\f\r ]$/;

/**
 * The bytes a `data:` address's payload decodes to, counted without keeping them: percent
 * escapes count one byte, other characters their UTF-8 length, and base64 three bytes a
 * four characters. Null when the payload is not valid base64. Linear, and stops once past
 * `max` (answering a count above it).
 */
function payloadSize(payload: string, base64: boolean, max: number): number | null {
  const bytes: string[] = [];
  let count = 0;
  // Base64 is decoded after the escapes, so its characters are counted from the decoded text.
  const limit = base64 ? 2 * max + 4 : max;
  for (let i = 0; i < payload.length && count <= limit;) {
    const char = payload[i]!;
    if (char === '%' && /^[0-9A-Fa-f]{2}$/.test(payload.slice(i + 1, i + 3))) {
      if (base64) bytes.push(String.fromCharCode(parseInt(payload.slice(i + 1, i + 3), 16)));
      count += 1;
      i += 3;
    } else {
      const code = payload.codePointAt(i)!;
      const width = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
      if (base64) bytes.push(width === 1 ? char : '\u0080');
      count += width;
      i += code >= 0x10000 ? 2 : 1;
    }
  }
  if (!base64) return count;
  if (count > limit) return count;
  const characters = bytes.filter((char) => !ASCII_WHITE_SPACE.test(char));
  let length = characters.length;
  if (length % 4 === 0 && characters[length - 1] === '=') {
    length -= characters[length - 2] === '=' ? 2 : 1;
  }
  if (length % 4 === 1) return null;
  for (let i = 0; i < length; i++) if (!BASE64_CHARACTER.test(characters[i]!)) return null;
  return Math.floor((length * 3) / 4);
}

/** What the phone does with a download of this address. */
export function inlineDownload(address: string, max = MAX_INLINE_DOWNLOAD_BYTES): InlineDownload {
  const scheme = uriScheme(address);
  if (scheme === 'blob') {
    return {
      kind: 'fail',
      reason:
        "blob: download not saved: its bytes are readable only by the page's own scripts, and the app has no script channel into the page",
    };
  }
  if (scheme !== 'data') return { kind: 'server' };
  // No encoding takes more than three characters a byte: a longer address holds too much.
  if (address.length > 3 * max + 256) {
    return { kind: 'fail', reason: `data: download not saved: it holds more than ${max} bytes` };
  }
  const comma = address.indexOf(',');
  if (comma < 0) {
    return { kind: 'fail', reason: 'data: download not saved: it has no comma before its data' };
  }
  const parameters = address.slice('data:'.length, comma).split(';');
  const base64 = parameters.length > 1 && parameters.at(-1)!.trim().toLowerCase() === 'base64';
  const size = payloadSize(address.slice(comma + 1), base64, max);
  if (size === null) {
    return { kind: 'fail', reason: 'data: download not saved: it is not valid base64' };
  }
  if (size > max) {
    return { kind: 'fail', reason: `data: download not saved: it holds more than ${max} bytes` };
  }
  return { kind: 'save' };
}

/** The phone's notices of a download, in the app's words. */
export interface DownloadTexts {
  downloadingMessage: string;
  downloadedMessage: string;
  downloadFailedMessage: string;
}

/** How long Android shows a long toast. */
const NOTICE_MS = 3500;

/**
 * The phone's download toasts, drawn over the web view at its foot. As Android's toasts, they
 * come one after another, each for a toast's time.
 */
export class DownloadNotices {
  private element: HTMLElement | null = null;
  private readonly queue: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  texts: DownloadTexts | null = null;

  /** Shows the text named over `host`, after those shown before it; none before the texts came. */
  show(host: HTMLElement | null, which: keyof DownloadTexts): void {
    const text = this.texts?.[which];
    if (!host || !text) return;
    this.queue.push(text);
    if (this.timer === undefined) this.next(host);
  }

  private next(host: HTMLElement): void {
    const text = this.queue.shift();
    if (text === undefined) {
      this.element?.remove();
      this.timer = undefined;
      return;
    }
    const element = this.element ?? document.createElement('div');
    this.element = element;
    element.setAttribute('role', 'status');
    element.dataset.testid = 'download-notice';
    element.style.cssText =
      'position:absolute;left:16px;right:16px;bottom:32px;margin:0 auto;max-width:360px;' +
      'padding:12px 16px;border-radius:20px;background:rgba(40,40,40,0.92);color:#fff;' +
      'font:14px/1.4 sans-serif;text-align:center;pointer-events:none;z-index:1';
    element.textContent = text;
    if (element.parentNode !== host) host.appendChild(element);
    this.timer = setTimeout(() => this.next(host), NOTICE_MS);
  }
}
