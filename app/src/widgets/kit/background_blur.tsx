// Cheap blur for painted backdrops. Instead of blurring an animated scene live on every frame,
// `BlurredBackdrop` takes a snapshot of its scene at half resolution at most every 100 ms, blurs it
// once, and between refreshes only stretches the ready copy (cross-fading from the previous one
// over 100 ms). The scene is a painted canvas, so its snapshot is its own canvases drawn small.
//
// `BackgroundBlurService` holds the app-wide switch for ordinary backdrops (off: nothing turns it
// on, so only forced backdrops blur). `backdropBlurSigma` and `paintBackdropDim` are shared with
// the baked staff backdrops.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { platform } from '../../platform';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/listenable';
import { type FrameScheduler, scheduler, Ticker } from '../../toolkit/scheduler';
import { type CanvasPainter, PaintedCanvas } from './baked_box';
import { blurMargin, type Ctx2D, drawClampedBlur, newCanvas, type Surface } from './canvas_raster';
import { argbCss } from './glass_deps';

// ---------------------------------------------------------------- shared helpers

/** The standard backdrop dim colour. */
export const BACKDROP_DIM = 0xa20b1026;

/** Blur strength for a backdrop of this size: 5 from a 390 px shortest side up, never below 1. */
export function backdropBlurSigma(size: { width: number; height: number }): number {
  const k = Math.min(size.width, size.height) / 390;
  return Math.max(0.2, Math.min(k, 1)) * 5;
}

interface DimBand {
  top: number;
  height: number;
  color: number;
  gradient: CanvasGradient;
}
// the band starts at the colour with alpha 35 %
const BAND_ALPHA = Math.round(255 * 0.35) << 24;
// one band gradient per canvas, made again only when its place or colour changes
const dimBands = new WeakMap<object, DimBand>();

/** Fills `rect` with `color`, then darkens its top 22 % with the colour fading from 35 % to 0. */
export function paintBackdropDim(
  ctx: Ctx2D,
  rect: { left: number; top: number; width: number; height: number },
  color: number = BACKDROP_DIM,
): void {
  ctx.fillStyle = argbCss(color);
  ctx.fillRect(rect.left, rect.top, rect.width, rect.height);
  const bandH = rect.height * 0.22;
  if (bandH <= 0) return;
  let band = dimBands.get(ctx);
  if (!band || band.top !== rect.top || band.height !== bandH || band.color !== color) {
    const g = ctx.createLinearGradient(0, rect.top, 0, rect.top + bandH);
    const rgb = color & 0xffffff;
    g.addColorStop(0, argbCss((BAND_ALPHA | rgb) >>> 0));
    g.addColorStop(1, argbCss(rgb));
    band = { top: rect.top, height: bandH, color, gradient: g };
    dimBands.set(ctx, band);
  }
  ctx.fillStyle = band.gradient;
  ctx.fillRect(rect.left, rect.top, rect.width, bandH);
}

// ---------------------------------------------------------------- the switch

export class BackgroundBlurService {
  private static _instance: BackgroundBlurService | null = null;

  static get instance(): BackgroundBlurService {
    BackgroundBlurService._instance ??= new BackgroundBlurService();
    return BackgroundBlurService._instance;
  }

  /** Whether ordinary (not forced) backdrops blur; off, and nothing in the app turns it on. */
  readonly enabled = new ValueNotifier(false);

  private constructor() {}
}

// ---------------------------------------------------------------- snapshots and bakes

/** A drawable bitmap with a pixel size (a canvas). */
export interface BackdropSurface {
  readonly width: number;
  readonly height: number;
}

/** How snapshots are taken and blurred (canvases in the app, counting fakes in tests). */
export interface BackdropRaster {
  /**
   * The canvases inside `root` drawn at `ratio` pixels per logical pixel into `reuse` (or a new
   * surface), smoothed as `quality` says (medium by default); null when there is nothing to capture.
   */
  snapshot(
    root: HTMLElement,
    ratio: number,
    reuse: BackdropSurface | null,
    quality?: ImageSmoothingQuality,
  ): BackdropSurface | null;
  /** A same-size copy of `image` blurred by `sigma` pixels with clamped edges, drawn into `reuse`. */
  blur(image: BackdropSurface, sigma: number, reuse: BackdropSurface | null): BackdropSurface | null;
  /** Frees a surface's pixels. */
  release(s: BackdropSurface): void;
}

function sized(reuse: BackdropSurface | null, w: number, h: number): Surface | null {
  const s = (reuse as Surface | null) ?? newCanvas(w, h);
  if (!s) return null;
  if (s.width !== w) s.width = w;
  if (s.height !== h) s.height = h;
  return s;
}

class CanvasBackdropRaster implements BackdropRaster {
  // the margin canvas of the clamped-edge blur, kept between bakes
  private _pad: Surface | null = null;

  snapshot(
    root: HTMLElement,
    ratio: number,
    reuse: BackdropSurface | null,
    quality: ImageSmoothingQuality = 'medium',
  ): BackdropSurface | null {
    const box = root.getBoundingClientRect();
    const w = Math.round(box.width * ratio);
    const h = Math.round(box.height * ratio);
    if (w <= 0 || h <= 0) return null;
    const canvases = root.getElementsByTagName('canvas');
    if (canvases.length === 0) return null;
    const out = sized(reuse, w, h);
    const ctx = out?.getContext('2d') as Ctx2D | null | undefined;
    if (!out || !ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = quality;
    let drawn = 0;
    for (let i = 0; i < canvases.length; i++) {
      const c = canvases[i];
      if (c.width <= 0 || c.height <= 0) continue;
      const r = c.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) continue;
      ctx.drawImage(
        c,
        (r.left - box.left) * ratio,
        (r.top - box.top) * ratio,
        r.width * ratio,
        r.height * ratio,
      );
      drawn++;
    }
    return drawn > 0 ? out : null;
  }

  blur(image: BackdropSurface, sigma: number, reuse: BackdropSurface | null): BackdropSurface | null {
    const w = image.width;
    const h = image.height;
    const out = sized(reuse, w, h);
    const ctx = out?.getContext('2d') as Ctx2D | null | undefined;
    if (!out || !ctx || w <= 0 || h <= 0) return null;
    const src = image as unknown as CanvasImageSource;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    const m = blurMargin(sigma);
    if (m <= 0) {
      ctx.drawImage(src, 0, 0);
      return out;
    }
    const pad = sized(this._pad, w + 2 * m, h + 2 * m);
    const pctx = pad?.getContext('2d') as Ctx2D | null | undefined;
    if (!pad || !pctx) return null;
    this._pad = pad;
    pctx.clearRect(0, 0, pad.width, pad.height);
    pctx.drawImage(src, m, m);
    drawClampedBlur(ctx, pad, pctx, w, h, sigma);
    return out;
  }

  release(s: BackdropSurface): void {
    const c = s as Surface;
    c.width = 0;
    c.height = 0;
  }
}

export const canvasBackdropRaster: BackdropRaster = new CanvasBackdropRaster();

/** Snapshot pixels per logical pixel while a backdrop blurs. */
export const BACKDROP_SNAPSHOT_RATIO = 0.5;
/** The cross-fade from one blurred copy to the next, ms. */
export const BACKDROP_FADE_MS = 100;

/**
 * Paints the blurred copy of a snapshot, cross-fading from the copy before it. Owns its copies;
 * a copy it lets go of is kept as the target of the next bake, so refreshing allocates nothing.
 * @internal exported for tests
 */
export class BlurSnapshotPainter {
  private _source: BackdropSurface | null = null;
  private _current: BackdropSurface | null = null;
  private _previous: BackdropSurface | null = null;
  private _spare: BackdropSurface | null = null;
  private _now = 0;
  private _bakedAt = 0;

  constructor(
    private readonly raster: BackdropRaster,
    private readonly onRepaint: () => void,
  ) {}

  get current(): BackdropSurface | null {
    return this._current;
  }

  get previous(): BackdropSurface | null {
    return this._previous;
  }

  tick(now: number): void {
    this._now = now;
    if (this._previous !== null) this.onRepaint();
  }

  /** Paints `image` (the snapshot) blurred and dimmed over (0, 0, w, h), logical pixels. */
  paint(ctx: Ctx2D, image: BackdropSurface, w: number, h: number): void {
    if (image !== this._source) {
      this._source = image;
      if (this._previous !== null) this._drop(this._previous);
      this._previous = this._current;
      const spare = this._spare;
      this._spare = null;
      this._current = this._bake(image, w, h, spare);
      if (this._current === null && spare !== null) this.raster.release(spare);
      this._bakedAt = this._now;
    }
    const t = (this._now - this._bakedAt) / BACKDROP_FADE_MS;
    const fade = Math.max(0, Math.min(t, 1));
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    const prev = this._previous;
    const cur = this._current;
    if (prev !== null && fade < 1) {
      ctx.globalAlpha = 1;
      ctx.drawImage(prev as unknown as CanvasImageSource, 0, 0, w, h);
    }
    if (cur !== null) {
      ctx.globalAlpha = prev !== null ? fade : 1;
      ctx.drawImage(cur as unknown as CanvasImageSource, 0, 0, w, h);
    }
    ctx.globalAlpha = 1;
    paintBackdropDim(ctx, { left: 0, top: 0, width: w, height: h });
  }

  /** Forgets the snapshot and frees both copies. */
  reset(): void {
    this._source = null;
    for (const s of [this._current, this._previous, this._spare]) if (s !== null) this.raster.release(s);
    this._current = null;
    this._previous = null;
    this._spare = null;
  }

  dispose(): void {
    this.reset();
  }

  private _drop(s: BackdropSurface): void {
    if (this._spare === null) this._spare = s;
    else this.raster.release(s);
  }

  private _bake(image: BackdropSurface, w: number, h: number, reuse: BackdropSurface | null) {
    // 0.35 × the backdrop's strength in snapshot pixels: 0.7 × it in logical pixels at ratio 0.5
    const sigma = 0.35 * backdropBlurSigma({ width: w, height: h });
    return this.raster.blur(image, sigma, reuse);
  }
}

/**
 * The backdrop's state: whether it blurs, its refresh ticker, the snapshot it holds and the
 * painter of the blurred copy. Kept outside React so that frames never re-render.
 * @internal exported for tests
 */
export class BackdropBlurMachine {
  readonly repaint = new ChangeNotifier();
  readonly painter: BlurSnapshotPainter;
  /** The element whose canvases are captured (the scene's wrapper). */
  root: HTMLElement | null = null;
  /** Tells the component that `on` flipped (to rebuild). */
  onChange: (() => void) | null = null;

  private _enabledOn = false;
  private _force = false;
  private _resumed = true;
  private _attached = false;
  private _allow = false;
  private _ticker: Ticker | null = null;
  private _lastRefresh = 0;
  private _snapshot: BackdropSurface | null = null;
  // two snapshot surfaces taken in turn, so a new snapshot is never the one the painter holds
  private readonly _surfaces: (BackdropSurface | null)[] = [null, null];
  private _which = 0;
  private _direct = true;
  private _disposed = false;
  private readonly _notify = (): void => this.repaint.notifyListeners();
  private readonly _onTick = (elapsed: number): void => this.tick(elapsed);

  constructor(
    private readonly raster: BackdropRaster = canvasBackdropRaster,
    private readonly frames: FrameScheduler = scheduler,
  ) {
    this.painter = new BlurSnapshotPainter(raster, this._notify);
  }

  get on(): boolean {
    return (this._force || this._enabledOn) && this._resumed && this._attached;
  }

  get allowSnapshotting(): boolean {
    return this._allow;
  }

  get tickerRunning(): boolean {
    return this._ticker?.isActive ?? false;
  }

  /** True while the scene is shown as it is (no snapshot could be taken, or blurring is off). */
  get paintsDirectly(): boolean {
    return !this._allow || this._direct;
  }

  /** `attached`: the widget is on screen (off between a strict-mode unmount and remount). */
  configure(opts: { force?: boolean; enabled?: boolean; resumed?: boolean; attached?: boolean }): void {
    const before = this.on;
    if (opts.force !== undefined) this._force = opts.force;
    if (opts.enabled !== undefined) this._enabledOn = opts.enabled;
    if (opts.resumed !== undefined) this._resumed = opts.resumed;
    if (opts.attached !== undefined) this._attached = opts.attached;
    if (this.on !== before) this.apply();
  }

  /** Applies the setting: snapshots allowed, ticker running and images held follow `on`. */
  apply(): void {
    if (this._disposed) return;
    const on = this.on;
    if (this._allow !== on) {
      this._allow = on;
      if (!on) this._releaseSnapshots();
      this._notify();
    }
    if (on && !this.tickerRunning) {
      this._lastRefresh = 0;
      this._ticker ??= new Ticker(this._onTick, this.frames);
      this._ticker.start();
    } else if (!on && this.tickerRunning) {
      this._ticker?.stop();
      this.painter.reset();
    }
    this.onChange?.();
  }

  /** Drops the snapshot so that the next paint takes a new one. */
  clear(): void {
    this._snapshot = null;
    this._notify();
  }

  tick(elapsed: number): void {
    if (elapsed - this._lastRefresh > 99.999) {
      this._lastRefresh = elapsed;
      this.clear();
    }
    this.painter.tick(elapsed);
  }

  /** Paints the blurred snapshot over (0, 0, w, h); the scene stays visible when none can be taken. */
  paint(ctx: Ctx2D, w: number, h: number): void {
    if (!this._allow || this._disposed) return;
    if (this._snapshot === null && this.root !== null) {
      this._which ^= 1;
      const shot = this.raster.snapshot(this.root, BACKDROP_SNAPSHOT_RATIO, this._surfaces[this._which]);
      if (shot !== null) this._surfaces[this._which] = shot;
      this._snapshot = shot;
    }
    const shot = this._snapshot;
    this._setDirect(shot === null);
    if (shot !== null) this.painter.paint(ctx, shot, w, h);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._ticker?.dispose();
    this.painter.dispose();
    this._releaseSnapshots();
    this.repaint.dispose();
    this.onChange = null;
  }

  private _setDirect(direct: boolean): void {
    if (this._direct === direct) return;
    this._direct = direct;
    // the scene paints itself while no snapshot stands in for it
    if (this.root !== null) this.root.style.opacity = direct ? '' : '0';
  }

  private _releaseSnapshots(): void {
    this._snapshot = null;
    for (let i = 0; i < 2; i++) {
      const s = this._surfaces[i];
      if (s !== null) this.raster.release(s);
      this._surfaces[i] = null;
    }
    this._setDirect(true);
  }
}

// ---------------------------------------------------------------- the widget

const RatioContext = createContext<number | null>(null);

/**
 * Pixel ratio a painted scene should use: 0.5 inside a blurring backdrop (its snapshot is taken at
 * that ratio), null (the device's) elsewhere.
 */
export function useBackdropPixelRatio(): number | null {
  return useContext(RatioContext);
}

export interface BlurredBackdropProps {
  /** The painted, animated scene. */
  children?: ReactNode;
  /** Blur even while the app-wide switch is off. */
  force?: boolean;
  style?: CSSProperties;
  /** For tests: how snapshots are taken and blurred. */
  raster?: BackdropRaster;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

class MachinePainter implements CanvasPainter {
  constructor(private readonly machine: BackdropBlurMachine) {}
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this.machine.paint(ctx, w, h);
  }
  shouldRepaint(): boolean {
    return true;
  }
}

/** A painted scene shown through a blurred half-resolution snapshot, refreshed every 100 ms. */
export function BlurredBackdrop({ children, force = false, style, raster }: BlurredBackdropProps) {
  const [machine] = useState(() => new BackdropBlurMachine(raster));
  const [painter] = useState(() => new MachinePainter(machine));
  const [on, setOn] = useState(false);
  const rootRef = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    machine.root = rootRef.current;
    machine.onChange = () => setOn(machine.on);
    const service = BackgroundBlurService.instance.enabled;
    const onEnabled = () => machine.configure({ enabled: service.value });
    service.addListener(onEnabled);
    const sub = platform.lifecycle.active.subscribe((active) => machine.configure({ resumed: active }));
    machine.configure({ enabled: service.value, attached: true });
    return () => {
      sub.unsubscribe();
      service.removeListener(onEnabled);
      machine.onChange = null;
      // stops the ticker and frees every image; a strict-mode remount starts again from zero
      machine.configure({ attached: false });
    };
  }, [machine]);

  useLayoutEffect(() => {
    machine.configure({ force });
  }, [machine, force]);

  return (
    <div className="blurred-backdrop" style={{ ...fill, overflow: 'hidden', contain: 'paint', ...style }}>
      <div ref={rootRef} className="blurred-backdrop-scene" style={fill}>
        <RatioContext.Provider value={on ? BACKDROP_SNAPSHOT_RATIO : null}>{children}</RatioContext.Provider>
      </div>
      {on && (
        <PaintedCanvas painter={painter} repaint={machine.repaint} pixelRatio={BACKDROP_SNAPSHOT_RATIO} />
      )}
    </div>
  );
}
