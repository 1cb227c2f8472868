// The shop hub's geometry and painters: the cards' layout, one element's flight out of the gift
// box, the opened box with its burst and rings, and the three poster cards, each a window onto one
// shared pastel dawn with its own motif. The dawn is painted once a frame for all three cards,
// and its still parts once per size.

import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import type { PaintContext, Painter, Size } from '../../toolkit/custom_paint';
import type { Listenable } from '../../toolkit/listenable';
import { fillBlurred, RegionPicture } from '../../toolkit/paint';
import { PictureCache } from '../../toolkit/picture_cache';
import { shopGiftBase } from '../../widgets/signature_entrances';
import {
  DawnSceneCache,
  paintDawnScene,
  paintGulls,
  paintViceGiftBody,
  paintViceGiftLid,
  paintViceSpark,
  viceGiftLidRest,
} from '../../widgets/vice_shop_ui';

const INK = 0xff06101f;
const TAU = Math.PI * 2;
const fract = (x: number) => x - Math.floor(x);
const clamp01 = (x: number) => (x <= 0 ? 0 : Math.min(x, 1));
const at = (c: number, a: number) => cssColor(withOpacity(c, clamp01(a)));

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The three cards, in their order on the hub. */
export enum _Dawn {
  gifts = 'gifts',
  buffs = 'buffs',
  exclusive = 'exclusive',
}

// ------------------------------------------------------------------------------- layout

export interface CardsLayout {
  /** The gifts card's height. */
  T: number;
  /** The bottom row's height. */
  R: number;
  /** The shared scene area. */
  area: Size;
  /** y of the sun's centre in the area: the middle of the gap below the gifts card. */
  sunLine: number;
  cards: Record<_Dawn, Box>;
}

/** The cards area of W × H: the gifts card above a row of the two others, 16 apart. */
export function cardsLayout(W: number, H: number): CardsLayout {
  const T = Math.min(0.52 * H, 250);
  const R = Math.min(230, Math.max(0, H - T - 16));
  const half = (W - 16) / 2;
  return {
    T,
    R,
    area: { width: W, height: T + 16 + R },
    sunLine: T + 8,
    cards: {
      [_Dawn.gifts]: { x: 0, y: 0, width: W, height: T },
      [_Dawn.buffs]: { x: 0, y: T + 16, width: half, height: R },
      [_Dawn.exclusive]: { x: half + 16, y: T + 16, width: half, height: R },
    },
  };
}

// ------------------------------------------------------------------------------- spill-out

/** One element's window on the spill-out timeline and its starting tilt. */
export interface SpillWindow {
  a: number;
  b: number;
  tilt: number;
}

export const SPILL = {
  wallet: { a: 0, b: 0.34, tilt: 0.6 },
  header: { a: 0.07, b: 0.42, tilt: -0.5 },
  gifts: { a: 0.16, b: 0.52, tilt: -0.35 },
  buffs: { a: 0.26, b: 0.6, tilt: -0.6 },
  exclusive: { a: 0.34, b: 0.68, tilt: 0.6 },
  footer: { a: 0.42, b: 0.74, tilt: 0.3 },
} as const satisfies Record<string, SpillWindow>;

/** The box's mouth that the elements leave from, on a stage of that size. */
export function spillMouth(stage: Size): Point {
  const B = shopGiftBase(stage);
  return { x: B.x, y: B.y - 75.4 };
}

/**
 * An element's look at spill value v: none when in place (untransformed), else its opacity and
 * CSS transform about its centre, from `start` (the mouth minus its centre); invisible until
 * measured or before its window.
 */
export function spillPose(
  v: number,
  w: SpillWindow,
  start: Point | null,
): { opacity: number; transform: string } | null {
  const p = clamp01((v - w.a) / (w.b - w.a));
  if (p >= 1) return null;
  if (p <= 0 || start === null) return { opacity: 0, transform: '' };
  const q = Curves.easeOutCubic.transform(p);
  const scale = 0.12 + 0.88 * Curves.easeOutBack.transform(p);
  const dx = start.x * (1 - q);
  const dy = start.y * (1 - q) - 110 * Math.sin(Math.PI * q);
  return {
    opacity: Math.min(1, 6 * p),
    transform: `translate(${dx}px, ${dy}px) rotate(${w.tilt * (1 - q)}rad) scale(${scale})`,
  };
}

// ------------------------------------------------------------------------------- the open box

/** The burst's particle i at v from the mouth M: where it is, its alpha and whether it is a coin. */
export function burstParticle(i: number, v: number, M: Point): Point & { alpha: number; m: number } {
  const e = clamp01(v / 0.05);
  const m = fract(3.2 * v + i / 16);
  const phi = 0.9 * Math.sin(2.3 * i) - Math.PI / 2;
  const r = 40 + 160 * m;
  return { x: M.x + r * Math.cos(phi), y: M.y + r * Math.sin(phi) + 120 * m * m, alpha: (1 - m) * e, m };
}

const SPARK_COLORS = [0xffff3e8a, 0xff29d3e8, 0xffff9a3d, 0xffffd45e, 0xffffffff];

/**
 * The band of the screen the opened box can reach: from this far above its base (the burst's
 * highest sparkle) to the bottom. Its canvas covers only that band.
 */
export const OPEN_GIFT_REACH = 300;

/**
 * Paints the opened box at spill value v with its base at B (by default where the box rests on a
 * canvas of `size`); nothing once v ≥ 1.
 */
export function paintOpenGift(ctx: PaintContext, size: Size, v: number, base?: Point): void {
  if (v >= 1) return;
  const B = base ?? shopGiftBase(size);
  const k = Curves.easeInCubic.transform(clamp01((v - 0.74) / 0.26));
  if (v < 0.74) {
    const M = { x: B.x, y: B.y - 78.3 };
    for (let i = 0; i < 16; i++) {
      const p = burstParticle(i, v, M);
      if (p.alpha <= 0) continue;
      ctx.save();
      ctx.globalAlpha = p.alpha;
      if (i % 3 === 0) {
        ctx.fillStyle = cssColor(0xffffd45e);
        ctx.beginPath();
        ctx.ellipse(p.x, p.y, (9 * (0.4 + 0.6 * Math.abs(Math.cos(12 * p.m)))) / 2, 4.5, 0, 0, TAU);
        ctx.fill();
      } else {
        paintViceSpark(ctx, p, SPARK_COLORS[i % 5], 3.2);
      }
      ctx.restore();
    }
  }
  if (k > 0) {
    ctx.lineWidth = 2;
    for (let i = 0; i < 2; i++) {
      const d = clamp01(1.3 * k - 0.25 * i);
      if (d <= 0) continue;
      ctx.strokeStyle = at(0xffffffff, 0.7 * (1 - d));
      ctx.beginPath();
      ctx.ellipse(B.x, B.y, ((2.4 * d + 1.6) * 58) / 2, ((0.5 * d + 0.35) * 58) / 2, 0, 0, TAU);
      ctx.stroke();
    }
  }
  if (k < 1) {
    const w = 0.12 * Math.sin(Math.PI * k);
    ctx.save();
    ctx.translate(B.x, B.y + 92.8 * k);
    ctx.scale(1 + w, (1 - w) * (1 - 0.6 * k));
    const glow = v < 0.74 ? 0.8 + 0.2 * Math.sin(40 * v) : 1 - k;
    paintViceGiftBody(ctx, 58, { alpha: 1 - k, glow, open: true });
    ctx.restore();
  }
}

/** The opened gift box under the hub, repainted by the spill-out only. */
export class _OpenGiftPainter implements Painter {
  constructor(readonly spill: Listenable & { readonly value: number }) {}
  get repaint(): Listenable {
    return this.spill;
  }
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _OpenGiftPainter) || old.spill !== this.spill;
  }
  /** Paints on the band from OPEN_GIFT_REACH above the box's base to the bottom of the stage. */
  paint(ctx: PaintContext, size: Size): void {
    paintOpenGift(ctx, size, this.spill.value, { x: size.width / 2, y: OPEN_GIFT_REACH });
  }
}

// ------------------------------------------------------------------------------- card motifs

/** The gift's pop (0 outside the first 0.64 s of each 4 s) and whether its sparkles show. */
export function giftPop(t: number): { c: number; pop: number; sparkles: boolean } {
  const c = fract(t / 4);
  return { c, pop: c < 0.16 ? Math.sin((Math.PI * c) / 0.16) : 0, sparkles: c < 0.3 };
}

/** The diamond's horizontal squeeze at t: 0.55 edge-on, 1 face-on. */
export function diamondSqueeze(t: number): number {
  return 0.55 + 0.45 * Math.abs(Math.cos(0.9 * t));
}

function giftMotif(ctx: PaintContext, x: number, y: number, a: number, t: number): void {
  const { c, pop, sparkles } = giftPop(t);
  const bob = Math.sin(1.6 * t);
  ctx.save();
  ctx.translate(x, y + 3 * bob);
  ctx.rotate(0.05 * Math.sin(1.1 * t));
  ctx.scale(1 + 0.05 * pop, 1 - 0.05 * pop);
  paintViceGiftBody(ctx, a, { open: pop > 0, glow: pop });
  const lid = viceGiftLidRest({ x: 0, y: 0 }, a);
  paintViceGiftLid(ctx, { x: lid.x, y: lid.y - 0.7 * a * pop }, a, { angle: 0.25 * pop });
  ctx.restore();
  if (!sparkles) return;
  const h = c / 0.3;
  const ox = x;
  const oy = y - 1.4 * a + 3 * bob;
  for (let i = 0; i < 5; i++) {
    const dir = (i - 2) * 0.45 - Math.PI / 2;
    const d = a * (0.4 + 1.4 * h);
    const color = i % 2 === 1 ? 0xffffffff : 0xfffff1a6;
    paintViceSpark(
      ctx,
      { x: ox + d * Math.cos(dir), y: oy + d * Math.sin(dir) },
      withOpacity(color, clamp01(1 - h)),
      3.5 * (1 - 0.5 * h),
    );
  }
}

/** How far past the bolt its glow (blurred by 12) reaches. */
const BOLT_GLOW_REACH = 40;

function energyMotif(
  ctx: PaintContext,
  x: number,
  y: number,
  a: number,
  t: number,
  glow?: RegionPicture,
): void {
  for (let i = 0; i < 7; i++) {
    const c = fract(t / 1.8 + i / 7);
    const dir = 0.9 * i + 0.3;
    const d = a * (0.9 + 0.9 * c);
    paintViceSpark(
      ctx,
      { x: x + d * Math.cos(dir), y: y + d * Math.sin(dir) },
      withOpacity(0xffffffff, clamp01(0.9 * (1 - c))),
      2.6 * (1 - c),
    );
  }
  const bolt = (dx: number, dy: number) => {
    const p = new Path2D();
    const pts: [number, number][] = [
      [0.15, -1],
      [-0.5, 0.12],
      [-0.02, 0.12],
      [-0.18, 1],
      [0.5, -0.18],
      [0.02, -0.18],
    ];
    pts.forEach(([px, py], i) => {
      if (i === 0) p.moveTo(x + px * a + dx, y + py * a + dy);
      else p.lineTo(x + px * a + dx, y + py * a + dy);
    });
    p.closePath();
    return p;
  };
  const shape = bolt(0, 0);
  const glowAlpha = 0.45 + 0.35 * (0.5 + 0.5 * Math.sin(3 * t));
  if (glow) {
    // the blurred bolt stays put: recorded once at full strength, drawn at this frame's
    ctx.save();
    ctx.globalAlpha = glowAlpha;
    const reach = 0.5 * a + BOLT_GLOW_REACH;
    const rise = a + BOLT_GLOW_REACH;
    glow.draw(ctx, x - reach, y - rise, 2 * reach, 2 * rise, [x, y, a], (rc) =>
      fillBlurred(rc, shape, 0xffff9a3d, 12),
    );
    ctx.restore();
  } else {
    fillBlurred(ctx, shape, withOpacity(0xffff9a3d, glowAlpha), 12);
  }
  ctx.fillStyle = cssColor(INK);
  ctx.fill(bolt(3, 3));
  const g = ctx.createLinearGradient(0, y - a, 0, y + a);
  g.addColorStop(0, cssColor(0xfffff1a6));
  g.addColorStop(0.5, cssColor(0xffffb13d));
  g.addColorStop(1, cssColor(0xffff6b3d));
  ctx.fillStyle = g;
  ctx.fill(shape);
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = cssColor(INK);
  ctx.stroke(shape);
}

function diamondMotif(ctx: PaintContext, x: number, y0: number, a: number, t: number): void {
  const y = y0 + 4 * Math.sin(1.4 * t);
  const s = Math.cos(0.9 * t);
  const halo = ctx.createRadialGradient(x, y, 0, x, y, 1.7 * a);
  halo.addColorStop(0, at(0xffffffff, 0.6));
  halo.addColorStop(1, at(0xffffffff, 0));
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(x, y, 1.7 * a, 0, TAU);
  ctx.fill();
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(diamondSqueeze(t), 1);
  const crown = new Path2D();
  crown.moveTo(-a, -0.25 * a);
  crown.lineTo(-0.55 * a, -0.7 * a);
  crown.lineTo(0.55 * a, -0.7 * a);
  crown.lineTo(a, -0.25 * a);
  crown.closePath();
  const pavilion = new Path2D();
  pavilion.moveTo(-a, -0.25 * a);
  pavilion.lineTo(a, -0.25 * a);
  pavilion.lineTo(0, 0.9 * a);
  pavilion.closePath();
  ctx.save();
  ctx.translate(3, 3);
  ctx.fillStyle = cssColor(INK);
  ctx.fill(crown);
  ctx.fill(pavilion);
  ctx.restore();
  const cg = ctx.createLinearGradient(-a, 0, a, 0);
  cg.addColorStop(0, '#fff');
  cg.addColorStop(0.5, cssColor(0xffcdb8ff));
  cg.addColorStop(1, cssColor(0xff8fe9ff));
  ctx.fillStyle = cg;
  ctx.fill(crown);
  // alignment (s, −1) → (−s, 1) over the rectangle (−a, −0.3a)–(a, 0.9a)
  const cy = 0.3 * a;
  const pg = ctx.createLinearGradient(s * a, cy - 0.6 * a, -s * a, cy + 0.6 * a);
  pg.addColorStop(0, cssColor(0xff8fe9ff));
  pg.addColorStop(0.5, cssColor(0xffb98cff));
  pg.addColorStop(1, cssColor(0xffff8cc8));
  ctx.fillStyle = pg;
  ctx.fill(pavilion);
  ctx.strokeStyle = at(0xffffffff, 0.85);
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  for (const k of [-0.5, 0, 0.5]) {
    ctx.moveTo(k * a, -0.25 * a);
    ctx.lineTo(0, 0.9 * a);
    ctx.moveTo(1.1 * k * a, -0.7 * a);
    ctx.lineTo(1.4 * k * a, -0.25 * a);
  }
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = cssColor(INK);
  ctx.stroke(crown);
  ctx.stroke(pavilion);
  ctx.restore();
  for (let i = 0; i < 4; i++) {
    const w = Math.sin(2.4 * t + 1.6 * i);
    if (w <= 0.2) continue;
    const ang = 1.7 * i + 0.4;
    paintViceSpark(
      ctx,
      { x: x + 1.4 * a * Math.cos(ang), y: y + 1.4 * a * Math.sin(ang) },
      withOpacity(0xffffffff, clamp01(w)),
      3.2 * w,
    );
  }
}

/** The shared dawn with its gulls over the whole cards area, at t seconds. */
function paintSharedDawn(
  ctx: PaintContext,
  area: Size,
  sunLine: number,
  t: number,
  still?: DawnSceneCache,
): void {
  const r = Math.min(0.19 * area.width, 78);
  paintDawnScene(ctx, area, { x: area.width / 2, y: sunLine }, t, sunLine + r, r, still);
  paintGulls(ctx, { width: area.width, height: sunLine }, t, 0.5 * sunLine, 14);
}

/**
 * The dawn the three cards share: painted once per clock value into one offscreen picture of the
 * whole cards area (its still parts once per size), out of which each card copies its window.
 */
export class _DawnShare {
  private readonly picture = new PictureCache();
  private readonly still = new DawnSceneCache();
  /** The buffs card's bolt glow, which only changes strength. */
  readonly boltGlow = new RegionPicture();

  /** Times the dawn was painted (for tests and benches). */
  get paintCount(): number {
    return this.picture.recordCount;
  }

  /** Copies the window of `card` (of `size`) out of the dawn at t onto `ctx`. */
  drawWindow(ctx: PaintContext, size: Size, card: Box, area: Size, sunLine: number, t: number): void {
    const c = this.picture.ensure(area, [t, sunLine], (pc) =>
      paintSharedDawn(pc, area, sunLine, t, this.still),
    );
    if (!c) return;
    const k = c.width / area.width;
    ctx.drawImage(
      c as CanvasImageSource,
      card.x * k,
      card.y * k,
      size.width * k,
      size.height * k,
      0,
      0,
      size.width,
      size.height,
    );
  }
}

/**
 * Paints one card (of `size`) at t seconds: its window onto the shared dawn, its motif, the sheen.
 * With a share, the dawn is copied out of the share's picture in place of being painted here.
 */
export function paintDawnCard(
  ctx: PaintContext,
  size: Size,
  kind: _Dawn,
  card: Box,
  area: Size,
  sunLine: number,
  t: number,
  share?: _DawnShare,
): void {
  const W = size.width;
  const H = size.height;
  if (W <= 0 || H <= 0) return;
  const m = Math.min(W, H);
  if (share) {
    share.drawWindow(ctx, size, card, area, sunLine, t);
  } else {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    ctx.translate(-card.x, -card.y);
    paintSharedDawn(ctx, area, sunLine, t);
    ctx.restore();
  }
  if (kind === _Dawn.gifts) giftMotif(ctx, 0.8 * W, 0.84 * H, 0.15 * H, t);
  else if (kind === _Dawn.buffs) energyMotif(ctx, 0.34 * W, 0.3 * H, 0.17 * m, t, share?.boltGlow);
  else diamondMotif(ctx, 0.66 * W, 0.3 * H, 0.14 * m, t);
  // the sheen: white 0.18 at the top left, gone at alignment (0.2, 0.2)
  const sheen = ctx.createLinearGradient(0, 0, 0.6 * W, 0.6 * H);
  sheen.addColorStop(0, at(0xffffffff, 0.18));
  sheen.addColorStop(1, at(0xffffffff, 0));
  ctx.fillStyle = sheen;
  // only where it shows: past the line through its end, across its direction, it is clear
  const k = 0.6 * (W * W + H * H);
  const side = ([x, y]: readonly [number, number]) => x * W + y * H - k;
  const corners = [
    [0, 0],
    [W, 0],
    [W, H],
    [0, H],
  ] as const;
  ctx.beginPath();
  corners.forEach((p, i) => {
    const q = corners[(i + 1) % 4];
    const a = side(p);
    const b = side(q);
    if (a < 0) ctx.lineTo(p[0], p[1]);
    if (a < 0 !== b < 0) {
      const f = a / (a - b);
      ctx.lineTo(p[0] + (q[0] - p[0]) * f, p[1] + (q[1] - p[1]) * f);
    }
  });
  ctx.closePath();
  ctx.fill();
}

/** One poster card's scene on the hub's 60 s clock. */
export class _DawnCardPainter implements Painter {
  constructor(
    readonly clock: Listenable & { readonly value: number },
    readonly kind: _Dawn,
    readonly card: Box,
    readonly area: Size,
    readonly sunLine: number,
    readonly share?: _DawnShare,
  ) {}
  get repaint(): Listenable {
    return this.clock;
  }
  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof _DawnCardPainter)) return true;
    return (
      old.kind !== this.kind ||
      old.share !== this.share ||
      old.card.x !== this.card.x ||
      old.card.y !== this.card.y ||
      old.card.width !== this.card.width ||
      old.card.height !== this.card.height ||
      old.area.width !== this.area.width ||
      old.area.height !== this.area.height
    );
  }
  paint(ctx: PaintContext, size: Size): void {
    paintDawnCard(
      ctx,
      size,
      this.kind,
      this.card,
      this.area,
      this.sunLine,
      60 * this.clock.value,
      this.share,
    );
  }
}
