// The still world of the ranks road, painted in tiles of 600: the panorama above the horizon
// (sky, sun, hills, skyline, beach, pier, rides), the sea with the sun's path and the pool floor,
// the jetty, and the lane with its lane-rope floats, finish strip and start plate.

import { CustomPainter, type Painter } from '../../../toolkit/custom_paint';
import { type PaintTextStyle, paintText } from '../../../toolkit/paint';
import type { PaintContext, Size } from '../../../toolkit/picture_cache';
import { seededRandom } from '../../../toolkit/random';
import {
  cityBlocks,
  clamp,
  coasterPath,
  dropTowerBase,
  jettyX,
  kidCoasterPath,
  mix,
  ROAD_FINISH,
  ROAD_START,
  rgba,
  roadSlope,
  roadX,
  sunPos,
  WORLD_H,
  wheelCenter,
  yRank,
} from '../../../widgets/ranks/geometry';

/**
 * paintWorldTile clips to one tile, shifts the canvas by the tile's top and then calls the
 * painters, which all draw in world coordinates. They go back to front, each covering what lies
 * under it: panorama, sea, jetty, lane. Nothing is carried over between tiles; neighbours join up
 * because gradients, seeds and float counts are tied to the world and not to the tile.
 * WorldPainter hands the same call to a canvas and asks for a repaint when its width or top
 * changes.
 */
const TAU = Math.PI * 2;
/**
 * Tints both the foot of the hills and the band laid over them, so the two melt into one colour.
 */
const HAZE = 0xffe6ddd2;
const NAVY = 0xff0b3c6e;
const START_STYLE: PaintTextStyle = {
  family: 'Exo 2',
  size: 16,
  weight: 800,
  italic: true,
  letterSpacing: 0.8,
  color: 0xff1f5fb4,
  align: 'center',
  baseline: 'middle',
};

/**
 * Colours and stops pair by index, so stops needs an entry between 0 and 1 for each colour;
 * addColorStop throws on anything else.
 */
function vgrad(ctx: PaintContext, y0: number, y1: number, colors: number[], stops: number[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  colors.forEach((c, i) => {
    g.addColorStop(stops[i], rgba(c));
  });
  return g;
}

function sea(ctx: PaintContext, W: number): void {
  const ys = [410, 460, 630, 1010, 1510, 2110, 2830];
  const cs = [0xffc3d6e4, 0xff93bcd8, 0xff5b97c4, 0xff2c68a2, 0xff134483, 0xff1c6e9e, 0xff36b4c0];
  // Heights become stops through the sea's span of 2420: 630 gives 220 / 2420, about 0.09, and
  // 2830 gives 1. The fill is opaque, so it hides whatever the panorama drew below 410.
  ctx.fillStyle = vgrad(
    ctx,
    410,
    2830,
    cs,
    ys.map((y) => (y - 410) / 2420),
  );
  ctx.fillRect(0, 410, W, 2420);
  ctx.fillStyle = rgba(0xffffffff, 0.7);
  ctx.fillRect(0, 410, W, 1);
  const sun = sunPos(W);
  // The power 1.6 pulls d towards 0, so glints crowd at the horizon. At d = 0 one is 3 long and
  // centred within 10 of the sun's x; at d = 1 it is up to 19 long and strays up to 80. Each tile
  // reseeds and replays the same draws, so their number and order decide where every later glint
  // lands.
  let r = seededRandom(31);
  for (let i = 0; i < 120; i++) {
    const r1 = r();
    const r2 = r();
    const r3 = r();
    const r4 = r();
    const d = r1 ** 1.6;
    const l = 3 + 16 * d * r3;
    ctx.fillStyle = rgba(0xfffff3dc, (0.75 - 0.55 * d) * (0.5 + 0.5 * r4));
    ctx.fillRect(sun.x + (r2 - 0.5) * 2 * (10 + 70 * d) - l / 2, 413 + 380 * d, l, 0.8 + 1.4 * d);
  }
  r = seededRandom(17);
  ctx.fillStyle = rgba(0xffffffff, 0.16);
  for (let i = 0; i < 60; i++) {
    const r1 = r();
    const r2 = r();
    const y = 440 + 900 * r1;
    ctx.fillRect(W * r2, y, 6 + (22 * (y - 410)) / 900, 1.2);
  }
  // The floor grid fades in over the 260 units below P: a horizontal line at P + 108 gets 0.12 *
  // 108 / 260, about 0.05.
  const P = yRank(1) + 120;
  for (let y = P; y < WORLD_H; y += 36) {
    ctx.fillStyle = rgba(0xffffffff, 0.12 * clamp((y - P) / 260, 0, 1));
    ctx.fillRect(0, y, W, 1);
  }
  // A vertical line crosses the whole fade in one piece, so it takes it from a gradient; past P +
  // 260 the last stop carries on at 0.12, matching the horizontals.
  const vg = ctx.createLinearGradient(0, P, 0, P + 260);
  vg.addColorStop(0, 'rgba(255,255,255,0)');
  vg.addColorStop(1, 'rgba(255,255,255,0.12)');
  ctx.fillStyle = vg;
  for (let x = 0; x < W; x += 36) ctx.fillRect(x, P, 1, WORLD_H - P);
  ctx.strokeStyle = rgba(0xffffffff, 0.16);
  ctx.lineWidth = 1.6;
  // Ripples lie 46 apart and swing only 6 either way, so neighbours never touch; 1.7 * i shifts
  // each one's phase.
  for (let i = 0; i <= 17; i++) {
    const y = P + 260 + 46 * i;
    if (y > WORLD_H) break;
    ctx.beginPath();
    for (let x = 0; x <= W; x += 12) {
      const yy = y + 6 * Math.sin(x / 26 + 1.7 * i);
      if (x === 0) ctx.moveTo(x, yy);
      else ctx.lineTo(x, yy);
    }
    ctx.stroke();
  }
}

function panorama(ctx: PaintContext, W: number): void {
  ctx.fillStyle = vgrad(
    ctx,
    0,
    412,
    [0xff51648f, 0xff7f9cc6, 0xffb3c9e2, 0xfff0dcc4, 0xfffbe4c4],
    [0, 0.38, 0.68, 0.9, 1],
  );
  ctx.fillRect(0, 0, W, 412);
  const sun = sunPos(W);
  const glow = ctx.createRadialGradient(sun.x, sun.y, 0, sun.x, sun.y, 260);
  glow.addColorStop(0, rgba(0xfffff6e6, 0.85));
  glow.addColorStop(0.3, rgba(0xffffe2a0, 0.35));
  glow.addColorStop(1, rgba(0xffffe2a0, 0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, 260, 0, TAU);
  ctx.fill();
  // Rays stand 0.19π apart from -0.95π to 0.95π. Turning the even ones by 0.05 and rotating three
  // lengths breaks up the regular fan.
  for (let i = 0; i <= 10; i++) {
    const a = (0.19 * i - 0.95) * Math.PI + (i % 2 === 0 ? 0.05 : 0);
    const L = [230, 290, 350][i % 3];
    const ex = sun.x + L * Math.cos(a);
    const ey = sun.y + L * Math.sin(a);
    const nx = -Math.sin(a) * 18;
    const ny = Math.cos(a) * 18;
    const g = ctx.createRadialGradient(sun.x, sun.y, 0, sun.x, sun.y, L);
    g.addColorStop(0, rgba(0xffffffff, 0.12));
    g.addColorStop(1, rgba(0xffffffff, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(sun.x, sun.y);
    ctx.lineTo(ex + nx, ey + ny);
    ctx.lineTo(ex - nx, ey - ny);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = '#fffaf0';
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, 16, 0, TAU);
  ctx.fill();
  const hills: [number, number, number, number, number][] = [
    [358, 34, 0xffa9b8cc, 0.7, 90],
    [380, 30, 0xff8497b2, 2.1, 64],
    [398, 22, 0xff64789a, 4.4, 48],
  ];
  // Far to near, each range covering the one before. The bracket below stays between 0 and 1, so a
  // ridge keeps between base - amp and base: 324 to 358 for the first.
  for (const [base, amp, color, ph, len] of hills) {
    const p = new Path2D();
    p.moveTo(0, 410);
    let minY = 410;
    for (let x = 0; x <= W + 1; x += 5) {
      const y =
        base - amp * (0.5 + 0.32 * Math.sin(x / len + ph) + 0.18 * Math.sin(x / (0.37 * len) + 2.3 * ph));
      minY = Math.min(minY, y);
      p.lineTo(x, y);
    }
    p.lineTo(W, 410);
    p.closePath();
    const g = ctx.createLinearGradient(0, minY, 0, 410);
    g.addColorStop(0, rgba(color));
    g.addColorStop(1, rgba(mix(color, HAZE, 0.55)));
    ctx.fillStyle = g;
    ctx.fill(p);
  }
  for (const b of cityBlocks(W)) {
    const w = b.r.right - b.r.left;
    const h = b.r.bottom - b.r.top;
    ctx.fillStyle = rgba(b.c);
    ctx.fillRect(b.r.left, b.r.top, w, h);
    ctx.fillStyle = rgba(0xffffffff, 0.18);
    ctx.fillRect(b.r.right - 0.3 * w, b.r.top, 0.3 * w, h);
  }
  // Laid over hills and city but before the beach, pier and rides, which so keep their full
  // contrast.
  const haze = ctx.createLinearGradient(0, 340, 0, 410);
  haze.addColorStop(0, rgba(HAZE, 0));
  haze.addColorStop(1, rgba(HAZE, 0.45));
  ctx.fillStyle = haze;
  ctx.fillRect(0, 340, W, 70);
  ctx.fillStyle = '#e9d3a6';
  ctx.fillRect(0, 405, W, 6);
  ctx.strokeStyle = '#6b4a2e';
  ctx.lineWidth = 1;
  for (let x = 0.02 * W; x < 0.5 * W; x += 5) {
    ctx.beginPath();
    ctx.moveTo(x, 408);
    ctx.lineTo(x, 416);
    ctx.stroke();
  }
  ctx.fillStyle = '#a27a52';
  ctx.fillRect(0.02 * W, 406, 0.48 * W, 3);
  const wc = wheelCenter(W);
  ctx.strokeStyle = '#d6dbe2';
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  ctx.moveTo(wc.x, wc.y);
  ctx.lineTo(wc.x - 11.4, 406);
  ctx.moveTo(wc.x, wc.y);
  ctx.lineTo(wc.x + 11.4, 406);
  ctx.stroke();
  const tb = dropTowerBase(W);
  ctx.fillStyle = '#f2f0ea';
  ctx.fillRect(tb.x - 1.4, 340, 2.8, 66);
  ctx.fillStyle = '#b5454a';
  for (let k = 0; k < 5; k++) ctx.fillRect(tb.x - 1.4, 346 + 12 * k, 2.8, 3);
  ctx.fillStyle = '#8b8f99';
  ctx.fillRect(tb.x - 3, 337, 6, 3);
  for (const [outline, color, width] of [
    [kidCoasterPath(W), '#2f9c9a', 1.3],
    [coasterPath(W), '#b5453a', 1.8],
  ] as const) {
    ctx.strokeStyle = rgba(0xffffffff, 0.45);
    ctx.lineWidth = 0.6;
    ctx.beginPath();
    // A support every 4 units along the track, down to the pier deck; points at 405 or lower get
    // none. They are stroked before the track so that it covers their tops.
    for (let d = 0; d < outline.length; d += 4) {
      const pt = outline.pointAt(d);
      if (pt.y < 405) {
        ctx.moveTo(pt.x, pt.y);
        ctx.lineTo(pt.x, 406);
      }
    }
    ctx.stroke();
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.stroke(outline.path);
  }
  const colors = ['#f28b82', '#f2d16b', '#5ea8d8', '#f6ecd2', '#b9a6e0'];
  const r = seededRandom(14);
  ctx.lineWidth = 0.4;
  for (let k = 0; k < 34; k++) {
    const x = k <= 7 ? W * 0.02 * r() + k : W * (0.5 + 0.5 * r());
    const y = 408.8 - 2.5 * r();
    ctx.strokeStyle = '#8a8f98';
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x, y + 2.2);
    ctx.stroke();
    ctx.fillStyle = colors[k % 5];
    ctx.beginPath();
    ctx.moveTo(x - 2.2, y + 0.4);
    ctx.quadraticCurveTo(x, y - 2.2, x + 2.2, y + 0.4);
    ctx.closePath();
    ctx.fill();
  }
}

function jetty(ctx: PaintContext, W: number): void {
  const jx = jettyX(W);
  ctx.fillStyle = '#8d6b4a';
  ctx.beginPath();
  ctx.moveTo(jx - 2, 410);
  ctx.lineTo(jx + 2, 410);
  ctx.lineTo(jx + 5, 436);
  ctx.lineTo(jx - 1, 436);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#4e3826';
  ctx.lineWidth = 0.6;
  ctx.beginPath();
  for (let k = 0; k < 6; k++) {
    ctx.moveTo(jx - 1.6 + 0.5 * k, 413 + 4.4 * k);
    ctx.lineTo(jx + 2.4 + 0.5 * k, 413 + 4.4 * k);
  }
  ctx.stroke();
}

/** The lane's centre polyline from y1 down to y0 in steps of 6, ending exactly at y0. */
export function lanePath(y0: number, y1: number, w: number): Path2D {
  const p = new Path2D();
  let first = true;
  for (let y = y1; y >= y0; y -= 6) {
    if (first) p.moveTo(roadX(y, w), y);
    else p.lineTo(roadX(y, w), y);
    first = false;
  }
  return p;
}

function lane(ctx: PaintContext, W: number, top: number, h: number): void {
  // Only the stretch near the tile is stroked. The margin of 60 exceeds half the widest stroke,
  // 37, so the cut ends stay outside the tile: top 1200 and height 600 ask for 1140 to 1860,
  // within the road's ends.
  const y1 = Math.min(ROAD_START, top + h + 60);
  const y0 = Math.max(ROAD_FINISH, top - 60);
  if (y1 > y0) {
    const p = lanePath(y0, y1, W);
    ctx.lineJoin = 'round';
    ctx.lineWidth = 74;
    ctx.strokeStyle = rgba(NAVY, 0.28);
    ctx.stroke(p);
    // Spans the whole road and not the tile's stretch, otherwise the water would change colour at
    // every seam.
    const g = ctx.createLinearGradient(0, ROAD_FINISH, 0, ROAD_START);
    g.addColorStop(0, '#a7d4e2');
    g.addColorStop(0.25, '#4c94c2');
    g.addColorStop(1, '#1c5e98');
    ctx.lineWidth = 58;
    ctx.strokeStyle = g;
    ctx.stroke(p);
  }
  // Counting starts at ROAD_START for every tile, and skipped floats still advance n, so the pairs
  // of red and white run on across seams. Stopping at 525 keeps the floats below the finish strip,
  // which ends at 515.
  for (let n = 0, y = ROAD_START; y >= 525; n++, y -= 13) {
    if (y < top - 10 || y > top + h + 10) continue;
    // (1, -s) / l is the unit normal of a road that moves s sideways per unit down. With s = 0.75,
    // l is 1.25 and the normal (0.8, -0.6), so the right float sits 24.8 across and 18.6 up.
    const s = roadSlope(y, W);
    const l = Math.sqrt(1 + s * s);
    const nx = 1 / l;
    const ny = -s / l;
    const x = roadX(y, W);
    for (const side of [-1, 1]) {
      const fx = x + side * 31 * nx;
      const fy = y + side * 31 * ny;
      ctx.fillStyle = rgba(NAVY, 0.35);
      ctx.beginPath();
      ctx.arc(fx, fy, 3.8, 0, TAU);
      ctx.fill();
      ctx.fillStyle = n % 4 < 2 ? '#ff5d6e' : '#ffffff';
      ctx.beginPath();
      ctx.arc(fx, fy, 3.2, 0, TAU);
      ctx.fill();
      ctx.fillStyle = rgba(0xffffffff, 0.9);
      ctx.beginPath();
      ctx.arc(fx - 0.8, fy - 0.8, 1.1, 0, TAU);
      ctx.fill();
    }
  }
  // Eight by two cells of 8 by 6, centred on the road. The height 503 is a literal, so it has to
  // be moved by hand if ROAD_FINISH changes.
  if (top - 40 < ROAD_FINISH && top + h + 40 > ROAD_FINISH) {
    const x0 = roadX(ROAD_FINISH, W) - 32;
    for (let i = 0; i < 8; i++)
      for (let j = 0; j < 2; j++) {
        ctx.fillStyle = (i + j) % 2 === 1 ? '#1b1b2e' : '#ffffff';
        ctx.fillRect(x0 + 8 * i, 503 + 6 * j, 8, 6);
      }
  }
  const sx = roadX(ROAD_START, W);
  const plate = new Path2D();
  // Drawn for every tile; the clip drops it where it doesn't belong. Its height is a literal too,
  // apart from ROAD_START.
  plate.roundRect(sx - 46, 2766 - 17, 92, 34, 6);
  ctx.fillStyle = '#f4f8ff';
  ctx.fill(plate);
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#1f5fb4';
  ctx.stroke(plate);
  paintText(ctx, 'СТАРТ', sx, 2767, START_STYLE);
}

/** Paints one tile of the world: world y from `top` to `top` + the tile's height. */
export function paintWorldTile(ctx: PaintContext, size: Size, W: number, top: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
  ctx.translate(0, -top);
  // The panorama ends at 412 and the jetty at 436, so tiles from 450 down can skip both. The jetty
  // has to follow the sea, which would paint over it.
  if (top < 450) panorama(ctx, W);
  sea(ctx, W);
  if (top < 450) jetty(ctx, W);
  lane(ctx, W, top, size.height);
  ctx.restore();
}

export class WorldPainter extends CustomPainter {
  constructor(
    readonly width: number,
    readonly top: number,
  ) {
    super(null);
  }
  paint(ctx: PaintContext, size: Size): void {
    paintWorldTile(ctx, size, this.width, this.top);
  }
  override shouldRepaint(old: Painter): boolean {
    const o = old as WorldPainter;
    return o.width !== this.width || o.top !== this.top;
  }
}
