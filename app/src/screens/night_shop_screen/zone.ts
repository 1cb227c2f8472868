// The night shop's painted zone: sky and stars, the ridge, hangar "51" under its searchlight, the
// pool with a swimmer, the fence and the warning sign, and the entrance in which a UFO drops over
// the tapped card, floods the screen through its beam and glides off to hover. Also the item
// painters: the beam with its UFO and landing pad, the tile's corner brackets and the secret
// crate. Nothing is cached between paints but the star table.

import { cssColor, withOpacity } from '../../toolkit/color';
import { type Curve, Curves } from '../../toolkit/curves';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import type { Listenable } from '../../toolkit/listenable';
import { seededRandom } from '../../toolkit/random';
import type { Rect } from '../../widgets/kit/holo_ui';
import { paintUfo } from '../../widgets/night_shop_card';

export { paintUfo };

export const GREEN = 0xff59ff8a;
export const GOLD = 0xffffd36b;
export const RED = 0xffff4f5e;
const PALE = 0xffb8ffd0;
const WHITE = 0xffffffff;

const frac = (x: number) => x - Math.floor(x);
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Opacity is clamped because callers pass products of sines and easings; colours stay 0xAARRGGBB
 * numbers until this turns them into CSS text.
 */
const rgba = (c: number, o: number) => cssColor(withOpacity(c, clamp01(o)));

/**
 * x and y are fractions of the scene's width and height, so one table serves any screen; phase is
 * in radians and radius in pixels.
 */
export interface Star {
  x: number;
  y: number;
  phase: number;
  radius: number;
}

let starTable: readonly Star[] | null = null;

/** The 70 stars, the same on every run: star i from its own generator seeded 5100 + i. */
export function _stars(): readonly Star[] {
  // Built on the first call and then shared by all callers, hence frozen.
  starTable ??= Object.freeze(
    Array.from({ length: 70 }, (_, i) => {
      // The four draws are taken in the order x, y, phase, radius; reordering the fields would
      // change every star. y is scaled to 0.55 of the height, and stars below the horizon at 0.34
      // are later covered by the ground.
      const r = seededRandom(5100 + i);
      return Object.freeze({ x: r(), y: r() * 0.55, phase: r() * 6.28, radius: r() * 1.4 + 0.6 });
    }),
  );
  return starTable;
}

/** A curve over a window of the entrance's milliseconds. */
export function _ease(curve: Curve, m: number, from: number, to: number): number {
  // Progress is clamped before the curve: with 0 to 420, m = 210 gives it 0.5, earlier times 0 and
  // later ones 1. to has to be greater than from, since equal ends would divide by zero.
  return curve.transform(clamp01((m - from) / (to - from)));
}

function vGradient(ctx: PaintContext, y0: number, y1: number, stops: readonly [number, string][]) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [at, c] of stops) g.addColorStop(at, c);
  return g;
}

/**
 * Takes full width and height, not radii, and only lays the path; the caller fills or strokes it.
 * A negative radius would make the canvas throw, hence the floor at 0.
 */
function ellipse(ctx: PaintContext, cx: number, cy: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, Math.PI * 2);
}

/** Where the UFO is and how wide, at scene time t and entrance time m. */
export function ufoAt(
  w: number,
  h: number,
  t: number,
  m: number,
  origin: Rect | null,
): { x: number; y: number; width: number } {
  const u = zoneTarget(w, h, origin);
  // The drop fills the first 420 ms and the glide runs from 1050 to 1450; in between both factors
  // stand still, so the UFO hangs over the card while the light spreads.
  const e1 = _ease(Curves.easeOutCubic, m, 0, 420);
  const e3 = _ease(Curves.easeInOutCubic, m, 1050, 1450);
  const ux = u.left + u.width / 2;
  // Stops 60 above the card, but no higher than y = 70, so that a card near the top still leaves
  // the UFO in view.
  const stopY = Math.max(70, u.top - 60);
  const x0 = ux;
  const y0 = -90 + (stopY + 90) * e1;
  const hvX = 0.3 * w;
  // The bob of 6 px belongs to the hover point, so it blends in with the glide and does not shake
  // the UFO while it hangs over the card.
  const hvY = 0.17 * h + 6 * Math.sin(1.4 * t);
  return { x: x0 + (hvX - x0) * e3, y: y0 + (hvY - y0) * e3, width: 130 - 40 * e3 };
}

/** The card's place, or the band across the middle when there is none. */
export function zoneTarget(w: number, h: number, origin: Rect | null): Rect {
  return origin ?? { left: w / 2 - 0.4 * w, top: 0.55 * h - 45, width: 0.8 * w, height: 90 };
}

/** The whole zone scene and its entrance; made again on every frame. */
export class _ZonePainter implements Painter {
  constructor(
    readonly time: number,
    readonly entryMs: number,
    readonly origin: Rect | null,
  ) {}

  shouldRepaint(): boolean {
    return true;
  }

  /**
   * Painted back to front: each layer covers the ones before, so the order of the blocks is the
   * depth of the scene. The ground hides the low stars, and the entrance comes last for its veil
   * to darken everything.
   */
  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    const t = this.time;
    const m = this.entryMs;
    const y0 = 0.34 * h;
    // 1. sky
    ctx.fillStyle = vGradient(ctx, 0, y0, [
      [0, cssColor(0xff01040a)],
      [0.6, cssColor(0xff051a1a)],
      [1, cssColor(0xff0c3a2a)],
    ]);
    ctx.fillRect(0, 0, w, y0);
    // 2. stars
    for (const s of _stars()) {
      ctx.beginPath();
      ctx.arc(s.x * w, s.y * h, s.radius, 0, Math.PI * 2);
      ctx.fillStyle = rgba(WHITE, 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(1.3 * t + s.phase)));
      ctx.fill();
    }
    // 3. ridge
    ctx.beginPath();
    ctx.moveTo(0, y0);
    // Thirteen points from a sine of the index, 0.03 to 0.07 of the height above the horizon;
    // without time or chance in it, the outline is the same in each frame.
    for (let i = 0; i <= 12; i++) {
      ctx.lineTo((w * i) / 12, y0 - h * (0.03 + 0.04 * (0.5 + 0.5 * Math.sin(1.7 * i + 0.6))));
    }
    ctx.lineTo(w, y0);
    ctx.closePath();
    ctx.fillStyle = cssColor(0xff03110d);
    ctx.fill();
    // 4. ground
    ctx.fillStyle = vGradient(ctx, y0, h, [
      [0, cssColor(0xff0c2a20)],
      [1, cssColor(0xff020907)],
    ]);
    ctx.fillRect(0, y0, w, h - y0);
    this.paintHangar(ctx, w, h, y0, t);
    this.paintPool(ctx, w, h, y0, t);
    this.paintFence(ctx, w, h, y0);
    this.paintEntrance(ctx, w, h, y0, t, m);
  }

  private paintHangar(ctx: PaintContext, w: number, h: number, y0: number, t: number): void {
    const L = 0.55 * w;
    const R = 0.93 * w;
    const T = y0 - 0.08 * h;
    const B = T + 0.1 * h;
    const H = B - T;
    const W = R - L;
    const cx = (L + R) / 2;
    // searchlight
    const px = L + 0.2 * W;
    // Canvas y grows downward, so -π/2 points up; the beam swings 0.7 rad, about 40 degrees, to
    // either side, once in about 12.6 s.
    const ang = -Math.PI / 2 + 0.7 * Math.sin(0.5 * t);
    const len = 0.45 * h;
    const beam = ctx.createRadialGradient(px, T, 0, px, T, len);
    beam.addColorStop(0, rgba(WHITE, 0.16));
    beam.addColorStop(1, rgba(WHITE, 0));
    ctx.beginPath();
    ctx.moveTo(px, T);
    ctx.lineTo(px + len * Math.cos(ang - 0.07), T + len * Math.sin(ang - 0.07));
    ctx.lineTo(px + len * Math.cos(ang + 0.07), T + len * Math.sin(ang + 0.07));
    ctx.closePath();
    ctx.fillStyle = beam;
    ctx.fill();
    // body
    ctx.beginPath();
    ctx.moveTo(L, B);
    ctx.lineTo(L, T + 0.4 * H);
    ctx.quadraticCurveTo(cx, T - 0.45 * H, R, T + 0.4 * H);
    ctx.lineTo(R, B);
    ctx.closePath();
    ctx.fillStyle = cssColor(0xff07130f);
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = rgba(GREEN, 0.35);
    ctx.stroke();
    // door
    ctx.fillStyle = rgba(GREEN, 0.5 + 0.2 * Math.sin(2 * t));
    ctx.fillRect(cx - 0.15 * W, B - 0.5 * H, 0.3 * W, 0.5 * H);
    // "51"
    ctx.fillStyle = rgba(WHITE, 0.75);
    ctx.font = `900 ${0.3 * H}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillText('51', cx, T + 0.05 * H);
  }

  private paintPool(ctx: PaintContext, w: number, h: number, y0: number, t: number): void {
    const top = y0 + 0.025 * h;
    const bottom = y0 + 0.085 * h;
    ctx.beginPath();
    ctx.moveTo(0.12 * w, top);
    ctx.lineTo(0.56 * w, top);
    ctx.lineTo(0.62 * w, bottom);
    ctx.lineTo(0.04 * w, bottom);
    ctx.closePath();
    ctx.fillStyle = vGradient(ctx, top, bottom, [
      [0, cssColor(0xff1fb58a)],
      [1, cssColor(0xff0b5a4a)],
    ]);
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = rgba(WHITE, 0.25);
    for (const f of [1 / 3, 2 / 3]) {
      const y = top + (bottom - top) * f;
      ctx.beginPath();
      ctx.moveTo(0.12 * w + (0.04 - 0.12) * w * f, y);
      ctx.lineTo(0.56 * w + (0.62 - 0.56) * w * f, y);
      ctx.stroke();
    }
    // swimmer: one length every 4 s
    const u = frac(t / 8);
    const d = u < 0.5 ? 1 : -1;
    const s = u < 0.5 ? 2 * u : 2 - 2 * u;
    const x = w * (0.1 + 0.45 * s);
    const y = y0 + 0.055 * h;
    const ink = cssColor(0xff02100c);
    ctx.beginPath();
    ctx.arc(x, y, 3.2, 0, Math.PI * 2);
    ctx.fillStyle = ink;
    ctx.fill();
    ctx.lineCap = 'round';
    ctx.lineWidth = 2;
    ctx.strokeStyle = ink;
    ctx.beginPath();
    ctx.moveTo(x - 2 * d, y);
    // abs keeps the arm ahead of the swimmer in either direction while its height swings through
    // both signs.
    ctx.lineTo(x + 6 * d * Math.abs(Math.sin(7 * t)), y - 5 * Math.sin(7 * t));
    ctx.stroke();
    ctx.strokeStyle = rgba(WHITE, 0.4);
    ctx.beginPath();
    ctx.moveTo(x - 3 * d, y + 1);
    ctx.lineTo(x - 12 * d, y + 1);
    ctx.stroke();
    // Back to the default, since the fence's rails and posts would otherwise get round ends.
    ctx.lineCap = 'butt';
  }

  private paintFence(ctx: PaintContext, w: number, h: number, y0: number): void {
    const K = y0 + 0.068 * h;
    const ink = cssColor(0xff010605);
    ctx.strokeStyle = ink;
    ctx.lineWidth = 2.5;
    for (const y of [K, K + 18]) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
      ctx.stroke();
    }
    // Posts stand every 46 px, with three slanted strokes from 10 to 36 px after each, clear of
    // the next post. The line width is set inside the loop because it alternates between 4 and
    // 2.5.
    for (let x = 10; x < w; x += 46) {
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(x, K - 26);
      ctx.lineTo(x, K + 60);
      ctx.stroke();
      ctx.lineWidth = 2.5;
      for (let j = 0; j < 3; j++) {
        ctx.beginPath();
        ctx.moveTo(x + 10 + 10 * j, K - 4);
        ctx.lineTo(x + 16 + 10 * j, K + 4);
        ctx.stroke();
      }
    }
    // sign
    const sx = 0.7 * w;
    const sy = K - 30;
    ctx.fillStyle = cssColor(0xffdcd7c4);
    ctx.fillRect(sx, sy, 88, 34);
    ctx.fillStyle = cssColor(0xffb0202a);
    ctx.font = '900 10px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('ЗАПРЕТНАЯ', sx + 44, sy + 17 - 5.5);
    ctx.fillText('ЗОНА', sx + 44, sy + 17 + 5.5);
  }

  private paintEntrance(ctx: PaintContext, w: number, h: number, y0: number, t: number, m: number): void {
    const u = zoneTarget(w, h, this.origin);
    // e2 spreads the light, e3 takes the UFO away and e4 switches the beam on. X falls from 1 to 0
    // with the glide and fades out veil, beam and flood together. From 950 to 1050 none of them
    // changes, and the flood stands at its full 0.85.
    const e2 = _ease(Curves.easeInCubic, m, 420, 950);
    const e3 = _ease(Curves.easeInOutCubic, m, 1050, 1450);
    const e4 = _ease(Curves.linear, m, 380, 420);
    const X = 1 - e3;
    const ufo = ufoAt(w, h, t, m, this.origin);
    const ux = u.left + u.width / 2;
    const uBottom = u.top + u.height;
    if (0.8 * X > 0) {
      ctx.fillStyle = rgba(0xff000000, 0.8 * X);
      ctx.fillRect(0, 0, w, h);
      ctx.lineWidth = 2;
      ctx.strokeStyle = rgba(GREEN, 0.8 * (1 - e2));
      ctx.beginPath();
      ctx.roundRect(u.left, u.top, u.width, u.height, 16);
      ctx.stroke();
    }
    if (e4 > 0 && e3 < 1) {
      const topY = ufo.y + 0.12 * ufo.width;
      // Both ends grow well past the screen: at width 390 the top goes from 40 to 858 and the
      // bottom from the card's width to 1170, with the lower edge ending at 1.3 of the height.
      const topW = 40 + (2.2 * w - 40) * e2;
      const botY = uBottom + (1.3 * h - uBottom) * e2;
      const botW = u.width + (3 * w - u.width) * e2;
      ctx.beginPath();
      ctx.moveTo(ufo.x - topW / 2, topY);
      ctx.lineTo(ufo.x + topW / 2, topY);
      ctx.lineTo(ux + botW / 2, botY);
      ctx.lineTo(ux - botW / 2, botY);
      ctx.closePath();
      ctx.fillStyle = vGradient(ctx, topY, botY, [
        [0, rgba(GREEN, 0.75 * e4 * X)],
        [1, rgba(GREEN, 0.3 * e4 * X)],
      ]);
      ctx.fill();
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = rgba(PALE, 0.5 * e4 * X * (1 - e2));
      for (let k = 0; k < 4; k++) {
        // Four rings, a quarter of the way apart, run down from the UFO, each trip taking 500 ms;
        // a ring that reaches the end starts again at the top.
        const r = frac(m / 500 + k / 4);
        ellipse(ctx, ufo.x + (ux - ufo.x) * r, topY + (botY - topY) * r, topW + r * (botW - topW), 10);
        ctx.stroke();
      }
    }
    if (e2 * X > 0) {
      ctx.fillStyle = rgba(GREEN, 0.85 * e2 * X);
      ctx.fillRect(0, 0, w, h);
    }
    if (e3 > 0) {
      const by = y0 + 0.06 * h;
      ctx.beginPath();
      ctx.moveTo(ufo.x - 14, ufo.y + 8);
      ctx.lineTo(ufo.x + 14, ufo.y + 8);
      ctx.lineTo(ufo.x + 60, by);
      ctx.lineTo(ufo.x - 60, by);
      ctx.closePath();
      ctx.fillStyle = vGradient(ctx, ufo.y + 8, by, [
        [0, rgba(GREEN, e3 * (0.18 + 0.08 * Math.sin(2.2 * t)))],
        [1, rgba(GREEN, 0)],
      ]);
      ctx.fill();
    }
    // Drawn last, so the green flood does not tint the ship. At m = 0 it is left out, and only the
    // veil and the card's outline lie over the scene.
    if (m > 0) paintUfo(ctx, ufo.x, ufo.y, ufo.width, 0.4 * t);
  }
}

/**
 * Paints the painter `make` builds for the moment of the paint, again whenever `repaint` notifies:
 * the scene's clocks drive a canvas without rendering its component. A new one with the same `key`
 * waits for the next notification; another key repaints at once.
 */
export class _LivePainter implements Painter {
  constructor(
    readonly repaint: Listenable,
    private readonly make: () => Painter,
    readonly key = '',
  ) {}

  shouldRepaint(old: Painter): boolean {
    // make cannot be compared usefully, as callers pass a new function each time, so key has to
    // name whatever it captures that changes the look.
    return (old as _LivePainter).key !== this.key;
  }

  paint(ctx: PaintContext, size: Size): void {
    // A fresh painter for each paint: make has to read its clocks inside itself, as a value
    // captured outside would stay the same in each frame.
    this.make().paint(ctx, size);
  }
}

/** A UFO over a landing pad holding an item in its beam; red and still when sold to another. */
export class _BeamPainter extends CustomPainter {
  constructor(
    readonly phase: number,
    readonly seed: number,
    readonly color: number,
    readonly lit: boolean,
  ) {
    super();
  }

  override shouldRepaint(old: Painter): boolean {
    const o = old as _BeamPainter;
    return o.phase !== this.phase || o.lit !== this.lit || o.color !== this.color;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    const p = this.phase;
    const k = this.seed;
    const lit = this.lit;
    const lamp = lit ? this.color : RED;
    const s1 = Math.sin(1.3 * p + k);
    const s2 = Math.sin(9 * p + 3 * k);
    const s3 = 0.5 + 0.5 * Math.sin(2.2 * p + k);
    // The picture in _BeamLot is placed so as to end above this pad; moving the pad means
    // adjusting the fractions there.
    const padY = 0.9 * h;
    const padH = 0.075 * h;
    ellipse(ctx, w / 2, padY, 0.8 * w, padH);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = rgba(lamp, lit ? 0.35 + 0.35 * s3 : 0.3);
    ctx.stroke();
    const inset = 0.22 * padH;
    ellipse(ctx, w / 2, padY, 0.8 * w - 2 * inset, padH - 2 * inset);
    ctx.fillStyle = rgba(lamp, lit ? 0.12 + 0.1 * s3 : 0.06);
    ctx.fill();
    const uy = 0.1 * h + 0.012 * h * s1;
    if (lit) {
      const g = uy + 0.05 * h;
      const f = 0.85 + 0.15 * s2;
      // Beam width from 0.18 w at the ship to 0.8 w at the pad, the same ends as the outline
      // below; rings and motes use it to stay on the beam.
      const widthAt = (r: number) => 0.18 * w + (0.8 * w - 0.18 * w) * r;
      ctx.beginPath();
      ctx.moveTo(w / 2 - 0.09 * w, g);
      ctx.lineTo(w / 2 + 0.09 * w, g);
      ctx.lineTo(w / 2 + 0.4 * w, padY);
      ctx.lineTo(w / 2 - 0.4 * w, padY);
      ctx.closePath();
      ctx.fillStyle = vGradient(ctx, g, padY, [
        [0, rgba(this.color, 0.42 * f)],
        [0.5, rgba(this.color, 0.14 * f)],
        [1, rgba(this.color, 0.05)],
      ]);
      ctx.fill();
      ctx.lineWidth = 1.2;
      for (let j = 0; j < 3; j++) {
        const r = frac(0.32 * p + j / 3 + 0.1 * k);
        ellipse(ctx, w / 2, g + (padY - g) * r, widthAt(r), 0.03 * h + 0.04 * h * r);
        // Zero at both ends of the way, so a ring's jump from pad back to ship is not seen.
        ctx.strokeStyle = rgba(this.color, 0.5 * Math.sin(Math.PI * r));
        ctx.stroke();
      }
      for (let j = 0; j < 9; j++) {
        const r = frac(0.22 * p + 0.137 * j + 0.07 * k);
        const y = padY - (padY - g) * r;
        const half = widthAt((y - g) / (padY - g)) / 2;
        ctx.beginPath();
        // The sine gives each mote its own place across, and 0.85 of the half-width keeps it
        // inside the beam; the radii cycle through 1.1, 1.5 and 1.9.
        ctx.arc(w / 2 + 0.85 * Math.sin(2.39 * j + k) * half, y, 1.1 + 0.4 * (j % 3), 0, Math.PI * 2);
        ctx.fillStyle = rgba(WHITE, 0.65 * Math.sin(Math.PI * r));
        ctx.fill();
      }
    }
    paintUfo(ctx, w / 2, uy, 0.46 * w, lit ? 0.4 * p + k : 0);
    if (!lit) {
      ctx.beginPath();
      ctx.arc(w / 2, uy + 0.06 * w, 0.022 * w, 0, Math.PI * 2);
      ctx.fillStyle = rgba(RED, 0.5 + 0.5 * s3);
      ctx.fill();
    }
  }
}

/** The four corner brackets of an item tile. */
export class _BracketsPainter extends CustomPainter {
  constructor(readonly color: number) {
    super();
  }

  override shouldRepaint(old: Painter): boolean {
    // The tile makes a new painter at each render, so this comparison is what saves a repaint
    // while the colour is unchanged.
    return (old as _BracketsPainter).color !== this.color;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    const a = 14;
    ctx.lineWidth = 2;
    ctx.strokeStyle = cssColor(this.color);
    // Each row is a corner point and its inward direction on both axes; 1 px from the edge keeps
    // the 2 px stroke whole. At w = 100 the upper right bracket goes (85, 1), (99, 1), (99, 15).
    const corners: [number, number, number, number][] = [
      [1, 1, 1, 1],
      [w - 1, 1, -1, 1],
      [1, h - 1, 1, -1],
      [w - 1, h - 1, -1, -1],
    ];
    for (const [x, y, dx, dy] of corners) {
      ctx.beginPath();
      ctx.moveTo(x + a * dx, y);
      ctx.lineTo(x, y);
      ctx.lineTo(x, y + a * dy);
      ctx.stroke();
    }
  }
}

/** A closed secret crate with its status lamp, `glow` from 0 to 1. */
export class _CratePainter extends CustomPainter {
  constructor(readonly glow: number) {
    super();
  }

  override shouldRepaint(old: Painter): boolean {
    return (old as _CratePainter).glow !== this.glow;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    const g = this.glow;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 12);
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, cssColor(0xff0f2a20)],
      [1, cssColor(0xff04100c)],
    ]);
    ctx.fill();
    ctx.beginPath();
    // Set in by half the 1.5 px stroke, with the radius reduced by as much, so the border stays
    // within the tile and follows the fill's corners.
    ctx.roundRect(0.75, 0.75, w - 1.5, h - 1.5, 11.25);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = rgba(GREEN, 0.25 + 0.35 * g);
    ctx.stroke();
    const C = 0.66 * w;
    const cw = C;
    const ch = 0.72 * C;
    const left = w / 2 - cw / 2;
    const top = 0.42 * h - ch / 2;
    ctx.fillStyle = cssColor(0xff3b4a2e);
    ctx.fillRect(left, top, cw, ch);
    ctx.lineWidth = 2;
    ctx.strokeStyle = cssColor(0xff26321d);
    ctx.beginPath();
    for (const f of [1 / 3, 2 / 3]) {
      ctx.moveTo(left, top + ch * f);
      ctx.lineTo(left + cw, top + ch * f);
    }
    ctx.moveTo(left, top);
    ctx.lineTo(left + cw, top + ch);
    ctx.stroke();
    ctx.strokeStyle = cssColor(0xff1a2414);
    ctx.strokeRect(left, top, cw, ch);
    // the tape
    ctx.save();
    // The origin moves to the crate's middle so that the tape turns about it; at 1.1 C the strip
    // is wider than the crate and hangs over both sides.
    ctx.translate(w / 2, top + ch / 2);
    ctx.rotate(-0.22);
    ctx.fillStyle = cssColor(0xffe0c23a);
    ctx.fillRect(-0.55 * C, -0.1 * C, 1.1 * C, 0.2 * C);
    ctx.fillStyle = cssColor(0xff1a1a10);
    ctx.font = '900 9px sans-serif';
    ctx.letterSpacing = '1.2px';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('СЕКРЕТНО', 0, 0);
    ctx.letterSpacing = '0px';
    // Undoes the shift and the turn, because the lamp below is placed in the canvas's own
    // coordinates.
    ctx.restore();
    // the lamp
    const lx = left + cw - 4;
    const ly = top + ch - 2;
    ctx.beginPath();
    ctx.arc(lx, ly, 6, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(0xff0a120e);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(lx, ly, 3, 0, Math.PI * 2);
    ctx.fillStyle = rgba(GREEN, 0.4 + 0.6 * g);
    ctx.fill();
  }
}
