// The press event that celebrates a purchase in the exclusive shop: a fleet of press boats sails
// onto the sea, photographers on their decks fire camera flashes, a helicopter flies in and holds a
// spotlight on the bought offer while flashes pop around it, and everything leaves again. Both
// painters are pure functions of one progress value 0..1; every flash time and place comes from the
// scene hash, so the show looks the same every time.

import { cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import type { PaintContext, Painter, Size } from '../toolkit/custom_paint';
import type { ValueListenable } from '../toolkit/listenable';
import { blurFilter, fillCircleBlurred } from '../toolkit/paint';
import { cineSeg } from './cinematic_kit';
import { sceneHash as h } from './kit/prime_fx';

type C = PaintContext;
const TAU = Math.PI * 2;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const at = (c: number, a: number) => cssColor(withOpacity(c, clamp01(a)));
const outCubic = (x: number) => Curves.easeOutCubic.transform(clamp01(x));
const inCubic = (x: number) => Curves.easeInCubic.transform(clamp01(x));
const WHITE = 0xffffffff;
const INK = 0xff16101f;

/** The segment function of the timelines (the cinematic kit's). */
export const _seg = cineSeg;

/** The hull kinds, in this order. */
export class _Kind {
  static readonly mega = new _Kind('mega', 0);
  static readonly cruiser = new _Kind('cruiser', 1);
  static readonly boat = new _Kind('boat', 2);
  static readonly values = [_Kind.mega, _Kind.cruiser, _Kind.boat] as const;
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}
  toString(): string {
    return `_Kind.${this.name}`;
  }
}

interface KindSpec {
  /** Hull length at scale 1, as a share of the canvas width. */
  length: number;
  /** Deck height, as a share of the hull length. */
  deck: number;
  /** Photographer size, as a share of the hull length. */
  cam: number;
  photographers: number;
}

const KINDS: Record<string, KindSpec> = {
  mega: { length: 0.26, deck: 0.1, cam: 0.05, photographers: 3 },
  cruiser: { length: 0.16, deck: 0.12, cam: 0.065, photographers: 3 },
  boat: { length: 0.085, deck: 0.16, cam: 0.1, photographers: 2 },
};

export interface FleetRow {
  /** Target position as a share of the canvas width. */
  x: number;
  /** 0 far, 1 near. */
  lane: number;
  /** +1 enters from and leaves by the right edge, −1 the left edge. */
  direction: 1 | -1;
  kind: _Kind;
  color: number;
  /** A delay, as a share of the progress. */
  phase: number;
}

/** The press fleet, in table order; a row's index seeds its bobbing and its cameras. */
export const FLEET: readonly FleetRow[] = [
  { x: 0.5, lane: 0.05, direction: 1, kind: _Kind.mega, color: 0xffff3e8a, phase: 0 },
  { x: 0.18, lane: 0.3, direction: -1, kind: _Kind.mega, color: 0xff2bf0e8, phase: 0.03 },
  { x: 0.82, lane: 0.45, direction: 1, kind: _Kind.cruiser, color: 0xffffc24b, phase: 0.05 },
  { x: 0.34, lane: 0.15, direction: -1, kind: _Kind.cruiser, color: 0xffb06cff, phase: 0.08 },
  { x: 0.07, lane: 0.7, direction: -1, kind: _Kind.boat, color: 0xffff8a3d, phase: 0.06 },
  { x: 0.93, lane: 0.62, direction: 1, kind: _Kind.boat, color: 0xff2bf0e8, phase: 0.1 },
  { x: 0.66, lane: 0.85, direction: 1, kind: _Kind.boat, color: 0xffff3e8a, phase: 0.12 },
];

/** The rows far first (ascending lane): the order they are drawn in. */
export const FLEET_ORDER: readonly number[] = FLEET.map((_, r) => r).sort(
  (a, b) => FLEET[a].lane - FLEET[b].lane,
);

export interface BoatPose {
  arrive: number;
  leave: number;
  /** Hull length. */
  u: number;
  scale: number;
  x: number;
  /** Waterline y. */
  y: number;
  /** 1 while sailing, 0 while standing. */
  motion: number;
  /** Whether the bow (drawn towards +x) points right. */
  facesRight: boolean;
  /** Whether the boat is drawn at all. */
  shown: boolean;
}

/** Where row r stands at progress t on a W × H canvas. */
export function fleetPose(r: number, t: number, W: number, H: number): BoatPose {
  const row = FLEET[r];
  const arrive = outCubic((t - (0.02 + row.phase)) / 0.22);
  const leave = inCubic((t - (0.74 + row.phase / 2)) / 0.18);
  const scale = 0.55 + 0.9 * row.lane;
  const u = KINDS[row.kind.name].length * W * scale;
  const start = row.direction < 0 ? -u : W + u;
  const x1 = start + (row.x * W - start) * arrive;
  const exit = row.direction < 0 ? -1.3 * u : W + 1.3 * u;
  const x = x1 + (exit - x1) * leave;
  const motion = clamp01(1 - arrive + leave);
  const facesRight = leave > 0 ? row.direction > 0 : row.direction < 0;
  return {
    arrive,
    leave,
    u,
    scale,
    x,
    y: 0.41 * H + 3 + row.lane * 0.1 * H,
    motion,
    facesRight,
    shown: t > 0 && t < 1 && arrive > 0 && leave < 1,
  };
}

/** A shot's strength: 1 at time s, falling to 0 at ±span. */
const peak = (t: number, s: number, span: number) => 1 - Math.abs(t - s) / span;

/** The time of shot j of photographer i on row r. */
export const shotTime = (r: number, i: number, j: number) => 0.24 + 0.48 * h(31 * r + 7 * i + j);

/** The time of flash k around the offer. */
export const lotFlashTime = (k: number) => 0.3 + 0.42 * h(500 + k);

/** One camera flash: a soft disc and a four-pointed star, at intensity k (0..1). */
export function _flash(ctx: C, x: number, y: number, R: number, k: number): void {
  if (k <= 0) return;
  const g = ctx.createRadialGradient(x, y, 0, x, y, R);
  g.addColorStop(0, at(WHITE, 0.95 * k));
  g.addColorStop(0.35, at(0xffbff4ff, 0.35 * k));
  g.addColorStop(1, at(WHITE, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, R, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = at(WHITE, k);
  ctx.lineWidth = Math.max(1, 0.07 * R);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x - 1.3 * R, y);
  ctx.lineTo(x + 1.3 * R, y);
  ctx.moveTo(x, y - 1.3 * R);
  ctx.lineTo(x, y + 1.3 * R);
  ctx.stroke();
}

function poly(ctx: C, pts: readonly number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  ctx.closePath();
}

function _white(ctx: C, u: number): CanvasGradient {
  const g = ctx.createLinearGradient(0, -0.3 * u, 0, 0);
  g.addColorStop(0, cssColor(WHITE));
  g.addColorStop(1, cssColor(0xffd6c8e4));
  return g;
}

function _stripe(ctx: C, u: number, d: number, y: number, color: number): void {
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = Math.max(1, 0.2 * d);
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.moveTo(-0.46 * u, y);
  ctx.lineTo(0.42 * u, y);
  ctx.stroke();
}

function _hull(ctx: C, kind: _Kind, u: number, color: number): void {
  const d = KINDS[kind.name].deck * u;
  const cabin = cssColor(0xfff6f0fa);
  const glass = cssColor(0xff2a1240);
  ctx.fillStyle = _white(ctx, u);
  if (kind === _Kind.mega) {
    poly(ctx, [-0.48 * u, -d, 0.38 * u, -d, 0.52 * u, -1.25 * d, 0.42 * u, 0, -0.45 * u, 0]);
    ctx.fill();
    _stripe(ctx, u, d, -0.45 * d, color);
    for (const [x0, x1, k] of [
      [-0.38 * u, 0.28 * u, 1.0],
      [-0.3 * u, 0.16 * u, 1.85],
      [-0.2 * u, 0.04 * u, 2.7],
    ]) {
      ctx.fillStyle = cabin;
      poly(ctx, [x0, -k * d, x0 + 0.4 * d, -(k + 0.85) * d, x1, -(k + 0.85) * d, x1 + 0.6 * d, -k * d]);
      ctx.fill();
      ctx.fillStyle = glass;
      const top = -(k + 0.6) * d;
      ctx.fillRect(x0 + 0.5 * d, top, x1 - (x0 + 0.5 * d), -(k + 0.25) * d - top);
    }
    ctx.strokeStyle = cssColor(0xffdadcec);
    ctx.lineWidth = Math.max(1, 0.12 * d);
    ctx.beginPath();
    ctx.moveTo(-0.08 * u, -3.55 * d);
    ctx.lineTo(-0.08 * u, -4.6 * d);
    ctx.stroke();
  } else if (kind === _Kind.cruiser) {
    ctx.beginPath();
    ctx.moveTo(-0.48 * u, -d);
    ctx.lineTo(0.3 * u, -d);
    ctx.quadraticCurveTo(0.48 * u, -0.95 * d, 0.52 * u, -1.15 * d);
    ctx.lineTo(0.4 * u, 0);
    ctx.lineTo(-0.46 * u, 0);
    ctx.closePath();
    ctx.fill();
    _stripe(ctx, u, d, -0.4 * d, color);
    ctx.fillStyle = cabin;
    poly(ctx, [-0.3 * u, -d, -0.26 * u, -1.8 * d, 0.02 * u, -1.8 * d, 0.22 * u, -d]);
    ctx.fill();
    ctx.fillStyle = glass;
    poly(ctx, [-0.22 * u, -1.15 * d, -0.2 * u, -1.6 * d, 0, -1.6 * d, 0.14 * u, -1.15 * d]);
    ctx.fill();
  } else {
    poly(ctx, [-0.48 * u, -d, 0.32 * u, -d, 0.5 * u, -1.15 * d, 0.38 * u, 0, -0.45 * u, 0]);
    ctx.fill();
    _stripe(ctx, u, d, -0.45 * d, color);
    ctx.fillStyle = cabin;
    ctx.fillRect(-0.1 * u, -1.8 * d, 0.16 * u, 0.8 * d);
    ctx.fillStyle = glass;
    ctx.fillRect(-0.07 * u, -1.65 * d, 0.12 * u, 0.35 * d);
  }
}

function _water(ctx: C, u: number, motion: number): void {
  ctx.fillStyle = at(WHITE, 0.14);
  ctx.beginPath();
  ctx.ellipse(0, 0.03 * u, 0.525 * u, 0.04 * u, 0, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = at(WHITE, 0.75);
  ctx.lineWidth = Math.max(1, 0.015 * u);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(-0.46 * u, 0);
  ctx.lineTo(0.42 * u, 0);
  ctx.stroke();
  if (motion < 0.05) return;
  const stern = -0.45 * u;
  const e = stern - u * (1.6 * motion + 0.6);
  const g = ctx.createLinearGradient(e, 0, stern, 0);
  g.addColorStop(0, at(WHITE, 0.65 * motion));
  g.addColorStop(1, at(WHITE, 0));
  ctx.fillStyle = g;
  poly(ctx, [stern, -0.01 * u, e, -0.035 * u, e, 0.05 * u]);
  ctx.fill();
  ctx.fillStyle = at(WHITE, 0.8 * motion);
  const rad = Math.max(0.8, 0.012 * u);
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    ctx.arc(u * (0.42 - 0.03 * i), -u * (0.02 + 0.015 * i), rad, 0, TAU);
    ctx.fill();
  }
}

/** Where photographer i of a hull of length u stands (x) and the deck's y. */
function cameraSpot(kind: _Kind, i: number, u: number): { px: number; y0: number; g: number } {
  const spec = KINDS[kind.name];
  return {
    px: u * (0.26 + 0.07 * i) - (kind === _Kind.boat ? 0.12 * u : 0),
    y0: -u * spec.deck,
    g: u * spec.cam,
  };
}

function _cameras(ctx: C, kind: _Kind, r: number, u: number, t: number, presence: number): void {
  const n = KINDS[kind.name].photographers;
  for (let i = 0; i < n; i++) {
    const { px, y0, g } = cameraSpot(kind, i, u);
    ctx.fillStyle = cssColor(0xff140a22);
    ctx.fillRect(px - 0.3 * g, y0 - 1.3 * g, 0.6 * g, 1.3 * g);
    ctx.beginPath();
    ctx.arc(px, y0 - 1.6 * g, 0.32 * g, 0, TAU);
    ctx.fill();
    for (let j = 0; j < 6; j++) {
      const k = peak(t, shotTime(r, i, j), 0.022);
      if (k > 0) _flash(ctx, px + 0.45 * g, y0 - 1.5 * g, Math.max(8, 3 * g), k * presence);
    }
  }
}

/** Paints the fleet at progress t on a canvas of the given size. */
export function paintFleet(ctx: C, size: Size, t: number): void {
  if (!(t > 0 && t < 1)) return;
  const { width: W, height: H } = size;
  for (const r of FLEET_ORDER) {
    const p = fleetPose(r, t, W, H);
    if (!p.shown) continue;
    const row = FLEET[r];
    ctx.save();
    ctx.translate(p.x, p.y);
    if (!p.facesRight) ctx.scale(-1, 1);
    _water(ctx, p.u, p.motion);
    ctx.translate(0, Math.sin(20 * t + 1.7 * r) * 0.6 * p.scale);
    _hull(ctx, row.kind, p.u, row.color);
    _cameras(ctx, row.kind, r, p.u, t, p.arrive * (1 - p.leave));
    ctx.restore();
  }
}

/** The fleet on the sea; it repaints only through its animation. */
export class PaparazziFleetPainter implements Painter {
  constructor(readonly animation: ValueListenable<number>) {}
  get repaint(): ValueListenable<number> {
    return this.animation;
  }
  paint(ctx: C, size: Size): void {
    paintFleet(ctx, size, this.animation.value);
  }
  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}

export interface HelicopterPose {
  in: number;
  out: number;
  x: number;
  y: number;
  shown: boolean;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Where the helicopter is at progress t on a W × H canvas. */
export function helicopterPose(t: number, W: number, H: number): HelicopterPose {
  const fin = outCubic(_seg(t, 0.08, 0.34));
  const fout = inCubic(_seg(t, 0.78, 0.98));
  const hx = 0.5 * W + 0.03 * W * Math.sin(9 * t);
  const hy = 0.255 * H + 4 * Math.sin(13 * t);
  const x = lerp(lerp(1.25 * W, hx, fin), -0.3 * W, fout);
  const y = lerp(lerp(-0.04 * H, hy, fin), -0.06 * H, fout);
  return { in: fin, out: fout, x, y, shown: fin > 0 && fout < 1 };
}

/** The spotlight's strength at progress t. */
export const spotlightStrength = (t: number) => _seg(t, 0.26, 0.36) * (1 - _seg(t, 0.74, 0.82));

/** Whether the beacon shows its big blurred dot at progress t. */
export const beaconBig = (t: number) => 14 * t - Math.floor(14 * t) < 0.5;

/** A small canvas, reused, for the spotlight's soft layer. */
let soft: { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: C } | null = null;

function softLayer(w: number, h: number): C | null {
  if (!soft) {
    const canvas =
      typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(w, h) : document.createElement('canvas');
    const ctx = canvas.getContext('2d') as C | null;
    if (!ctx) return null;
    soft = { canvas, ctx };
  }
  if (soft.canvas.width !== w) soft.canvas.width = w;
  if (soft.canvas.height !== h) soft.canvas.height = h;
  soft.ctx.setTransform(1, 0, 0, 1, 0, 0);
  soft.ctx.clearRect(0, 0, w, h);
  return soft.ctx;
}

/** The soft layer's pixels per logical pixel: blurs of 8 and 12 lose nothing at half resolution. */
const SOFT_SCALE = 0.5;

function _spotlight(ctx: C, px: number, py: number, lx: number, ly: number, W: number, q: number): void {
  const b = 0.3 * W;
  // The beam and its pool are blurred on a small, half-resolution layer around them and then
  // drawn in: a filter on the show's own canvas would blur a whole screen-sized layer every frame.
  const m = 36;
  const x0 = Math.min(px - 4, lx - b) - m;
  const x1 = Math.max(px + 4, lx + b) + m;
  const y0 = Math.min(py + 10, ly + 0.2 * b - 0.275 * b) - m;
  const y1 = Math.max(py + 10, ly + 0.475 * b) + m;
  const pw = Math.ceil((x1 - x0) * SOFT_SCALE);
  const ph = Math.ceil((y1 - y0) * SOFT_SCALE);
  if (pw <= 0 || ph <= 0 || pw > 4096 || ph > 4096) return;
  const g = softLayer(pw, ph);
  if (!g || !soft) return;
  g.setTransform(SOFT_SCALE, 0, 0, SOFT_SCALE, -x0 * SOFT_SCALE, -y0 * SOFT_SCALE);
  g.filter = blurFilter(8, SOFT_SCALE);
  const grad = g.createLinearGradient(0, Math.min(py, ly + 0.25 * b), 0, Math.max(py, ly + 0.25 * b));
  grad.addColorStop(0, at(WHITE, 0.55 * q));
  grad.addColorStop(1, at(0xfffff2c8, 0.12 * q));
  g.fillStyle = grad;
  poly(g, [px - 4, py + 10, lx - b, ly + 0.25 * b, lx + b, ly + 0.25 * b, px + 4, py + 10]);
  g.fill();
  g.filter = blurFilter(12, SOFT_SCALE);
  g.fillStyle = at(WHITE, 0.18 * q);
  g.beginPath();
  g.ellipse(lx, ly + 0.2 * b, b, 0.275 * b, 0, 0, TAU);
  g.fill();
  g.filter = 'none';
  ctx.drawImage(soft.canvas, x0, y0, pw / SOFT_SCALE, ph / SOFT_SCALE);
}

function _helicopter(ctx: C, size: Size, t: number, lx: number, ly: number): void {
  const { width: W, height: H } = size;
  const p = helicopterPose(t, W, H);
  if (!p.shown) return;
  const q = spotlightStrength(t);
  if (q > 0) _spotlight(ctx, p.x, p.y, lx, ly, W, q);
  const s = 0.17 * W;
  const ink = cssColor(INK);
  ctx.save();
  ctx.translate(p.x, p.y);
  ctx.rotate((1 - p.in) * 0.25 - p.out * 0.3 + 0.03 * Math.sin(9 * t));
  ctx.fillStyle = ink;
  poly(ctx, [-0.15 * s, -0.05 * s, -0.95 * s, -0.12 * s, -0.95 * s, -0.04 * s, -0.15 * s, 0.08 * s]);
  ctx.fill();
  poly(ctx, [-0.9 * s, -0.1 * s, -1.02 * s, -0.32 * s, -0.95 * s, -0.06 * s]);
  ctx.fill();
  const tr = 0.13 * s * Math.sin(160 * t);
  ctx.strokeStyle = at(WHITE, 0.4);
  ctx.lineWidth = 1.4;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.moveTo(-0.98 * s, -0.12 * s - tr);
  ctx.lineTo(-0.98 * s, -0.12 * s + tr);
  ctx.stroke();
  ctx.fillStyle = ink;
  ctx.beginPath();
  ctx.ellipse(0, 0, 0.31 * s, 0.17 * s, 0, 0, TAU);
  ctx.fill();
  ctx.fillStyle = at(0xff6fd8ff, 0.75);
  ctx.beginPath();
  ctx.moveTo(0.06 * s, -0.12 * s);
  ctx.quadraticCurveTo(0.3 * s, -0.1 * s, 0.3 * s, 0.02 * s);
  ctx.lineTo(0.06 * s, 0.02 * s);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = ink;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(-0.22 * s, 0.25 * s);
  ctx.lineTo(0.26 * s, 0.25 * s);
  ctx.moveTo(-0.1 * s, 0.15 * s);
  ctx.lineTo(-0.12 * s, 0.25 * s);
  ctx.moveTo(0.12 * s, 0.15 * s);
  ctx.lineTo(0.14 * s, 0.25 * s);
  ctx.stroke();
  ctx.lineWidth = 3;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.moveTo(0, -0.17 * s);
  ctx.lineTo(0, -0.24 * s);
  ctx.stroke();
  ctx.fillStyle = at(WHITE, 0.12);
  ctx.beginPath();
  ctx.ellipse(0, -0.25 * s, 0.75 * s, 0.04 * s, 0, 0, TAU);
  ctx.fill();
  const blade = 0.75 * s * Math.cos(120 * t);
  ctx.strokeStyle = at(INK, 0.85);
  ctx.lineWidth = 2.2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(-blade, -0.25 * s);
  ctx.lineTo(blade, -0.25 * s);
  ctx.stroke();
  if (beaconBig(t)) {
    fillCircleBlurred(ctx, -0.95 * s, -0.14 * s, 4, 0xffff3040, 3);
  } else {
    ctx.fillStyle = cssColor(0xffff3040);
    ctx.beginPath();
    ctx.arc(-0.95 * s, -0.14 * s, 2, 0, TAU);
    ctx.fill();
  }
  ctx.fillStyle = cssColor(WHITE);
  ctx.beginPath();
  ctx.arc(0.02 * s, 0.17 * s, 3, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/** Paints the show (veil, helicopter, offer flashes) at progress t around the offer's centre. */
export function paintShow(ctx: C, size: Size, t: number, lot: { x: number; y: number }): void {
  if (!(t > 0 && t < 1)) return;
  const { width: W, height: H } = size;
  const veil = 0.2 * _seg(t, 0, 0.12) * (1 - _seg(t, 0.85, 1));
  if (veil > 0) {
    ctx.fillStyle = at(0xff0a0418, veil);
    ctx.fillRect(0, 0, W, H);
  }
  _helicopter(ctx, size, t, lot.x, lot.y);
  for (let k = 0; k < 10; k++) {
    const i = peak(t, lotFlashTime(k), 0.02);
    if (i > 0) _flash(ctx, lot.x + (h(510 + k) - 0.5) * 0.7 * W, lot.y + (h(520 + k) - 0.5) * 0.5 * W, 26, i);
  }
}

/** The veil, the helicopter with its spotlight and the flashes around the offer. */
export class PaparazziShowPainter implements Painter {
  readonly repaint = null;
  constructor(
    readonly progress: number,
    readonly lotCenter: { x: number; y: number },
  ) {}
  paint(ctx: C, size: Size): void {
    paintShow(ctx, size, this.progress, this.lotCenter);
  }
  shouldRepaint(old: Painter): boolean {
    const o = old as PaparazziShowPainter;
    return (
      o.progress !== this.progress || o.lotCenter.x !== this.lotCenter.x || o.lotCenter.y !== this.lotCenter.y
    );
  }
}
