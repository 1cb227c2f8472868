// Frosted crops of a published scene. A painted scene publishes its latest frame into the nearest
// `SceneFrostScope`; the scope's source keeps one blurred, downscaled copy per blur strength, and
// every glass pane above the scene paints only its own crop of the copy of its strength. Many
// panes over one animated scene thus share one blur instead of each blurring live.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { useListenable } from '../../toolkit/hooks';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/listenable';
import { BACKDROP_SNAPSHOT_RATIO, type BackdropRaster, canvasBackdropRaster } from './background_blur';
import { type CanvasPainter, PaintedCanvas } from './baked_box';
import { blurMargin, type Ctx2D, clampEdges, newCanvas, roundHalfAway, type Surface } from './canvas_raster';
import { argbCss } from './glass_deps';

/** A frame a scene publishes: anything drawable with a pixel size. */
export type FrostFrame = HTMLCanvasElement | OffscreenCanvas | ImageBitmap | HTMLImageElement;

/** A blurred copy owned by the source. */
export interface FrostCopy {
  readonly width: number;
  readonly height: number;
  /** What is drawn (the copy's canvas). */
  readonly image: CanvasImageSource;
}

/** How the source makes and releases copies (a canvas one in the app, a counting one in tests). */
export interface FrostRaster {
  /**
   * A w × h copy of the whole frame stretched and blurred by `sigma` copy pixels, edges clamped.
   * `generation` names what the frame holds: bakes of one generation at one size may share the
   * work of shrinking the frame.
   */
  bake(frame: FrostFrame, w: number, h: number, sigma: number, generation?: number): FrostCopy | null;
  dispose(copy: FrostCopy): void;
}

export interface FrostRectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

const ZERO_RECT: FrostRectangle = { left: 0, top: 0, width: 0, height: 0 };

function sameRect(a: FrostRectangle, b: FrostRectangle): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** The cache key of a blur strength: strengths that round to the same tenth share a copy. */
export function frostKey(sigma: number): number {
  return roundHalfAway(sigma * 10);
}

export function framePixelSize(f: FrostFrame): { w: number; h: number } {
  if (typeof HTMLImageElement !== 'undefined' && f instanceof HTMLImageElement) {
    return { w: f.naturalWidth, h: f.naturalHeight };
  }
  return { w: (f as { width: number }).width, h: (f as { height: number }).height };
}

// ---------------------------------------------------------------- canvas raster

/** Released copies kept for the next bakes of their size. */
const MAX_POOLED = 4;

/**
 * Blurs with the canvas filter, edges clamped (`clampEdges`). The frame is shrunk to the copy's
 * size once per generation, into a margin canvas wide enough for every strength asked so far, and
 * each strength of that generation blurs from it; released copies are kept for the next bakes.
 */
export class CanvasFrostRaster implements FrostRaster {
  private _pad: Surface | null = null;
  private _padFrame: FrostFrame | null = null;
  private _padGeneration = -1;
  private _padW = 0;
  private _padH = 0;
  private _padMargin = 0;
  private _widest = 0;
  private readonly _pool: Surface[] = [];

  /** `make`: how a canvas is made (tests pass recording fakes). */
  constructor(private readonly _make: (w: number, h: number) => Surface | null = newCanvas) {}

  bake(frame: FrostFrame, w: number, h: number, sigma: number, generation?: number): FrostCopy | null {
    const { w: fw, h: fh } = framePixelSize(frame);
    if (fw <= 0 || fh <= 0 || w <= 0 || h <= 0) return null;
    const out = this._canvas(w, h);
    const ctx = out?.getContext('2d') as Ctx2D | null | undefined;
    if (!out || !ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    const src = frame as CanvasImageSource;
    const m = blurMargin(sigma);
    if (m <= 0) {
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(src, 0, 0, fw, fh, 0, 0, w, h);
      return { width: w, height: h, image: out as CanvasImageSource };
    }
    this._widest = Math.max(this._widest, m);
    const shared =
      generation !== undefined &&
      this._pad !== null &&
      this._padFrame === frame &&
      this._padGeneration === generation &&
      this._padW === w &&
      this._padH === h &&
      this._padMargin >= m;
    if (!shared) {
      const M = this._widest;
      const pw = w + 2 * M;
      const ph = h + 2 * M;
      const pad = this._pad ?? this._make(pw, ph);
      if (!pad) return null;
      if (pad.width !== pw) pad.width = pw;
      if (pad.height !== ph) pad.height = ph;
      const pctx = pad.getContext('2d') as Ctx2D | null;
      if (!pctx) return null;
      pctx.setTransform(1, 0, 0, 1, 0, 0);
      pctx.clearRect(0, 0, pw, ph);
      pctx.imageSmoothingEnabled = true;
      pctx.imageSmoothingQuality = 'medium';
      pctx.drawImage(src, 0, 0, fw, fh, M, M, w, h);
      clampEdges(pad, pctx, w, h, M);
      this._pad = pad;
      this._padFrame = frame;
      this._padGeneration = generation ?? -1;
      this._padW = w;
      this._padH = h;
      this._padMargin = M;
    }
    const M = this._padMargin;
    ctx.filter = `blur(${sigma}px)`;
    ctx.drawImage(this._pad as CanvasImageSource, -M, -M);
    ctx.filter = 'none';
    return { width: w, height: h, image: out as CanvasImageSource };
  }

  dispose(copy: FrostCopy): void {
    const c = copy.image as Surface;
    if (this._pool.length < MAX_POOLED && !this._pool.includes(c)) this._pool.push(c);
    else {
      c.width = 0;
      c.height = 0;
    }
  }

  private _canvas(w: number, h: number): Surface | null {
    const i = this._pool.findIndex((c) => c.width === w && c.height === h);
    if (i >= 0) return this._pool.splice(i, 1)[0] ?? null;
    return this._make(w, h);
  }
}

export const canvasFrostRaster: FrostRaster = new CanvasFrostRaster();

// ---------------------------------------------------------------- the source

export interface SceneFrostSourceOptions {
  raster?: FrostRaster;
  /** Wall-clock milliseconds (Date.now by default). */
  now?: () => number;
}

/** What each new publish holds, unique across sources (bakes of one generation share a shrink). */
let nextGeneration = 1;

/** How many replaced copies may wait before the oldest is released. */
const MAX_RETIRED = 6;
/** A cached copy older than this (since the latest publish) is baked again in the background. */
const STALE_MS = 200;

export class SceneFrostSource extends ChangeNotifier {
  private _scale = 0.5;
  private _frame: FrostFrame | null = null;
  private _frameRect: FrostRectangle = ZERO_RECT;
  private _lastUpdateMs = 0;
  private _generation = 0;
  private _closed = false;
  private _dim = 0x00000000;
  private readonly _copies = new Map<number, FrostCopy>();
  private readonly _requested: number[] = [];
  private readonly _retired: FrostCopy[] = [];
  private readonly _raster: FrostRaster;
  private readonly _now: () => number;
  private readonly _warmTask = (): void => this._warm();

  constructor(opts: SceneFrostSourceOptions = {}) {
    super();
    this._raster = opts.raster ?? canvasFrostRaster;
    this._now = opts.now ?? Date.now;
  }

  get frameRect(): FrostRectangle {
    return this._frameRect;
  }

  get dim(): number {
    return this._dim;
  }

  get disposed(): boolean {
    return this._closed;
  }

  /** Publishes a frame covering `rect` (global logical coordinates). */
  update(image: FrostFrame, rect: FrostRectangle, opts: { dim?: number; scale?: number } = {}): void {
    const same = image === this._frame && sameRect(rect, this._frameRect);
    this._frame = image;
    this._frameRect = rect;
    if (opts.dim !== undefined) this._dim = opts.dim >>> 0;
    if (opts.scale !== undefined && opts.scale !== this._scale) {
      this._scale = opts.scale;
      this._dropImages();
    }
    this._lastUpdateMs = this._now();
    if (same && this._copies.size > 0) return;
    this._generation = nextGeneration++;
    queueMicrotask(this._warmTask);
  }

  /** Asks that copies of this strength be kept warm. */
  request(sigma: number): void {
    const key = frostKey(sigma);
    if (!this._requested.includes(key)) this._requested.push(key);
  }

  /** The blurred copy for this strength, or null. */
  blurred(sigma: number): FrostCopy | null {
    if (this._frame === null) return null;
    const key = frostKey(sigma);
    const cached = this._copies.get(key);
    if (cached === undefined) {
      this._bake(sigma);
      return this._copies.get(key) ?? null;
    }
    if (this._now() - this._lastUpdateMs >= STALE_MS) queueMicrotask(() => this._bake(sigma));
    return cached;
  }

  get ready(): boolean {
    return this._frame !== null && this._copies.size > 0;
  }

  get hasFrame(): boolean {
    return this._frame !== null;
  }

  /** Forgets the frame and its copies: the panes go back to their live blur. */
  clear(): void {
    if (this._closed || this._frame === null) return;
    this._frame = null;
    this._frameRect = ZERO_RECT;
    this._dropImages();
    while (this._retired.length > 0) this._raster.dispose(this._retired.shift()!);
    this.notifyListeners();
  }

  /** Releases every copy; later publishes are kept but bake nothing. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    for (const c of this._copies.values()) this._raster.dispose(c);
    for (const c of this._retired) this._raster.dispose(c);
    this._copies.clear();
    this._retired.length = 0;
    super.dispose();
  }

  private _dropImages(): void {
    for (const c of this._copies.values()) this._retired.push(c);
    this._copies.clear();
  }

  private _warm(): void {
    if (this._closed || this._frame === null) return;
    for (const key of this._requested) this._bake(key / 10);
    if (!this._closed && this._copies.size > 0) this.notifyListeners();
  }

  private _bake(sigma: number): void {
    const frame = this._frame;
    if (this._closed || frame === null) return;
    const px = framePixelSize(frame);
    const w = roundHalfAway(px.w * this._scale);
    const h = roundHalfAway(px.h * this._scale);
    if (w <= 0 || h <= 0) return;
    const rw = this._frameRect.width;
    const s = rw > 0 ? sigma * (w / rw) : sigma;
    const copy = this._raster.bake(frame, w, h, s, this._generation);
    if (copy === null) return;
    const key = frostKey(sigma);
    const old = this._copies.get(key);
    if (old !== undefined) this._retired.push(old);
    this._copies.set(key, copy);
    if (this._retired.length > MAX_RETIRED) {
      const oldest = this._retired.shift();
      if (oldest) this._raster.dispose(oldest);
    }
  }
}

// ---------------------------------------------------------------- the scope

/** The source the panes below crop from (a scope of its own kind may provide one). */
export const FrostContext = createContext<SceneFrostSource | null>(null);

/** The nearest scope's source, or null when there is none. */
export function useSceneFrost(): SceneFrostSource | null {
  return useContext(FrostContext);
}

/**
 * Holders of still frost. While one holds (a route covering the page in its own transition, under a
 * scrim that changes the whole screen every frame), a scope with a `still` scene publishes one
 * picture of that scene's canvases, so that its panes paint crops of it instead of blurring live
 * in every frame; when the last lets go, the panes blur live again.
 */
export const sceneFrostStills = new ValueNotifier(0);

/** Holds still frost until the returned function is called (once). */
export function holdSceneFrostStill(): () => void {
  sceneFrostStills.value++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    sceneFrostStills.value--;
  };
}

export interface SceneFrostScopeProps {
  children?: ReactNode;
  /** The painted scene whose picture the panes show while still frost is held. */
  still?: RefObject<HTMLElement | null>;
  /** For tests: how copies are made. */
  raster?: FrostRaster;
  /** For tests: how the still is taken. */
  stillRaster?: BackdropRaster;
}

/** Offers one frost source to everything below it for its whole life; disposes it when removed. */
export function SceneFrostScope({
  children,
  raster,
  still,
  stillRaster = canvasBackdropRaster,
}: SceneFrostScopeProps) {
  const [source, setSource] = useState(() => new SceneFrostSource({ raster }));
  useEffect(() => {
    // a remount (React's strict mode replays effects) gets a fresh source
    let s = source;
    if (s.disposed) {
      s = new SceneFrostSource({ raster });
      setSource(s);
    }
    return () => s.dispose();
  }, [source, raster]);
  useEffect(() => {
    if (!still) return;
    let surface: ReturnType<BackdropRaster['snapshot']> = null;
    const follow = () => {
      const root = still.current;
      if (sceneFrostStills.value === 0 || root === null) {
        source.clear();
        return;
      }
      if (source.hasFrame) return;
      // (low smoothing: the picture is only ever shown blurred, and mip levels of every canvas of
      // the scene cost a frame's worth of drawing)
      surface = stillRaster.snapshot(root, BACKDROP_SNAPSHOT_RATIO, surface, 'low');
      if (surface === null) return;
      const r = root.getBoundingClientRect();
      source.update(surface as unknown as FrostFrame, {
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
      });
    };
    follow();
    sceneFrostStills.addListener(follow);
    return () => {
      sceneFrostStills.removeListener(follow);
      source.clear();
      if (surface) stillRaster.release(surface);
    };
  }, [source, still, stillRaster]);
  return <FrostContext.Provider value={source}>{children}</FrostContext.Provider>;
}

SceneFrostScope.maybeOf = useSceneFrost;

// ---------------------------------------------------------------- the crop

/** Live blur of what lies behind, as CSS. */
export function liveBlurStyle(sigma: number): CSSProperties {
  const f = `blur(${sigma}px)`;
  return { backdropFilter: f, WebkitBackdropFilter: f };
}

class FrostCropPainter implements CanvasPainter {
  constructor(
    readonly source: SceneFrostSource,
    readonly sigma: number,
  ) {}

  shouldRepaint(old: CanvasPainter): boolean {
    return !(old instanceof FrostCropPainter) || old.source !== this.source || old.sigma !== this.sigma;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const copy = this.source.blurred(this.sigma);
    if (copy === null) return;
    const box = (ctx.canvas as HTMLCanvasElement | undefined)?.getBoundingClientRect?.();
    if (!box || !ctx.canvas.isConnected) return;
    const R = this.source.frameRect;
    if (R.width <= 0 || R.height <= 0) return;
    const kx = copy.width / R.width;
    const ky = copy.height / R.height;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(copy.image, (box.left - R.left) * kx, (box.top - R.top) * ky, w * kx, h * ky, 0, 0, w, h);
    const dim = this.source.dim;
    if (dim >>> 24 > 0) {
      ctx.fillStyle = argbCss(dim);
      ctx.fillRect(0, 0, w, h);
    }
  }
}

const fillParent: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Pixels per logical pixel of a crop's canvas: the copy it shows is a quarter of the scene's
 * resolution and blurred, so a finer canvas would only hold the same picture in more pixels.
 */
const CROP_RATIO = 0.5;

/** This place's crop of the source's copy of `sigma`; a live blur until the source is ready. */
export function FrostCrop({
  source,
  sigma,
  clipPath,
}: {
  source: SceneFrostSource;
  sigma: number;
  clipPath?: string;
}) {
  source.request(sigma);
  const ready = useListenable(source, (s) => s.ready);
  const painter = useMemo(() => new FrostCropPainter(source, sigma), [source, sigma]);
  // the clip sits on the blurring element itself: a clipped ancestor would hide the backdrop
  if (!ready)
    return <div className="frost-live" style={{ ...fillParent, clipPath, ...liveBlurStyle(sigma) }} />;
  return (
    <div className="frost-crop" style={{ ...fillParent, clipPath }}>
      <PaintedCanvas painter={painter} repaint={source} pixelRatio={CROP_RATIO} />
    </div>
  );
}
