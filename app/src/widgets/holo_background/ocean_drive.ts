// The ocean drive: the rooftop's sky over a strip of sea with the sun's or the moon's reflection,
// a yacht on the horizon, a pier with a turning wheel, a pink hotel tower with its vertical neon
// sign, a beach with umbrellas and a lifeguard tower, a promenade and, in front, the infinity
// pool, framed by palms and darkened at the bottom. Windows, portholes, wheel lights and neon come
// on with the phase's window light k. Everything moving is a function of the scene clock.

import { PerfToggles } from '../../services/perf_toggles';
import { cssColor as css, lerpColor } from '../../toolkit/color';
import { FontStack, fontsAreReady, fontsReady } from '../../toolkit/fonts';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { newCanvas, type Surface } from '../kit/canvas_raster';
import { sceneHash as hash } from '../kit/prime_fx';
import { infinityPool, type PoolWater, poolWater, stillWater, waterGradient } from './infinity_pool';
import type { Phase } from './phase_table';
import { mod, PoolScenePainter, rgba, type ScenePainterArgs, TAU, WHITE } from './pool_scene';

const BLACK = 0xff000000;
const CYAN = 0xff29d3e8;
const PINK = 0xffff4fa3;
const SIGN = 'КОРВЕЛЛА';

/** The scene's bands as fractions of H: horizon, shore, promenade, the pool's far edge. */
export const OCEAN_BANDS = { y0: 0.34, ys: 0.47, yp: 0.55, yq: 0.585 } as const;

/** The yacht's centre x at t: it crosses from −50 to W + 50 every 150 s. */
export const yachtX = (t: number, W: number) => ((W + 100) * mod(t, 150)) / 150 - 50;

/** The whole sign's brightness: a tremble 14 times a second and a dip to 45 % every 37/7 s. */
export function signFlicker(t: number): number {
  const g = mod(Math.floor(7 * t), 37) === 0 ? 0.45 : 1;
  return g * (0.88 + 0.12 * hash(Math.floor(14 * t)));
}

/** The first bolt's blink over its 4.6-s cycle. */
export function boltBlink(t: number): number {
  const u = mod(t, 4.6);
  if (u < 0.25) return Math.floor(30 * u) % 2 === 1 ? 0.1 : 1;
  if (u < 0.85) return 0.08;
  if (u < 1.05) return Math.floor(34 * u) % 2 === 1 ? 0.1 : 1;
  if (u >= 2.6 && u < 2.75) return 0.1;
  return 1;
}

/** A neon tube's colour at strength x (0..1): muted pink at 0.6 by day, pale pink at full. */
export function neonCore(x: number): string {
  const v = Math.max(0, Math.min(1, x));
  return rgba(lerpColor(0xffb07a95, 0xffffe6f3, v), 0.6 + 0.4 * v);
}

let signLayer: { key: string; image: Surface } | null = null;
/** The scene's still layer, with the pixel ratio and size it was drawn for. */
interface StillLayer {
  key: string;
  image: Surface;
  r: number;
  pw: number;
  ph: number;
}

let stillLayer: StillLayer | null = null;

/** Copies the device rows top..bottom, columns left..right of the still layer over cleared pixels. */
function copyRows(
  ctx: PaintContext,
  layer: StillLayer,
  left: number,
  top: number,
  right: number,
  bottom: number,
) {
  const w = right - left;
  const h = bottom - top;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(left, top, w, h);
  ctx.drawImage(layer.image as CanvasImageSource, left, top, w, h, left, top, w, h);
  ctx.restore();
}

interface FacadeColours {
  light: string;
  M: string;
  D: string;
  slab: string;
}

/** The hotel's wall colours: its lit edge, its face, its shaded side, its floor slabs. */
function facadeColours(P: Phase, k: number): FacadeColours {
  const M = lerpColor(0xfff7d9e6, P.building, 0.8 * k + 0.15);
  const D = lerpColor(M, BLACK, 0.18);
  return { light: css(lerpColor(M, WHITE, 0.12)), M: css(M), D: css(D), slab: css(lerpColor(D, BLACK, 0.2)) };
}

/**
 * The hotel's facade from the still layer over the pixels its wall covers whole below the rounded
 * corner, when its first row of windows lies wholly above them and every later row within; false
 * otherwise (nothing is drawn then).
 */
function stillFacade(ctx: PaintContext, layer: StillLayer, W: number, H: number, yb: number): boolean {
  const { r, pw } = layer;
  const left = 0.66 * W;
  const yr = 0.13 * H;
  const top = Math.ceil((yr + 0.06 * W) * r);
  const bottom = Math.floor(yb * r);
  const x0 = Math.ceil(left * r);
  const y1 = yr + 0.035 * H;
  const y2 = y1 + 0.042 * H;
  const fits =
    y1 < yb - 6 &&
    (y1 - 0.024 * H + 0.016 * H) * r <= top &&
    y1 * r >= top &&
    (y2 - 0.024 * H) * r >= top &&
    bottom > top &&
    x0 < pw;
  if (!fits) return false;
  copyRows(ctx, layer, x0, top, pw, bottom);
  return true;
}

/** The promenade's gradient from its top edge yp to the pool's far edge yq. */
function promenade(ctx: PaintContext, yp: number, yq: number, top: string, foot: string): CanvasGradient {
  const g = ctx.createLinearGradient(0, yp, 0, yq);
  g.addColorStop(0, top);
  g.addColorStop(1, foot);
  return g;
}

export class OceanDriveScenePainter extends PoolScenePainter {
  override paint(ctx: PaintContext, size: Size): void {
    const { width: W, height: H } = size;
    const s = this.state();
    const { t, P } = s;
    const k = P.windowLight;
    const sw = PerfToggles.instance;
    const y0 = OCEAN_BANDS.y0 * H;
    const ys = OCEAN_BANDS.ys * H;
    const yp = OCEAN_BANDS.yp * H;
    const yq = OCEAN_BANDS.yq * H;
    const body = this.paintSky(ctx, size, s, y0);
    if (sw.noSceneBelowSky) return;
    const sea = ctx.createLinearGradient(0, y0, 0, ys + 2);
    sea.addColorStop(0, css(lerpColor(P.sky[3], P.water[0], 0.45)));
    sea.addColorStop(1, css(lerpColor(P.water[0], P.water[1], 0.7)));
    ctx.fillStyle = sea;
    // the gradient ends at the shore; the fill runs on (in its last colour) under the beach and the
    // hotel's foot to the promenade, so switching those off leaves no hole
    ctx.fillRect(0, y0, W, yp + 2 - y0);
    ctx.fillStyle = css(P.disc);
    const nightK = P.night > 0.5 ? 0.55 : 1;
    for (let i = 0; i < 14; i++) {
      const c = i / 14;
      const cx = body.x + 4 * c * Math.sin(t + i);
      const cy = y0 + 3 + (ys - y0 - 6) * c;
      const w = body.r * (2.2 * c + 0.5) * (0.45 * Math.sin(2 * t + 1.7 * i) + 0.55);
      const h = 2 * c + 1.2;
      ctx.globalAlpha = (0.6 - 0.35 * c) * nightK;
      ctx.beginPath();
      ctx.roundRect(cx - w / 2, cy - h / 2, w, h, 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    // the seven trains of glints in one path
    ctx.beginPath();
    for (let i = 0; i < 7; i++) {
      const y = y0 + ((ys - y0) * (i + 0.5)) / 7;
      const len = 18 + 3 * i;
      for (let x = mod(t * (2 * i + 6), 60) - 60; x < W; x += 60) {
        ctx.moveTo(x, y);
        ctx.lineTo(x + len, y);
      }
    }
    ctx.lineCap = 'butt';
    ctx.lineWidth = 1;
    ctx.strokeStyle = rgba(WHITE, 0.07);
    ctx.stroke();
    if (sw.noSceneBelowBeach) return;
    const buildings = !sw.noSceneBuildings;
    // without the pool the promenade runs on to the bottom, under the palms and the overlay
    const pool = !sw.noSceneInfinityPool;
    const layer = this.stillLayer(ctx, P, W, H, yp, yq, k, buildings, pool);
    if (buildings) {
      this.yacht(ctx, P, W, y0, t, k);
      this.pier(ctx, P, W, H, y0, t, k);
      this.hotel(ctx, P, W, H, yp, t, k, layer);
    }
    if (!sw.noSceneSand) this.beach(ctx, P, W, H, ys, yp, t, k);
    const promTop = css(lerpColor(0xffe8e1f0, P.building, 0.55 * k + 0.3));
    const promFoot = css(lerpColor(0xffb9aecb, P.building, 0.5 * k + 0.4));
    ctx.fillStyle = promenade(ctx, yp, yq, promTop, promFoot);
    ctx.fillRect(0, yp, W, (pool ? yq : H) - yp);
    const still = pool && layer !== null && this.stillWater(ctx, layer, W, H, yq, poolWater(P, k));
    ctx.fillStyle = rgba(WHITE, 0.08);
    ctx.fillRect(0, yp - 7, W, 7);
    this.line(ctx, 0, yp - 7, W, yp - 7, 1.4, rgba(WHITE, 0.5));
    if (pool) infinityPool(ctx, body, P, W, H, yq, t, k, still);
    if (!sw.noScenePalms) {
      this.palm(ctx, 0.38 * W, yp - 2, P, 4, 0.17 * H, -0.05, t);
      this.palm(ctx, 0.62 * W, yp + 2, P, 5, 0.25 * H, -0.1, t);
      this.palm(ctx, 0.06 * W, yq + 8, P, 6, 0.4 * H, 0.12, t);
    }
    if (!sw.noSceneOverlay) this.paintOverlay(ctx, size, P, 0.24 * H);
  }

  /**
   * The scene's still layer: what moves with nothing but the phase, drawn once per size, pixel
   * ratio and colours into a canvas of the target's pixel size at the very pixels the scene puts
   * it, for the scene to copy the parts that hide whatever lies under them (the hotel's facade below
   * its rounded corner, the pool's water below its edge row). Null when the target is not a canvas
   * drawn at a plain pixel ratio (the scene then paints them itself).
   */
  stillLayer(
    ctx: PaintContext,
    P: Phase,
    W: number,
    H: number,
    yb: number,
    yq: number,
    k: number,
    facade: boolean,
    pool: boolean,
  ): StillLayer | null {
    if (!facade && !pool) return null;
    const m = ctx.getTransform();
    const target = (ctx as { canvas?: { width: number; height: number } }).canvas;
    if (!target || m.b !== 0 || m.c !== 0 || m.e !== 0 || m.f !== 0 || m.a !== m.d || !(m.a > 0)) return null;
    const r = m.a;
    const pw = target.width;
    const ph = target.height;
    const water = poolWater(P, k);
    const walls = facade ? facadeColours(P, k) : null;
    const key = `${pw}x${ph}@${r}:${W}x${H}:${yb}:${pool ? `${water.top}:${water.foot}:${water.glow ?? ''}` : '-'}:${walls ? `${walls.M}:${walls.D}:${k}` : '-'}`;
    if (stillLayer?.key !== key) {
      const reuse =
        stillLayer?.image.width === pw && stillLayer.image.height === ph ? stillLayer.image : null;
      const image = reuse ?? newCanvas(pw, ph);
      const o = image?.getContext('2d') as PaintContext | null | undefined;
      if (!image || !o) return null;
      o.setTransform(1, 0, 0, 1, 0, 0);
      o.clearRect(0, 0, pw, ph);
      o.setTransform(r, 0, 0, r, 0, 0);
      if (walls) this.facade(o, W, H, yb, k, walls, 'all');
      if (pool) stillWater(o, water, W, H, yq);
      stillLayer = { key, image, r, pw, ph };
    }
    return stillLayer;
  }

  /**
   * The pool's still water and underwater lights from the still layer, below the first device row
   * the water covers whole, over the cleared rows (the water hides whatever lay under it); the
   * water's partly covered first row is drawn in place by the same edge. False when the layer does
   * not fit the rows (the caller then paints the water itself).
   */
  stillWater(
    ctx: PaintContext,
    layer: StillLayer,
    W: number,
    H: number,
    yq: number,
    water: PoolWater,
  ): boolean {
    const { r, pw, ph } = layer;
    const top = Math.ceil(yq * r);
    if (!(top >= 0 && top + 1 < ph)) return false;
    // the water's edge row, by the same gradient and top edge as the whole water, down to a row
    // the copy covers
    ctx.fillStyle = waterGradient(ctx, water, H, yq);
    ctx.fillRect(0, yq, W, (top + 1) / r - yq);
    copyRows(ctx, layer, 0, top, pw, ph);
    return true;
  }

  /** The yacht on its 150-s crossing, portholes lit by night, its wake behind. */
  yacht(ctx: PaintContext, P: Phase, W: number, y0: number, t: number, k: number): void {
    const x = yachtX(t, W);
    const y = y0 + 7;
    ctx.fillStyle = css(lerpColor(WHITE, P.building, 0.75 * k));
    ctx.beginPath();
    ctx.moveTo(x - 16, y - 3);
    ctx.lineTo(x + 18, y - 3);
    ctx.lineTo(x + 13, y + 2);
    ctx.lineTo(x - 13, y + 2);
    ctx.closePath();
    ctx.rect(x - 7, y - 7, 13, 4);
    ctx.fill();
    if (k > 0.3) {
      ctx.fillStyle = rgba(0xffffd27a, k);
      ctx.beginPath();
      for (let i = 0; i < 4; i++) {
        ctx.moveTo(x - 5 + 3.4 * i + 0.9, y - 5);
        ctx.arc(x - 5 + 3.4 * i, y - 5, 0.9, 0, TAU);
      }
      ctx.fill();
    }
    this.line(ctx, x - 12, y + 3, x - 34, y + 3, 1, rgba(WHITE, 0.35));
  }

  /** The pier and its wheel, whose lights chase around the rim by night. */
  pier(ctx: PaintContext, P: Phase, W: number, H: number, y0: number, t: number, k: number): void {
    const C = css(lerpColor(P.building, P.sky[2], 0.25 * (1 - k)));
    const c = y0 + 9;
    ctx.fillStyle = C;
    ctx.beginPath();
    ctx.rect(0, c - 2, 0.36 * W, 3);
    for (let x = 4; x < 0.36 * W; x += 11) ctx.rect(x, c, 1.5, 9);
    ctx.fill();
    const ox = 0.17 * W;
    const oy = c - 0.075 * H;
    const r = 0.068 * H;
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = C;
    ctx.beginPath();
    ctx.moveTo(ox, oy);
    ctx.lineTo(ox - 0.55 * r, c - 1);
    ctx.moveTo(ox, oy);
    ctx.lineTo(ox + 0.55 * r, c - 1);
    ctx.moveTo(ox + r, oy);
    ctx.arc(ox, oy, r, 0, TAU);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(ox, oy, 0.18 * r, 0, TAU);
    ctx.fill();
    const step = Math.floor(3 * t);
    for (let i = 0; i < 12; i++) {
      const a = 0.07 * t + (TAU * i) / 12;
      const qx = ox + r * Math.cos(a);
      const qy = oy + r * Math.sin(a);
      this.line(ctx, ox, oy, qx, qy, 0.8, C);
      ctx.fillStyle = C;
      ctx.fillRect(qx - 2, qy + 1, 4, 4);
      if (k > 0.05) {
        const bright = mod(i + step, 3) === 0;
        ctx.fillStyle = rgba(i % 2 === 0 ? PINK : CYAN, bright ? k : 0.55 * k);
        ctx.beginPath();
        ctx.arc(qx, qy, bright ? 2.6 : 1.4, 0, TAU);
        ctx.fill();
      }
    }
  }

  /** The hotel tower at the right edge (8 px past it) with its crown neon and vertical sign. */
  hotel(
    ctx: PaintContext,
    P: Phase,
    W: number,
    H: number,
    yb: number,
    t: number,
    k: number,
    layer: StillLayer | null = null,
  ): void {
    const walls = facadeColours(P, k);
    const M = lerpColor(0xfff7d9e6, P.building, 0.8 * k + 0.15);
    const yr = 0.13 * H;
    this.facade(ctx, W, H, yb, k, walls, 'wall');
    const xc = 0.86 * W;
    const crown: [number, number, number, number][] = [
      [xc - 0.1 * W, yr - 0.025 * H, xc + 0.12 * W, yr],
      [xc - 0.065 * W, yr - 0.05 * H, xc + 0.085 * W, yr - 0.025 * H],
      [xc - 0.03 * W, yr - 0.075 * H, xc + 0.05 * W, yr - 0.05 * H],
    ];
    ctx.fillStyle = css(M);
    ctx.beginPath();
    for (const [l, tp, r, b] of crown) ctx.rect(l, tp, r - l, b - tp);
    ctx.fill();
    ctx.lineCap = 'butt';
    this.line(ctx, 0.87 * W, yr - 0.075 * H, 0.87 * W, yr - 0.105 * H, 1.6, css(M));
    // the facade below the rounded corner from the still layer, its first row of windows above it
    // in place
    const copied = layer !== null && stillFacade(ctx, layer, W, H, yb);
    this.facade(ctx, W, H, yb, k, walls, copied ? 'first windows' : 'rows');
    if (P.neon > 0.02) {
      const q = (0.3 * Math.sin(1.4 * t) + 0.7) * P.neon;
      for (const [l, tp, r] of crown) {
        this.line(ctx, l, tp, r, tp, 11, rgba(CYAN, 0.12 * q));
        this.line(ctx, l, tp, r, tp, 1.6, rgba(CYAN, 0.95 * q));
      }
    }
    const L = 0.625 * W;
    const T = 0.16 * H;
    const R = 0.695 * W;
    const B = 0.46 * H;
    ctx.beginPath();
    ctx.roundRect(L, T, R - L, B - T, 4);
    ctx.fillStyle = css(lerpColor(0xff2a1440, 0xff120820, k));
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = rgba(WHITE, 0.4);
    ctx.stroke();
    const f = signFlicker(t);
    const b1 = boltBlink(t);
    const p = (B - T) / 10.6;
    const e = 0.82 * p;
    const v = P.neon;
    // the letters need the app's face: until it has come the panel stands without them
    const letters = fontsAreReady();
    if (!letters) void fontsReady();
    else {
      ctx.font = `900 ${e}px ${FontStack.nunito}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'top';
    }
    const rows: [string, number][] = [];
    for (let i = 0, n = 0; i < 10; i++) {
      const y = T + 0.35 * p + i * p;
      if (i === 2 || i === 3) {
        this.boltT(ctx, { left: L, top: y, right: R, bottom: y + e }, v, i === 2 ? f * b1 : f);
      } else rows.push([SIGN[n++], y]);
    }
    if (!letters) return;
    const cx = (L + R) / 2;
    if (v > 0.05 && !this.signShadows(ctx, rows, L, T, R, B, e, v, f)) {
      for (const [ch, y] of rows) this.letterShadows(ctx, ch, cx, y, e, v * f);
    }
    ctx.fillStyle = neonCore(v * f);
    for (const [ch, y] of rows) ctx.fillText(ch, cx, y);
  }

  /**
   * The hotel's wall ('wall'), its slabs and windows ('rows'), both ('all'), or only the first row's
   * windows ('first windows'). The windows are glass, cyan and warm as three paths a row.
   */
  facade(
    ctx: PaintContext,
    W: number,
    H: number,
    yb: number,
    k: number,
    walls: FacadeColours,
    what: 'wall' | 'rows' | 'all' | 'first windows',
  ): void {
    const left = 0.66 * W;
    const yr = 0.13 * H;
    if (what === 'wall' || what === 'all') {
      const wall = ctx.createLinearGradient(left, 0, W + 8, 0);
      wall.addColorStop(0, walls.light);
      wall.addColorStop(0.35, walls.M);
      wall.addColorStop(1, walls.D);
      ctx.fillStyle = wall;
      ctx.beginPath();
      ctx.roundRect(left, yr, W + 8 - left, yb - yr, [0.06 * W, 0, 0, 0]);
      ctx.fill();
      if (what === 'wall') return;
    }
    const glass = rgba(lerpColor(0xff7fb8d8, 0xff0a0f22, k), 0.6);
    const lit = [rgba(CYAN, 0.75), rgba(0xffffc27a, 0.75)];
    const wh = 0.016 * H;
    for (let y = yr + 0.035 * H; y < yb - 6; y += 0.042 * H) {
      if (what !== 'first windows') {
        ctx.fillStyle = walls.slab;
        ctx.fillRect(left + 2, y, W + 8 - left - 2, 2.2);
      }
      const kinds: number[][] = [[], [], []];
      for (let x = left + 18; x < W; x += 13) {
        const n = Math.trunc(7 * x + 3 * y);
        kinds[0.45 * k > hash(n) ? (hash(3 * n) > 0.6 ? 1 : 2) : 0].push(x);
      }
      kinds.forEach((xs, i) => {
        if (xs.length === 0) return;
        ctx.fillStyle = i === 0 ? glass : lit[i - 1];
        ctx.beginPath();
        for (const x of xs) ctx.rect(x, y - 0.024 * H, 6, wh);
        ctx.fill();
      });
      if (what === 'first windows') return;
    }
  }

  /**
   * The letters' blurred shadows from a layer drawn at the sign's full brightness once per size,
   * pixel ratio and neon strength, laid down at the flicker's alpha (both shadows scale with it);
   * false when no layer can be made.
   */
  signShadows(
    ctx: PaintContext,
    rows: [string, number][],
    L: number,
    T: number,
    R: number,
    B: number,
    e: number,
    v: number,
    f: number,
  ): boolean {
    const ratio = Math.abs(ctx.getTransform().a) || 1;
    const pad = 28;
    const w = R - L + 2 * pad;
    const h = B - T + 2 * pad;
    const key = `${w}x${h}@${ratio}:${e}:${Math.round(v * 100)}`;
    if (signLayer?.key !== key) {
      const c = newCanvas(Math.max(1, Math.round(w * ratio)), Math.max(1, Math.round(h * ratio)));
      const o = c?.getContext('2d') as PaintContext | null | undefined;
      if (!c || !o) return false;
      o.scale(ratio, ratio);
      o.translate(pad - L, pad - T);
      for (const [ch, y] of rows) this.letterShadows(o, ch, (L + R) / 2, y, e, v);
      signLayer = { key, image: c };
    }
    ctx.globalAlpha = Math.max(0, Math.min(1, f));
    ctx.drawImage(signLayer.image as CanvasImageSource, L - pad, T - pad, w, h);
    ctx.globalAlpha = 1;
    return true;
  }

  /** A sign letter's two blurred pink shadows at strength x, without the letter (top at y). */
  letterShadows(ctx: PaintContext, ch: string, cx: number, y: number, e: number, x: number): void {
    // the letter is drawn far off to the left and its shadow thrown back (shadow offsets are in
    // device pixels, untouched by the transform)
    const OFF = 10000;
    const scale = Math.abs(ctx.getTransform().a) || 1;
    ctx.save();
    ctx.font = `900 ${e}px ${FontStack.nunito}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillStyle = css(BLACK);
    ctx.shadowOffsetX = OFF * scale;
    for (const [a, blur] of [
      [x, 6],
      [0.8 * x, 16],
    ] as const) {
      ctx.shadowColor = rgba(PINK, a);
      ctx.shadowBlur = blur * scale;
      ctx.fillText(ch, cx - OFF, y);
    }
    ctx.restore();
  }

  /** The bolt glyph in a letter cell: a bar and a zigzag, a pink glow under the tube when lit. */
  boltT(
    ctx: PaintContext,
    cell: { left: number; top: number; right: number; bottom: number },
    v: number,
    m: number,
  ): void {
    const e = cell.bottom - cell.top;
    const cx = (cell.left + cell.right) / 2;
    const y1 = cell.top + 0.08 * e;
    ctx.beginPath();
    ctx.moveTo(cx - 0.36 * e, y1);
    ctx.lineTo(cx + 0.36 * e, y1);
    ctx.moveTo(cx + 0.06 * e, y1);
    ctx.lineTo(cx - 0.12 * e, y1 + 0.48 * e);
    ctx.lineTo(cx + 0.12 * e, y1 + 0.44 * e);
    ctx.lineTo(cx - 0.06 * e, y1 + 0.9 * e);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (v > 0.05) {
      ctx.lineWidth = 0.26 * e;
      ctx.strokeStyle = rgba(PINK, 0.22 * v * m);
      ctx.stroke();
    }
    ctx.lineWidth = 0.13 * e;
    ctx.strokeStyle = neonCore(v * m);
    ctx.stroke();
  }

  /** Sand, surf, two umbrellas and the lifeguard tower. */
  beach(
    ctx: PaintContext,
    P: Phase,
    W: number,
    H: number,
    ys: number,
    yp: number,
    t: number,
    k: number,
  ): void {
    const S = lerpColor(0xffebcb9c, P.building, 0.6 * k + 0.25);
    const sand = ctx.createLinearGradient(0, ys, 0, yp + 2);
    sand.addColorStop(0, css(lerpColor(S, WHITE, 0.15)));
    sand.addColorStop(1, css(S));
    ctx.fillStyle = sand;
    ctx.beginPath();
    ctx.moveTo(0, ys);
    ctx.lineTo(0.72 * W, ys);
    ctx.lineTo(0.66 * W, yp + 2);
    ctx.lineTo(0, yp + 2);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    for (let x = 0; x <= 0.72 * W; x += 6) {
      const y = ys + 1.5 + 1.5 * Math.sin(x / 14 + 1.6 * t);
      if (x === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.lineWidth = 2;
    ctx.strokeStyle = rgba(WHITE, 0.75 - 0.3 * k);
    ctx.stroke();
    this.umbrella(ctx, 0.47 * W, yp - 3, 0, 16, k);
    this.umbrella(ctx, 0.56 * W, yp - 1, 1, 13, k);
    this.lifeguardTower(ctx, 0.27 * W, yp + 1, P, H, t, k);
  }

  /** A beach umbrella on its pole: six triangles, coloured and white by turns. */
  umbrella(ctx: PaintContext, bx: number, by: number, scheme: 0 | 1, a: number, k: number): void {
    const tx = bx;
    const ty = by - 1.3 * a;
    ctx.lineCap = 'butt';
    this.line(ctx, bx, by, tx, ty, 1.4, css(lerpColor(WHITE, BLACK, 0.65 * k + 0.4)));
    const colours = [scheme === 0 ? 0xffff6fb1 : CYAN, WHITE];
    const rim = (th: number): [number, number] => [
      tx + a * Math.cos(th),
      ty + 0.25 * a * Math.sin(th) + 0.25 * a,
    ];
    for (let i = 0; i < 6; i++) {
      const th = Math.PI + (Math.PI * i) / 6;
      const [x1, y1] = rim(th);
      const [x2, y2] = rim(th + Math.PI / 6);
      ctx.fillStyle = css(lerpColor(colours[i % 2], 0xff140a2a, 0.65 * k));
      ctx.beginPath();
      ctx.moveTo(tx, ty - 0.3 * a);
      ctx.lineTo(x1, y1);
      ctx.lineTo(x2, y2);
      ctx.closePath();
      ctx.fill();
    }
  }

  /** The lifeguard tower: legs, striped cabin, its window lit by night, roof and waving flag. */
  lifeguardTower(ctx: PaintContext, bx: number, by: number, P: Phase, H: number, t: number, k: number): void {
    const s = 0.05 * H;
    const F = css(lerpColor(WHITE, P.building, 0.7 * k + 0.3));
    ctx.lineCap = 'butt';
    ctx.lineWidth = 2;
    ctx.strokeStyle = F;
    ctx.beginPath();
    ctx.moveTo(bx - 0.8 * s, by);
    ctx.lineTo(bx - 0.5 * s, by - 1.3 * s);
    ctx.moveTo(bx + 0.8 * s, by);
    ctx.lineTo(bx + 0.5 * s, by - 1.3 * s);
    ctx.moveTo(bx - 0.7 * s, by - 0.5 * s);
    ctx.lineTo(bx + 0.7 * s, by - 0.5 * s);
    ctx.stroke();
    const cw = 1.5 * s;
    const ch = 0.9 * s;
    const left = bx - cw / 2;
    const top = by - 1.75 * s - ch / 2;
    ctx.fillStyle = css(lerpColor(0xff8fe3d2, P.building, 0.7 * k));
    ctx.fillRect(left, top, cw, ch);
    ctx.fillStyle = css(lerpColor(0xfff7d9e6, P.building, 0.7 * k));
    ctx.beginPath();
    for (let j = 0; j < 3; j++) ctx.rect(left + (j * cw) / 3, top, cw / 6, ch);
    ctx.fill();
    ctx.fillStyle = css(lerpColor(0xff1b2a44, 0xffffd27a, k));
    ctx.fillRect(bx - 0.275 * s, top + ch / 2 - 0.19 * s, 0.55 * s, 0.38 * s);
    ctx.fillStyle = css(lerpColor(0xffff7a6b, P.building, 0.7 * k));
    ctx.beginPath();
    ctx.moveTo(left - 0.2 * s, top);
    ctx.lineTo(bx, top - 0.45 * s);
    ctx.lineTo(left + cw + 0.2 * s, top);
    ctx.closePath();
    ctx.fill();
    this.line(ctx, bx, top - 0.45 * s, bx, top - 1.35 * s, 1.2, F);
    ctx.fillStyle = css(lerpColor(0xffff4f5e, P.building, 0.42 * k));
    ctx.beginPath();
    for (let j = 0; j <= 6; j++) {
      const x = bx + 0.12 * s * j;
      const y = top - 1.35 * s + 1.2 * Math.sin(5 * t + 0.9 * j);
      if (j === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    for (let j = 6; j >= 0; j--)
      ctx.lineTo(bx + 0.12 * s * j, top - 1.0 * s + 1.2 * Math.sin(5 * t + 0.9 * j));
    ctx.closePath();
    ctx.fill();
  }
}

/** The painter of a scene. */
export function scenePainter(scene: 'rooftopPool' | 'oceanDrive', args: ScenePainterArgs): PoolScenePainter {
  return scene === 'oceanDrive' ? new OceanDriveScenePainter(args) : new PoolScenePainter(args);
}
