/**
 * The browser web view's one iframe element. An iframe that is moved in the DOM reloads its
 * `src` and loses its history, so the controller keeps one element for its life and a widget
 * only gives it a place. Commands sent before the element exists wait for it, in order.
 */
export class FrameElement {
  private frame: HTMLIFrameElement | null = null;
  private host: HTMLElement | null = null;
  private readonly waiting: (() => void)[] = [];
  private remounted = false;
  private covered = false;

  constructor(private readonly create: () => HTMLIFrameElement) {}

  /** The element, once a widget has given it a place. */
  get current(): HTMLIFrameElement | null {
    return this.frame;
  }

  /** Runs a command now if the frame exists and nothing waits before it, else in its turn. */
  run<T>(command: (frame: HTMLIFrameElement) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const apply = () => {
        try {
          resolve(command(this.frame!));
        } catch (error) {
          reject(error);
        }
      };
      if (this.frame && this.waiting.length === 0) apply();
      else this.waiting.push(apply);
    });
  }

  /** Gives the frame its place; the first place creates it and releases the waiting commands. */
  attach(host: HTMLElement): void {
    if (this.host === host) return;
    if (this.frame?.parentNode && !this.remounted) {
      this.remounted = true;
      console.warn(
        'The web view was mounted in a new place: a moved iframe reloads and loses its history. ' +
          'Keep one WebViewWidget mounted for the controller and cover it instead.',
      );
    }
    this.host = host;
    if (!this.frame) {
      this.frame = this.create();
      this.setCovered(this.covered);
      for (const command of this.waiting.splice(0)) command();
    }
    this.place();
  }

  /**
   * The frame joins the page with its first load, its sandbox and address already set: it
   * requests the site at once, with no about:blank document and load first. A widget is mounted
   * before its container's set-up runs, so the first load usually comes after the place.
   */
  place(): void {
    const frame = this.frame;
    if (frame && this.host && frame.hasAttribute('src') && frame.parentNode !== this.host) {
      // A frame the page already holds (the first document's) keeps its document when moved
      // with moveBefore; appendChild would load it again.
      if (frame.isConnected && this.host.isConnected && 'moveBefore' in this.host) {
        this.host.moveBefore(frame, null);
      } else {
        this.host.appendChild(frame);
      }
    }
  }

  detach(host: HTMLElement): void {
    if (this.host === host) this.host = null;
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
    const frame = this.frame;
    if (!frame) return;
    frame.inert = covered;
    if (covered) frame.setAttribute('aria-hidden', 'true');
    else frame.removeAttribute('aria-hidden');
  }
}
