// The animated dawn beach behind the merchandise of a shop category: a pastel sky with a slotted
// half-set sun, hills, a pier with its Ferris wheel and coaster, a guard tower on the sand, clouds,
// gulls, boats, glints and wave crests, a breathing surf line and two palms. Two layers: the still
// one is painted once per size and device ratio into an offscreen canvas and then only copied; the
// moving one reads a clock in seconds that the backdrop's own frame ticker sets, and repaints only
// when the 1/30 s throttle over that clock passes. Every "random" placement comes from the scene
// hash, so the scene is the same on every run.

import { useEffect, useMemo, useState } from 'react';
import { cssColor, withOpacity } from '../toolkit/color';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';
import { ValueNotifier } from '../toolkit/listenable';
import { currentPaintScale } from '../toolkit/picture_cache';
import { Ticker } from '../toolkit/scheduler';
import { sceneHash as h } from './kit/prime_fx';
import { _Throttle } from './scene_throttle';
import { type SoftCloud, SoftClouds } from './soft_clouds';
import { _boat, paintGulls } from './vice_shop_ui';

/**
 * The longer float constants here are packed 0xAARRGGBB colours or plain ratios; a full turn is
 * kept in radians because arc, cos and sin take radians.
 */
const TAU = Math.PI * 2;
const P = 0xff5a3a86;
/**
 * Floor rounds down, so the result stays in 0..1 for negative input too: -0.25 gives 0.75. Clouds
 * and boats use it to wrap their travel.
 */
const fract = (x: number) => x - Math.floor(x);
/**
 * The opacity is clamped to 0..1 before it is applied, so callers may pass a computed alpha that
 * overshoots a little.
 */
const at = (c: number, a: number) => cssColor(withOpacity(c, Math.min(1, Math.max(0, a))));

type C = PaintContext;

/** The scene's geometry on a canvas W × H. */
export class _Beach {
  readonly horizon: number;
  readonly shore: number;
  readonly sun: { x: number; y: number };
  constructor(
    readonly W: number,
    readonly H: number,
  ) {
    this.horizon = 0.36 * H;
    // The sea, the sand and the water clip write 0.7 * H out themselves, so moving the shore means
    // changing those places together with this one; otherwise the surf leaves the sand's edge.
    this.shore = 0.7 * H;
    this.sun = { x: 0.5 * W, y: 0.36 * H };
  }
}

/**
 * Shared by _pier, which paints the supporting legs in the still layer, and _wheel, which paints
 * the turning rim in the live one, so both meet at one hub. With the rim's radius of 26, a hub 34
 * above the horizon leaves the rim 4 above the pier deck.
 */
export function _wheelCenter(W: number, H: number): { x: number; y: number } {
  return { x: 0.15 * W, y: 0.36 * H - 34 };
}

/**
 * The stops run between absolute canvas heights y0 and y1, not over the shape being filled; above
 * y0 and below y1 the end colours simply continue.
 */
function gradient(ctx: C, y0: number, y1: number, stops: readonly (readonly [number, string])[]) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

function line(ctx: C, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function dot(ctx: C, x: number, y: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

// ============================================================================ the still layer

function _sky(ctx: C, b: _Beach): void {
  const { W, H, horizon, sun } = b;
  ctx.fillStyle = gradient(ctx, 0, horizon, [
    [0, cssColor(0xff5577dc)],
    [0.3, cssColor(0xff8f86ea)],
    [0.6, cssColor(0xffd98cc8)],
    [0.82, cssColor(0xffffa9a6)],
    [1, cssColor(0xffffd39c)],
  ]);
  ctx.fillRect(0, 0, W, horizon);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, horizon);
  ctx.clip();
  const R = 1.1 * Math.max(W, H);
  const rays = ctx.createRadialGradient(sun.x, sun.y, 0, sun.x, sun.y, 0.7 * R);
  rays.addColorStop(0, at(0xffffffff, 0.2));
  rays.addColorStop(1, at(0xffffffff, 0));
  ctx.fillStyle = rays;
  ctx.beginPath();
  // Sixteen wedges, each 0.08 rad wide, fan out from the sun. Angles between π and 2π point upward
  // because canvas y grows downward; the first wedge is centred on π + π/32. They form one path,
  // so a single fill paints them.
  for (let i = 0; i < 16; i++) {
    const th = Math.PI + ((i + 0.5) * Math.PI) / 16;
    ctx.moveTo(sun.x, sun.y);
    ctx.lineTo(sun.x + R * Math.cos(th - 0.04), sun.y + R * Math.sin(th - 0.04));
    ctx.lineTo(sun.x + R * Math.cos(th + 0.04), sun.y + R * Math.sin(th + 0.04));
    ctx.closePath();
  }
  ctx.fill();
  ctx.restore();
  // 0.22 * W is the disc radius used in _sun, and the glow reaches 3.2 times as far: for W = 400
  // that is 88 and 281.6. It is painted after the clip is lifted and spills below the horizon,
  // where the opaque sea and sand later cover it.
  const gr = 0.22 * W * 3.2;
  const glow = ctx.createRadialGradient(sun.x, sun.y, 0, sun.x, sun.y, gr);
  glow.addColorStop(0, at(0xfffff4d6, 0.8));
  glow.addColorStop(0.4, at(0xffffc9a0, 0.3));
  glow.addColorStop(1, at(0xffffc9a0, 0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, gr, 0, TAU);
  ctx.fill();
}

function _hills(ctx: C, b: _Beach): void {
  const { W, H, horizon } = b;
  for (const [start, height, color] of [
    [0.55, 0.05, 0xffc9a6de],
    [0.68, 0.032, 0xffb48ed2],
  ] as const) {
    ctx.fillStyle = at(color, 0.75);
    ctx.beginPath();
    ctx.moveTo(start * W, horizon);
    for (let j = 0; j <= 30; j++) {
      const s = j / 30;
      const x = start * W + (1.02 - start) * W * s;
      // The sine's argument runs from 0.3 to about 2.81, short of π, so its value stays positive.
      // A negative base under the fractional power 1.4 would give NaN and break the ridge. The
      // small second sine roughens the outline.
      const y = horizon - height * H * Math.sin(0.8 * Math.PI * s + 0.3) ** 1.4 - 2 * Math.sin(19 * s);
      ctx.lineTo(x, y);
    }
    ctx.lineTo(1.02 * W, horizon);
    ctx.closePath();
    ctx.fill();
  }
}

/** The tops and heights of the sun's slots, from 0.45 r above the horizon down to it. */
export function sunSlots(horizon: number, r: number): { top: number; height: number }[] {
  const out: { top: number; height: number }[] = [];
  // For horizon 300 and r 100 the tops are 255, 263.5, 273.3, 284.4 and 296.8, with heights
  // growing from 1.5 to 6.7. The next top would be 310.5, so the loop ends. The last slot may
  // reach past the horizon; the sky clip in _sun cuts it off.
  let top = horizon - 0.45 * r;
  let height = 1.5;
  while (top < horizon) {
    out.push({ top, height });
    top += height + 7;
    height += 1.3;
  }
  return out;
}

function _sun(ctx: C, b: _Beach): void {
  const { W, horizon, sun } = b;
  const r = 0.22 * W;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, horizon);
  ctx.clip();
  // the disc minus its slots: an even-odd fill of one path, inside the disc
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, r, 0, TAU);
  ctx.clip();
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, r, 0, TAU);
  // Each slot is 2r wide, wider than the disc at its height. Under the even-odd rule a slot inside
  // the disc is crossed twice and stays empty, but its ends outside are crossed once and would be
  // painted without the disc clip above. The slots must not overlap each other, or the shared area
  // would fill again.
  for (const s of sunSlots(horizon, r)) ctx.rect(sun.x - r, s.top, 2 * r, s.height);
  ctx.fillStyle = gradient(ctx, sun.y - r, horizon, [
    [0, cssColor(0xfffffae0)],
    [0.5, cssColor(0xffffd670)],
    [1, cssColor(0xffff9a6a)],
  ]);
  ctx.fill('evenodd');
  ctx.restore();
}

function _sea(ctx: C, b: _Beach): void {
  const { W, H, horizon, sun } = b;
  // The water runs 30 past the shore while the sand starts 14 above it. The sand is painted later,
  // so the overlap leaves no gap between them.
  const bottom = 0.7 * H + 30;
  ctx.fillStyle = gradient(ctx, horizon, bottom, [
    [0, cssColor(0xffffc2b4)],
    [0.2, cssColor(0xffa9cff2)],
    [0.7, cssColor(0xff4faedc)],
    [1, cssColor(0xff63d2dc)],
  ]);
  ctx.fillRect(0, horizon, W, bottom - horizon);
  ctx.save();
  // The blur must stay inside this save and restore, or the horizon line and everything painted
  // afterwards would be blurred too.
  ctx.filter = 'blur(12px)';
  ctx.fillStyle = gradient(ctx, horizon, 0.7 * H, [
    [0, at(0xfffff1c9, 0.6)],
    [1, at(0xfffff1c9, 0)],
  ]);
  ctx.beginPath();
  // Centre and half-height are chosen so that the light path reaches exactly from the horizon to
  // the shore.
  ctx.ellipse(sun.x, (horizon + 0.7 * H) / 2, 0.242 * W, (0.7 * H - horizon) / 2, 0, 0, TAU);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = at(0xffffffff, 0.7);
  ctx.fillRect(0, horizon - 0.6, W, 1.2);
}

function _pier(ctx: C, b: _Beach): void {
  const { W, H, horizon } = b;
  const yd = horizon - 4;
  const L = 0.34 * W;
  ctx.fillStyle = at(P, 0.85);
  ctx.fillRect(0, yd, L, horizon - yd);
  for (let x = 4; x < L; x += 9) ctx.fillRect(x, horizon, 1.6, 7);
  ctx.strokeStyle = at(P, 0.7);
  ctx.lineWidth = 1;
  line(ctx, 0, yd - 4, L, yd - 4);
  for (let x = 10; x < L; x += 26) {
    ctx.strokeStyle = at(P, 0.8);
    line(ctx, x, yd, x, yd - 10);
    dot(ctx, x, yd - 11, 1.6, cssColor(0xffffe6a8));
  }
  // The legs run from the hub down to the deck, 13 to either side. They belong to the still layer
  // since they do not turn.
  const c = _wheelCenter(W, H);
  ctx.strokeStyle = at(P, 0.9);
  ctx.lineWidth = 2;
  line(ctx, c.x, c.y, c.x - 13, yd);
  line(ctx, c.x, c.y, c.x + 13, yd);
  ctx.strokeStyle = at(P, 0.85);
  ctx.lineWidth = 1.6;
  ctx.beginPath();
  ctx.moveTo(0.23 * W, yd);
  // The track is sampled every 3 units. The absolute sine gives humps about 22 wide, from 6 to 16
  // above the deck. The width must be a finite number, because the comparison with 0.33 * W is the
  // only way out of this loop.
  for (let k = 0; ; k++) {
    const x = 0.23 * W + 3 * k;
    if (x > 0.33 * W) break;
    ctx.lineTo(x, yd - 6 - 10 * Math.abs(Math.sin((x - 0.23 * W) / 7)));
  }
  ctx.stroke();
}

function _sand(ctx: C, b: _Beach): void {
  const { W, H } = b;
  const top = 0.7 * H - 14;
  ctx.fillStyle = gradient(ctx, top, H, [
    [0, cssColor(0xffe9b98e)],
    [0.12, cssColor(0xffffe6c4)],
    [0.5, cssColor(0xffffd6a8)],
    [1, cssColor(0xfff8c094)],
  ]);
  ctx.fillRect(0, top, W, H - top);
  const brown = at(0xffb8805a, 0.18);
  const white = at(0xffffffff, 0.18);
  // The offsets 500, 600 and 700 give one grain different hash inputs for its x, y and radius.
  // Changing an offset rearranges the whole speckle.
  for (let i = 0; i < 160; i++) {
    dot(
      ctx,
      h(500 + i) * W,
      0.7 * H + 20 + h(600 + i) * (0.3 * H - 20),
      0.8 + 0.8 * h(700 + i),
      i % 2 === 1 ? brown : white,
    );
  }
}

function _tower(ctx: C, b: _Beach): void {
  // The tower is anchored by its feet at a fraction of the canvas, but its own measures are fixed,
  // so it does not grow with the scene.
  const ax = 0.82 * b.W;
  const ay = 0.985 * b.H;
  ctx.fillStyle = at(0xffb8805a, 0.35);
  ctx.beginPath();
  ctx.ellipse(ax, ay + 1, 22, 3, 0, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 2.2;
  line(ctx, ax - 14, ay, ax - 10, ay - 26);
  line(ctx, ax + 14, ay, ax + 10, ay - 26);
  line(ctx, ax - 12, ay - 12, ax + 12, ay - 12);
  const left = ax - 17;
  const top = ay - 46;
  const right = ax + 17;
  // The dark rectangle is a drop shadow, shifted by 2 and painted before the cabin so that just
  // its right and bottom rims remain visible.
  ctx.fillStyle = at(0xff3b1450, 0.4);
  ctx.fillRect(left + 2, top + 2, 34, 20);
  ctx.fillStyle = cssColor(0xff7fd3f0);
  ctx.fillRect(left, top, 34, 20);
  ctx.fillStyle = at(0xffffffff, 0.85);
  ctx.fillRect(left + 6, top + 5, 22, 7);
  ctx.fillStyle = cssColor(0xffff8cb0);
  ctx.beginPath();
  ctx.moveTo(left - 4, top);
  ctx.lineTo(ax, top - 10);
  ctx.lineTo(right + 4, top);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = cssColor(0xff3b1450);
  ctx.lineWidth = 1.4;
  ctx.strokeRect(left, top, 34, 20);
  ctx.lineWidth = 1.2;
  line(ctx, ax, top - 10, ax, top - 24);
  ctx.fillStyle = cssColor(0xffff4f5e);
  ctx.fillRect(ax, top - 24, 9, 6);
}

function _vignette(ctx: C, b: _Beach): void {
  const { W, H } = b;
  const v = ctx.createRadialGradient(0.5 * W, 0.375 * H, 0, 0.5 * W, 0.375 * H, 1.05 * Math.min(W, H));
  v.addColorStop(0, at(0xff2a1450, 0));
  // A second transparent stop keeps the middle clear until 72 % of the radius. On a 390 × 800
  // canvas the radius is 409.5, so the darkening starts about 295 from the centre.
  v.addColorStop(0.72, at(0xff2a1450, 0));
  v.addColorStop(1, at(0xff2a1450, 0.14));
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, W, H);
}

/** Paints the still layer straight onto a canvas. */
export function paintBeachStill(ctx: C, size: Size): void {
  // The order is back to front and matters: the sea hides the glow's lower half, the sand hides
  // the sea's lower edge, and the vignette must come last to darken everything beneath it.
  const b = new _Beach(size.width, size.height);
  _sky(ctx, b);
  _hills(ctx, b);
  _sun(ctx, b);
  _sea(ctx, b);
  _pier(ctx, b);
  _sand(ctx, b);
  _tower(ctx, b);
  _vignette(ctx, b);
}

/** The still layer: painted once per size and device ratio into an offscreen canvas, then copied. */
export class _BeachStaticPainter implements Painter {
  /**
   * One shared painter lets the cached image outlive an unmount. It holds a single image, so two
   * backdrops of different sizes painting in turn would each replace the other's.
   */
  static readonly instance = new _BeachStaticPainter();
  readonly repaint = null;
  /** How many times the scene itself was painted (for tests and benches). */
  paints = 0;
  private _key = '';
  private _image: HTMLCanvasElement | null = null;

  paint(ctx: C, size: Size): void {
    const ratio = currentPaintScale();
    const key = `${size.width}x${size.height}@${ratio}`;
    if (key !== this._key || !this._image) {
      const img = document.createElement('canvas');
      // Rounding a very small size could give 0, and drawImage throws for a canvas without width
      // or height, hence the minimum of 1.
      img.width = Math.max(1, Math.round(size.width * ratio));
      img.height = Math.max(1, Math.round(size.height * ratio));
      const off = img.getContext('2d');
      // Without a 2-D context nothing is drawn and the key stays as it was, so the next paint
      // tries again.
      if (!off) return;
      // The scale comes from the rounded bitmap size, not from the ratio, so the scene fills the
      // last pixel: width 100.4 at ratio 1.5 gives 151 pixels and a scale of about 1.504.
      off.scale(img.width / size.width, img.height / size.height);
      paintBeachStill(off, size);
      this.paints++;
      // Key and image are stored after the scene is complete, so an exception while painting
      // leaves the previous pair intact.
      this._key = key;
      this._image = img;
    }
    ctx.drawImage(this._image, 0, 0, size.width, size.height);
  }

  /**
   * A size or ratio change is detected by the key inside paint, so swapping painter objects is no
   * reason to repaint.
   */
  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}

// ============================================================================ the live layer

const CLOUD_KINDS: readonly SoftCloud[] = ['cumulus', 'cirrus', 'small', 'stratus', 'small'];

function _clouds(ctx: C, b: _Beach, t: number): void {
  const tint = SoftClouds.dawn();
  for (let i = 0; i < 5; i++) {
    const w = (0.3 + 0.1 * (i % 3)) * b.W;
    // The fraction m carries the cloud's centre from half its width left of the canvas to half its
    // width right of it, so it wraps while out of sight. Cloud 0 needs about 333 s for a crossing,
    // cloud 4 about 135 s.
    const m = fract(h(70 + i) + t * (0.003 + 0.0011 * i));
    const y = i % 2 === 0 ? b.horizon * (0.14 + 0.08 * i) : b.horizon * (0.5 + 0.06 * i);
    SoftClouds.draw(ctx, CLOUD_KINDS[i], {
      centre: { x: m * (b.W + w) - w / 2, y },
      width: w,
      tint,
      flip: i % 2 === 1,
    });
  }
}

/** The angle of the wheel's spoke i at time t: one clockwise turn a minute. */
export function wheelSpokeAngle(i: number, t: number): number {
  // Spokes stand 30° apart. At t = 5 spoke 0 has turned by π/6, to where spoke 1 was at t = 0.
  return (TAU * t) / 60 + (i * Math.PI) / 6;
}

function _wheel(ctx: C, b: _Beach, t: number): void {
  const c = _wheelCenter(b.W, b.H);
  ctx.strokeStyle = at(P, 0.9);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(c.x, c.y, 26, 0, TAU);
  ctx.stroke();
  ctx.strokeStyle = at(P, 0.85);
  ctx.lineWidth = 1.1;
  ctx.beginPath();
  for (let i = 0; i < 12; i++) {
    const a = wheelSpokeAngle(i, t);
    ctx.moveTo(c.x, c.y);
    ctx.lineTo(c.x + 26 * Math.cos(a), c.y + 26 * Math.sin(a));
  }
  ctx.stroke();
  for (let i = 0; i < 12; i++) {
    const a = wheelSpokeAngle(i, t);
    const x = c.x + 26 * Math.cos(a);
    const y = c.y + 26 * Math.sin(a);
    const color = i % 2 === 1 ? 0xffffe08a : 0xffff8cb0;
    // The halo's opacity swings between 0 and 0.25. The lag of 0.8 rad per spoke makes the
    // brightening travel round the rim.
    dot(ctx, x, y, 4, at(color, 0.25 * (0.5 + 0.5 * Math.sin(3 * t - 0.8 * i))));
    dot(ctx, x, y, 2.2, cssColor(color));
  }
  dot(ctx, c.x, c.y, 3, cssColor(P));
}

function _water(ctx: C, b: _Beach, t: number): void {
  const { W, H, horizon } = b;
  const depth = 0.7 * H - horizon;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, horizon, W, 0.7 * H + 20 - horizon);
  ctx.clip();
  for (let k = 0; k < 14; k++) {
    const d = k / 14;
    // Squaring d crowds the rows near the horizon, as perspective does: the row at d = 0.5 lies
    // about a quarter of the way to the shore.
    const y = horizon + 3 + d * d * depth * 0.95;
    const hh = (2 * d + 1.6) / 2;
    for (let j = 0; j < 2; j++) {
      const g = h(5 * k + j);
      const o = (0.7 - 0.35 * d) * (0.5 + 0.5 * Math.sin(2.2 * t + 2 * k + j));
      if (o <= 0) continue;
      ctx.fillStyle = at(0xfffff4d6, o);
      ctx.beginPath();
      ctx.ellipse(
        0.5 * W + 0.22 * W * (g - 0.5) * (2 * d + 1) + 4 * Math.sin(1.2 * t + k + j),
        y,
        ((40 * d + 12) * (g + 0.6)) / 2,
        hh,
        0,
        0,
        TAU,
      );
      ctx.fill();
    }
  }
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let i = 0; i < 34; i++) {
    // Each crest lives through repeated lives of its own length. With a length of 15 s and an
    // offset of 0.4, t = 12 gives p = 1.2: life n = 1, a fifth of the way through (f = 0.2).
    const p = t / (6 * h(3 * i + 11) + 12) + h(7 * i + 3);
    const n = Math.floor(p);
    const f = p - n;
    // The strength is zero at both ends of a life. The hashes below take n and so move the crest
    // when a new life starts, which this fade hides.
    const l = Math.sin(Math.PI * f) ** 1.5;
    // The negated comparison skips NaN as well as faint crests.
    if (!(l >= 0.02)) continue;
    // r is the nearness, 0 at the horizon and 1 at the shore; it scales width, length and opacity.
    // The share taken from f makes a crest drift shoreward during its life.
    const r = Math.min(1, Math.max(0, 0.8 * h(13 * i + 5 * n) + 0.2 * f));
    const u = h(n + 5 * i);
    const v = h(17 * i + 3 * n);
    ctx.strokeStyle = at(0xffffffff, (0.3 * r + 0.25) * l);
    ctx.lineWidth = 1.2 * r + 1;
    ctx.beginPath();
    // The last factor, sin(π s), flattens the ripple at both ends, so the stroke tapers into a
    // level line instead of stopping mid-wave.
    for (let j = 0; j <= 14; j++) {
      const s = j / 14;
      const x = v * (W + 40) - 20 + (50 * r + 14) * (0.6 * u + 0.7) * (s - 0.5);
      const y =
        horizon +
        6 +
        r * r * (depth - 10) -
        Math.sin(3 * Math.PI * s + 1.4 * t + i) * (2 * r + 0.8) * Math.sin(Math.PI * s);
      if (j === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  ctx.restore();
}

/** Where boat i stands at time t, its heading and its scale. */
export function beachBoatPlace(i: number, W: number, horizon: number, t: number) {
  const m = fract(t / (55 + 12 * i) + 0.37 * i);
  const direction = i === 1 ? -1 : 1;
  // Both directions cover -30 to W + 30, so a boat wraps beyond the edge. For W = 400, m = 0.5
  // puts it at 200 either way.
  const x = direction > 0 ? (W + 60) * m - 30 : W + 30 - (W + 60) * m;
  return { x, y: horizon + 14 + 22 * i + 1.2 * Math.sin(1.4 * t + i), direction, scale: 0.7 + 0.18 * i };
}

function _boats(ctx: C, b: _Beach, t: number): void {
  for (let i = 0; i < 3; i++) {
    const p = beachBoatPlace(i, b.W, b.horizon, t);
    _boat(ctx, p, i === 1, p.scale, p.direction, { stripe: 0xffff8cb0, wake: 40 });
  }
}

function _surf(ctx: C, b: _Beach, t: number): void {
  const { W } = b;
  const ys = b.shore;
  const s1 = Math.sin((TAU * t) / 6);
  // The back line follows the edge 0.9 s late within the same 6 s breath.
  const s2 = Math.sin((TAU * (t - 0.9)) / 6);
  const edge = (x: number) => ys + 7 * s1 + 7 * Math.sin(x / 42 + 1.3);
  const xs: number[] = [];
  // The samples run past W, so the last segment reaches beyond the right edge whatever the width's
  // remainder by 8.
  for (let x = 0; x <= W + 8; x += 8) xs.push(x);
  // This builds the path and leaves styling and stroking to the caller. Every call starts a new
  // path, so the stroke must follow before the next call.
  const poly = (dy: number, y: (x: number) => number) => {
    ctx.beginPath();
    for (let k = 0; k < xs.length; k++) {
      if (k === 0) ctx.moveTo(xs[k], y(xs[k]) + dy);
      else ctx.lineTo(xs[k], y(xs[k]) + dy);
    }
  };
  // the shallow water
  ctx.beginPath();
  ctx.moveTo(0, ys - 16);
  for (const x of xs) ctx.lineTo(x, edge(x));
  ctx.lineTo(W + 8, ys - 16);
  ctx.closePath();
  ctx.fillStyle = gradient(ctx, ys - 16, ys + 16, [
    [0, at(0xff63d2dc, 0.75)],
    [1, at(0xffa8f0ea, 0.75)],
  ]);
  ctx.fill();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // the wet sand
  poly(5, edge);
  ctx.strokeStyle = at(0xffd29a70, 0.35);
  ctx.lineWidth = 9;
  ctx.stroke();
  // the back line and the edge
  poly(0, (x) => ys + 7 * s2 + 7 * Math.sin(x / 42 + 1.3) - 9);
  ctx.strokeStyle = at(0xffffffff, 0.55);
  ctx.lineWidth = 1.6;
  ctx.stroke();
  poly(0, edge);
  ctx.strokeStyle = at(0xffffffff, 0.95);
  ctx.lineWidth = 3;
  ctx.stroke();
  const foam = at(0xffffffff, 0.8);
  for (let i = 0; i < 40; i++) {
    // A bubble keeps its x and takes its height from the edge curve, so the foam rides up and down
    // with the surf.
    const x = h(900 + i) * W;
    dot(ctx, x, edge(x) - 3 - 6 * h(910 + i), 1 + h(920 + i), foam);
  }
}

/**
 * lean and sway are fractions of the height and shift the crown, while the foot stays put: height
 * 300 with lean 0.07 moves the crown 21 to the right. The phase keeps the two palms from swaying
 * in unison.
 */
function _palm(ctx: C, bx: number, by: number, height: number, lean: number, phase: number, t: number): void {
  const sway = 0.015 * Math.sin(0.9 * t + phase) + 0.005 * Math.sin(2.1 * t + phase);
  const cx = bx + height * (lean + sway);
  const cy = by - height;
  const dark = cssColor(0xff4a2a5e);
  ctx.fillStyle = dark;
  ctx.beginPath();
  ctx.moveTo(bx - 5, by);
  ctx.quadraticCurveTo(bx + 0.2 * height * lean, by - 0.5 * height, cx, cy);
  ctx.quadraticCurveTo(bx + 0.2 * height * lean + 6, by - 0.5 * height, bx + 5, by);
  ctx.closePath();
  ctx.fill();
  const light = cssColor(0xff6e4486);
  for (let i = 0; i < 10; i++) {
    // Ten fronds spread about 93° to either side of straight up, each trembling slightly and
    // turning along with the trunk's sway.
    const th = (i - 4.5) * 0.36 - Math.PI / 2 + 0.04 * Math.sin(1.3 * t + i + phase) + 2 * sway;
    const len = 50 + 6 * (i % 3);
    const tx = cx + len * Math.cos(th);
    // Flattening by 0.35 and dropping by 0.34 makes the tips hang: a level frond ends 0.34 len
    // below the crown, an upright one at about crown height.
    const ty = cy + 0.35 * len * Math.sin(th) + 0.34 * len;
    const mx = cx + 0.5 * len * Math.cos(th);
    const my = cy + 0.5 * len * Math.sin(th) - 0.08 * len;
    ctx.fillStyle = i % 2 === 0 ? dark : light;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    // Two curves between the same ends, with control points 0.12 len apart, enclose a thin leaf.
    ctx.quadraticCurveTo(mx, my - 0.07 * len, tx, ty);
    ctx.quadraticCurveTo(mx, my + 0.05 * len, cx, cy);
    ctx.closePath();
    ctx.fill();
  }
  dot(ctx, cx, cy, 4, dark);
}

/** Paints the moving layer at time t (seconds). */
export function paintBeachLive(ctx: C, size: Size, t: number): void {
  const b = new _Beach(size.width, size.height);
  _clouds(ctx, b, t);
  paintGulls(ctx, size, t, 0.85 * b.horizon, 0.62 * b.horizon);
  _wheel(ctx, b, t);
  _water(ctx, b, t);
  _boats(ctx, b, t);
  _surf(ctx, b, t);
  // The trunks start 6 below the canvas so that their cut feet stay hidden, and they are painted
  // last to stand in front.
  _palm(ctx, 0.04 * b.W, b.H + 6, 0.56 * b.H, 0.07, 0, t);
  _palm(ctx, 0.97 * b.W, b.H + 6, 0.5 * b.H, -0.09, 1.7, t);
}

/** The moving layer over the clock; it repaints when the throttle passes, never on a rebuild. */
export class _BeachLivePainter implements Painter {
  /** Paints so far, over every instance (for tests and benches). */
  static paints = 0;
  constructor(
    readonly clock: ValueNotifier<number>,
    readonly repaint: _Throttle,
  ) {}

  paint(ctx: C, size: Size): void {
    _BeachLivePainter.paints++;
    // The time is read when painting, not when the painter is made, so one painter serves every
    // frame.
    paintBeachLive(ctx, size, this.clock.value);
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}

// ============================================================================ the view

/** The backdrop's state: the clock, its frame ticker and the throttle made at the first build. */
export class _DawnBeachBackdropState {
  readonly clock = new ValueNotifier(0);
  readonly _ticker = new Ticker((ms) => {
    this.clock.value = ms / 1000;
  });
  private _throttle: _Throttle | null = null;
  disposed = false;

  /**
   * The throttle is made on first use and then kept, so each read for this state returns the same
   * object.
   */
  get _tick(): _Throttle {
    this._throttle ??= new _Throttle(this.clock, 1 / 30);
    return this._throttle;
  }

  start(): void {
    this._ticker.start();
  }

  /**
   * The order follows the dependencies: the ticker stops writing to the clock, the throttle built
   * on the clock goes next, and the clock goes last. The throttle may not exist if nothing read
   * _tick.
   */
  dispose(): void {
    this.disposed = true;
    this._ticker.dispose();
    this._throttle?.dispose();
    this.clock.dispose();
  }
}

const fill = { position: 'absolute', inset: 0 } as const;

export function DawnBeachBackdrop() {
  const [state, setState] = useState(() => new _DawnBeachBackdropState());
  // React's Strict Mode runs an effect, its cleanup and the effect again on the same state in
  // development. The second run finds the state disposed and swaps it; the new state reruns this
  // effect, which then starts its ticker.
  useEffect(() => {
    // a state disposed by an earlier unmount of this same element gives way to a fresh one
    if (state.disposed) {
      setState(new _DawnBeachBackdropState());
      return;
    }
    state.start();
    return () => state.dispose();
  }, [state]);
  // The painter is tied to the state, so a plain rerender keeps it, and a replaced state brings a
  // painter with the new clock and throttle.
  const live = useMemo(() => new _BeachLivePainter(state.clock, state._tick), [state]);
  return (
    <div data-testid="dawn-beach-backdrop" style={{ ...fill, overflow: 'hidden', pointerEvents: 'none' }}>
      <CustomPaint painter={_BeachStaticPainter.instance} style={fill} data-testid="dawn-beach-still" />
      <CustomPaint painter={live} style={fill} data-testid="dawn-beach-live" />
    </div>
  );
}
