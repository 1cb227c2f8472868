// The scrim behind modal layers: a blurred still of the whole app, taken once when the layer
// opens and faded in with the layer's animation. Only the still is repainted per frame; nothing
// re-renders while the layer animates.
//
// The browser gives scripts no picture of the page, so the still is painted from the page's layout
// (`paintPageStill`); where that fails the scrim falls back to its tint and then a live blur of
// what lies behind.

import { type CSSProperties, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { alphaOf, scaleAlpha } from '../../toolkit/color';
import type { Listenable, ValueListenable } from '../../toolkit/listenable';
import { type CanvasPainter, PaintedCanvas } from './baked_box';
import { blurMargin, drawClampedBlur, newCanvas, roundHalfAway } from './canvas_raster';
import { argbCss } from './glass_deps';
import type { paintPageStill } from './page_still';

/** A blurred still owned by whoever holds it: dispose it when done. */
export interface BackdropStill {
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
  dispose(): void;
}

/** The key the app's root builder puts on the outermost wrapper (a div) of every page. */
export const appRootKey: RefObject<HTMLDivElement | null> & { readonly debugLabel: string } = {
  current: null,
  debugLabel: 'appRoot',
};

/** Pixels of a still per logical pixel. */
export const STILL_RATIO = 0.42;

type StillPaint = typeof paintPageStill;
// the painter comes with the first modal layer, not with the start
let stillPaint: StillPaint | null = null;
let stillLoad: Promise<StillPaint> | null = null;

function loadStillPaint(): Promise<StillPaint> {
  stillLoad ??= import('./page_still').then((m) => {
    stillPaint = m.paintPageStill;
    return stillPaint;
  });
  return stillLoad;
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * A still of the whole app, shrunk to 0.42 pixels per logical pixel and blurred by `blurSigma`
 * (default 12) logical pixels; null when it cannot be taken. Never fails: every failure is null.
 * The caller owns the still. What the page holds at the call is what the still shows: a layer
 * pushed right after it is left out.
 */
export async function captureBackdrop(options: { blurSigma?: number } = {}): Promise<BackdropStill | null> {
  const root = appRootKey.current;
  if (root === null || !root.isConnected) return null;
  const blurSigma = options.blurSigma ?? 12;
  try {
    // the page as it is now: the layer opening over it is left out of the still
    const only = new Set(root.querySelectorAll('*'));
    only.add(root);
    const paint = stillPaint ?? (await loadStillPaint());
    // the page is read once the layer's first frame is out, not in the tap that opens it
    await afterNextFrame();
    if (!root.isConnected) return null;
    const r = root.getBoundingClientRect();
    const w = roundHalfAway(r.width * STILL_RATIO);
    const h = roundHalfAway(r.height * STILL_RATIO);
    if (w <= 0 || h <= 0) return null;
    const sigma = blurSigma * STILL_RATIO;
    const m = blurMargin(sigma);
    const pad = newCanvas(w + 2 * m, h + 2 * m);
    const out = newCanvas(w, h);
    const pctx = pad?.getContext('2d') ?? null;
    const octx = out?.getContext('2d') ?? null;
    if (pad === null || out === null || pctx === null || octx === null) return null;
    pctx.translate(m, m);
    // the still's whole pixels: its width and height were rounded
    pctx.scale(w / (r.width * STILL_RATIO), h / (r.height * STILL_RATIO));
    await paint(root, pctx, STILL_RATIO, only);
    pctx.setTransform(1, 0, 0, 1, 0, 0);
    drawClampedBlur(octx, pad, pctx, w, h, sigma);
    pad.width = 0;
    pad.height = 0;
    return {
      width: w,
      height: h,
      image: out,
      dispose() {
        out.width = 0;
        out.height = 0;
      },
    };
  } catch {
    return null;
  }
}

export interface SnapshotScrimProps {
  /** The pending result of `captureBackdrop`. */
  capture: Promise<BackdropStill | null>;
  /** The modal layer's animation value (clamped to 0..1). */
  progress: ValueListenable<number> | number;
  /** Laid over the still; its alpha is multiplied by the progress. */
  tint: number;
  /** Strength of the live blur used when no still arrives. */
  fallbackSigma: number;
  style?: CSSProperties;
}

function clamp01(v: number): number {
  return v > 0 ? Math.min(v, 1) : 0;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function progressOf(progress: ValueListenable<number> | number): number {
  return clamp01(typeof progress === 'number' ? progress : progress.value);
}

/** @internal exported for tests */
export class ScrimPainter implements CanvasPainter {
  constructor(
    readonly image: BackdropStill,
    readonly progress: ValueListenable<number> | number,
    readonly tint: number,
  ) {}

  shouldRepaint(old: CanvasPainter): boolean {
    return (
      !(old instanceof ScrimPainter) ||
      old.image !== this.image ||
      old.progress !== this.progress ||
      old.tint !== this.tint
    );
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const p = progressOf(this.progress);
    if (p <= 0) return;
    ctx.imageSmoothingEnabled = false;
    // multiplying every pixel by white at alpha p is drawing at opacity p
    ctx.globalAlpha = p;
    ctx.drawImage(this.image.image, 0, 0, this.image.width, this.image.height, 0, 0, w, h);
    ctx.globalAlpha = 1;
    const t = scaleAlpha(this.tint, p);
    if (alphaOf(t) > 0) {
      ctx.fillStyle = argbCss(t);
      ctx.fillRect(0, 0, w, h);
    }
  }
}

interface Arrived {
  capture: Promise<BackdropStill | null>;
  image: BackdropStill | null;
}

/** Fills its parent with the blurred still (or, until and unless it arrives, the tint). */
export function SnapshotScrim({ capture, progress, tint, fallbackSigma, style }: SnapshotScrimProps) {
  const [arrived, setArrived] = useState<Arrived | null>(null);
  const live = useRef({ mounted: false, capture });
  live.current.capture = capture;

  useLayoutEffect(() => {
    const state = live.current;
    state.mounted = true;
    let held: BackdropStill | null = null;
    const take = (image: BackdropStill | null) => {
      // a still that comes back after its scrim went away, or after its capture was replaced,
      // is nobody's: release it at once
      if (!state.mounted || state.capture !== capture) {
        image?.dispose();
        return;
      }
      held = image;
      setArrived({ capture, image });
    };
    capture.then(take, () => take(null));
    return () => {
      state.mounted = false;
      held?.dispose();
      held = null;
    };
  }, [capture]);

  // a result of an earlier capture is never shown: the new one starts from the tint again
  const current = arrived !== null && arrived.capture === capture ? arrived : null;
  const image = current?.image ?? null;
  const failed = current !== null && image === null;
  const painter = useMemo(
    () => (image ? new ScrimPainter(image, progress, tint) : null),
    [image, progress, tint],
  );
  const repaint = typeof progress === 'number' ? null : (progress as Listenable);

  const boxRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    let lastP = -1;
    const apply = () => {
      const p = progressOf(progress);
      if (p === lastP) return;
      lastP = p;
      el.style.background = argbCss(scaleAlpha(tint, p));
      if (failed) {
        const f = p > 0 ? `blur(${fallbackSigma * p}px)` : 'none';
        el.style.backdropFilter = f;
        el.style.setProperty('-webkit-backdrop-filter', f);
      }
    };
    apply();
    if (repaint === null) return;
    repaint.addListener(apply);
    return () => repaint.removeListener(apply);
  }, [progress, repaint, tint, failed, fallbackSigma, painter]);

  if (painter !== null) {
    return (
      <div className="snapshot-scrim" data-scrim="still" style={{ ...fill, ...style }}>
        <PaintedCanvas painter={painter} repaint={repaint} />
      </div>
    );
  }
  return (
    <div
      ref={boxRef}
      className="snapshot-scrim"
      data-scrim={failed ? 'live' : 'tint'}
      style={{ ...fill, ...style }}
    />
  );
}
