// The news flash's painted layers: television static that clears as the scene opens, scan lines
// over the buyer's live picture, and the rain of coins and banknotes, each a function of its time
// alone (no particle state).

import { cssColor } from '../../../toolkit/color';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../../toolkit/custom_paint';
import { seededRandom } from '../../../toolkit/random';

const TAU = Math.PI * 2;
const fract = (y: number) => y - Math.floor(y);
/** The rain's placement hash. */
export const rainHash = (x: number) => fract(43758.5453 * Math.sin(12.9898 * x + 78.233));

export const RAIN_ITEMS = 54;
/** The first items fall again and again; the rest fall once in the opening burst. */
export const RAIN_LOOPING = 16;

export interface RainItem {
  x: number;
  y: number;
  /** the spin */
  s: number;
  coin: boolean;
}

/** The delay of item i in seconds. */
export const rainDelay = (i: number) => rainHash(i) * (i < RAIN_LOOPING ? 3 : 0.9);

/** Where item i is at t seconds on a w × h canvas; null while it is not drawn. */
export function rainItem(i: number, t: number, w: number, h: number): RainItem | null {
  if (t <= 0) return null;
  const D = 2.2 + 1.4 * rainHash(3 * i);
  let f = (t - rainDelay(i)) / D;
  if (f < 0) return null;
  if (i < RAIN_LOOPING) f = fract(f);
  else if (f >= 1) return null;
  return {
    x: w * (1.1 * rainHash(7 * i) - 0.05) + 24 * Math.sin(t * (rainHash(i) + 1.5) + i),
    y: f * (h + 100) - 50,
    s: t * (1.2 + 2.5 * rainHash(5 * i)) + i,
    coin: i % 2 === 1,
  };
}

let coinFill: CanvasGradient | null = null;
let coinFillCtx: PaintContext | null = null;
let noteFill: CanvasGradient | null = null;

/** The money rain at t seconds on the rain clock; repaints when t differs. */
export class MoneyRainPainter extends CustomPainter {
  constructor(readonly t: number) {
    super(null);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof MoneyRainPainter) || o.t !== this.t;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { t } = this;
    if (t <= 0) return;
    if (coinFillCtx !== ctx || !coinFill || !noteFill) {
      // gradients in the item's own box, made once per canvas
      coinFillCtx = ctx;
      // centred at (−0.3, −0.4) of the 18 × 18 box, radius half the box
      coinFill = ctx.createRadialGradient(-2.7, -3.6, 0, -2.7, -3.6, 9);
      coinFill.addColorStop(0, cssColor(0xfffff1b0));
      coinFill.addColorStop(0.5, cssColor(0xffffc94d));
      coinFill.addColorStop(1, cssColor(0xffb07a12));
      noteFill = ctx.createLinearGradient(-17, 0, 17, 0);
      noteFill.addColorStop(0, cssColor(0xff1f7a4a));
      noteFill.addColorStop(0.5, cssColor(0xff7cf2a6));
      noteFill.addColorStop(1, cssColor(0xff1f7a4a));
    }
    const ink = cssColor(0xcc0e3d24);
    const rim = cssColor(0x99b07a12);
    for (let i = 0; i < RAIN_ITEMS; i++) {
      const it = rainItem(i, t, size.width, size.height);
      if (!it) continue;
      ctx.save();
      ctx.translate(it.x, it.y);
      if (it.coin) {
        ctx.scale(Math.min(1, Math.max(0.15, Math.abs(Math.cos(2 * it.s)))), 1);
        ctx.fillStyle = coinFill;
        ctx.beginPath();
        ctx.arc(0, 0, 9, 0, TAU);
        ctx.fill();
        ctx.strokeStyle = rim;
        ctx.lineWidth = 1;
        ctx.beginPath();
        ctx.arc(0, 0, 6, 0, TAU);
        ctx.stroke();
      } else {
        ctx.rotate(0.9 * Math.sin(it.s));
        ctx.scale(1, 0.35 + 0.65 * Math.abs(Math.cos(1.3 * it.s)));
        ctx.fillStyle = noteFill;
        ctx.beginPath();
        ctx.roundRect(-17, -9, 34, 18, 2);
        ctx.fill();
        ctx.strokeStyle = ink;
        ctx.lineWidth = 0.8;
        ctx.strokeRect(-14.5, -6.5, 29, 13);
        ctx.fillStyle = ink;
        ctx.beginPath();
        ctx.arc(0, 0, 4, 0, TAU);
        ctx.fill();
      }
      ctx.restore();
    }
  }
}

export interface StaticBar {
  top: number;
  height: number;
  opacity: number;
  left: number;
  width: number;
}

/** The static at progress a (0..1): the veil's opacity, the generator's seed and the 60 bars. */
export function staticFrame(
  a: number,
  w: number,
  h: number,
): { veil: number; seed: number; bars: StaticBar[] } {
  const seed = Math.floor(40 * a);
  const r = seededRandom(seed);
  const bars: StaticBar[] = [];
  for (let i = 0; i < 60; i++) {
    const r1 = r();
    const r2 = r();
    const r3 = r();
    const r4 = r();
    const r5 = r();
    bars.push({
      top: r1 * h,
      height: 1 + 6 * r2,
      opacity: (0.1 + 0.5 * r3) * (1 - a),
      left: 0.3 * w * r4,
      width: w * (0.3 + 0.7 * r5),
    });
  }
  return { veil: 0.85 * (1 - a), seed, bars };
}

/** Television static; repaints when a differs. */
export class StaticPainter extends CustomPainter {
  constructor(readonly a: number) {
    super(null);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof StaticPainter) || o.a !== this.a;
  }

  paint(ctx: PaintContext, size: Size): void {
    const f = staticFrame(this.a, size.width, size.height);
    ctx.fillStyle = `rgba(0,0,0,${f.veil})`;
    ctx.fillRect(0, 0, size.width, size.height);
    for (const b of f.bars) {
      ctx.fillStyle = `rgba(255,255,255,${b.opacity})`;
      ctx.fillRect(b.left, b.top, b.width, b.height);
    }
  }
}

/** Scan lines and a vignette over the live picture; never repaints. */
export class ScanlinesPainter extends CustomPainter {
  constructor() {
    super(null);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof ScanlinesPainter);
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    ctx.fillStyle = 'rgba(0,0,0,0.16)';
    for (let y = 0; y < h; y += 3) ctx.fillRect(0, y, w, 1);
    const r = Math.min(w, h) / 2;
    const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, r);
    g.addColorStop(0.6, 'rgba(0,0,0,0)');
    g.addColorStop(1, 'rgba(0,0,0,0.45)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
}
