// The reward chest of the ranks road and its dialogs: four looks (locked, next, ready, open), a
// closed lid with its lock and shine or an open chest with its beam, floating icon and sparkles.

import { CustomPainter, type Painter } from '../../../toolkit/custom_paint';
import type { PaintContext, Size } from '../../../toolkit/picture_cache';
import { paintSlate } from '../../../widgets/ranks/badge';
import { fract, mix, rgba } from '../../../widgets/ranks/geometry';

/**
 * The look and the lid are separate inputs: this state picks the halo and the slate treatment,
 * while the numeric open value picks the closed or open drawing, so a chest may be drawn shut with
 * the halo of an open one.
 */
export type ChestState = 'locked' | 'next' | 'ready' | 'open';

const TAU = Math.PI * 2;
const INK = 0xff1a1030;
const GOLD = 0xffffcf5a;
const GOLD_DARK = 0xff8a5a10;

/** The halo of a look: its colour, its full opacity and whether it pulses (none when locked). */
export function haloLook(
  state: ChestState,
  color: number,
): { c: number; full: number; pulsing: boolean } | null {
  switch (state) {
    case 'locked':
      return null;
    case 'next':
      return { c: 0xffff8a3d, full: 0.45, pulsing: true };
    case 'ready':
      return { c: 0xffffd45e, full: 0.75, pulsing: true };
    default:
      // Open falls here: a steady halo in the chest's own colour at opacity 0.36.
      return { c: color, full: 0.45 * 0.8, pulsing: false };
  }
}

/** The 0.8 Hz pulse of the next and ready halos. */
export function haloPulse(time: number): number {
  // Swings between 0 and 1 with a period of 1.25 s, so a pulsing halo fades out completely at its
  // low point; at time 0 it stands at 0.5.
  return 0.5 + 0.5 * Math.sin(TAU * 0.8 * time);
}

/** The halo's colour and opacity of a look at a time (none for a locked chest). */
export function chestHalo(state: ChestState, color: number, time: number): { c: number; o: number } | null {
  const look = haloLook(state, color);
  if (!look) return null;
  // A ready chest at time 0 gets 0.75 × 0.5 = 0.375.
  return { c: look.c, o: look.pulsing ? look.full * haloPulse(time) : look.full };
}

function radial(ctx: PaintContext, x: number, y: number, r: number, c0: string, c1: string): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, c0);
  g.addColorStop(1, c1);
  return g;
}

/** The body box of a chest in a w × h box. */
function frame(size: Size) {
  const w = size.width;
  const h = size.height;
  const K = w / 2;
  // The body is 70 × 36, centred across and measured up from the bottom edge. In a 110 × 96 box
  // this gives K 55, left 20, right 90, top 52 and bottom 88; the space above is left for the lid,
  // the beam and the icon.
  return { w, h, K, left: K - 35, right: K + 35, top: h - 44, bottom: h - 8 };
}

/**
 * Centred on the middle of the body, which lies 26 above the bottom edge. The radius of 58 passes
 * the sides of a 110 wide box by 3 and its bottom by 32, so the canvas needs that much room around
 * the box. The edge stop is the chest's colour at zero opacity, so the glow shifts from the look's
 * colour towards it as it fades.
 */
export function paintHalo(ctx: PaintContext, size: Size, c: number, o: number, color: number): void {
  const { K, h } = frame(size);
  ctx.fillStyle = radial(ctx, K, h - 26, 58, rgba(c, o), rgba(color, 0));
  ctx.beginPath();
  ctx.arc(K, h - 26, 58, 0, TAU);
  ctx.fill();
}

/**
 * The lid reaches 2 below the top of the body so that no gap shows at the seam. Its curve peaks at
 * top - 19, halfway between the ends and the control point.
 */
function lidPath(size: Size): Path2D {
  const { K, left, right, top } = frame(size);
  const lid = new Path2D();
  lid.moveTo(left, top + 2);
  lid.lineTo(left, top - 10);
  lid.quadraticCurveTo(K, top - 28, right, top - 10);
  lid.lineTo(right, top + 2);
  lid.closePath();
  return lid;
}

function bodyPath(size: Size): Path2D {
  const { left, top } = frame(size);
  const body = new Path2D();
  // The 70 × 36 here repeats the distances between the edges that frame returns, so the two have
  // to change together.
  body.roundRect(left, top, 70, 36, 5);
  return body;
}

/** Everything of a chest that stands still: its shadow, body, straps and the lid with its lock, or the open chest with its beam. */
export function paintStill(ctx: PaintContext, size: Size, color: number, isOpen: boolean): void {
  const { K, left, right, top, bottom } = frame(size);
  const dark = mix(color, 0xff000000, 0.6);
  // ground shadow: a radial gradient squeezed to an ellipse
  ctx.save();
  ctx.translate(K, bottom + 4);
  // The circle of radius 40 becomes 80 wide and 12 high. The restore below is needed because
  // everything after it is drawn unsqueezed.
  ctx.scale(1, 12 / 80);
  ctx.fillStyle = radial(ctx, 0, 0, 40, 'rgba(0,0,0,0.55)', 'rgba(0,0,0,0)');
  ctx.beginPath();
  ctx.arc(0, 0, 40, 0, TAU);
  ctx.fill();
  ctx.restore();
  ctx.lineJoin = 'round';
  if (isOpen) {
    // The beam fades out towards the upper edge of the box and widens on its way, from 8 inside
    // the body at the rim to 16 outside it.
    const beam = ctx.createLinearGradient(0, top, 0, 0);
    beam.addColorStop(0, rgba(0xffffffff, 0.5));
    beam.addColorStop(1, rgba(color, 0));
    ctx.fillStyle = beam;
    ctx.beginPath();
    ctx.moveTo(left + 8, top);
    ctx.lineTo(right - 8, top);
    ctx.lineTo(right + 16, 0);
    ctx.lineTo(left - 16, 0);
    ctx.closePath();
    ctx.fill();
    // The raised back of the open chest, narrowing upwards. It comes before the body, so the body
    // covers the lower half of its bottom outline.
    ctx.beginPath();
    ctx.moveTo(left + 2, top);
    ctx.lineTo(right - 2, top);
    ctx.lineTo(right - 8, top - 20);
    ctx.lineTo(left + 8, top - 20);
    ctx.closePath();
    ctx.fillStyle = rgba(dark);
    ctx.fill();
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = rgba(INK);
    ctx.stroke();
  }
  // One path serves both the fill here and the outline further down; the outline waits until the
  // straps are drawn so that it lies over their ends.
  const body = bodyPath(size);
  const bg = ctx.createLinearGradient(0, top, 0, bottom);
  bg.addColorStop(0, rgba(mix(color, 0xffffffff, 0.1)));
  bg.addColorStop(1, rgba(dark));
  ctx.fillStyle = bg;
  ctx.fill(body);
  if (isOpen) {
    // Light at the rim, a circle flattened to 66 × 14. It is drawn after the body so that it
    // spills over the front.
    ctx.save();
    ctx.translate(K, top);
    ctx.scale(1, 14 / 66);
    ctx.fillStyle = radial(ctx, 0, 0, 33, 'rgba(255,255,255,0.95)', 'rgba(255,255,255,0)');
    ctx.beginPath();
    ctx.arc(0, 0, 33, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
  const strap = ctx.createLinearGradient(left, 0, right, 0);
  strap.addColorStop(0, rgba(GOLD));
  strap.addColorStop(1, rgba(GOLD_DARK));
  ctx.fillStyle = strap;
  // Each strap is 7 wide and centred 12 in from its side, hence the 3.5; with left at 20 the first
  // covers x 28.5 to 35.5.
  ctx.fillRect(left + 12 - 3.5, top, 7, 36);
  ctx.fillRect(right - 12 - 3.5, top, 7, 36);
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = rgba(INK);
  ctx.stroke(body);
  // The lid and the lock belong to the closed chest only.
  if (isOpen) return;
  const lid = lidPath(size);
  const lg = ctx.createLinearGradient(0, top - 20, 0, top + 2);
  lg.addColorStop(0, rgba(mix(color, 0xffffffff, 0.3)));
  lg.addColorStop(1, rgba(color));
  ctx.fillStyle = lg;
  ctx.fill(lid);
  ctx.fillStyle = rgba(GOLD);
  ctx.fillRect(left + 12 - 3.5, top - 18, 7, 20);
  ctx.fillRect(right - 12 - 3.5, top - 18, 7, 20);
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = rgba(GOLD);
  ctx.stroke(lid);
  const lock = new Path2D();
  // The lock runs from top - 5 to top + 13, across the seam between lid and body, so it has to be
  // painted after both.
  lock.roundRect(K - 8, top + 4 - 9, 16, 18, 3);
  ctx.fillStyle = rgba(GOLD);
  ctx.fill(lock);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = rgba(GOLD_DARK);
  ctx.stroke(lock);
  ctx.fillStyle = rgba(GOLD_DARK);
  ctx.beginPath();
  ctx.arc(K, top + 2, 2.4, 0, TAU);
  ctx.fill();
  ctx.fillRect(K - 1, top + 4, 2, 6);
}

/** What moves: the open chest's floating icon and sparkles, or the closed lid's shine. */
export function paintMoving(
  ctx: PaintContext,
  size: Size,
  color: number,
  isOpen: boolean,
  time: number,
  icon: string,
): void {
  const { K, left, top, bottom } = frame(size);
  if (isOpen) {
    // The icon bobs 4 up and down around top - 38, once every 2 s.
    const iy = top - 38 + 4 * Math.sin(TAU * 0.5 * time);
    ctx.fillStyle = radial(ctx, K, iy, 28, rgba(color, 0.6), rgba(color, 0));
    ctx.beginPath();
    ctx.arc(K, iy, 28, 0, TAU);
    ctx.fill();
    // The icon is text: the Material Symbols font turns an icon name into a glyph through a
    // ligature, so until that font has loaded the canvas draws the name in a fallback font.
    ctx.font = '26px "Material Symbols Rounded"';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#fff';
    ctx.fillText(icon, K, iy);
    for (let i = 0; i < 4; i++) {
      // The four sparkles run the same 1.67 s cycle a quarter apart; at time 0 their q is 0, 0.25,
      // 0.5 and 0.75. Size and opacity both reach zero as q nears 1, which hides the jump back to
      // the start.
      const q = fract(0.6 * time + i / 4);
      ctx.fillStyle = rgba(0xffffffff, 1 - q);
      ctx.beginPath();
      ctx.arc(K + 26 * Math.sin(2.4 * i), top - 50 * q, 1.8 * (1 - q), 0, TAU);
      ctx.fill();
    }
    return;
  }
  ctx.save();
  const clip = new Path2D();
  clip.addPath(lidPath(size));
  clip.addPath(bodyPath(size));
  // Lid and body overlap in a strip 2 high and wind the same way, so the nonzero rule keeps the
  // strip; an even-odd rule would cut it out of the shine.
  ctx.clip(clip, 'nonzero');
  // One sweep takes 3 s. The slanted band covers x0 - 20 to x0 + 10, so it begins wholly left of
  // the body and ends wholly right of it, and the wrap is not seen.
  const x0 = left - 30 + fract(time / 3) * 130;
  ctx.fillStyle = rgba(0xffffffff, 0.35);
  ctx.beginPath();
  ctx.moveTo(x0, top - 30);
  ctx.lineTo(x0 + 10, top - 30);
  ctx.lineTo(x0 - 10, bottom);
  ctx.lineTo(x0 - 20, bottom);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/**
 * Paints from back to front: halo, still parts, moving parts. An open value of exactly 0.5 still
 * counts as closed.
 */
export function paintChest(
  ctx: PaintContext,
  size: Size,
  color: number,
  open: number,
  state: ChestState,
  time: number,
  icon: string,
): void {
  const halo = chestHalo(state, color, time);
  if (halo) paintHalo(ctx, size, halo.c, halo.o, color);
  const isOpen = open > 0.5;
  paintStill(ctx, size, color, isOpen);
  paintMoving(ctx, size, color, isOpen, time, icon);
}

export class ChestPainter extends CustomPainter {
  constructor(
    readonly color: number,
    readonly open: number,
    readonly state: ChestState,
    readonly time: number,
    readonly icon: string,
    /** Room around the 110 × 96 box on the canvas, so the halo and the beam are not cut off. */
    readonly margin = 0,
  ) {
    super(null);
  }

  paint(ctx: PaintContext, size: Size): void {
    const m = this.margin;
    // The size passed in is the whole canvas; a 182 × 168 canvas with a margin of 36 gives back
    // the 110 × 96 box.
    const box = { width: size.width - 2 * m, height: size.height - 2 * m };
    // The context is a parameter, so paintSlate can hand in the one it wants the chest drawn on.
    // The shift by the margin stays on that context, hence the save and restore in the unlocked
    // branch.
    const draw = (c: PaintContext) => {
      c.translate(m, m);
      paintChest(c, box, this.color, this.open, this.state, this.time, this.icon);
    };
    if (this.state === 'locked') paintSlate(ctx, size, draw);
    else {
      ctx.save();
      draw(ctx);
      ctx.restore();
    }
  }

  override shouldRepaint(old: Painter): boolean {
    const o = old as ChestPainter;
    return o.time !== this.time || o.state !== this.state || o.open !== this.open;
  }
}
