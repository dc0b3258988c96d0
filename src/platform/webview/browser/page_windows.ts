/*
 * A phone's web view has no window above the page, and no other window the page could open.
 * The frame is sandboxed without popups and without top navigation, so a frame-busting script
 * or a link that targets the app's window stays inside, and no frame anywhere in the page opens
 * a window. Links and window.open calls that would have left are caught here, in every document
 * of the page that can be read (the page's own frames too), and handed to the web view, which
 * judges them like links and loads them in its frame, as the phone loads the windows a page
 * opens. target=_blank links and window.open open popups without any navigate event, so they
 * are caught in the documents themselves.
 */

import { openedWindow, opensWithoutOpener } from './opened_window';

/** What the watched documents hand to the web view. */
export interface PageWindowsOwner {
  /** A new window's address, or one for the page's top: `site` is the page's own window. */
  openFromPage(site: Window, address: string): void;
  /** A key typed in one of the page's documents, which the app's document would not hear. */
  keyTyped(event: KeyboardEvent): void;
}

/** A frame inside the page with this name, searched from the page's document down. */
function frameNamed(site: Window, name: string): Window | null {
  for (let i = 0; i < site.frames.length; i++) {
    const child = site.frames[i];
    if (!child) continue;
    try {
      if (child.name === name) return child;
    } catch {
      // A frame of another origin keeps its name to itself.
    }
    const deeper = frameNamed(child, name);
    if (deeper) return deeper;
  }
  return null;
}

/**
 * Whether a link or window.open of document `win` in the page `site` would leave the page, for
 * the window above it or a new one; the web view loads those itself, as the phone does. What
 * stays inside the page (its own frames) the browser takes as it is.
 */
function leavesThePage(site: Window, win: Window, target: string): boolean {
  const name = target.trim();
  switch (name.toLowerCase()) {
    case '':
    case '_self':
      return false;
    case '_blank':
    case '_top':
      return true;
    case '_parent':
      return win === site || win.parent === site;
  }
  return win.name !== name && frameNamed(site, name) === null;
}

/** Watches the readable documents of the pages a web view shows. */
export class PageWindows {
  /** Documents whose links and windows are already watched. */
  private readonly watched = new WeakSet<Document>();

  constructor(private readonly owner: PageWindowsOwner) {}

  /**
   * Watches a readable document of the page (`win`, in the page `site`) and, as they load, the
   * readable documents of its frames.
   */
  watch(site: Window, win: Window): void {
    const doc = win.document;
    if (this.watched.has(doc)) return;
    this.watched.add(doc);
    win.addEventListener('click', (event) => this.onClick(site, win, event), true);
    win.addEventListener('keydown', (event) => this.owner.keyTyped(event));
    win.open = (url?: string | URL, target?: string, features?: string): WindowProxy | null =>
      this.open(site, win, url, target, features);
    const watchFrame = (child: Window | null) => {
      if (!child) return;
      try {
        void child.document;
      } catch {
        return; // another origin: the sandbox holds it
      }
      this.watch(site, child);
    };
    for (let i = 0; i < win.frames.length; i++) watchFrame(win.frames[i] ?? null);
    // A frame's load does not bubble, but it passes the document on its way (capture).
    doc.addEventListener(
      'load',
      (event) => {
        const element = event.target as Partial<HTMLIFrameElement> | null;
        if (element && 'contentWindow' in element) watchFrame(element.contentWindow ?? null);
      },
      true,
    );
  }

  private open(
    site: Window,
    win: Window,
    url: string | URL | undefined,
    target: string | undefined,
    features: string | undefined,
  ): WindowProxy | null {
    const base = win.document.baseURI;
    // No address (or a blank one) opens a window that shows nothing until it is given one.
    const given = url === undefined || String(url) === '' ? null : String(url);
    let href: string | null = null;
    if (given !== null) {
      try {
        href = new URL(given, base).href;
      } catch {
        return null;
      }
    }
    if (!leavesThePage(site, win, target ?? '_blank')) {
      const name = (target ?? '').trim();
      const into = name === '' || name === '_self' ? win : (frameNamed(site, name) ?? win);
      if (href !== null) into.location.assign(href);
      return into;
    }
    const openFromPage = (address: string) => this.owner.openFromPage(site, address);
    if (href !== null && href !== 'about:blank') openFromPage(href);
    if (opensWithoutOpener(features)) return null;
    // The page's script goes on with the window it asked for, whatever the rule decided.
    return openedWindow(openFromPage, base, href, () =>
      win.document.implementation.createHTMLDocument(''),
    );
  }

  private onClick(site: Window, win: Window, event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    // The frame's nodes are instances of the frame's own Element, not the app's.
    const target = event.target as Partial<Element> | null;
    if (typeof target?.closest !== 'function') return;
    const anchor = target.closest('a[href], area[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    const doc = win.document;
    const frameTarget = anchor.target || doc.querySelector('base[target]')?.getAttribute('target');
    const newWindow = event.ctrlKey || event.metaKey || event.shiftKey;
    if (!newWindow && !leavesThePage(site, win, frameTarget ?? '')) return;
    event.preventDefault();
    this.owner.openFromPage(site, anchor.href);
  }
}
