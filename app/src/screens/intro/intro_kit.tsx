// The drawn pieces of the intro flight, each a pure function of the flight's time t (ms, 0 to
// 12,000): the painter of the cloud pass, palm crowns, gulls, helicopter, vignette and darkening;
// the flash; the showcase of the five promises with its ring; the shark logo and its glow. Only the
// cloud table and the vignette's image (per size) are kept between frames.

import type { CSSProperties } from 'react';
import type { Animation } from '../../toolkit/animation';
import { cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { useListenable } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { assetUrl } from '../../widgets/kit/assets';
import { type Ctx2D, newCanvas, type Surface } from '../../widgets/kit/canvas_raster';
import { holoDisplay, textCss } from '../../widgets/kit/holo_ui';
import { rasterNow, type SoftCloud, SoftClouds } from '../../widgets/soft_clouds';

/** How far t has gone from a to b, clamped to 0..1. */
export function _seg(a: number, t: number, b: number): number {
  if (b <= a) return t >= b ? 1 : 0;
  return Math.min(1, Math.max(0, (t - a) / (b - a)));
}

/** The scatter hash of the painted scenes: the fractional part of sin(12.9898 n + 78.233) × 43758.5453. */
export function _h(n: number): number {
  const v = Math.sin(12.9898 * n + 78.233) * 43758.5453;
  return v - Math.floor(v);
}

const lerp = (p: number, q: number, x: number) => p + (q - p) * x;
const ease = {
  inOutSine: (x: number) => Curves.easeInOutSine.transform(x),
  outSine: (x: number) => Curves.easeOutSine.transform(x),
  outCubic: (x: number) => Curves.easeOutCubic.transform(x),
  inCubic: (x: number) => Curves.easeInCubic.transform(x),
  inOutCubic: (x: number) => Curves.easeInOutCubic.transform(x),
  outBack: (x: number) => Curves.easeOutBack.transform(x),
};

export { ease as introEase };

// ------------------------------------------------------------------------------------------
// The flight painter

interface _Cloud {
  wave: number;
  x: number;
  y: number;
  scale: number;
  kind: SoftCloud;
  flip: boolean;
}

let cloudTable: _Cloud[] | null = null;

/** The 21 clouds of the opening pass: wave 0 (six), then waves 1 to 3 (five each). */
export function _clouds(): _Cloud[] {
  if (cloudTable) return cloudTable;
  const list: _Cloud[] = [];
  const kinds: SoftCloud[] = ['cumulus', 'small', 'stratus'];
  for (let b = 0; b < 4; b++) {
    for (let a = 0; a < 5; a++) {
      const r = 0.55 + 0.3 * _h(a + 17 * b);
      const angle = (a * 2 * Math.PI) / 5 + 1.1 * b + 0.5 * _h(a + 31 * b);
      list.push({
        wave: b,
        x: 1.25 * r * Math.cos(angle),
        y: 0.85 * r * Math.sin(angle),
        scale: 1.1 + 0.6 * _h(a + 7 * b),
        kind: kinds[a % 3],
        flip: a % 2 !== b % 2,
      });
    }
    if (b === 0) list.push({ wave: 0, x: 0.08, y: 0.05, scale: 1.6, kind: 'cumulus', flip: false });
  }
  cloudTable = list;
  return list;
}

const PASS_TIMES = [500, 1000, 1500, 2000];
const cloudDepth = (wave: number, t: number) => (1.6 * (PASS_TIMES[wave] - t)) / 1000 + 0.3;

/** Where a cloud of the pass is drawn at t, or null when it is not drawn. */
export function cloudPlace(c: _Cloud, t: number, w: number, h: number) {
  const z = cloudDepth(c.wave, t);
  if (z < 0.12 || z > 4.2) return null;
  const width = (0.9 * w * c.scale) / z;
  if (width > 5 * w) return null;
  const near = Math.min(1, Math.max(0, (z - 0.12) / 0.3));
  const far = Math.min(1, Math.max(0, (4.2 - z) / 1.2));
  if (near * far <= 0.01) return null;
  return {
    z,
    width,
    x: w / 2 + (0.5 * w * c.x) / z,
    y: 0.42 * h + (0.4 * h * c.y) / z,
    opacity: 0.97 * near * far,
  };
}

/** The haze of the cloud pass at t (alpha before the 0.92 cap). */
export function hazeAt(t: number): number {
  let g = 0.6 * (1 - ease.inOutSine(_seg(0, t, 2700)));
  for (let b = 0; b < 4; b++) g += 0.3 * Math.exp(-(((cloudDepth(b, t) - 0.3) / 0.2) ** 2));
  return g * (1 - _seg(2000, t, 2600));
}

/** The black cover of the opening at t. */
export const blackCoverAt = (t: number) => 1 - ease.outSine(_seg(0, t, 650));

const PASS_LIGHT = 0xffffe6d2;
const PASS_SHADE = 0xffc07aa0;

/**
 * Makes the pass's cloud images (their blurred bases and their dawn tint) before the flight's clock
 * starts: built inside the first frames they took some 0.2 s, a visible stall of the opening.
 */
export function prepareCloudPass(): void {
  const tint = SoftClouds.tint(PASS_LIGHT, PASS_SHADE, 1);
  for (const kind of new Set(_clouds().map((c) => c.kind))) SoftClouds.prepare(kind, tint);
}

function cloudsPass(ctx: PaintContext, t: number, w: number, h: number): void {
  if (t > 2600) return;
  const k = blackCoverAt(t);
  // wholly covered (the frames before the clock starts): the clouds would not show
  if (k >= 1) {
    ctx.fillStyle = 'rgba(0,0,0,1)';
    ctx.fillRect(0, 0, w, h);
    return;
  }
  const pairs = _clouds().map((c, i) => ({ c, i, z: cloudDepth(c.wave, t) }));
  pairs.sort((p, q) => q.z - p.z || p.i - q.i);
  for (const { c } of pairs) {
    const at = cloudPlace(c, t, w, h);
    if (!at) continue;
    SoftClouds.draw(ctx, c.kind, {
      centre: { x: at.x, y: at.y },
      width: at.width,
      tint: SoftClouds.tint(PASS_LIGHT, PASS_SHADE, at.opacity),
      flip: c.flip,
    });
  }
  const g = hazeAt(t);
  if (g > 0.005) {
    ctx.fillStyle = cssColor(withOpacity(0xffffe6d6, Math.min(g, 0.92)));
    ctx.fillRect(0, 0, w, h);
  }
  if (k > 0) {
    ctx.fillStyle = `rgba(0,0,0,${k})`;
    ctx.fillRect(0, 0, w, h);
  }
}

const FROND_ANGLES = [-0.55, -0.2, 0.15, 0.45, 0.8, 1.15, 1.5];

/** One palm crown of seven fronds at base (ox, oy), `w` wide, mirrored by m, turned by r. */
export function _crown(
  ctx: PaintContext,
  ox: number,
  oy: number,
  w: number,
  m: number,
  r: number,
  t: number,
): void {
  for (let i = 0; i < 7; i++) {
    const th = FROND_ANGLES[i] + r * m + 0.02 * Math.sin(t / 750 + i);
    const dx = m * Math.cos(th);
    const dy = Math.sin(th);
    const L = w * (0.78 + 0.25 * _h(m > 0 ? i : i + 20));
    const tipX = ox + L * dx;
    const tipY = oy + L * dy + 0.28 * L;
    const cx = ox + 0.55 * L * dx;
    const cy = oy + 0.55 * L * dy - 0.06 * L;
    const bez = (u: number): [number, number] => [
      (1 - u) ** 2 * ox + 2 * (1 - u) * u * cx + u * u * tipX,
      (1 - u) ** 2 * oy + 2 * (1 - u) * u * cy + u * u * tipY,
    ];
    const rib = () => {
      ctx.beginPath();
      ctx.moveTo(ox, oy);
      ctx.quadraticCurveTo(cx, cy, tipX, tipY);
    };
    rib();
    ctx.strokeStyle = cssColor(0xff0a0414);
    ctx.lineWidth = 0.012 * w;
    ctx.stroke();
    ctx.beginPath();
    for (let s = 0; s < 26; s++) {
      const u = 0.12 + 0.035 * s;
      if (u >= 1) break;
      const [px, py] = bez(u);
      const [qx, qy] = bez(Math.min(1, u + 0.01));
      const len = Math.hypot(qx - px, qy - py) || 1;
      const tx = (qx - px) / len;
      const ty = (qy - py) / len;
      const k = 0.17 * L * Math.sin(Math.PI * u) ** 0.6;
      for (const v of [1, -1]) {
        ctx.moveTo(px, py);
        ctx.lineTo(px + k * (0.55 * tx - 0.75 * v * ty), py + k * (0.55 * ty + 0.75 * v * tx) + 0.35 * k);
        ctx.lineTo(px + 0.03 * L * tx, py + 0.03 * L * ty);
        ctx.closePath();
      }
    }
    ctx.fillStyle = cssColor(0xff0a0414);
    ctx.fill();
    rib();
    ctx.strokeStyle = cssColor(withOpacity(0xffff9a5a, 0.35));
    ctx.lineWidth = 1.2;
    ctx.stroke();
  }
}

function palms(ctx: PaintContext, t: number, w: number, h: number): void {
  const din = ease.outCubic(_seg(2400, t, 3400));
  const dout = ease.inOutCubic(_seg(3800, t, 5200));
  if (!(din > 0 && dout < 1)) return;
  const sway = 0.035 * Math.sin(t / 620);
  const drop = 0.85 * h * (1 - din);
  const shift = 0.9 * w * dout;
  _crown(ctx, -0.1 * w - shift, 0.05 * h - drop, w, 1, -0.65 * dout + sway, t);
  _crown(ctx, 1.1 * w + shift, -0.02 * h - drop, w, -1, 0.65 * dout - sway, t);
}

const GULLS: [number, number, number, number, number][] = [
  [3200, 3000, 0.3, 0.15, 1],
  [3420, 2900, 0.39, 0.09, 1],
  [3650, 2800, 0.25, 0.06, 1],
  [7600, 2800, 0.22, 0.07, -1],
  [7850, 2700, 0.27, 0.045, -1],
];

/** A gull of size s centred at (x, y), its wings lifted by flap f (−1 to 1). */
export function paintIntroGull(ctx: PaintContext, x: number, y: number, s: number, f: number): void {
  const color = cssColor(0xff1b1030);
  const e = 0.22 * f * s;
  ctx.strokeStyle = color;
  ctx.lineWidth = 0.07 * s;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const v of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + 0.2 * v * s, y - 0.12 * s - 0.5 * e, x + 0.26 * v * s, y - 0.04 * s - e);
    ctx.quadraticCurveTo(x + 0.38 * v * s, y - 0.02 * s - 1.3 * e, x + 0.5 * v * s, y + 0.08 * s - 1.6 * e);
    ctx.stroke();
  }
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(x, y + 0.02 * s, 0.1 * s, 0.04 * s, 0, 0, 2 * Math.PI);
  ctx.fill();
}

function gulls(ctx: PaintContext, t: number, w: number, h: number): void {
  GULLS.forEach(([start, dur, height, size, dir], i) => {
    const p = _seg(start, t, start + dur);
    if (!(p > 0 && p < 1)) return;
    const x = dir > 0 ? lerp(-0.2 * w, 1.2 * w, p) : lerp(1.2 * w, -0.2 * w, p);
    const y = height * h - 0.04 * h * Math.sin(Math.PI * p);
    const flap =
      Math.sin(2 * Math.PI * (t / 1000) * (2 + 0.25 * i) + 2 * i) *
      (0.35 + 0.65 * Math.sin(t / 900 + i) ** 2);
    paintIntroGull(ctx, x, y, size * w, flap);
  });
}

/** The helicopter of size s at (x, y), its rotor and beacon at time t. */
export function paintIntroHeli(ctx: PaintContext, x: number, y: number, s: number, t: number): void {
  const body = 0xff120822;
  const poly = (pts: number[], color: string) => {
    ctx.beginPath();
    ctx.moveTo(pts[0], pts[1]);
    for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
  };
  const line = (x0: number, y0: number, x1: number, y1: number, width: number) => {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.lineWidth = width;
    ctx.stroke();
  };
  const oval = (l: number, tp: number, r: number, b: number, color: string) => {
    ctx.beginPath();
    ctx.ellipse((l + r) / 2, (tp + b) / 2, (r - l) / 2, (b - tp) / 2, 0, 0, 2 * Math.PI);
    ctx.fillStyle = color;
    ctx.fill();
  };
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.1);
  ctx.scale(s, s);
  const light = ctx.createLinearGradient(-0.9, 0.08, -0.9, 2.58);
  light.addColorStop(0, cssColor(withOpacity(0xffffe2b0, 0.16)));
  light.addColorStop(1, cssColor(withOpacity(0xffffe2b0, 0)));
  poly([-0.1, 0.08, -0.9, 2.6, 0.5, 2.6], light as unknown as string);
  const b = cssColor(body);
  poly([0.1, -0.05, 0.66, -0.03, 0.66, 0, 0.1, 0.04], b);
  poly([0.6, -0.02, 0.7, -0.15, 0.72, -0.15, 0.68, 0], b);
  oval(-0.24, -0.11, 0.2, 0.11, b);
  ctx.beginPath();
  ctx.moveTo(-0.2, -0.02);
  ctx.quadraticCurveTo(-0.19, -0.09, -0.08, -0.09);
  ctx.lineTo(-0.08, -0.01);
  ctx.closePath();
  ctx.fillStyle = cssColor(withOpacity(0xff5a3a7a, 0.8));
  ctx.fill();
  ctx.strokeStyle = b;
  ctx.lineCap = 'round';
  line(-0.22, 0.17, 0.16, 0.17, 0.018);
  line(-0.1, 0.1, -0.12, 0.17, 0.018);
  line(0.06, 0.1, 0.06, 0.17, 0.018);
  line(0, -0.11, 0, -0.15, 0.018);
  oval(-0.62, -0.17, 0.62, -0.13, cssColor(withOpacity(body, 0.22)));
  const half = 0.6 * (0.55 + 0.45 * Math.abs(Math.cos((2 * Math.PI * 6 * t) / 1000)));
  line(-half, -0.15, half, -0.15, 0.014);
  ctx.beginPath();
  ctx.arc(0.69, -0.04, 0.075, 0, 2 * Math.PI);
  ctx.fillStyle = cssColor(withOpacity(body, 0.35));
  ctx.fill();
  if (Math.floor(t / 450) % 2 === 0) {
    ctx.save();
    ctx.shadowColor = cssColor(0xffff3b4e);
    ctx.shadowBlur = 0.03 * s;
    ctx.beginPath();
    ctx.arc(0.02, -0.12, 0.022, 0, 2 * Math.PI);
    ctx.fillStyle = cssColor(0xffff3b4e);
    ctx.fill();
    ctx.restore();
  }
  ctx.restore();
}

function heli(ctx: PaintContext, t: number, w: number, h: number): void {
  const p = _seg(6800, t, 9800);
  if (!(p > 0 && p < 1)) return;
  const size = 0.36 * w * (0.8 + 0.35 * Math.sin(Math.PI * p));
  paintIntroHeli(ctx, lerp(1.25 * w, -0.3 * w, p), 0.2 * h + 0.004 * h * Math.sin(t / 380), size, t);
}

function paintVignette(ctx: PaintContext | Ctx2D, w: number, h: number): void {
  const r = 0.95 * Math.min(w, h);
  const v = ctx.createRadialGradient(w / 2, h / 2, 0.6 * r, w / 2, h / 2, r);
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(0,0,0,0.4)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, w, h);
}

let vignette: { key: string; image: Surface } | null = null;

/**
 * The vignette drawn once per size and pixel ratio: a full-screen radial gradient rasterized anew on
 * every frame of the flight is dearer than laying down a finished image.
 */
function vignetteImage(ctx: PaintContext, w: number, h: number): Surface | null {
  const ratio = Math.abs(ctx.getTransform().a) || 1;
  const key = `${w}x${h}@${ratio}`;
  if (vignette?.key !== key) {
    const image = newCanvas(Math.max(1, Math.round(w * ratio)), Math.max(1, Math.round(h * ratio)));
    const o = image?.getContext('2d') as Ctx2D | null | undefined;
    if (!image || !o) return null;
    o.scale(ratio, ratio);
    paintVignette(o, w, h);
    vignette = { key, image };
  }
  return vignette.image;
}

/** The sharp painted layer over the backdrop: helicopter, gulls and palms. */
export class _FlightPainter implements Painter {
  constructor(readonly t: number) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _FlightPainter) || old.t !== this.t;
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const t = this.t;
    heli(ctx, t, w, h);
    gulls(ctx, t, w, h);
    palms(ctx, t, w, h);
  }
}

/** Times of the opening the flight's layers are painted at before its clock starts. */
const WARM_TIMES = [16, 120, 260, 420, 650, 900];

/**
 * Paints the flight's sharp and soft layers offscreen at a few times of the opening, each at its
 * own pixel ratio, while the screen is still black: by the clock's first frames their code runs
 * compiled and their kept images exist (painted cold, those frames took several times as long).
 */
export function warmFlightPainters(w: number, h: number, ratio: number): void {
  if (!(w > 0 && h > 0 && ratio > 0)) return;
  const layers: [(t: number) => Painter, number][] = [
    [(t) => new _FlightPainter(t), ratio],
    [(t) => new _VeilPainter(t), SOFT_PIXEL_RATIO],
  ];
  for (const [painter, r] of layers) {
    const surf = newCanvas(Math.max(1, Math.round(w * r)), Math.max(1, Math.round(h * r)));
    const ctx = surf?.getContext('2d') as PaintContext | null | undefined;
    if (!ctx) continue;
    for (const t of WARM_TIMES) {
      ctx.setTransform(r, 0, 0, r, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.save();
      painter(t).paint(ctx, { width: w, height: h });
      ctx.restore();
      // rastered before the next clear drops it: the layer's first rasters (and those of the
      // cloud images it draws) are made here, not in the clock's first frames
      if (surf) rasterNow(surf);
    }
  }
}

/**
 * The soft layer over the sharp one: clouds, haze, black cover, vignette and darkening. Nothing in
 * it is finer than a logical pixel (blurred cloud images, flat fills, a wide gradient), so it is
 * painted at one device pixel per logical pixel (`SOFT_PIXEL_RATIO`): at the screen's ratio the
 * ten-odd full-screen, upscaled cloud images of the pass cost several times as much per frame.
 */
export class _VeilPainter implements Painter {
  constructor(readonly t: number) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _VeilPainter) || old.t !== this.t;
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const t = this.t;
    cloudsPass(ctx, t, w, h);
    // wholly covered (the frames before the clock starts): the vignette would not show, and its
    // image is made as the painters are warmed, not in the start's first frame
    if (blackCoverAt(t) >= 1) return;
    const vignette = vignetteImage(ctx, w, h);
    if (vignette) ctx.drawImage(vignette as CanvasImageSource, 0, 0, w, h);
    else paintVignette(ctx, w, h);
    const d = 0.28 * _seg(10000, t, 10500);
    if (d > 0) {
      ctx.fillStyle = `rgba(0,0,0,${d})`;
      ctx.fillRect(0, 0, w, h);
    }
  }
}

export const SOFT_PIXEL_RATIO = 1;

/** The flash's alpha at t: from 10,400 ms, fading out until 10,950 ms. */
export function flashAt(t: number): number {
  if (t < 10400) return 0;
  return 0.5 * (1 - ease.outCubic(_seg(10400, t, 10950)));
}

export class _FlashPainter implements Painter {
  constructor(readonly t: number) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _FlashPainter) || old.t !== this.t;
  }
  paint(ctx: PaintContext, { width, height }: Size): void {
    const a = flashAt(this.t);
    if (a <= 0) return;
    ctx.fillStyle = cssColor(withOpacity(0xfffff1e0, a));
    ctx.fillRect(0, 0, width, height);
  }
}

// ------------------------------------------------------------------------------------------
// The showcase

export const PROMISES: { icon: string; caption: string; color: number }[] = [
  { icon: 'pool_rounded', caption: 'ТРЕНИРУЙСЯ', color: 0xff2bf0e8 },
  { icon: 'military_tech_rounded', caption: 'РАСТИ В РАНГАХ', color: 0xffff4fa3 },
  { icon: 'toll_rounded', caption: 'КОПИ DORUVEDUZI', color: 0xffff8a3d },
  { icon: 'card_giftcard_rounded', caption: 'ОТКРЫВАЙ НАГРАДЫ', color: 0xff2bf0e8 },
  { icon: 'family_restroom_rounded', caption: 'ВСЯ СЕМЬЯ РЯДОМ', color: 0xffff4fa3 },
];

/** The showcase's position at t: 0 for the first promise, rising by one in each turn, 4 at the end. */
export function showcasePos(t: number): number {
  let p = 0;
  for (let i = 1; i <= 4; i++) p += ease.inOutCubic(_seg(4400 + 1050 * i - 280, t, 4400 + 1050 * i + 280));
  return p;
}

export class _RingPainter extends CustomPainter {
  constructor(
    readonly color: number,
    readonly progress: number,
    readonly time: number,
    readonly turn: number,
  ) {
    super();
  }
  override shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof _RingPainter) ||
      old.color !== this.color ||
      old.progress !== this.progress ||
      old.time !== this.time ||
      old.turn !== this.turn
    );
  }
  paint(ctx: PaintContext, { width, height }: Size): void {
    const R = Math.min(width, height) / 2 - 4;
    const cx = width / 2;
    const cy = height / 2;
    const a0 = 0.6 * this.time - Math.PI / 2;
    const sweep = 2 * Math.PI * this.progress;
    ctx.save();
    ctx.filter = 'blur(6px)';
    ctx.beginPath();
    ctx.arc(cx, cy, R, a0, a0 + sweep);
    ctx.strokeStyle = cssColor(withOpacity(this.color, 0.45));
    ctx.lineWidth = 5;
    ctx.stroke();
    ctx.restore();
    ctx.beginPath();
    ctx.arc(cx, cy, R, a0, a0 + sweep);
    ctx.strokeStyle = cssColor(lerpColor(this.color, 0xffffffff, 0.4));
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    ctx.stroke();
    if (this.turn < 0) return;
    const s = Math.sin(Math.PI * this.turn);
    const a = 2 * Math.PI * this.turn - Math.PI / 2;
    const g = ctx.createConicGradient(a - 1.3, cx, cy);
    g.addColorStop(0, 'rgba(255,255,255,0)');
    g.addColorStop(1.3 / (2 * Math.PI), `rgba(255,255,255,${0.9 * s})`);
    g.addColorStop(Math.min(1, 1.3 / (2 * Math.PI) + 1e-4), 'rgba(255,255,255,0)');
    ctx.beginPath();
    ctx.arc(cx, cy, R, a - 1.3, a);
    ctx.strokeStyle = g;
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.save();
    ctx.filter = 'blur(3px)';
    ctx.beginPath();
    ctx.arc(cx + R * Math.cos(a), cy + R * Math.sin(a), 4, 0, 2 * Math.PI);
    ctx.fillStyle = `rgba(255,255,255,${s})`;
    ctx.fill();
    ctx.restore();
  }
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function PromiseIcon({ k, q }: { k: number; q: number }) {
  const item = PROMISES[k];
  const c = cssColor(item.color);
  return (
    <div
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: Math.min(1, Math.max(0, 1 - Math.abs(q))),
        transform: `perspective(250px) rotateY(${q * 90}deg)`,
      }}
    >
      <Icon
        name={item.icon}
        size={58}
        color={lerpColor(item.color, 0xffffffff, 0.55)}
        shadow={`0 0 10px ${c}, 0 0 24px ${cssColor(withOpacity(item.color, 0.8))}`}
      />
    </div>
  );
}

function Caption({ k, y, o }: { k: number; y: number; o: number }) {
  const item = PROMISES[k];
  return (
    <div
      data-testid="intro-caption"
      style={{
        ...fill,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        opacity: Math.min(1, Math.max(0, o)),
        transform: `translateY(${16 * y}px)`,
        ...textCss(holoDisplay(19, { glow: item.color })),
      }}
    >
      {item.caption}
    </div>
  );
}

function Emblem({ t, c }: { t: number; c: { x: number; y: number } }) {
  const pos = showcasePos(t);
  const i = Math.min(4, Math.max(0, Math.floor(pos)));
  const j = Math.min(i + 1, 4);
  const f = pos - i;
  const turning = f > 0 && i !== j;
  const d = t - 4400;
  const color = lerpColor(PROMISES[i].color, PROMISES[j].color, f);
  const pop = ease.outBack(_seg(0, d, 420));
  const flicker = d < 260 && Math.floor(d / 55) % 2 === 1 ? 0.35 : 1;
  const out = ease.inCubic(_seg(9450, t, 9900));
  const alpha = Math.min(1, Math.max(0, _seg(0, d, 160) * flicker * (1 - out)));
  if (alpha <= 0) return null;
  return (
    <div
      data-testid="intro-emblem"
      style={{
        position: 'absolute',
        left: c.x - 160,
        top: c.y - 62,
        width: 320,
        opacity: alpha,
        transform: `scale(${(0.7 + 0.3 * pop) * (1 - 0.25 * out)})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', width: 124, height: 124 }}>
        <CustomPaint
          painter={new _RingPainter(color, ease.inOutCubic(_seg(0, d, 520)), d / 1000, turning ? f : -1)}
          style={fill}
        />
        {turning ? (
          <>
            <PromiseIcon k={i} q={f} />
            <PromiseIcon k={j} q={f - 1} />
          </>
        ) : (
          <PromiseIcon k={i} q={0} />
        )}
      </div>
      <div style={{ height: 14 }} />
      <div style={{ position: 'relative', width: '100%', height: 26, overflow: 'hidden' }}>
        {turning ? (
          <>
            <Caption k={i} y={-f} o={1 - 1.4 * f} />
            <Caption k={j} y={1 - f} o={1.4 * f - 0.4} />
          </>
        ) : (
          <Caption k={i} y={0} o={_seg(180, d, 520)} />
        )}
      </div>
    </div>
  );
}

function Steps({ t, c }: { t: number; c: { x: number; y: number } }) {
  const pos = showcasePos(t);
  return (
    <div
      style={{
        position: 'absolute',
        left: c.x - 60,
        top: c.y + 112,
        width: 120,
        display: 'flex',
        justifyContent: 'center',
        opacity: _seg(4700, t, 5100) * (1 - _seg(9400, t, 9650)),
      }}
    >
      {PROMISES.map((item, k) => {
        const q = Math.min(1, Math.max(0, 1 - Math.abs(pos - k)));
        return (
          <div
            key={item.caption}
            style={{
              width: 5 + 11 * q,
              height: 5,
              margin: '0 3px',
              borderRadius: 3,
              background: cssColor(lerpColor(withOpacity(0xffffffff, 0.35), item.color, q)),
            }}
          />
        );
      })}
    </div>
  );
}

function Gathered({ t, c }: { t: number; c: { x: number; y: number } }) {
  const g = _seg(9650, t, 10400);
  return (
    <>
      {PROMISES.map((item, i) => {
        const pop = ease.outBack(_seg(9650 + 60 * i, t, 9950 + 60 * i));
        const fall = ease.inCubic(_seg(0.25, g, 1));
        const angle = (2 * Math.PI * i) / 5 - Math.PI / 2 + 1.8 * g;
        const x = c.x + 118 * (1 - fall) * Math.cos(angle);
        const y = c.y + 118 * (1 - fall) * Math.sin(angle);
        return (
          <div
            key={item.caption}
            style={{
              position: 'absolute',
              left: x - 22,
              top: y - 22,
              width: 44,
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: Math.min(1, Math.max(0, pop * (1 - _seg(0.85, g, 1)))),
              transform: `scale(${pop * (1 - 0.5 * fall)})`,
            }}
          >
            <Icon
              name={item.icon}
              size={34}
              color={lerpColor(item.color, 0xffffffff, 0.55)}
              shadow={`0 0 12px ${cssColor(item.color)}`}
            />
          </div>
        );
      })}
    </>
  );
}

/** The five promises around the logo's place c, from 4.4 s until they gather at 10.4 s. */
export function Showcase({ t, c }: { t: number; c: { x: number; y: number } }) {
  if (t < 4400 || t > 10480) return null;
  return (
    <div data-testid="intro-showcase" style={{ ...fill, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: c.x - 170,
          top: c.y - 150,
          width: 340,
          height: 340,
          borderRadius: '50%',
          background: 'radial-gradient(closest-side, rgba(11,7,22,0.533), rgba(11,7,22,0))',
          opacity: _seg(4200, t, 4800) * (1 - _seg(10250, t, 10400)),
        }}
      />
      {t < 9900 && <Emblem t={t} c={c} />}
      {t < 9650 && <Steps t={t} c={c} />}
      {t >= 9650 && <Gathered t={t} c={c} />}
    </div>
  );
}

/** The logo's pop-in at t: nothing before 10.1 s; opacity and scale after. */
export function logoAt(t: number): { opacity: number; scale: number } | null {
  const p = _seg(10100, t, 10450);
  if (p <= 0) return null;
  return { opacity: _seg(10100, t, 10280), scale: 1.7 + (1 - 1.7) * ease.outBack(p) };
}

export function SharkLogo({ t, bob }: { t: number; bob: number }) {
  const at = logoAt(t);
  if (!at) return null;
  return (
    <img
      data-testid="intro-logo"
      alt=""
      src={assetUrl('assets/images/logo.png')}
      draggable={false}
      style={{
        ...fill,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        opacity: at.opacity,
        transform: `translateY(${bob}px) scale(${at.scale})`,
      }}
    />
  );
}

/** The warm glow behind the logo, breathing by 10 % with the pulse clock. */
export function LogoGlow({
  diameter,
  strength,
  pulse,
}: {
  diameter: number;
  strength: number;
  pulse: Animation<number>;
}) {
  useListenable(strength > 0 ? pulse : null);
  if (strength <= 0) return <div style={{ width: diameter, height: diameter }} />;
  const b = 0.9 + 0.1 * ease.inOutSine(pulse.value);
  const a = (x: number) => strength * b * x;
  return (
    <div
      data-testid="intro-glow"
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        pointerEvents: 'none',
        background: `radial-gradient(closest-side, rgba(255,138,61,${a(0.62)}) 0%, rgba(255,79,163,${a(0.45)}) 32%, rgba(255,79,163,${a(0.16)}) 60%, rgba(255,79,163,0) 100%)`,
      }}
    />
  );
}
