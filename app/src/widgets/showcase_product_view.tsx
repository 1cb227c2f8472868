// The glass showcase for an exclusive offer: the product's hologram cut-out stands in a glass case
// with neon-pink edges on a black plinth with a small name plaque, under a spotlight, with dust
// drifting in the light. On entrance the lights flicker up, the case's outline draws itself and
// the product fades in; then it sways and bobs. A sideways drag turns it and flips it to its
// back, a tap opens the full-screen viewer in silver, and `lift` raises the case away.
//
// One ticker drives the view: it moves the turn, writes the product's and the reflection's
// styles and repaints the two canvases (under and over the product). React renders only for new
// props and for the hint's clock.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../toolkit/color';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';
import { fontsAreReady, fontsReady } from '../toolkit/fonts';
import { useValueListenable } from '../toolkit/hooks';
import { ChangeNotifier, type ValueListenable, type ValueNotifier } from '../toolkit/listenable';
import { blurFilter, paintBlurred } from '../toolkit/paint';
import {
  _swapPaintScale,
  currentPaintScale,
  defaultCanvasFactory,
  type RecordingCanvas,
} from '../toolkit/picture_cache';
import { seededRandom } from '../toolkit/random';
import { useNavigator } from '../toolkit/route';
import { Ticker } from '../toolkit/scheduler';
import { Matrix4 } from '../toolkit/transform3d';
import { GaplessPicture, precacheImages } from './asset_images';
import { ProductSwipeHint } from './floating_product_view';
import { HologramPalette, HologramPaletteScope } from './hologram_product_view/hologram_product_view';
import { easeInOutCubic, easeOutBack, easeOutCubic, mod, seg } from './hologram_product_view/timing';
import { openProductViewer, useProductDrag } from './product_drag';
import { ProductTurn, type ProductTurnTerms } from './product_turn';

/** The showcase's turn: a 0.5 s settle and the sway 0.2 / 0.06. */
export const SHOWCASE_TURN: ProductTurnTerms = Object.freeze({
  settleSeconds: 0.5,
  sway: Object.freeze([
    { amplitude: 0.2, rate: 0.9 },
    { amplitude: 0.06, rate: 0.41 },
  ]),
  perspective: 0.001,
  flingSpeed: 350,
  flipAngle: 0.45,
  settleCurve: easeOutBack,
});

// ---------------------------------------------------------------------------------------------
// Geometry, colours and the entrance

export interface Rect {
  /**
   * Edges in CSS px of the view, with y growing downwards, so bottom is the larger number.
   */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const rw = (r: Rect) => r.right - r.left;
const rh = (r: Rect) => r.bottom - r.top;
/**
 * Returns a moved copy. The geometry's boxes are kept from tick to tick and read by both painters,
 * so shifting one in place would add up frame after frame.
 */
const up = (r: Rect, u: number): Rect => ({
  left: r.left,
  top: r.top - u,
  right: r.right,
  bottom: r.bottom - u,
});

/** The scene's boxes for a view of W × H. */
export class _ShowcaseGeometry {
  /**
   * The front pane spans 0.13 W to 0.87 W and 0.075 H to 0.7835 H. Its lower edge falls between
   * 0.745 H and 0.8 H, the plinth's top face, so the case appears to stand on it.
   */
  readonly caseFront: Rect;
  readonly depthX: number;
  readonly caseBack: Rect;
  readonly item: Rect;
  readonly plinthTopRect: Rect;
  readonly plinthBackW: number;

  /**
   * Zero sizes are allowed and give empty boxes; both painters take W ≤ 0 as "no size yet" and
   * draw nothing.
   */
  constructor(
    readonly W: number,
    readonly H: number,
  ) {
    this.caseFront = {
      left: W / 2 - 0.37 * W,
      top: 0.075 * H,
      right: W / 2 + 0.37 * W,
      bottom: 0.8 * H - 0.055 * H * 0.3,
    };
    // The back sits 5 % of the front's width further in on each side and 0.04 H higher, which
    // gives the view from slightly above. At 300 × 400 the front runs from x = 39 to 261 and the
    // back from 50.1 to 249.9.
    this.depthX = 0.74 * W * 0.05;
    const f = this.caseFront;
    this.caseBack = {
      left: f.left + this.depthX,
      top: f.top - 0.04 * H,
      right: f.right - this.depthX,
      bottom: f.bottom - 0.04 * H,
    };
    // The product is centred in the front pane at 84 % of its width and 80 % of its height, about
    // 186 × 227 px for a 300 × 400 view. The image is fitted inside that box without being
    // stretched.
    const cy = (f.top + f.bottom) / 2;
    const iw = 0.84 * rw(f);
    const ih = 0.8 * rh(f);
    this.item = { left: W / 2 - iw / 2, top: cy - ih / 2, right: W / 2 + iw / 2, bottom: cy + ih / 2 };
    // The stage painter draws the plinth from the same fractions written out as literals. Change
    // both places together, or the reflection slips off the plinth's top face.
    this.plinthTopRect = { left: W / 2 - 0.43 * W, top: 0.745 * H, right: W / 2 + 0.43 * W, bottom: 0.8 * H };
    this.plinthBackW = 0.86 * W * 0.9;
  }

  /** The case's upward travel for a lift value x. */
  liftBy(x: number): number {
    // Values outside 0..1 are clamped. Even at x = 1 the front's lower edge only reaches 0.7835 H
    // - 0.55 H = 0.2335 H, still inside the view, so it is the painters' factor 1 - lift that
    // makes the case vanish.
    return easeInOutCubic(Math.min(1, Math.max(0, x))) * 0.55 * this.H;
  }
}

/** The showcase's colour set. */
export const _Trim = Object.freeze({
  neon: 0xffff7ac0,
  glow: 0xffffe6f3,
  glowEdge: 0xff9fe9ff,
  plaque: Object.freeze([0xff2a0e3a, 0xff5e1e70, 0xff2a0e3a]),
  plaqueText: 0xffffd3ea,
});
export type Trim = typeof _Trim;

/** Light level, outline progress and the product's fade at entrance value v. */
export function showcaseEntrance(v: number): { power: number; rise: number; reveal: number } {
  // The spans overlap: light over v 0 to 0.35, outline 0.2 to 0.65, product 0.5 to 1. The flicker
  // multiplies s by a factor between 0.5 and 1: s = 0.5 gives 0.5 × (0.75 + 0.25 sin 17) ≈ 0.25.
  // Without the case s >= 1 the light would end near 0.88, and the stage's test for its still
  // picture, power >= 1, would not pass.
  const s = seg(v, 0, 0.35);
  return {
    power: s >= 1 ? 1 : s * (0.75 + 0.25 * Math.sin(34 * s)),
    rise: easeInOutCubic(seg(v, 0.2, 0.65)),
    reveal: easeOutCubic(seg(v, 0.5, 1)),
  };
}

// ---------------------------------------------------------------------------------------------
// Paths cut to a fraction of their length

export interface Contour {
  /**
   * Corners in drawing order; a partial outline starts at the first. Results for f ≥ 1 share this
   * array with their source, so treat it as fixed.
   */
  points: readonly (readonly [number, number])[];
  /**
   * True adds the edge from the last point back to the first, and that edge counts towards the
   * length.
   */
  closed: boolean;
}

/**
 * Each contour's first f of its own length, as open polylines starting where the contour starts;
 * f ≥ 1 gives the contours themselves.
 */
export function partialContours(contours: readonly Contour[], f: number): Contour[] {
  if (f >= 1) return contours.map((c) => ({ points: c.points, closed: c.closed }));
  const out: Contour[] = [];
  // Written as a negation so that NaN also ends here with an empty list instead of producing NaN
  // points.
  if (!(f > 0)) return out;
  for (const c of contours) {
    // Repeating the first point turns the closing edge into an ordinary segment, so the walk below
    // measures and cuts it like the others.
    const pts = c.closed && c.points.length > 1 ? [...c.points, c.points[0]] : c.points;
    if (pts.length === 0) continue;
    let total = 0;
    for (let i = 1; i < pts.length; i++)
      total += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
    // Length still to be drawn. For (0,0), (10,0), (10,10) and f = 0.75 the total is 20 and left
    // is 15: the first segment is kept whole, then 5 of the second remain, so t = 0.5 and the line
    // ends at (10,5).
    let left = f * total;
    const kept: [number, number][] = [[pts[0][0], pts[0][1]]];
    for (let i = 1; i < pts.length && left > 0; i++) {
      const [x0, y0] = pts[i - 1];
      const [x1, y1] = pts[i];
      const len = Math.hypot(x1 - x0, y1 - y0);
      // A segment of length zero takes this branch, so the division below runs only with len >
      // left > 0.
      if (len <= left) {
        kept.push([x1, y1]);
        left -= len;
      } else {
        const t = left / len;
        kept.push([x0 + (x1 - x0) * t, y0 + (y1 - y0) * t]);
        left = 0;
      }
    }
    // Open even when the source is closed: closing a half-drawn frame would add a straight line
    // from the tip back to the start.
    out.push({ points: kept, closed: false });
  }
  return out;
}

/** The path of `contours` cut to the fraction f. */
export function _partial(contours: readonly Contour[], f: number): Path2D {
  const p = new Path2D();
  for (const c of partialContours(contours, f)) {
    c.points.forEach(([x, y], i) => {
      if (i === 0) p.moveTo(x, y);
      else p.lineTo(x, y);
    });
    if (c.closed) p.closePath();
  }
  return p;
}

// ---------------------------------------------------------------------------------------------
// The paintings

export interface ShowcaseInputs {
  geometry: _ShowcaseGeometry;
  power: number;
  rise: number;
  /**
   * The turn's clock. Both painters get the same value in one tick, so the edge light, glints and
   * motes keep step with the product's bobbing.
   */
  time: number;
  trim: Trim;
  lift: number;
}

/**
 * Alpha is clamped here and in tone, so callers can multiply light, rise and lift without checking
 * the range.
 */
const white = (a: number) => cssColor(withOpacity(0xffffffff, Math.min(1, Math.max(0, a))));
const tone = (c: number, a: number) => cssColor(withOpacity(c, Math.min(1, Math.max(0, a))));

/** A circular radial gradient filling the oval of the box centred at (cx, cy), w × h. */
function fillOval(
  ctx: PaintContext,
  cx: number,
  cy: number,
  w: number,
  h: number,
  stops: readonly [number, string][],
): void {
  // The gradient is a circle of half the shorter side. Beyond r the last stop's colour continues,
  // so a transparent last stop leaves the ends of a long oval empty. An empty box is skipped, as
  // canvas throws on a negative radius.
  const r = Math.min(w, h) / 2;
  if (r <= 0) return;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  for (const [at, c] of stops) g.addColorStop(at, c);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, w / 2, h / 2, 0, 0, 2 * Math.PI);
  ctx.fill();
}

interface PlaqueText {
  canvas: RecordingCanvas | null;
  width: number;
  height: number;
  scale: number;
}

const PLAQUE_FONT = '600 8.5px "Nunito", sans-serif';
const PLAQUE_SCALE = 3;

/** Lays the plaque's text out once into a small canvas (nothing until the faces are loaded). */
function layOutPlaque(label: string, color: number): PlaqueText | null {
  // Measuring before the faces are there would use a fallback font, and plaqueFor would keep that
  // wrong width for the whole process. Null means "ask again at a later paint".
  if (!fontsAreReady()) {
    void fontsReady();
    return null;
  }
  const probe = defaultCanvasFactory(1, 1).getContext('2d') as CanvasRenderingContext2D | null;
  // An empty text rather than null, so it is cached and not tried again; the plaque's box is then
  // drawn without lettering.
  if (!probe) return { canvas: null, width: 0, height: 0, scale: PLAQUE_SCALE };
  probe.font = PLAQUE_FONT;
  probe.letterSpacing = '2.6px';
  // The probe needs the same font and letter spacing as the final drawing, or the label would be
  // cut off. The width is in CSS px and the canvas three times that: a label of 70 px gets 210 ×
  // 36 pixels.
  const width = Math.ceil(probe.measureText(label).width);
  const height = 12;
  const canvas = defaultCanvasFactory(Math.max(1, width * PLAQUE_SCALE), height * PLAQUE_SCALE);
  const c = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (c) {
    c.scale(PLAQUE_SCALE, PLAQUE_SCALE);
    c.font = PLAQUE_FONT;
    c.letterSpacing = '2.6px';
    c.fillStyle = cssColor(color);
    c.textBaseline = 'middle';
    c.fillText(label, 0, height / 2);
  }
  return { canvas, width, height, scale: PLAQUE_SCALE };
}

/** Still layers of the resting showcase, painted once per size (and label) into a canvas. */
const stills = new Map<string, RecordingCanvas | null>();

/**
 * Runs draw once per key, size and scale, and hands back the same canvas afterwards. What draw
 * reads must therefore be fixed by the key or by the caller's rest condition. The trim is not in
 * the key, so a second colour set would have to be added to it. A null result tells the caller to
 * paint directly.
 */
function stillLayer(
  key: string,
  W: number,
  H: number,
  draw: (c: CanvasRenderingContext2D) => void,
): RecordingCanvas | null {
  const scale = Math.max(1, Math.min(3, currentPaintScale()));
  const k = `${key}|${W}x${H}@${scale}`;
  // Uses has rather than the value, because null is a valid entry: it records that no 2D context
  // was available, which saves a new attempt on each frame.
  if (stills.has(k)) return stills.get(k) ?? null;
  // A resize makes a new entry for each size, so the map is emptied once it holds 17. Layers still
  // in use are simply painted again.
  if (stills.size > 16) stills.clear();
  const canvas = defaultCanvasFactory(Math.max(1, Math.ceil(W * scale)), Math.max(1, Math.ceil(H * scale)));
  const c = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!c) {
    stills.set(k, null);
    return null;
  }
  c.scale(scale, scale);
  // While draw runs, the current paint scale is the layer's clamped one, so the spotlight made
  // inside it gets the same scale as this canvas. The finally block restores the old scale even if
  // draw throws, and in that case nothing is cached.
  const prev = _swapPaintScale(scale);
  try {
    draw(c);
  } finally {
    _swapPaintScale(prev);
  }
  stills.set(k, canvas);
  return canvas;
}

/** The spotlight, glows, the case's back edges, the plinth, its edge light and the plaque. */
export class _StagePainter implements Painter {
  /** Laid-out plaque texts by label and text colour, kept for the process. */
  static readonly _plaqueCache = new Map<string, PlaqueText>();
  /** How plaque texts are laid out (tests give their own). */
  static _layOut: (label: string, color: number) => PlaqueText | null = layOutPlaque;

  readonly repaint = new ChangeNotifier();
  /**
   * Starts with a 0 × 0 geometry, so a paint before the first tick returns at once.
   */
  v: ShowcaseInputs & { label: string } = {
    geometry: new _ShowcaseGeometry(0, 0),
    power: 0,
    rise: 0,
    time: 0,
    trim: _Trim,
    lift: 0,
    label: '',
  };

  /**
   * The view calls this on each tick. The inputs must be in place before the listeners are told,
   * because paint takes everything but the canvas size from v.
   */
  set(v: ShowcaseInputs & { label: string }): void {
    this.v = v;
    this.repaint.notifyListeners();
  }

  shouldRepaint(): boolean {
    return true;
  }

  private static readonly _spots = new Map<string, RecordingCanvas | null>();

  /** The spotlight at full power for a canvas of W × H, blurred once. */
  static spotlight(W: number, H: number): RecordingCanvas | null {
    // The beam is painted at full strength and the light level is applied as globalAlpha when it
    // is drawn, so the flickering entrance reuses one blurred picture.
    const scale = Math.max(1, Math.min(3, currentPaintScale()));
    const key = `${W}x${H}@${scale}`;
    if (_StagePainter._spots.has(key)) return _StagePainter._spots.get(key) ?? null;
    if (_StagePainter._spots.size > 8) _StagePainter._spots.clear();
    const canvas = defaultCanvasFactory(Math.max(1, Math.ceil(W * scale)), Math.max(1, Math.ceil(H * scale)));
    const c = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!c) {
      _StagePainter._spots.set(key, null);
      return null;
    }
    c.scale(scale, scale);
    // Half-widths of the beam: 0.07 W at the top edge, widening to about 0.46 W at 0.8 H, the
    // plinth's front edge.
    const top = 0.07 * W;
    const low = 0.74 * W * 0.62;
    const grad = c.createLinearGradient(0, 0, 0, 0.8 * H);
    grad.addColorStop(0, white(0.13));
    grad.addColorStop(1, white(0.04));
    c.filter = blurFilter(14, scale);
    c.fillStyle = grad;
    c.beginPath();
    c.moveTo(W / 2 - top, 0);
    c.lineTo(W / 2 + top, 0);
    c.lineTo(W / 2 + low, 0.8 * H);
    c.lineTo(W / 2 - low, 0.8 * H);
    c.closePath();
    c.fill();
    _StagePainter._spots.set(key, canvas);
    return canvas;
  }

  static plaqueFor(label: string, color: number): PlaqueText | null {
    // The unsigned shift gives a colour the same key whether it arrives as a signed or an unsigned
    // 32-bit number. A null layout is returned without being stored, so the next paint tries
    // again.
    const key = `${label}|${color >>> 0}`;
    let e = _StagePainter._plaqueCache.get(key);
    if (!e) {
      const made = _StagePainter._layOut(label, color);
      if (!made) return null;
      e = made;
      _StagePainter._plaqueCache.set(key, e);
    }
    return e;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { geometry: g, power, rise, lift, label, trim } = this.v;
    const W = size.width;
    const H = size.height;
    if (W <= 0 || H <= 0 || g.W <= 0) return;
    // at rest only the edge light moves: the rest is drawn from a still picture
    const text = label ? _StagePainter.plaqueFor(label, trim.plaqueText) : null;
    // The still picture is taken only once the light is full, the outline complete and the case
    // down. It also waits for the plaque's text; otherwise a stage without a plaque would be
    // cached and stay.
    if (power >= 1 && rise >= 1 && lift === 0 && (text || !label)) {
      const still = stillLayer(`stage|${label}`, W, H, (c) => this._paint(c, W, H, 'still'));
      if (still) {
        ctx.drawImage(still as CanvasImageSource, 0, 0, W, H);
        // At rest the edge light lands on top of the plaque and the low line instead of beneath
        // them. They sit apart: at H = 400 the light runs at y = 320, the plaque from 343 to 365
        // and the low line at 382.
        this._paint(ctx, W, H, 'edge');
        return;
      }
    }
    this._paint(ctx, W, H, 'all');
  }

  /**
   * 'still' and 'edge' together make up 'all'. The still part must not read time, since its result
   * is frozen in the cached picture.
   */
  private _paint(ctx: PaintContext, W: number, H: number, part: 'all' | 'still' | 'edge'): void {
    const { geometry: g, power, rise, time, trim, lift, label } = this.v;
    const still = part !== 'edge';
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    const f = g.caseFront;
    const b = g.caseBack;
    // 1. spotlight (its blur is costly: laid out once per size, drawn at the light's level)
    if (still && power > 0) {
      const spot = _StagePainter.spotlight(W, H);
      if (spot) {
        ctx.save();
        ctx.globalAlpha = Math.min(1, power);
        ctx.drawImage(spot as CanvasImageSource, 0, 0, W, H);
        ctx.restore();
      }
      // 2. glow behind the product
      ctx.save();
      // Limits the glow to the inside of the case, between the back's side edges and from the
      // back's top to the front's bottom; the oval itself is wider than the case.
      ctx.beginPath();
      ctx.rect(b.left, b.top, rw(b), f.bottom - b.top);
      ctx.clip();
      fillOval(ctx, W / 2, f.top + 0.48 * rh(f), 1.25 * rw(f), 1.05 * rh(f), [
        [0, tone(trim.glow, 0.34 * power)],
        [0.55, tone(trim.glowEdge, 0.12 * power)],
        [1, 'rgba(255,255,255,0)'],
      ]);
      ctx.restore();
    }
    // 3. the case's back edges
    const backA = 0.18 * rise * (1 - lift);
    if (still && rise > 0 && backA > 0) {
      const B = up(b, g.liftBy(lift));
      ctx.strokeStyle = tone(trim.neon, backA);
      ctx.lineWidth = 0.8;
      // Each edge is its own contour, so all three grow at once and finish together: the left post
      // upwards, the right one downwards, the floor edge from left to right. The back's top edge
      // belongs to the lid, which the glass painter draws.
      ctx.stroke(
        _partial(
          [
            {
              points: [
                [B.left, B.bottom],
                [B.left, B.top],
              ],
              closed: false,
            },
            {
              points: [
                [B.right, B.top],
                [B.right, B.bottom],
              ],
              closed: false,
            },
            {
              points: [
                [B.left, B.bottom],
                [B.right, B.bottom],
              ],
              closed: false,
            },
          ],
          rise,
        ),
      );
    }
    // 4. floor glow
    if (still && power > 0)
      fillOval(ctx, W / 2, 0.97 * H + 4, 0.86 * W * 1.15, 0.05 * H, [
        [0, white(0.08 * power)],
        [1, 'rgba(255,255,255,0)'],
      ]);
    const pl = W / 2 - 0.43 * W;
    const pr = W / 2 + 0.43 * W;
    if (still) {
      // 5. plinth front
      const front = ctx.createLinearGradient(pl, 0, pr, 0);
      front.addColorStop(0, '#050505');
      front.addColorStop(0.3, '#1c1d20');
      front.addColorStop(0.7, '#0b0b0c');
      front.addColorStop(1, '#050505');
      ctx.fillStyle = front;
      ctx.fillRect(pl, 0.8 * H, pr - pl, 0.17 * H);
      // 6. plinth top, its light pool and the contact shadow
      ctx.save();
      ctx.beginPath();
      // 0.387 W is 0.9 × 0.43 W: the far edge is a tenth narrower than the near one, which gives
      // the top its perspective.
      ctx.moveTo(W / 2 - 0.387 * W, 0.745 * H);
      ctx.lineTo(W / 2 + 0.387 * W, 0.745 * H);
      ctx.lineTo(pr, 0.8 * H);
      ctx.lineTo(pl, 0.8 * H);
      ctx.closePath();
      ctx.fillStyle = '#111214';
      ctx.fill();
      // Clips to the path just filled, so the light pool and the blurred shadow stay on the top
      // face. It must come before fillOval, which starts a new path.
      ctx.clip();
      if (power > 0)
        fillOval(ctx, W / 2, 0.8 * H - 0.02475 * H, 0.74 * W * 1.05, 0.077 * H, [
          [0, white(0.3 * power)],
          [1, 'rgba(255,255,255,0)'],
        ]);
      // The shadow depends on the geometry alone, not on the bobbing or the lift, so it can be
      // part of the still picture.
      const sw = 0.7 * rw(g.item);
      paintBlurred(ctx, 0x8c000000, 6, () => {
        ctx.beginPath();
        ctx.ellipse(W / 2, 0.8 * H - 0.022 * H, sw / 2, (0.0275 * H) / 2, 0, 0, 2 * Math.PI);
        ctx.fill();
      });
      ctx.restore();
    }
    if (part !== 'still') {
      // 7. the edge light sweeping along the plinth
      const p = Math.min(1, Math.max(0, mod(0.12 * time, 1.4) - 0.2));
      // p is clamped because addColorStop throws outside 0..1. The bright stop waits at the left
      // end, crosses, then waits at the right: time = 5 gives 0.6 - 0.2 = 0.4 of the width, and a
      // full round takes 1.4 / 0.12 ≈ 11.7.
      const edge = ctx.createLinearGradient(pl, 0, pr, 0);
      edge.addColorStop(0, tone(trim.neon, 0.15));
      edge.addColorStop(p, tone(trim.neon, 0.85));
      edge.addColorStop(1, tone(trim.neon, 0.15));
      ctx.strokeStyle = edge;
      ctx.lineWidth = 1.2;
      ctx.beginPath();
      ctx.moveTo(pl, 0.8 * H);
      ctx.lineTo(pr, 0.8 * H);
      ctx.stroke();
    }
    if (still) {
      // 8. the low line
      ctx.strokeStyle = white(0.14);
      ctx.lineWidth = 0.6;
      ctx.beginPath();
      ctx.moveTo(pl + 6, 0.97 * H - 6);
      ctx.lineTo(pr - 6, 0.97 * H - 6);
      ctx.stroke();
      // 9. the plaque
      const text = label ? _StagePainter.plaqueFor(label, trim.plaqueText) : null;
      if (text) {
        // Leaves 11 px beside the text and 5 px above and below it.
        const w = text.width + 22;
        const h = text.height + 10;
        const x = W / 2 - w / 2;
        const y = 0.885 * H - h / 2;
        const fill = ctx.createLinearGradient(x, 0, x + w, 0);
        // Spreads the colours evenly, at 0, 0.5 and 1 for three. The list needs at least two
        // entries, as one would divide by zero.
        trim.plaque.forEach((c, i) => {
          fill.addColorStop(i / (trim.plaque.length - 1), cssColor(c));
        });
        ctx.beginPath();
        ctx.roundRect(x, y, w, h, 2);
        ctx.fillStyle = fill;
        ctx.fill();
        ctx.strokeStyle = tone(trim.neon, 0.4);
        ctx.lineWidth = 0.7;
        ctx.stroke();
        if (text.canvas && text.width > 0)
          ctx.drawImage(
            text.canvas as CanvasImageSource,
            W / 2 - text.width / 2,
            0.885 * H - text.height / 2,
            text.width,
            text.height,
          );
      }
    }
    ctx.restore();
  }
}

export interface Mote {
  /**
   * Offset in the mote's cycle, as a fraction of one trip, so the motes do not start together.
   */
  phase: number;
  size: number;
  speed: number;
  /**
   * Sideways place from -1 to 1, scaled by the width of the light when painted.
   */
  x: number;
}

/** A glint: a soft dot and a thin cross at `pt`. */
export function _glint(ctx: PaintContext, x: number, y: number, arm: number, strength: number): void {
  // Skips the costly blur for a glint too faint to see, which is the case for a corner between its
  // flashes.
  if (strength <= 0.02) return;
  paintBlurred(ctx, withOpacity(0xffffffff, Math.min(1, 0.5 * strength)), 4, () => {
    ctx.beginPath();
    ctx.arc(x, y, 0.8 * arm, 0, 2 * Math.PI);
    ctx.fill();
  });
  ctx.strokeStyle = white(strength);
  ctx.lineWidth = 1.1;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x - arm, y);
  ctx.lineTo(x + arm, y);
  ctx.moveTo(x, y - arm);
  ctx.lineTo(x, y + arm);
  ctx.stroke();
}

/** The front pane, lid and neon edges, and on the closed case its sheen, glints and motes. */
export class _GlassPainter implements Painter {
  private static _moteTable: readonly Mote[] | null = null;

  /** The 18 dust motes, made once for the process. */
  static get _motes(): readonly Mote[] {
    if (!_GlassPainter._moteTable) {
      const t: Mote[] = [];
      for (let i = 0; i < 18; i++) {
        // The seed depends on i alone, so the table is the same on every run. The order of the r()
        // calls below is part of the result: swapping two of them changes every mote.
        const r = seededRandom(i * 19 + 3);
        const x = 2 * r() - 1;
        const phase = r();
        const speed = 0.03 + 0.04 * r();
        const size = 0.6 + 1.2 * r();
        t.push(Object.freeze({ phase, size, speed, x }));
      }
      _GlassPainter._moteTable = Object.freeze(t);
    }
    return _GlassPainter._moteTable;
  }

  readonly repaint = new ChangeNotifier();
  v: ShowcaseInputs = {
    geometry: new _ShowcaseGeometry(0, 0),
    power: 0,
    rise: 0,
    time: 0,
    trim: _Trim,
    lift: 0,
  };

  set(v: ShowcaseInputs): void {
    this.v = v;
    this.repaint.notifyListeners();
  }

  shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { geometry: g, rise, lift } = this.v;
    // At full lift the case is gone, and its dust and glints with it.
    if (lift >= 1 || g.W <= 0 || size.width <= 0) return;
    // the closed, complete case: only the glints and the motes move
    if (rise >= 1 && lift === 0) {
      const still = stillLayer('glass', g.W, g.H, (c) => this._paint(c, 'still'));
      if (still) {
        ctx.drawImage(still as CanvasImageSource, 0, 0, g.W, g.H);
        this._paint(ctx, 'live');
        return;
      }
    }
    this._paint(ctx, 'all');
  }

  private _paint(ctx: PaintContext, part: 'all' | 'still' | 'live'): void {
    const { geometry: g, power, rise, time, trim, lift } = this.v;
    const W = g.W;
    const H = g.H;
    // Front and back move up by the same distance, so the case keeps its shape while k fades it
    // out.
    const u = g.liftBy(lift);
    const k = 1 - lift;
    const F = up(g.caseFront, u);
    const B = up(g.caseBack, u);
    const e = 0.07 * rise * k;
    if (part !== 'live' && rise > 0) {
      // 1. front pane
      const pane = ctx.createLinearGradient(F.left, 0, F.right, 0);
      // The pane is lit only along its sides: white falls to nothing within 14 % of the width,
      // leaving the product in the middle unveiled.
      pane.addColorStop(0, white(e));
      pane.addColorStop(0.14, 'rgba(255,255,255,0)');
      pane.addColorStop(0.86, 'rgba(255,255,255,0)');
      pane.addColorStop(1, white(0.05 * rise * k));
      ctx.fillStyle = pane;
      ctx.fillRect(F.left, F.top, rw(F), rh(F));
      // 2. lid
      ctx.fillStyle = white(e);
      ctx.beginPath();
      ctx.moveTo(F.left, F.top);
      ctx.lineTo(B.left, B.top);
      ctx.lineTo(B.right, B.top);
      ctx.lineTo(F.right, F.top);
      ctx.closePath();
      ctx.fill();
      // 3. edges: the front frame and the lid's edges
      const edges: [Contour, number][] = [
        [
          {
            points: [
              [F.left, F.bottom],
              [F.left, F.top],
              [F.right, F.top],
              [F.right, F.bottom],
            ],
            closed: true,
          },
          0.75,
        ],
        [
          {
            points: [
              [F.left, F.top],
              [B.left, B.top],
              [B.right, B.top],
              [F.right, F.top],
            ],
            closed: false,
          },
          0.5,
        ],
      ];
      // Frame and lid are cut separately, so both complete at rise = 1. The frame starts at the
      // bottom left, goes up, across and down, and its bottom edge closes last.
      for (const [c, weight] of edges) {
        const path = _partial([c], rise);
        ctx.lineWidth = 3;
        // A wide blurred stroke forms the halo and the 1 px line follows on top. The width is set
        // beforehand because the callback only strokes.
        paintBlurred(ctx, withOpacity(trim.neon, Math.min(1, 0.12 * rise * k)), 3, () => ctx.stroke(path));
        ctx.strokeStyle = tone(trim.neon, weight * rise * k);
        ctx.lineWidth = 1;
        ctx.stroke(path);
      }
    }
    // Sheen, glints and motes belong to the finished, closed case; they stop as soon as lift
    // leaves 0.
    if (rise < 1 || lift > 0) return;
    // 4. sheen, glints and motes on the closed case
    const w = rw(F);
    const h = rh(F);
    if (part === 'still' || part === 'all') this._sheen(ctx, F, w, h);
    if (part === 'still') return;
    const corners: [number, number][] = [
      [F.left, F.top],
      [F.right, F.top],
      [B.left, B.top],
      [B.right, B.top],
      [F.right, F.bottom],
    ];
    corners.forEach(([x, y], i) => {
      // Each corner flashes for 14 % of its cycle, and the cycles are 20 % apart, so at most one
      // corner shines at a time. At m = 0.07 s peaks at 1 and the arms are 7 px long.
      const m = mod(0.35 * time + i / 5, 1);
      const s = m < 0.14 ? Math.sin((Math.PI * m) / 0.14) : 0;
      _glint(ctx, x, y, 7 * s, s * power);
    });
    if (power <= 0) return;
    ctx.fillStyle = '#fff';
    for (const mo of _GlassPainter._motes) {
      // m runs from 0 at the plinth to 1 at the top of the view. The sine makes a mote invisible
      // at both ends, which hides its jump back down.
      const m = mod(mo.phase + mo.speed * time, 1);
      const a = 0.5 * Math.sin(Math.PI * m) * power;
      if (a <= 0) continue;
      ctx.globalAlpha = Math.min(1, a);
      ctx.beginPath();
      // The spread narrows as a mote climbs, from 0.43 W at the bottom to 0.08 W at the top, much
      // like the beam. At W = 300, a mote with x = 1 is 76.5 px off centre halfway up, plus a
      // drift of up to 3 px.
      ctx.arc(
        W / 2 + mo.x * W * (0.35 * (1 - m) + 0.08) + 3 * Math.sin(0.6 * time + 7 * mo.phase),
        0.8 * H * (1 - m),
        mo.size,
        0,
        2 * Math.PI,
      );
      ctx.fill();
    }
    // Without this reset, whatever is drawn next on the context would take the last mote's alpha.
    ctx.globalAlpha = 1;
  }

  private _sheen(ctx: PaintContext, F: Rect, w: number, h: number): void {
    ctx.save();
    // The streaks end on the pane's edges and are blurred, so without the clip they would spill
    // outside the glass.
    ctx.beginPath();
    ctx.rect(F.left, F.top, w, h);
    ctx.clip();
    paintBlurred(ctx, withOpacity(0xffffffff, 0.16), 2, () => {
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(F.left, F.top + 0.2 * h);
      ctx.lineTo(F.left + 0.16 * w, F.top);
      ctx.stroke();
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(F.left, F.top + 0.3 * h);
      ctx.lineTo(F.left + 0.24 * w, F.top);
      ctx.stroke();
    });
    paintBlurred(ctx, withOpacity(0xffffffff, 0.1), 2, () => {
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(F.right - 9, F.top + 0.1 * h);
      ctx.lineTo(F.right - 6, F.top + 0.85 * h);
      ctx.stroke();
    });
    ctx.restore();
  }
}

// ---------------------------------------------------------------------------------------------
// The view

export interface ShowcaseProductViewProps {
  front: string;
  back: string;
  /**
   * Entrance progress, complete at 1. The ticker reads its value on each tick, so a change needs
   * no render.
   */
  intro: ValueListenable<number>;
  swiped: ValueNotifier<boolean>;
  label: string;
  showHint: boolean;
  /** 0 closed, 1 the case is gone */
  lift: number;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * Covers the whole view but takes no pointer events, so drags and taps land on the box that
 * carries the handlers.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

export function ShowcaseProductView(props: ShowcaseProductViewProps) {
  const { front, back, intro, swiped, label, showHint, lift } = props;
  const nav = useNavigator();
  // One mutable object for the component's lifetime. The ticker, the refs and the gestures share
  // it, and writing to it causes no render; st must keep its identity, as the ticker's effect
  // depends on it.
  const [st] = useState(() => ({
    turn: new ProductTurn(SHOWCASE_TURN),
    stage: new _StagePainter(),
    glass: new _GlassPainter(),
    matrix: new Matrix4(),
    geometry: new _ShowcaseGeometry(0, 0),
    box: null as HTMLDivElement | null,
    item: null as HTMLDivElement | null,
    img: null as HTMLImageElement | null,
    refl: null as HTMLDivElement | null,
    reflImg: null as HTMLImageElement | null,
    reveal: 0,
    picture: null as GaplessPicture | null,
  }));
  if (!st.picture)
    st.picture = new GaplessPicture(() => {
      // Product and reflection get their source in the same call, so they cannot show different
      // sides. The optional access covers a call made before st.picture is assigned.
      const src = st.picture?.current?.src ?? '';
      if (st.img) st.img.src = src;
      if (st.reflImg) st.reflImg.src = src;
    });
  // The same image on both sides means there is no back: no flip and no swipe hint.
  const canFlip = front !== back;
  const [hint, setHint] = useState({ time: 0, front: true, ready: false });
  const isSwiped = useValueListenable(swiped);
  // The ticker's effect does not restart when these props change, so its callback reads them from
  // here. Captured directly, they would stay at the values of the render that started the ticker.
  const live = useRef({ front, back, canFlip, label, lift });
  live.current = { front, back, canFlip, label, lift };

  useEffect(() => {
    void precacheImages([front, back]);
  }, [front, back]);

  useEffect(() => {
    const ticker = new Ticker((elapsed) => {
      const t = st.turn;
      // The turn advances before anything reads its angle or time, and does so even while the box
      // is not mounted.
      t.tick(elapsed);
      const box = st.box;
      if (!box) return;
      const W = box.clientWidth;
      const H = box.clientHeight;
      // The size is read on each tick, but a new geometry is made only when it has changed.
      if (st.geometry.W !== W || st.geometry.H !== H) st.geometry = new _ShowcaseGeometry(W, H);
      const g = st.geometry;
      const v = intro.value;
      const { power, rise, reveal } = showcaseEntrance(v);
      st.reveal = reveal;
      const L = live.current;
      const inputs = { geometry: g, power, rise, time: t.time, trim: _Trim, lift: L.lift };
      st.stage.set({ ...inputs, label: L.label });
      st.glass.set(inputs);
      // Beyond a quarter turn the cosine is negative and the back is shown: 100° gives about
      // -0.17. The change falls where the product is seen edge-on, which hides the swap.
      const backSide = Math.cos(t.shownAngle) < 0;
      st.picture?.show(backSide ? L.back : L.front);
      // The matrix is reused between ticks, so it has to be reset or the turns would pile up.
      const m = st.matrix.setIdentity();
      t.applyTurn(m);
      const css = m.toCss();
      if (st.item && st.img) {
        const it = g.item;
        st.item.style.display = reveal > 0 ? '' : 'none';
        st.item.style.left = `${it.left}px`;
        // The product starts 14 px low and rises into place as it fades in, bobbing by 0.6 % of
        // the height, or 2.4 px at H = 400. Lift plays no part: the case leaves and the product
        // stays.
        st.item.style.top = `${it.top + 0.006 * H * Math.sin(1.1 * t.time) + 14 * (1 - reveal)}px`;
        st.item.style.width = `${rw(it)}px`;
        st.item.style.height = `${rh(it)}px`;
        st.item.style.opacity = String(reveal);
        st.img.style.transform = css;
      }
      if (st.refl && st.reflImg) {
        const p = g.plinthTopRect;
        st.refl.style.display = reveal > 0 ? '' : 'none';
        st.refl.style.left = `${p.left}px`;
        st.refl.style.top = `${p.top}px`;
        st.refl.style.width = `${rw(p)}px`;
        st.refl.style.height = `${rh(p)}px`;
        // The mask goes on the wrapper because the image is mirrored; on the image itself the fade
        // would be flipped too. The wrapper is as tall as the product, while the outer box shows
        // only the strip on the plinth's top, 22 px at H = 400.
        const inner = st.reflImg.parentElement as HTMLElement;
        inner.style.height = `${rh(g.item)}px`;
        inner.style.maskImage = `linear-gradient(to bottom, rgba(0,0,0,${Math.min(1, 0.22 * reveal)}) 0, rgba(0,0,0,0) ${0.35 * rh(g.item)}px)`;
        // CSS applies the right-hand transform first, so the product is turned and then mirrored,
        // and the reflection follows the same turn.
        st.reflImg.style.transform = `scaleY(-1) ${css}`;
      }
      box.dataset.side = backSide ? 'back' : 'front';
      box.dataset.ready = v >= 1 ? 'true' : 'false';
      const ready = L.canFlip && v >= 1;
      // Returning the same object lets React skip the render, so nothing is rendered for the hint
      // before it is ready or when the product cannot flip. Once ready, each tick brings a new
      // time and a render; losing readiness causes one more to hide it.
      setHint((h) => (!ready && !h.ready ? h : { time: t.time, front: Math.cos(t.angle) >= 0, ready }));
    });
    ticker.start();
    // Stops the old ticker when intro changes or the view unmounts, so that two tickers cannot
    // drive one turn.
    return () => ticker.dispose();
  }, [intro, st]);

  const gestures = useProductDrag({
    turn: st.turn,
    // Passed as functions so that a drag sees the current width and flip state. The box's pan-y
    // touch action leaves vertical scrolling to the browser.
    width: () => st.box?.clientWidth ?? 0,
    canFlip: () => live.current.canFlip,
    swiped,
    onTap: () => {
      // A tap counts only after the entrance has finished and while the product is displayed.
      if (intro.value < 1 || st.item?.style.display === 'none') return;
      const { front: f, back: b } = live.current;
      // Hands over the angle now shown, so the viewer can start from the same pose.
      openProductViewer(nav, st.item, f, b, st.turn.shownAngle, HologramPalette.silver);
    },
  });

  // Still 0 × 0 on the first render. That does no harm, because the hint below needs hint.ready,
  // which a tick sets after storing the real geometry.
  const g = st.geometry;
  return (
    <div
      ref={(el) => {
        st.box = el;
      }}
      data-testid={props['data-testid'] ?? 'showcase-view'}
      {...gestures}
      style={{ position: 'relative', touchAction: 'pan-y', ...props.style }}
    >
      <CustomPaint painter={st.stage} style={fill} />
      <div
        ref={(el) => {
          st.refl = el;
        }}
        data-testid="showcase-reflection"
        style={{ position: 'absolute', overflow: 'hidden', display: 'none', pointerEvents: 'none' }}
      >
        <div style={{ position: 'absolute', left: 0, top: 0, width: '100%' }}>
          <img
            ref={(el) => {
              st.reflImg = el;
              // Covers an image element attached after the picture has loaded, when the picture's
              // callback has already run.
              if (el && st.picture?.current) el.src = st.picture.current.src;
            }}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </div>
      </div>
      <div
        ref={(el) => {
          st.item = el;
        }}
        data-testid="showcase-item"
        style={{ position: 'absolute', display: 'none', pointerEvents: 'none' }}
      >
        <img
          ref={(el) => {
            st.img = el;
            if (el && st.picture?.current) el.src = st.picture.current.src;
          }}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </div>
      <CustomPaint painter={st.glass} style={fill} />
      {canFlip && showHint && hint.ready && (
        <div
          style={{
            position: 'absolute',
            top: g.caseFront.top + 8,
            right: g.W - g.caseFront.right + 8,
            pointerEvents: 'none',
          }}
        >
          <HologramPaletteScope palette={HologramPalette.silver}>
            <ProductSwipeHint time={hint.time} showingFront={hint.front} swiped={isSwiped} />
          </HologramPaletteScope>
        </div>
      )}
    </div>
  );
}
