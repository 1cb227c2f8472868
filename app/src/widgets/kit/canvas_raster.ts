// What the frost copies and the backdrop bakes share: offscreen canvases, the blur with clamped
// edges, and rounding halves away from zero.

export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export { roundHalfAway } from '../../utils/round';

/** A w × h canvas (an offscreen one where the browser has them); null outside a browser. */
export function newCanvas(w: number, h: number): Surface | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** The margin on every side that a clamped-edge blur of `sigma` pixels needs: 3σ. */
export function blurMargin(sigma: number): number {
  return Math.ceil(sigma * 3);
}

/**
 * Draws the w × h picture that `pad` holds at (m, m), m = `blurMargin(sigma)`, blurred by `sigma`
 * pixels into `ctx` at the origin. A filter blur fades to transparent at the edges, so the
 * picture's outer rows and columns are first stretched into the margin (clamped edges).
 */
export function drawClampedBlur(
  ctx: Ctx2D,
  pad: Surface,
  pctx: Ctx2D,
  w: number,
  h: number,
  sigma: number,
): void {
  const m = blurMargin(sigma);
  clampEdges(pad, pctx, w, h, m);
  ctx.filter = `blur(${sigma}px)`;
  ctx.drawImage(pad, -m, -m);
  ctx.filter = 'none';
}

/** Stretches the outer rows and columns of the w × h picture at (m, m) of `pad` into its margin. */
export function clampEdges(pad: Surface, pctx: Ctx2D, w: number, h: number, m: number): void {
  pctx.drawImage(pad, m, m, w, 1, m, 0, w, m);
  pctx.drawImage(pad, m, m + h - 1, w, 1, m, m + h, w, m);
  pctx.drawImage(pad, m, 0, 1, h + 2 * m, 0, 0, m, h + 2 * m);
  pctx.drawImage(pad, m + w - 1, 0, 1, h + 2 * m, m + w, 0, m, h + 2 * m);
}
