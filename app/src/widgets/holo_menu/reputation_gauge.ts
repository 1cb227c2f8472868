// The reputation speedometer over a painted sunset, and the zone stars under it. The sunset, the
// dial and the ticks are recorded once per size; each frame draws only the lit zone arcs, the
// needle and the hub.

import { type Color, cssColor, lerpColor, scaleAlpha, withOpacity } from '../../toolkit/color';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import type { Listenable } from '../../toolkit/listenable';
import { Alignment, fillBlurred, LinearGradient } from '../../toolkit/paint';
import { PictureCache } from '../../toolkit/picture_cache';
import { polygonPath } from '../profile_game_window';
import { reputationZones } from './menu_texts';

const INK = 0xff06101f;
const WHITE = 0xffffffff;
const PINK = 0xffff3e8a;
const PI = Math.PI;

/**
 * The centre is shared by the dial, the scene, the needle and the hub; the drawing code derives
 * its positions from it.
 */
export interface GaugeGeometry {
  cx: number;
  cy: number;
  /** the dial's radius */
  r: number;
  /** the scene's radius */
  b: number;
}

export function gaugeGeometry(size: Size): GaugeGeometry {
  // The radius takes the tighter of two limits: 14 px left free on each side, or the height less
  // 22. A 360 × 168 box gives min(166, 146) = 146. The scene's radius is 13 less, which tucks its
  // edge just inside the 23 px dial band, whose inner edge is at r - 11.5.
  const r = Math.min(size.width / 2 - 14, size.height - 22);
  return { cx: size.width / 2, cy: size.height - 14, r, b: r - 13 };
}

/** The angle of a gauge value (clamped to 0..1.02): π at the left end, 2π at the right. */
export function needleAngle(v: number): number {
  // Canvas angles grow clockwise because y points down, so going from π to 2π passes over the top,
  // and 0.5 points straight up. The extra 0.02 lets an overshooting animation carry the needle
  // 3.6° past the right end.
  return PI + PI * Math.min(1.02, Math.max(0, v));
}

/** Top and height of each of the sun's five slits. */
export function sunSlits(cy: number, d: number): [number, number][] {
  // Index 0 is the lowest slit. For cy = 100 and d = 50 the tops are 105, 96.5, 88, 79.5 and 71,
  // with heights 7, 5.75, 4.5, 3.25 and 2, so neighbours never overlap. The 0.18 × d term must
  // match the sun's centre in paintScene.
  return [0, 1, 2, 3, 4].map((i) => [cy + 0.18 * d - d * (0.17 * i + 0.08), d * (0.04 + 0.025 * (4 - i))]);
}

/**
 * Appends one palm to the path: h is its height and k its lean as a fraction of h, negative to the
 * left. With h = 100 and k = 0.12 the crown sits 12 px right of the base. The trunk is two curves
 * from a base 0.07 × h wide that meet at the crown.
 */
function palm(path: Path2D, bx: number, by: number, h: number, k: number): void {
  const tx = bx + h * k;
  const ty = by - h;
  path.moveTo(bx - 0.035 * h, by);
  path.quadraticCurveTo(bx + 0.2 * h * k, by - 0.5 * h, tx, ty);
  path.quadraticCurveTo(bx + 0.2 * h * k + 0.04 * h, by - 0.5 * h, bx + 0.035 * h, by);
  path.closePath();
  const v = 0.42 * h;
  // Seven leaves fan out 0.45 rad apart around straight up. Flattening the vertical part to 0.35
  // and adding 0.3 × v makes the outer ones droop: the middle leaf ends 0.05 × v above the crown,
  // the outermost about 0.22 × v below it. The two control heights, 0.11 × v apart, give each leaf
  // its thickness.
  for (let i = 0; i < 7; i++) {
    const a = (i - 3) * 0.45 - PI / 2;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    path.moveTo(tx, ty);
    path.quadraticCurveTo(
      tx + 0.5 * v * ca,
      ty + 0.5 * v * sa - 0.14 * v,
      tx + v * ca,
      ty + 0.35 * v * sa + 0.3 * v,
    );
    path.quadraticCurveTo(tx + 0.5 * v * ca, ty + 0.5 * v * sa - 0.03 * v, tx, ty);
    path.closePath();
  }
}

/**
 * Strokes with whatever colour, width and cap the context holds, so callers must set those first.
 */
function arc(ctx: PaintContext, g: GaugeGeometry, r: number, from: number, to: number): void {
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, r, from, to);
  ctx.stroke();
}

/**
 * Zone bounds are whole percents and include the last one, so a zone ending at 39 is drawn up to
 * 40, capped at 100. The 0.012 rad taken off each end leaves a dark gap between neighbours, about
 * 3.5 px at a radius of 146.
 */
const zoneStart = (from: number) => PI + (PI * from) / 100 + 0.012;
const zoneEnd = (to: number) => PI + (PI * Math.min(to + 1, 100)) / 100 - 0.012;

function paintScene(ctx: PaintContext, size: Size): void {
  const g = gaugeGeometry(size);
  const { cx, cy, r, b } = g;
  if (r <= 0) return;
  // The clip to the upper half disc holds for the sky, the sun and the palms. It must be restored
  // before the dial is drawn, since the band and the ticks lie outside radius b.
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, b, PI, 2 * PI);
  ctx.closePath();
  ctx.clip();
  ctx.fillStyle = new LinearGradient({
    colors: [0xff1e0f4f, 0xff6a1f86, 0xffe0457a, 0xffff9a3d],
    stops: [0, 0.4, 0.78, 1],
    begin: Alignment.topCenter,
    end: Alignment.bottomCenter,
  }).shader(ctx, cx - b, cy - b, 2 * b, b);
  ctx.fillRect(cx - b, cy - b, 2 * b, b);
  // the sun, with its slits cut out as an even-odd hole
  const d = b / 2;
  // The centre is lowered below the horizon, so the clip cuts off the sun's lower part and it
  // looks half set.
  const sy = cy + 0.18 * d;
  const sun = new Path2D();
  sun.arc(cx, sy, d, 0, 2 * PI);
  for (const [top, h] of sunSlits(cy, d)) sun.rect(cx - d, top, 2 * d, h);
  ctx.fillStyle = new LinearGradient({
    colors: [0xfffff1a6, 0xffffb13d, 0xffff4f8b],
    begin: Alignment.topCenter,
    end: Alignment.bottomCenter,
  }).shader(ctx, cx - d, sy - d, 2 * d, 2 * d);
  ctx.fill(sun, 'evenodd');
  const palms = new Path2D();
  palm(palms, cx - 0.72 * b, cy, 0.78 * b, 0.12);
  palm(palms, cx + 0.8 * b, cy, 0.6 * b, -0.2);
  ctx.fillStyle = cssColor(withOpacity(0xff140a2a, 0.92));
  // Both palms go into one fill, so where shapes overlap the translucent colour is not laid down
  // twice.
  ctx.fill(palms);
  ctx.restore();
  // horizon, dial band, dim zones, highlight, ticks
  ctx.strokeStyle = cssColor(0xffffc27a);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(cx - b, cy);
  ctx.lineTo(cx + b, cy);
  ctx.stroke();
  // Butt caps end the band and the zones exactly at their angles; round caps would run into the
  // gaps between zones.
  ctx.lineCap = 'butt';
  ctx.strokeStyle = cssColor(INK);
  ctx.lineWidth = 23;
  arc(ctx, g, r, PI, 2 * PI);
  // Zones 16 px wide over the 23 px ink band leave a 3.5 px dark rim on either side.
  ctx.lineWidth = 16;
  for (const z of reputationZones) {
    ctx.strokeStyle = cssColor(withOpacity(z.color, 0.22));
    arc(ctx, g, r, zoneStart(z.from), zoneEnd(z.to));
  }
  ctx.lineCap = 'round';
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.35));
  arc(ctx, g, r - 5, 1.1 * PI, 1.45 * PI);
  ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.7));
  // Ticks stand every 5 percent, starting at r + 12, just outside the band's outer edge at r +
  // 11.5. Multiples of 10 are 6 px long and thicker, the others 3 px.
  for (let t = 0; t <= 100; t += 5) {
    const a = PI + (PI * t) / 100;
    const major = t % 10 === 0;
    ctx.lineWidth = major ? 2 : 1;
    const r2 = r + (major ? 18 : 15);
    ctx.beginPath();
    ctx.moveTo(cx + (r + 12) * Math.cos(a), cy + (r + 12) * Math.sin(a));
    ctx.lineTo(cx + r2 * Math.cos(a), cy + r2 * Math.sin(a));
    ctx.stroke();
  }
}

/** Paints the gauge at the value its animation holds (read at paint time, so no re-render). */
export class RepGaugePainter extends CustomPainter {
  /**
   * Holds the recorded backdrop for this painter, so a new painter instance starts with an empty
   * cache.
   */
  private readonly scene = new PictureCache();

  constructor(
    private readonly value: () => number,
    repaint: Listenable | null,
  ) {
    super(repaint);
  }

  paint(ctx: PaintContext, size: Size): void {
    // The backdrop goes first because everything drawn after it lies on top.
    this.scene.draw(ctx, size, null, paintScene);
    const g = gaugeGeometry(size);
    if (g.r <= 0) return;
    const v = Math.min(1.02, Math.max(0, this.value()));
    // The arcs stop at 100 while the needle may go on to 102, so an overshoot never paints light
    // beyond the dial's end.
    const p = Math.min(100, Math.max(0, v * 100));
    ctx.lineCap = 'butt';
    ctx.lineWidth = 16;
    for (const z of reputationZones) {
      if (p <= z.from) continue;
      ctx.strokeStyle = cssColor(z.color);
      arc(ctx, g, g.r, zoneStart(z.from), PI + (PI * Math.min(p, z.to + 1)) / 100 - 0.012);
    }
    const th = needleAngle(v);
    // (ux, uy) is the unit vector along the needle and (nx, ny) the one across it. At v = 0.5 they
    // are (0, -1) and (1, 0): the base corners lie 6 px left and right of the centre, the tip r -
    // 4 above it and the tail 14 px below.
    const ux = Math.cos(th);
    const uy = Math.sin(th);
    const nx = -uy;
    const ny = ux;
    const { cx, cy, r } = g;
    const needle = (dx: number, dy: number) => {
      const path = new Path2D();
      path.moveTo(cx + 6 * nx + dx, cy + 6 * ny + dy);
      path.lineTo(cx + (r - 4) * ux + dx, cy + (r - 4) * uy + dy);
      path.lineTo(cx - 6 * nx + dx, cy - 6 * ny + dy);
      path.lineTo(cx - 14 * ux + dx, cy - 14 * uy + dy);
      path.closePath();
      return path;
    };
    ctx.fillStyle = cssColor(withOpacity(0xff000000, 0.45));
    // The shadow's offset is in screen pixels, not along the needle, so it falls down and to the
    // right at every angle.
    ctx.fill(needle(2, 3));
    const body = needle(0, 0);
    ctx.lineJoin = 'round';
    ctx.lineWidth = 3;
    ctx.strokeStyle = cssColor(INK);
    // The outline is stroked before the white fill, which covers its inner half and leaves 1.5 px
    // of ink showing.
    ctx.stroke(body);
    ctx.fillStyle = cssColor(WHITE);
    ctx.fill(body);
    ctx.lineCap = 'round';
    ctx.lineWidth = 3.5;
    ctx.strokeStyle = cssColor(PINK);
    ctx.beginPath();
    // The pink tip covers the needle from 72% of its length. For r = 146 it runs from about 102 to
    // 140, and the round cap adds 1.75, still short of the needle's end at 142.
    ctx.moveTo(cx + 0.72 * (r - 4) * ux, cy + 0.72 * (r - 4) * uy);
    ctx.lineTo(cx + (r - 6) * ux, cy + (r - 6) * uy);
    ctx.stroke();
    // The hub comes last so that it hides the needle's wide base; the tail, 14 px long, still
    // shows beyond the 11 px disc.
    ctx.fillStyle = cssColor(INK);
    ctx.beginPath();
    ctx.arc(cx, cy, 11, 0, 2 * PI);
    ctx.fill();
    ctx.fillStyle = new LinearGradient({
      colors: [0xfff2f5fa, 0xff7d88a8],
      begin: Alignment.topLeft,
      end: Alignment.bottomRight,
    }).shader(ctx, cx - 9, cy - 9, 18, 18);
    ctx.beginPath();
    ctx.arc(cx, cy, 9, 0, 2 * PI);
    ctx.fill();
    ctx.fillStyle = cssColor(PINK);
    ctx.beginPath();
    ctx.arc(cx, cy, 3, 0, 2 * PI);
    ctx.fill();
  }

  override shouldRepaint(_old: Painter): boolean {
    // Replacing the painter does not by itself ask for a repaint; frames come from the animation
    // passed to the base class as repaint.
    return false;
  }
}

/** The star's ten points: outer radius 0.46 × the shorter side, inner 0.46 × the outer. */
export function starPoints(size: Size): [number, number][] {
  const outer = 0.46 * Math.min(size.width, size.height);
  const inner = 0.46 * outer;
  const cx = size.width / 2;
  const cy = size.height / 2;
  return Array.from({ length: 10 }, (_, i) => {
    // The first point is straight up and each next one is 36° further clockwise, with outer and
    // inner points alternating, so joining them in order draws the outline. In a 40 × 40 box the
    // first point is (20, 1.6).
    const a = (i * PI) / 5 - PI / 2;
    const rr = i % 2 === 0 ? outer : inner;
    return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)];
  });
}

export class StarPainter extends CustomPainter {
  constructor(
    readonly filled: boolean,
    readonly dimmed: boolean,
    readonly color: Color,
  ) {
    super();
  }

  paint(ctx: PaintContext, size: Size): void {
    const pts = starPoints(size);
    const at = (dx: number, dy: number) => polygonPath(pts, dx, dy);
    const star = at(0, 0);
    ctx.lineJoin = 'round';
    // An unfilled star is a faint white shape; its colour and dimmed flag play no part.
    if (!this.filled) {
      ctx.fillStyle = cssColor(withOpacity(WHITE, 0.08));
      ctx.fill(star);
      ctx.lineWidth = 2;
      ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.3));
      ctx.stroke(star);
      return;
    }
    const k = this.dimmed ? 0.35 : 1;
    // The glow must be painted first to stay beneath the star, and the dim phase of the blink goes
    // without it.
    if (!this.dimmed) fillBlurred(ctx, star, withOpacity(this.color, 0.55), 7);
    ctx.fillStyle = cssColor(withOpacity(INK, this.dimmed ? 0.28 : 0.8));
    ctx.fill(at(2, 3));
    ctx.lineWidth = 3.5;
    ctx.strokeStyle = cssColor(scaleAlpha(INK, k));
    ctx.stroke(star);
    const ys = pts.map((p) => p[1]);
    // The gradient is fitted to the star's own height, not the box: in a 40 px box it runs from
    // 1.6 to about 34.9, because the lower points reach less far from the centre than the top one.
    const top = Math.min(...ys);
    ctx.fillStyle = new LinearGradient({
      colors: [scaleAlpha(WHITE, k), scaleAlpha(lerpColor(WHITE, this.color, 0.35), k)],
      begin: Alignment.topCenter,
      end: Alignment.bottomCenter,
    }).shader(ctx, 0, top, size.width, Math.max(...ys) - top);
    ctx.fill(star);
  }

  /**
   * Stars builds new painters on each render, so the fields are compared instead of the instances;
   * between blinks only the current zone's star differs.
   */
  override shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof StarPainter) ||
      old.filled !== this.filled ||
      old.dimmed !== this.dimmed ||
      old.color !== this.color
    );
  }
}
