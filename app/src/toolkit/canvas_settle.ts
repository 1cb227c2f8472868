// A canvas that stays unchanged shows as an image of itself. The browser hands every visible
// canvas to the compositor again at each frame that changes anything on the page, painted or not
// (on a page of fifty canvases that is a few milliseconds of every frame), while an image is just
// part of the page's picture. Settling is invisible: the image holds the canvas's own pixels, in
// its place in the box, and the canvas stays where it was (transparent, which the compositor skips)
// with its pixels, so the next paint only has to show it again.

import { scheduler, whenIdle } from './scheduler';

/** How long a canvas stays unchanged before it settles. */
export const SETTLE_MS = 1000;
/**
 * Canvases settle one at a time, each in an idle moment (a page that is never idle, such as one
 * in the middle of a transition, waits: settling is never worth a frame).
 */
const SETTLE_IDLE = { timeout: 30_000, fallback: 50 };
const queue: (() => Promise<void>)[] = [];
let settling = false;
function nextSettle(): void {
  const job = queue.shift();
  if (!job) {
    settling = false;
    return;
  }
  settling = true;
  // (a canvas that drew a picture of another origin cannot be read, and stays a canvas)
  whenIdle(
    () =>
      void job()
        .catch(() => undefined)
        .finally(nextSettle),
    SETTLE_IDLE,
  );
}
function enqueueSettle(job: () => Promise<void>): void {
  queue.push(job);
  if (!settling) nextSettle();
}

/**
 * The canvas's pixels as an image: encoded (PNG) off the frame, at a blob address, and decoded into
 * `img` (`decoded` false when that failed). Null when the canvas gives no picture.
 */
export async function encodeCanvasImage(
  canvas: HTMLCanvasElement,
): Promise<{ url: string; img: HTMLImageElement; decoded: boolean } | null> {
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) return null;
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  const decoded = await img.decode().then(
    () => true,
    () => false,
  );
  return { url, img, decoded };
}

export class CanvasSettler {
  /** Bumps whenever the pixels change or the canvas is replaced: a settle in flight then gives up. */
  private _gen = 0;
  private _changedAt = 0;
  private _timer: unknown = null;
  private _image: { img: HTMLImageElement; url: string; canvas: HTMLCanvasElement } | null = null;

  /**
   * @param canvasOf the canvas now
   * @param steady whether the canvas holds the picture it should (nothing pending)
   */
  constructor(
    private readonly canvasOf: () => HTMLCanvasElement | null,
    private readonly steady: () => boolean = () => true,
  ) {}

  /** Shows the canvas itself again: its pixels are about to change, or it is replaced or leaves. */
  unsettle(): void {
    this._gen++;
    const im = this._image;
    if (!im) return;
    this._image = null;
    im.canvas.style.opacity = '';
    im.img.remove();
    URL.revokeObjectURL(im.url);
  }

  /** The canvas is being painted: it settles once it has stayed unchanged for SETTLE_MS. */
  changed(): void {
    this.unsettle();
    this._changedAt = performance.now();
    if (this._timer === null) this._arm(SETTLE_MS);
  }

  dispose(): void {
    this.unsettle();
    scheduler.clearTimer(this._timer);
    this._timer = null;
  }

  private _arm(ms: number): void {
    this._timer = scheduler.setTimer(() => {
      this._timer = null;
      if (this._image) return;
      const left = SETTLE_MS - (performance.now() - this._changedAt);
      if (left > 0) this._arm(left);
      else this._settle();
    }, ms);
  }

  /** Encodes the canvas and decodes its image in idle time, then swaps them; a change drops it. */
  private _settle(): void {
    const c = this.canvasOf();
    const gen = this._gen;
    if (!c || typeof c.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return;
    const current = () => gen === this._gen && this.canvasOf() === c && c.isConnected && this.steady();
    enqueueSettle(async () => {
      if (!current() || c.width === 0 || c.height === 0) return;
      const shot = await encodeCanvasImage(c);
      if (!shot) return;
      const { url, img } = shot;
      if (!shot.decoded || !current()) {
        URL.revokeObjectURL(url);
        return;
      }
      img.alt = '';
      img.setAttribute('aria-hidden', 'true');
      img.className = c.className;
      img.style.cssText = c.style.cssText;
      c.after(img);
      c.style.opacity = '0';
      this._image = { img, url, canvas: c };
    });
  }
}
