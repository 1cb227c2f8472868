// The moving band over the top 525 px of the ranks world: clouds, tower lights, cyclists, palms,
// the Ferris wheel, coaster trains, the drop tower, sun glitter, jet skis, boats, a yacht and gulls,
// all placed on the still world's geometry. Scene time is 3600 s × the world clock.

import type { Animation } from '../../../toolkit/animation';
import { Curves } from '../../../toolkit/curves';
import { CustomPainter, type Painter } from '../../../toolkit/custom_paint';
import type { PaintContext, Size } from '../../../toolkit/picture_cache';
import { seededRandom } from '../../../toolkit/random';
import {
  type CityBlock,
  cityBlocks,
  coasterPath,
  dropTowerBase,
  jettyX,
  kidCoasterPath,
  mix,
  type Outline,
  type Palm,
  palms,
  rgba,
  sunPos,
  wheelCenter,
  wheelR,
} from '../../../widgets/ranks/geometry';
import { type SoftCloud, SoftClouds } from '../../../widgets/soft_clouds';

const TAU = Math.PI * 2;
const SLATE = '#2b3446';
const CORAL = '#ff7a6b';
const YELLOW = '#ffd15c';
const SEA_BLUE = '#3d8bff';

/** x of a mover that crosses the world again and again. */
export function loop(speed: number, phase: number, dir: number, t: number, span: number): number {
  // The second modulo keeps m within 0..span even for a negative t. With a span of W + 80, x runs
  // from -40 to W + 40, so the jump back happens out of sight. For speed 7, phase 0.1, t = 10 and
  // span 455, m is 115.5, giving x = 75.5 going right and 299.5 going left.
  const m = (((t * speed + phase * span) % span) + span) % span;
  return dir > 0 ? m - 40 : span - m - 40;
}

/**
 * Kind, height y, width as a share of W, starting phase, speed in px per second, and whether it is
 * mirrored.
 */
const CLOUDS: [SoftCloud, number, number, number, number, boolean][] = [
  ['cirrus', 118, 0.7, 0.1, 0.8, false],
  ['cumulus', 168, 0.46, 0.55, 1.2, true],
  ['small', 150, 0.26, 0.85, 1.0, true],
  ['stratus', 222, 0.62, 0.3, 1.5, false],
  ['small', 250, 0.22, 0.7, 1.7, true],
];
const CLOUD_TINT = SoftClouds.tint(0xfffff7ee, 0xffb5aec8, 0.85);

/**
 * Speed, starting phase, direction and shirt colour.
 */
const CYCLISTS: [number, number, number, string][] = [
  [7.0, 0.1, 1, '#e5484d'],
  [5.5, 0.55, -1, '#3d7bff'],
  [8.0, 0.8, 1, '#f2c230'],
  [6.0, 0.3, -1, '#34b36b'],
];
const GONDOLAS = ['#ffb3ba', '#bae1ff', '#fff2b3', '#c8f2c2'];
/**
 * Centre x as a share of W, centre y, the two radii of the elliptical course, seconds per lap,
 * starting angle and hull colour.
 */
const SKIS: [number, number, number, number, number, number, string][] = [
  [0.2, 440, 46, 9, 34, 0, CORAL],
  [0.28, 462, 60, 13, 46, 2.1, SEA_BLUE],
  [0.14, 428, 30, 5, 28, 4.0, YELLOW],
];
/**
 * Waterline y, scale, speed, phase and direction. Lower boats are larger and faster, which reads
 * as nearer, and the array order paints them last.
 */
const BOATS: [number, number, number, number, number][] = [
  [422, 0.45, 1.6, 0.15, 1],
  [434, 0.7, 2.4, 0.62, -1],
  [468, 1.0, 3.2, 0.35, 1],
];

/** The band's cloud kinds. Each is baked (blurred) on its first draw, which takes a frame's time. */
export const BAND_CLOUD_KINDS: readonly SoftCloud[] = [...new Set(CLOUDS.map((c) => c[0]))];
/**
 * Kept between calls so that baking several kinds creates one canvas; it stays null without a
 * document or a 2D context, and baking then does nothing.
 */
let bakingCtx: CanvasRenderingContext2D | null = null;

/** Bakes one of the band's cloud kinds ahead of the band's first paint (drawn one pixel wide). */
export function bakeBandCloud(kind: SoftCloud): void {
  if (typeof document === 'undefined') return;
  if (!bakingCtx) {
    const c = document.createElement('canvas');
    c.width = 1;
    c.height = 1;
    bakingCtx = c.getContext('2d');
  }
  if (bakingCtx) SoftClouds.draw(bakingCtx, kind, { centre: { x: 0, y: 0 }, width: 1, tint: CLOUD_TINT });
}

/**
 * Paints every frame from the clock alone and accumulates no motion, so frames may be dropped or
 * repeated without anything drifting. The only state kept is the geometry for the width.
 */
export class BeachLifePainter extends CustomPainter {
  private lists: {
    blocks: CityBlock[];
    palms: Palm[];
    coaster: Outline;
    kid: Outline;
    tallest: Set<CityBlock>;
  } | null = null;

  constructor(
    readonly clock: Animation<number>,
    readonly width: number,
  ) {
    super(clock);
  }

  private get built() {
    // Built on first use and then kept for the painter's life, which is sound because width is
    // readonly.
    if (!this.lists) {
      const W = this.width;
      const blocks = cityBlocks(W);
      // Sorts a copy: the original order of the blocks supplies the index that sets each tower's
      // blink phase in paint.
      const byHeight = [...blocks].sort((a, b) => b.r.bottom - b.r.top - (a.r.bottom - a.r.top));
      this.lists = {
        blocks,
        palms: palms(W),
        coaster: coasterPath(W),
        kid: kidCoasterPath(W),
        tallest: new Set(byHeight.slice(0, 2)),
      };
    }
    return this.lists;
  }

  override shouldRepaint(old: Painter): boolean {
    return (old as BeachLifePainter).width !== this.width || (old as BeachLifePainter).clock !== this.clock;
  }

  paint(ctx: PaintContext, _size: Size): void {
    // Layers go from back to front, so the order of the blocks below decides what covers what.
    const t = 3600 * this.clock.value;
    const W = this.width;
    const L = this.built;
    // clouds
    for (const [kind, y, wf, phase, speed, flip] of CLOUDS) {
      const w = W * wf;
      // The centre runs from -w/2 to W + w/2, so a cloud wraps only when fully outside. With W =
      // 400 and a share of 0.46, w is 184 and the lap 584 px; phase 0.55 puts the centre at 229.2
      // when t = 0.
      const m = (t * speed + phase * (W + w)) % (W + w);
      SoftClouds.draw(ctx, kind, { centre: { x: m - w / 2, y }, width: w, tint: CLOUD_TINT, flip });
    }
    // tower lights
    L.blocks.forEach((b, idx) => {
      // Counted over all blocks, not just towers, so a tower's phase follows its place in the
      // list.
      const i = idx + 1;
      if (!b.tower) return;
      const h = b.r.bottom - b.r.top;
      if (L.tallest.has(b)) {
        // Cubing shortens the bright part of the pulse: at the sine's midpoint k is 0.125 rather
        // than 0.5.
        const k = (0.5 + 0.5 * Math.sin(2.2 * t + 1.9 * i)) ** 3;
        const cx = (b.r.left + b.r.right) / 2;
        ctx.fillStyle = rgba(0xffff3b3b, 0.25 * k);
        ctx.beginPath();
        ctx.arc(cx, b.r.top - 1, 2.6, 0, TAU);
        ctx.fill();
        ctx.fillStyle = rgba(0xffff3b3b, 0.3 + 0.7 * k);
        ctx.beginPath();
        ctx.arc(cx, b.r.top - 1, 0.9, 0, TAU);
        ctx.fill();
      }
      // A window glint: the sine takes about 14 s per cycle and is above 0.85 for about 2.5 s of
      // it, fading in from nothing. The factor 7 * i % 13 puts it on a different level from block
      // to block.
      const s = Math.sin(0.45 * t + 2.7 * i);
      if (s > 0.85) {
        ctx.fillStyle = rgba(0xffffffff, (0.85 * (s - 0.85)) / 0.15);
        ctx.fillRect(
          b.r.left + 1,
          b.r.top + 4 + (((7 * i) % 13) / 13) * (h - 8),
          b.r.right - b.r.left - 2,
          1.2,
        );
      }
    });
    // cyclists
    ctx.lineCap = 'round';
    for (const [speed, phase, dir, color] of CYCLISTS) {
      const x = loop(speed, phase, dir, t, W + 80);
      ctx.strokeStyle = SLATE;
      ctx.lineWidth = 0.6;
      ctx.beginPath();
      ctx.arc(x - 1.8, 407.6, 1.3, 0, TAU);
      // Moves to where the second wheel's arc begins; without this a line would join the two
      // wheels.
      ctx.moveTo(x + 1.8 + 1.3, 407.6);
      ctx.arc(x + 1.8, 407.6, 1.3, 0, TAU);
      ctx.stroke();
      ctx.strokeStyle = color;
      ctx.lineWidth = 1.1;
      ctx.beginPath();
      ctx.moveTo(x - 0.3 * dir, 406.4);
      ctx.lineTo(x + 0.6 * dir, 404);
      ctx.stroke();
      ctx.fillStyle = '#7a5236';
      ctx.beginPath();
      ctx.arc(x + 0.8 * dir, 403.1, 0.8, 0, TAU);
      ctx.fill();
    }
    // palms
    const trunks = new Path2D();
    // Trunks and the two shades of frond are gathered over all palms, so the whole row costs three
    // strokes. The paths are rebuilt each frame because the sway changes them.
    const even = new Path2D();
    const odd = new Path2D();
    for (const p of L.palms) {
      const sway = 0.5 * Math.sin(0.9 * t + p.ph) + 0.2 * Math.sin(2.3 * t + 2 * p.ph);
      const cx = p.x + p.lean;
      const cy = 406 - p.h;
      trunks.moveTo(p.x, 406);
      trunks.quadraticCurveTo(p.x + 0.2 * p.lean, 406 - 0.55 * p.h, cx, cy);
      for (let j = 0; j < 9; j++) {
        // Nine fronds fan over the upper half circle, from -170° to -10° in 20° steps.
        const a = ((j + 0.5) * Math.PI) / 9 - Math.PI;
        const len = (2.6 + 0.2 * p.h) * (0.75 + 0.25 * Math.abs(Math.sin(2.1 * j + p.ph)));
        const path = j % 2 === 0 ? even : odd;
        path.moveTo(cx, cy);
        // Only the tip takes the sway, by a factor of 0.8 to 1.4 depending on j, so fronds do not
        // move as one. The added 0.55 * len makes them droop: the middle frond's tip ends 0.2 *
        // len below the crown.
        path.quadraticCurveTo(
          cx + 0.6 * len * Math.cos(a),
          cy + 0.55 * len * Math.sin(a) - 1.5,
          cx + len * Math.cos(a) + sway * (0.8 + 0.3 * (j % 3)),
          cy + 0.35 * len * Math.sin(a) + 0.55 * len,
        );
      }
    }
    ctx.lineWidth = 1.1;
    ctx.strokeStyle = '#6b4a2e';
    ctx.stroke(trunks);
    ctx.lineWidth = 1.0;
    ctx.strokeStyle = '#2f6b3a';
    ctx.stroke(even);
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = '#4f9a52';
    ctx.stroke(odd);
    // Ferris wheel
    const c = wheelCenter(W);
    const R = wheelR();
    // One turn takes 70 s; spokes and gondolas share this angle and so stay together.
    const th = (t * TAU) / 70;
    ctx.strokeStyle = rgba(0xffffffff, 0.6);
    ctx.lineWidth = 0.6;
    ctx.beginPath();
    for (let i = 0; i < 12; i++) {
      const a = th + (TAU * i) / 12;
      ctx.moveTo(c.x, c.y);
      ctx.lineTo(c.x + R * Math.cos(a), c.y + R * Math.sin(a));
    }
    ctx.stroke();
    ctx.strokeStyle = '#b5453a';
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    ctx.arc(c.x, c.y, R, 0, TAU);
    ctx.stroke();
    for (let i = 0; i < 12; i++) {
      const a = th + (TAU * i) / 12;
      ctx.fillStyle = GONDOLAS[i % 4];
      // Only the rim point turns, so the gondola stays upright and hangs 2.5 px below it.
      ctx.fillRect(c.x + R * Math.cos(a) - 1.6, c.y + R * Math.sin(a) + 2.5 - 1.5, 3.2, 3);
    }
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(c.x, c.y, 1.6, 0, TAU);
    ctx.fill();
    // coaster trains
    for (const [outline, speed, cars, color] of [
      [L.coaster, 14, 4, '#f6ecd2'],
      [L.kid, 9, 3, '#f2d16b'],
    ] as const) {
      const len = outline.length;
      const s0 = (t * speed) % len;
      ctx.fillStyle = color;
      for (let k = 0; k < cars; k++) {
        // Cars trail the first by 3.6 px each along the track. Adding len keeps the distance
        // positive just after a lap: with s0 = 1 the fourth car would otherwise be at -9.8.
        const pt = outline.pointAt((s0 - 3.6 * k + len) % len);
        ctx.beginPath();
        ctx.arc(pt.x, pt.y - 1.3, 1.4, 0, TAU);
        ctx.fill();
      }
    }
    // drop tower
    const tb = dropTowerBase(W);
    // A 16 s cycle: the cabin climbs until 8.8 s, waits at the top until 11.2 s, falls until 12.48
    // s and rests below. The fall is quadratic, so halfway through its time f is still 0.75; f = 1
    // is 54 px up.
    const p = (t % 16) / 16;
    const f =
      p < 0.55
        ? Curves.easeInOut.transform(p / 0.55)
        : p < 0.7
          ? 1
          : p < 0.78
            ? 1 - ((p - 0.7) / 0.08) ** 2
            : 0;
    ctx.fillStyle = YELLOW;
    ctx.fillRect(tb.x - 3.5, 400 - 54 * f - 1.5, 7, 3);
    ctx.fillStyle = SLATE;
    ctx.fillRect(tb.x - 3.5, 400 - 54 * f + 2 - 0.5, 7, 1);
    // glitter
    const sun = sunPos(W);
    // Seeding anew in each frame gives every sparkle the same place and rhythm each time; a
    // generator kept running would scatter them at random.
    const r = seededRandom(77);
    for (let i = 0; i < 26; i++) {
      const r1 = r();
      const r2 = r();
      const r3 = r();
      // The power crowds sparkles towards the horizon: r1 = 0.5 gives d of about 0.38, so y is
      // about 528 and x lies within about 33 px of the sun.
      const d = r1 ** 1.4;
      const x = sun.x + (r2 - 0.5) * 2 * (10 + 60 * d);
      const y = 414 + 300 * d;
      const s = Math.sin(t * (0.8 + 0.8 * r3) + 2.3 * i);
      // Skips only after all three random numbers are drawn; skipping earlier would shift the
      // sequence and move the later sparkles.
      if (s < 0.5) continue;
      const k = (s - 0.5) / 0.5;
      const o = (1.5 + 3 * d) * k;
      ctx.strokeStyle = rgba(0xffffffff, 0.85 * k);
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(x - o, y);
      ctx.lineTo(x + o, y);
      ctx.stroke();
      ctx.strokeStyle = rgba(0xffffffff, 0.6 * k);
      ctx.lineWidth = 0.8;
      ctx.beginPath();
      ctx.moveTo(x, y - 0.6 * o);
      ctx.lineTo(x, y + 0.6 * o);
      ctx.stroke();
    }
    // jet skis
    const ski = (x: number, y: number, dir: number, color: string, s: number) => {
      // Lengths scale with s and the x offsets flip with dir, so one shape serves moored and
      // moving skis.
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.moveTo(x - 3.5 * s * dir, y);
      ctx.lineTo(x + 3.5 * s * dir, y - 0.4 * s);
      ctx.lineTo(x + 2 * s * dir, y + 1.4 * s);
      ctx.lineTo(x - 3 * s * dir, y + 1.4 * s);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = SLATE;
      ctx.fillRect(x - 3 * s, y + 1.2 * s, 6 * s, 0.5 * s);
    };
    // Moored skis step 7 px down and grow by 0.12 each, bobbing by at most 0.35 px out of step
    // with one another.
    const moored = [CORAL, YELLOW, SEA_BLUE];
    for (let i = 0; i < 3; i++)
      ski(
        jettyX(W) + 9 + 0.8 * i,
        417 + 7 * i + 0.35 * Math.sin(1.1 * t + 2 * i),
        1,
        moored[i],
        0.8 + 0.12 * i,
      );
    for (const [cxf, cy, rx, ry, period, phase, color] of SKIS) {
      const cx = cxf * W;
      const a = (TAU * t) / period + phase;
      const x = cx + rx * Math.cos(a);
      const y = cy + ry * Math.sin(a);
      // The sign of -sin(a) is the sign of the horizontal speed on the ellipse, so the bow points
      // the way the ski travels.
      const dir = -Math.sin(a) >= 0 ? 1 : -1;
      // Size follows the height of the course's centre: 428 gives 0.88, 440 gives 1 and 462 gives
      // 1.22.
      const u = 0.7 + (0.6 * (cy - 410)) / 60;
      for (let j = 1; j <= 9; j++) {
        // The wake is the ski's own course at earlier angles, 0.09 rad apart, with dots that widen
        // while their opacity falls from 0.54 to 0.06. It is drawn first so that the hull covers
        // its near end.
        const b = a - 0.09 * j;
        ctx.fillStyle = rgba(0xffffffff, 0.6 * (1 - j / 10));
        ctx.beginPath();
        ctx.arc(cx + rx * Math.cos(b), cy + ry * Math.sin(b) + 1.2 * u, (0.5 + 0.12 * j) * u, 0, TAU);
        ctx.fill();
      }
      ski(x, y, dir, color, u);
      ctx.fillStyle = SLATE;
      ctx.beginPath();
      ctx.arc(x - 0.5 * dir, y - 1.6 * u, 0.9 * u, 0, TAU);
      ctx.fill();
    }
    // boats
    for (const [base, s, speed, phase, dir] of BOATS) {
      const x = loop(speed, phase, dir, t, W + 80);
      // The phase also offsets the bobbing and the roll, so the boats do not rock together.
      const b = 0.7 * s * Math.sin(0.8 * t + 10 * phase);
      ctx.save();
      // With the origin at the waterline, the hull and sails below roll about it by at most 0.04
      // rad.
      ctx.translate(x, base + b);
      ctx.rotate(0.04 * Math.sin(0.5 * t + 7 * phase));
      const fillPoly = (pts: number[], color: string) => {
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.moveTo(pts[0], pts[1]);
        for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
        ctx.closePath();
        ctx.fill();
      };
      fillPoly([-18 * s, 0, 18 * s, 0, 12 * s, 6 * s, -12 * s, 6 * s], '#2e3a4f');
      fillPoly([0, -1, 0, -36 * s, 16 * s * dir, -1], '#f7f3ea');
      fillPoly([-2 * dir, -1, -2 * dir, -28 * s, -12 * s * dir, -1], '#e6d6b8');
      ctx.restore();
      // Drawn after restore, so the reflection follows the bobbing but stays level while the boat
      // rolls.
      ctx.fillStyle = rgba(0xffffffff, 0.35);
      ctx.fillRect(x - 10 * s, base + b + 10 * s - 0.5, 20 * s, 1);
    }
    // yacht
    {
      const x = loop(2.2, 0.4, -1, t, W + 160);
      const y = 450 + 0.5 * Math.sin(0.6 * t);
      // The yacht sails left, so its wake starts at the stern, x + 29, and fades out 80 px to the
      // right. The two lines spread to 8.8 px either side of the middle.
      const g = ctx.createLinearGradient(x + 29, 0, x + 109, 0);
      g.addColorStop(0, rgba(0xffffffff, 0.7));
      g.addColorStop(1, rgba(0xffffffff, 0));
      ctx.strokeStyle = g;
      ctx.lineWidth = 0.9;
      ctx.beginPath();
      for (const side of [-1, 1]) {
        ctx.moveTo(x + 29, y + 1);
        for (let j = 1; j <= 10; j++)
          ctx.lineTo(x + 29 + 8 * j, y + 1 + side * 0.88 * j + 0.4 * Math.sin(2 * t + j));
      }
      ctx.stroke();
      ctx.fillStyle = g;
      ctx.fillRect(x + 29, y, 50, 2);
      ctx.fillStyle = '#fbfbf8';
      ctx.beginPath();
      ctx.moveTo(x - 34, y - 6);
      ctx.lineTo(x + 28, y - 7);
      ctx.lineTo(x + 30, y - 1);
      ctx.quadraticCurveTo(x + 10, y + 3, x - 22, y + 2);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = '#23304a';
      ctx.beginPath();
      ctx.moveTo(x - 30, y - 2);
      ctx.lineTo(x + 29, y - 3);
      ctx.lineTo(x + 29.5, y - 1.8);
      ctx.lineTo(x - 27, y - 0.8);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = '#f1efe8';
      for (const [l, r2, t0, t1] of [
        [-18, 24, -12, -7],
        [-10, 17, -16.5, -12],
        [-3, 10, -20, -16.5],
      ]) {
        ctx.beginPath();
        ctx.roundRect(x + l, y + t0, r2 - l, t1 - t0, 1.5);
        ctx.fill();
      }
      ctx.fillStyle = '#2b3446';
      ctx.fillRect(x - 15, y - 11, 36, 2);
      ctx.fillRect(x - 8, y - 15.5, 22, 1.7);
      ctx.strokeStyle = '#8a8f98';
      ctx.lineWidth = 0.8;
      // The cosine narrows and widens the bar like a turning antenna seen from the side; a
      // negative rw merely swaps its ends.
      const rw = 2.5 * Math.cos(3 * t);
      ctx.beginPath();
      ctx.moveTo(x + 4, y - 20);
      ctx.lineTo(x + 4, y - 25);
      ctx.moveTo(x + 4 - rw, y - 25);
      ctx.lineTo(x + 4 + rw, y - 25);
      ctx.stroke();
      ctx.fillStyle = rgba(0xffffffff, 0.25);
      ctx.fillRect(x - 26, y + 4, 52, 1);
    }
    // gulls
    for (let i = 0; i < 7; i++) {
      // Nearness from 0.3 to 0.86, scattered by 37 * i % 10. It drives speed, height, size, line
      // width and colour together, so a near gull is larger, darker, faster and higher.
      const b = 0.3 + (0.7 * ((37 * i) % 10)) / 10;
      const x = loop(6 + 14 * b, 0.143 * i, i % 2 === 0 ? 1 : -1, t, W + 80);
      const y = 300 - 150 * b + 10 * b * Math.sin((0.18 + 0.03 * i) * t + i);
      // Wings beat only while a slow sine is above 0.55; otherwise w holds at 0.25, a glide with
      // the tips slightly raised.
      const w = Math.sin((0.22 + 0.02 * i) * t + 1.7 * i) > 0.55 ? Math.sin((7 + 3 * b) * t + i) : 0.25;
      const s = 2.5 + 4.5 * b;
      ctx.strokeStyle = rgba(mix(0xffb4c2d6, 0xff2b3446, b));
      ctx.lineWidth = 0.6 + 0.7 * b;
      ctx.beginPath();
      ctx.moveTo(x - s, y - 0.6 * w * s);
      ctx.quadraticCurveTo(x - 0.45 * s, y - 0.45 * s, x, y);
      ctx.quadraticCurveTo(x + 0.45 * s, y - 0.45 * s, x + s, y - 0.6 * w * s);
      ctx.stroke();
    }
  }
}
