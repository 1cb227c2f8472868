// The frame loop of a backdrop (it comes with the painters' chunk: without a painter there is
// nothing to loop over): on every 2nd tick of the shared ticker (every 3rd with the slow switch),
// the first included, the scene is painted into one of two offscreen canvases at the device pixel
// ratio (half of it with the half-resolution switch), blitted unsmoothed onto the visible canvas
// and handed to the frosted glass of the nearest scope, a different canvas each time; with the
// live switch it is painted onto the visible canvas on every tick and feeds nothing. Also the
// towed banner's art, decoded once per process.

import { PerfToggles } from '../../services/perf_toggles';
import { type FrameScheduler, scheduler, Ticker } from '../../toolkit/scheduler';
import { type Ctx2D, newCanvas, type Surface } from '../kit/canvas_raster';
import type { FrostFrame, FrostRectangle, SceneFrostSource } from '../kit/scene_frost';
import { rasterNow } from '../soft_clouds';
import type { BannerArt } from './sky_events';

/** What the loop paints with. */
export interface ScenePainterLike {
  paint(ctx: Ctx2D, size: { width: number; height: number }): void;
}

// ---------------------------------------------------------------- banner art

export { OceanDriveScenePainter } from './ocean_drive';

import { scenePainter as painterOf } from './ocean_drive';
import type { PoolScenePainter, ScenePainterArgs } from './pool_scene';

let primeLayers: Promise<unknown> | null = null;

/**
 * The painter of a scene. A prime theme's layers come in a module of their own, fetched when the
 * first backdrop with a theme is painted; it sets the shared hook, and the rooftop paints without
 * them until it has come.
 */
export function scenePainter(scene: 'rooftopPool' | 'oceanDrive', args: ScenePainterArgs): PoolScenePainter {
  if (args.prime && !args.layers.sky) {
    primeLayers ??= import('../prime_fx/scene').catch(() => {
      primeLayers = null;
    });
  }
  return painterOf(scene, args);
}
export { PoolScenePainter } from './pool_scene';

let artPromise: Promise<Partial<BannerArt>> | null = null;

async function decode(url: string): Promise<ImageBitmap | null> {
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    return await createImageBitmap(await res.blob());
  } catch {
    return null;
  }
}

/** The towed banner's art, shared by every backdrop; an image that cannot be read is left out. */
export function bannerArt(): Promise<Partial<BannerArt>> {
  artPromise ??= (async () => {
    const shark = await decode('assets/images/banner_shark.png');
    const wordmark = await decode('assets/images/banner_wordmark.png');
    return { ...(shark ? { shark } : {}), ...(wordmark ? { wordmark } : {}) };
  })();
  return artPromise;
}

// ---------------------------------------------------------------- warming up

const WARM_PAINTS = 3;

/** Canvases a warm-up painted into, taken by the next loops' first snapshots of their size. */
const spares: Surface[] = [];

function takeSpare(pw: number, ph: number): Surface | null {
  const i = spares.findIndex((s) => s.width === pw && s.height === ph);
  return i < 0 ? null : (spares.splice(i, 1)[0] ?? null);
}

/**
 * Paints one frame of a scene of w × h logical pixels at `ratio` offscreen, so that what its first
 * frame makes once per size (the overlay and its scan lines, the baked parts, the tinted clouds)
 * is made and rastered now, and leaves the loop's two snapshot canvases of that size made for its
 * first snapshots; then paints it once with each of `next` (the args of the frames to come) for what
 * those make of their own. For a screen that shows black while it waits, before its backdrop is
 * first seen.
 */
export function warmScene(
  scene: 'rooftopPool' | 'oceanDrive',
  args: ScenePainterArgs,
  w: number,
  h: number,
  ratio: number,
  next: readonly ScenePainterArgs[] = [],
): void {
  if (!(w > 0 && h > 0 && ratio > 0)) return;
  const pw = Math.max(1, Math.round(w * ratio));
  const ph = Math.max(1, Math.round(h * ratio));
  const made: Surface[] = [];
  for (let i = 0; i < 2; i++) {
    const surf = takeSpare(pw, ph) ?? newCanvas(pw, ph);
    if (surf) made.push(surf);
  }
  const ctx = made[0]?.getContext('2d') as Ctx2D | null | undefined;
  /** One paint of the scene with `a` over a cleared canvas (the clear drops what is not rastered). */
  const paint = (c: Ctx2D, a: ScenePainterArgs) => {
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, pw, ph);
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
    c.save();
    try {
      (scenePainter(scene, a) as ScenePainterLike).paint(c, { width: w, height: h });
    } finally {
      c.restore();
    }
  };
  if (ctx && made[0]) {
    // a few times over, so that the painters' code runs compiled by the first frames too
    for (let i = 0; i < WARM_PAINTS; i++) paint(ctx, args);
    // and the last paint rastered now: its first raster, and those of the images the scene
    // keeps, are then not paid by the first frame that shows it
    rasterNow(made[0]);
    // the scene as the next frames will paint it (another hour tints its clouds anew), painted
    // once each for what it makes and dropped unrastered by the next clear
    for (const a of next) paint(ctx, a);
  }
  spares.push(...made);
}

// ---------------------------------------------------------------- the loop

/**
 * Pixels per logical pixel of the frost's blurred copies of a snapshot. The glass shows them blurred
 * by 8 logical pixels and more, which a quarter of the resolution holds as well as the full one;
 * blurring them at that size is a sixteenth of the work at the full.
 */
export const FROST_COPY_RATIO = 0.25;

export interface BackdropLoopOptions {
  frames?: FrameScheduler;
  /** makes the snapshot canvases (tests count them) */
  surface?: (w: number, h: number) => Surface | null;
}

/**
 * The frame loop of one backdrop: counts ticks, takes the snapshots on its cadence, blits them and
 * publishes each new one to the frost source. Plain object: nothing here renders React.
 */
export class BackdropLoop {
  ticks = 0;
  painter: ScenePainterLike | null = null;
  frost: SceneFrostSource | null = null;
  box: HTMLElement | null = null;
  canvas: HTMLCanvasElement | null = null;
  /** device pixels per logical pixel of the snapshots (before the half-resolution switch) */
  ratio = 1;
  /** snapshots taken so far */
  snapshots = 0;
  private readonly _surfaces: (Surface | null)[] = [null, null];
  private _which = 0;
  private readonly _ticker: Ticker;
  private readonly _surface: (w: number, h: number) => Surface | null;

  constructor(opts: BackdropLoopOptions = {}) {
    this._ticker = new Ticker(() => this.tick(), opts.frames ?? scheduler);
    this._surface = opts.surface ?? newCanvas;
  }

  get running(): boolean {
    return this._ticker.isActive;
  }

  setRunning(on: boolean): void {
    if (on) this._ticker.start();
    else this._ticker.stop();
  }

  dispose(): void {
    this._ticker.dispose();
    this._surfaces[0] = null;
    this._surfaces[1] = null;
  }

  /** One frame: ticks 0, 2, 4 … (0, 3, 6 … slow) take a snapshot; live mode paints every tick. */
  tick(): void {
    const n = this.ticks++;
    const toggles = PerfToggles.instance;
    if (toggles.noSceneSnapshot) {
      this.paintLive();
      return;
    }
    const d = toggles.slowSceneSnapshot ? 3 : 2;
    if (n % d === 0) this.snapshot();
  }

  private boxSize(): { w: number; h: number } | null {
    const box = this.box;
    if (!box) return null;
    const w = box.clientWidth;
    const h = box.clientHeight;
    return w > 0 && h > 0 ? { w, h } : null;
  }

  private sizeCanvas(pw: number, ph: number): CanvasRenderingContext2D | null {
    const c = this.canvas;
    if (!c) return null;
    if (c.width !== pw) c.width = pw;
    if (c.height !== ph) c.height = ph;
    return c.getContext('2d');
  }

  private paintInto(ctx: Ctx2D, w: number, h: number, r: number): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, Math.round(w * r), Math.round(h * r));
    ctx.setTransform(r, 0, 0, r, 0, 0);
    ctx.save();
    try {
      this.painter?.paint(ctx, { width: w, height: h });
    } finally {
      ctx.restore();
    }
  }

  /** The scene straight onto the visible canvas; nothing reaches the frosted glass. */
  paintLive(): void {
    const size = this.boxSize();
    if (!size || !this.painter) return;
    const ctx = this.sizeCanvas(Math.round(size.w * this.ratio), Math.round(size.h * this.ratio));
    if (ctx) this.paintInto(ctx, size.w, size.h, this.ratio);
  }

  /** A new snapshot: painted offscreen, blitted, published. */
  snapshot(): void {
    const size = this.boxSize();
    if (!size || !this.painter) return;
    const r = this.ratio * (PerfToggles.instance.halfResSceneSnapshot ? 0.5 : 1);
    const pw = Math.max(1, Math.round(size.w * r));
    const ph = Math.max(1, Math.round(size.h * r));
    this._which ^= 1;
    let surf = this._surfaces[this._which];
    if (!surf || surf.width !== pw || surf.height !== ph) {
      surf = (this._surface === newCanvas ? takeSpare(pw, ph) : null) ?? this._surface(pw, ph);
      this._surfaces[this._which] = surf;
    }
    if (!surf) return;
    const sctx = surf.getContext('2d') as Ctx2D | null;
    if (!sctx) return;
    this.paintInto(sctx, size.w, size.h, r);
    this.snapshots++;
    const vis = this.sizeCanvas(Math.round(size.w * this.ratio), Math.round(size.h * this.ratio));
    if (vis) {
      vis.setTransform(1, 0, 0, 1, 0, 0);
      vis.imageSmoothingEnabled = false;
      vis.drawImage(surf as CanvasImageSource, 0, 0, pw, ph, 0, 0, vis.canvas.width, vis.canvas.height);
    }
    const frost = this.frost;
    const box = this.box;
    if (!frost || !box) return;
    const b = box.getBoundingClientRect();
    const rect: FrostRectangle = { left: b.left, top: b.top, width: b.width, height: b.height };
    // the frost's copies are made at their own size, whatever the snapshot's resolution
    frost.update(surf as FrostFrame, rect, { scale: FROST_COPY_RATIO / r });
  }
}
