// What the two drill painters share: the narration clock's rules (the current step, the local
// time of a fraction of a step, the phase integrated over the steps' rates), the camera map, the
// offscreen layers for group opacity and tints, and the pool's painted water.
import type { DrillTimingPair } from '../../data/drill_videos';
import { cssColor } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import type { PaintContext, Size } from '../../toolkit/custom_paint';
import { fillVerticalGradient } from '../../toolkit/paint';
import { defaultCanvasFactory, type RecordingCanvas } from '../../toolkit/picture_cache';
import { seededRandom } from '../../toolkit/random';
import { fmod, type Pt, pt } from './rig/pose';

/** A step becomes current this long before its narration starts. */
export const STEP_LEAD_MS = 350;
export const SURFACE_Y = 300;

export const seg = (v: number, a: number, b: number): number => Math.min(1, Math.max(0, (v - a) / (b - a)));
export const easeInOut = (t: number): number => Curves.easeInOut.transform(t);
export const easeOutCubic = (t: number): number => Curves.easeOutCubic.transform(t);
export const easeInOutCubic = (t: number): number => Curves.easeInOutCubic.transform(t);

/** The current step: the highest index whose lead point T has passed; −1 (the intro) for none. */
export function currentStep(timing: readonly DrillTimingPair[], T: number): number {
  let cur = -1;
  for (let i = 0; i < timing.length; i++) if (T >= timing[i].start - STEP_LEAD_MS) cur = i;
  return cur;
}

/** The local time at fraction f of step i's narration; 0 outside the timing list. */
export function stepAt(timing: readonly DrillTimingPair[], i: number, f: number): number {
  const p = i >= 0 ? timing[i] : undefined;
  return p ? f * (p.end - p.start) + STEP_LEAD_MS : 0;
}

/**
 * A phase integrated over the timeline cut at each step's lead point: interval 0 (to the first
 * cut) runs at `rateOf(-1)`, interval i at `rateOf(i)`, so a change of rate never makes it jump.
 */
export function integratedPhase(
  timing: readonly DrillTimingPair[],
  T: number,
  rateOf: (i: number) => number,
): number {
  if (timing.length === 0) return (rateOf(-1) * T) / 1000;
  let acc = 0;
  let from = 0;
  for (let i = -1; i < timing.length; i++) {
    const to = i + 1 < timing.length ? timing[i + 1].start - STEP_LEAD_MS : Number.POSITIVE_INFINITY;
    const upto = Math.min(T, to);
    if (upto > from) acc += (rateOf(i) * (upto - from)) / 1000;
    if (to >= T) break;
    from = to;
  }
  return acc;
}

export interface Framing {
  readonly zoom: number;
  readonly focus: Pt;
}

/** The world-to-screen map of a framing on a canvas of a size. */
export function worldToScreen(f: Framing, size: Size, p: Pt): Pt {
  const k = (f.zoom * size.width) / 1000;
  return pt((p.x - f.focus.x) * k + size.width / 2, (p.y - f.focus.y) * k + size.height / 2);
}

/** An offscreen canvas the size of the painted canvas, made once per size and cleared per use. */
export class SceneLayer {
  private canvas: RecordingCanvas | null = null;
  private ctx: PaintContext | null = null;

  /** A cleared context with the target's transform, or null where no offscreen canvas exists. */
  begin(target: PaintContext): PaintContext | null {
    const w = target.canvas.width;
    const h = target.canvas.height;
    if (!this.canvas) {
      try {
        this.canvas = defaultCanvasFactory(w, h);
      } catch {
        return null;
      }
      this.ctx = this.canvas.getContext('2d') as PaintContext | null;
    }
    const c = this.canvas;
    const g = this.ctx;
    if (!g) return null;
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    g.globalCompositeOperation = 'source-over';
    g.clearRect(0, 0, w, h);
    g.setTransform(target.getTransform());
    return g;
  }

  /** Copies the layer onto the target at an opacity. */
  end(target: PaintContext, opacity = 1): void {
    if (!this.canvas) return;
    target.save();
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.globalAlpha *= opacity;
    target.drawImage(this.canvas as CanvasImageSource, 0, 0);
    target.restore();
  }
}

/**
 * Draws `draw` as one group at an opacity (overlapping shapes do not show through each other):
 * straight onto the target at full opacity, through a reused offscreen layer otherwise.
 */
export function withOpacity(
  target: PaintContext,
  layer: SceneLayer,
  opacity: number,
  draw: (g: PaintContext) => void,
): void {
  if (opacity <= 0) return;
  if (opacity >= 1) {
    target.save();
    draw(target);
    target.restore();
    return;
  }
  const g = layer.begin(target);
  if (!g) {
    target.save();
    target.globalAlpha *= opacity;
    draw(target);
    target.restore();
    return;
  }
  g.save();
  draw(g);
  g.restore();
  layer.end(target, opacity);
}

/** Layers shared by every painter of one canvas (the painters themselves are made per frame). */
export interface SceneLayers {
  tint: SceneLayer;
  group: SceneLayer;
  inset: SceneLayer;
}

const layersByCanvas = new WeakMap<object, SceneLayers>();

export function layersFor(ctx: PaintContext): SceneLayers {
  const key = ctx.canvas as object;
  let l = layersByCanvas.get(key);
  if (!l)
    layersByCanvas.set(
      key,
      (l = { tint: new SceneLayer(), group: new SceneLayer(), inset: new SceneLayer() }),
    );
  return l;
}

export const css = (c: number, alpha?: number): string =>
  cssColor(
    alpha === undefined
      ? c
      : ((Math.round(Math.min(1, Math.max(0, alpha)) * 255) << 24) | (c & 0xffffff)) >>> 0,
  );

const AIR: readonly (readonly [number, number])[] = [
  [0, 0xff16204a],
  [0.5, 0xff2e4a8a],
  [1, 0xff6fa6d6],
];
const WATER: readonly (readonly [number, number])[] = [
  [0, 0xff52d3e8],
  [0.35, 0xff1c9bc8],
  [1, 0xff0b4a7a],
];

/** The shared pool look: air, water, ripples, the bubbles of seed 4 and the surface line. */
export function paintAirAndWater(
  g: PaintContext,
  x0: number,
  x1: number,
  airTop: number,
  bottom: number,
): void {
  fillVerticalGradient(g, x0, airTop, x1 - x0, SURFACE_Y, airTop, SURFACE_Y, AIR);
  fillVerticalGradient(g, x0, SURFACE_Y, x1 - x0, bottom, SURFACE_Y, 900, WATER);
}

export function paintRipples(g: PaintContext, x0: number, x1: number, t: number): void {
  g.strokeStyle = css(0xffffffff, 0.12);
  g.lineWidth = 2;
  for (let i = 0; i < 6; i++) {
    g.beginPath();
    for (let x = x0; x <= x1; x += 20) {
      const y = 360 + 70 * i + 8 * Math.sin(x / 60 + 1.6 * t + i);
      if (x === x0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.stroke();
  }
}

/** 26 rising rings; `speed` gets the generator and returns units per second. */
export function paintBubbles(g: PaintContext, t: number, speed: (r: () => number) => number): void {
  const r = seededRandom(4);
  g.strokeStyle = css(0xffffffff, 0.35);
  g.lineWidth = 1.6;
  g.beginPath();
  for (let i = 0; i < 26; i++) {
    const u1 = r();
    const u2 = r();
    const v = speed(r);
    const u4 = r();
    const x = fmod(1600 * u1 - 300 - v * t, 1600) - 300;
    const y = 340 + 400 * u2 - fmod(12 * t + i, 30);
    const rad = 2 + 4 * u4;
    g.moveTo(x + rad, y);
    g.arc(x, y, rad, 0, Math.PI * 2);
  }
  g.stroke();
}

export function paintSurfaceLine(g: PaintContext, x0: number, x1: number, t: number): void {
  g.strokeStyle = css(0xffffffff, 0.75);
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(x0, SURFACE_Y);
  for (let x = x0; x <= x1; x += 16) g.lineTo(x, SURFACE_Y + 3 * Math.sin(x / 40 + 3 * t));
  g.stroke();
}

export function roundRect(g: PaintContext, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}
