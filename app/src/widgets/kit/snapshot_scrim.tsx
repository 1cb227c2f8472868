// The scrim behind modal layers: a blurred still of the whole app, taken once when the layer
// opens and faded in with the layer's animation. Only the still is repainted per frame; nothing
// re-renders while the layer animates.
//
// The browser cannot take a picture of the page, so `captureBackdrop` answers null there and the
// scrim falls back to its tint and then a live blur of what lies behind.

import { type CSSProperties, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { alphaOf, scaleAlpha } from '../../toolkit/color';
import type { Listenable, ValueListenable } from '../../toolkit/listenable';
import { type CanvasPainter, PaintedCanvas } from './baked_box';
import { argbCss } from './glass_deps';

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

/**
 * A still of the whole app, shrunk to 0.42 pixels per logical pixel and blurred by `blurSigma`
 * (default 12) logical pixels; null when it cannot be taken. Never fails: every failure is null.
 * The caller owns the still.
 */
export async function captureBackdrop(_options: { blurSigma?: number } = {}): Promise<BackdropStill | null> {
  const root = appRootKey.current;
  if (root === null || !root.isConnected) return null;
  // No picture of the page can be taken in the browser: the scrim's live blur stands in.
  return null;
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
