// The ring around an avatar: a solid colour with a soft glow, a two-colour gradient swept around
// the outline, or a prime theme's outline. Every sweeping outline on screen moves with one clock,
// `AvatarFrameClock` (its own module). Outlines follow the path the caller builds for the box on
// every paint, so a ring can morph with its avatar.

import { useEffect, useRef, useState } from 'react';
import { ringColorByKey, ringColors } from '../../theme/ring_theme';
import { withOpacity } from '../../toolkit/color';
import { type Listenable, mergeListenables, ValueNotifier } from '../../toolkit/listenable';
import { PathModel } from '../../toolkit/path_metrics';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { PrimeFxOutline } from '../prime_fx/outline';
import { AvatarFrameClock } from './avatar_frame_clock';
import { type CanvasPainter, PaintedCanvas } from './baked_box';
import { argbCss } from './glass_deps';
import { type PrimeFx, PrimeFxInfo } from './prime_fx';

export type AvatarFrameKind = 'solid' | 'gradient' | 'fx';

export class AvatarFrameStyle {
  private constructor(
    readonly kind: AvatarFrameKind,
    readonly color: number,
    readonly colors: readonly number[],
    readonly fx: PrimeFx | null,
  ) {}

  static solid(color: number): AvatarFrameStyle {
    return new AvatarFrameStyle('solid', color >>> 0, [], null);
  }

  static gradient(colors: readonly number[]): AvatarFrameStyle {
    return new AvatarFrameStyle('gradient', 0xffffffff, colors, null);
  }

  static fx(theme: PrimeFx): AvatarFrameStyle {
    return new AvatarFrameStyle('fx', PrimeFxInfo.glow(theme), PrimeFxInfo.colors(theme), theme);
  }
}

/** The named gradients of frame keys "gradient:<name>", in the order the pickers list them. */
export const avatarFrameGradients: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['blueOrange', [0xff2db6ff, 0xffff8a1a]],
  ['purpleYellow', [0xffa855f7, 0xffffd54b]],
  ['blackWhite', [0xff0b0f14, 0xffffffff]],
  ['cyanGreen', [0xff29d3e8, 0xff22c55e]],
  ['pinkOrange', [0xffff7aa8, 0xffff8a1a]],
  ['tealViolet', [0xff14b8a6, 0xff8b5cf6]],
  ['redGold', [0xffef4444, 0xffffd700]],
  ['blueGreen', [0xff2db6ff, 0xff22c55e]],
  ['magentaCyan', [0xffd946ef, 0xff22d3ee]],
]);

const gradientStyles = new Map<string, AvatarFrameStyle>();

/**
 * The style of a stored frame key: "gradient:<name>" a gradient (an unknown name the first one);
 * any other key, "fx:" keys included, the solid ring of its ring colour (dark for unknown keys).
 */
export function avatarFrameByKey(key: string | null | undefined): AvatarFrameStyle {
  if (typeof key === 'string' && key.startsWith('gradient:')) {
    const name = avatarFrameGradients.has(key.slice(9)) ? key.slice(9) : 'blueOrange';
    let s = gradientStyles.get(name);
    if (!s) gradientStyles.set(name, (s = AvatarFrameStyle.gradient(avatarFrameGradients.get(name) ?? [])));
    return s;
  }
  return AvatarFrameStyle.solid(ringColorByKey(key));
}

/** The 18 keys a profile may choose: the nine solid rings, then the nine gradients. */
export function avatarFrameSelectableKeys(): string[] {
  return [...ringColors.keys(), ...[...avatarFrameGradients.keys()].map((n) => `gradient:${n}`)];
}

/** Holds a reference on the frame clock while mounted (balanced under StrictMode's double effects). */
export function useFrameClockRef(): void {
  useEffect(() => {
    AvatarFrameClock.instance.ref();
    return () => AvatarFrameClock.instance.unref();
  }, []);
}

// ---- painting ----

/** A closed outline in a box of the given side, as a measurable path. */
export type OutlineBuilder = (size: number) => PathModel;

export function defaultOutline(size: number): PathModel {
  const p = new PathModel();
  p.roundRect(0, 0, size, size, 0.28 * size);
  return p;
}

/** Room around the box for the blurred strokes. */
const FRAME_MARGIN = 12;

function strokeOutline(ctx: CanvasRenderingContext2D, p: PathModel): void {
  ctx.stroke(p.toPath2D());
}

/** One stroke of the outline: width, paint, opacity and blur sigma. */
export interface FrameStroke {
  width: number;
  opacity: number;
  sigma: number;
}

/** The solid ring: three strokes, a wide faint blur, a narrower blur and the ring itself. */
export class ShapeGlowPainter implements CanvasPainter {
  constructor(
    readonly outline: OutlineBuilder,
    readonly color: number,
    readonly ringWidth: number,
  ) {}

  strokes(): FrameStroke[] {
    return [
      { width: this.ringWidth + 3, opacity: 0.3, sigma: 1.5 },
      { width: this.ringWidth + 1.6, opacity: 0.7, sigma: 0.8 },
      { width: this.ringWidth, opacity: 1, sigma: 0 },
    ];
  }

  shouldRepaint(old: CanvasPainter): boolean {
    return (
      !(old instanceof ShapeGlowPainter) ||
      old.outline !== this.outline ||
      old.color !== this.color ||
      old.ringWidth !== this.ringWidth
    );
  }

  paint(ctx: CanvasRenderingContext2D, cw: number, _ch: number, dpr = 1): void {
    const size = cw - 2 * FRAME_MARGIN;
    if (size <= 0) return;
    ctx.translate(FRAME_MARGIN, FRAME_MARGIN);
    const p = this.outline(size);
    for (const s of this.strokes()) {
      if (s.width <= 0) continue;
      ctx.save();
      ctx.lineWidth = s.width;
      ctx.strokeStyle = argbCss(withOpacity(this.color, s.opacity));
      if (s.sigma > 0) ctx.filter = `blur(${s.sigma * dpr}px)`;
      strokeOutline(ctx, p);
      ctx.restore();
    }
  }
}

/** The outline's bounding box, as a path's points reach it (approximated by the box itself). */
function sweepCenter(size: number): [number, number] {
  return [size / 2, size / 2];
}

/** The gradient ring: a sweep of the colours (closed on the first), turned by the phase. */
export class GradientFramePainter implements CanvasPainter {
  constructor(
    readonly colors: readonly number[],
    readonly phase: number,
    readonly outline: OutlineBuilder,
  ) {}

  /** The colours the sweep passes through: the list, then its first colour again. */
  sweepColors(): number[] {
    return this.colors.length > 0 ? [...this.colors, this.colors[0]] : [];
  }

  static readonly strokes: readonly FrameStroke[] = [
    { width: 6, opacity: 0.14, sigma: 7 },
    { width: 3, opacity: 0.28, sigma: 3 },
    { width: 1.5, opacity: 1, sigma: 0 },
  ];

  shouldRepaint(old: CanvasPainter): boolean {
    return (
      !(old instanceof GradientFramePainter) ||
      old.phase !== this.phase ||
      old.colors !== this.colors ||
      old.outline !== this.outline
    );
  }

  paint(ctx: CanvasRenderingContext2D, cw: number, ch: number, dpr = 1): void {
    const size = cw - 2 * FRAME_MARGIN;
    const stops = this.sweepColors();
    if (size <= 0 || stops.length === 0) return;
    // the three strokes share one paint: their blurred shapes are drawn once into a mask, and each
    // phase only fills the mask with the turned sweep
    const mask = strokeMask(this.outline, cw, ch, dpr);
    if (!mask) return;
    ctx.save();
    ctx.drawImage(mask, 0, 0, cw, ch);
    ctx.globalCompositeOperation = 'source-in';
    const [cx, cy] = sweepCenter(size);
    const g = ctx.createConicGradient(this.phase * Math.PI * 2, cx + FRAME_MARGIN, cy + FRAME_MARGIN);
    stops.forEach((c, i) => {
      g.addColorStop(i / (stops.length - 1), argbCss(c));
    });
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, cw, ch);
    ctx.restore();
  }
}

interface MaskEntry {
  w: number;
  h: number;
  dpr: number;
  canvas: HTMLCanvasElement | OffscreenCanvas;
}

const masks = new WeakMap<OutlineBuilder, MaskEntry>();

/** The alpha of the gradient ring's three strokes for an outline, in device pixels (cached). */
function strokeMask(outline: OutlineBuilder, w: number, h: number, dpr: number): MaskEntry['canvas'] | null {
  const hit = masks.get(outline);
  if (hit && hit.w === w && hit.h === h && hit.dpr === dpr) return hit.canvas;
  const pw = Math.max(1, Math.ceil(w * dpr));
  const ph = Math.max(1, Math.ceil(h * dpr));
  const canvas: MaskEntry['canvas'] =
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(pw, ph) : document.createElement('canvas');
  canvas.width = pw;
  canvas.height = ph;
  const m = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!m) return null;
  m.scale(dpr, dpr);
  m.translate(FRAME_MARGIN, FRAME_MARGIN);
  const p = outline(w - 2 * FRAME_MARGIN);
  for (const s of GradientFramePainter.strokes) {
    m.save();
    m.lineWidth = s.width;
    m.strokeStyle = '#000';
    m.globalAlpha = s.opacity;
    if (s.sigma > 0) m.filter = `blur(${s.sigma * dpr}px)`;
    strokeOutline(m, p);
    m.restore();
  }
  masks.set(outline, { w, h, dpr, canvas });
  return canvas;
}

/**
 * A gradient or prime outline around a box of side `size`. A prime theme's outline holds the
 * prime clock (released on covered routes); the gradient sweep holds the frame clock itself.
 */
export function AnimatedOutlineEffect(props: {
  size: number;
  style: AvatarFrameStyle;
  pathBuilder?: OutlineBuilder;
  repaint?: Listenable | null;
}) {
  const { style } = props;
  if (style.kind === 'solid') return <div style={{ width: 0, height: 0 }} />;
  if (style.kind === 'fx' && style.fx) {
    return (
      <PrimeFxOutline fx={style.fx} size={props.size} pathBuilder={props.pathBuilder ?? defaultOutline} />
    );
  }
  return <GradientOutlineEffect {...props} />;
}

function GradientOutlineEffect({
  size,
  style,
  pathBuilder = defaultOutline,
  repaint,
}: {
  size: number;
  style: AvatarFrameStyle;
  pathBuilder?: OutlineBuilder;
  repaint?: Listenable | null;
}) {
  useFrameClockRef();
  // a fixed offset per outline, so that two outlines of one style are out of step
  const [offset] = useState(() => Math.random());
  const clock = AvatarFrameClock.instance;
  const painterRef = useRef<{ colors: readonly number[]; outline: OutlineBuilder } | null>(null);
  painterRef.current = { colors: style.colors, outline: pathBuilder };
  // the painter is rebuilt on each phase change without a React render
  const [painter] = useState(() => {
    const box = {
      current: new GradientFramePainter(style.colors, (clock.phase.value + offset) % 1, pathBuilder),
    };
    return box;
  });
  const [moving] = useState(() => {
    const n = new ValueNotifier(0);
    return n;
  });
  // under a page held still or covered the outline stands where it is
  const enabled = useTickerEnabled();
  useEffect(() => {
    if (!enabled) return;
    const onPhase = () => {
      const cur = painterRef.current;
      if (!cur) return;
      painter.current = new GradientFramePainter(cur.colors, (clock.phase.value + offset) % 1, cur.outline);
      moving.value++;
    };
    clock.phase.addListener(onPhase);
    return () => clock.phase.removeListener(onPhase);
  }, [clock, offset, painter, moving, enabled]);
  return (
    <PaintedCanvas
      painter={new ProxyPainter(painter)}
      inset={FRAME_MARGIN}
      repaint={repaint ? mergeListenables([repaint, moving]) : moving}
    />
  );
}

/** Paints whatever painter the box holds now (the phase changes without a React render). */
class ProxyPainter implements CanvasPainter {
  constructor(readonly box: { current: CanvasPainter }) {}
  shouldRepaint(old: CanvasPainter): boolean {
    return !(old instanceof ProxyPainter) || old.box !== this.box;
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr: number): void {
    this.box.current.paint(ctx, w, h, dpr);
  }
}

export function AnimatedAvatarFrame({
  size,
  style,
  strokeWidth,
  pathBuilder = defaultOutline,
  repaint,
}: {
  size: number;
  style: AvatarFrameStyle;
  strokeWidth: number;
  pathBuilder?: OutlineBuilder;
  /** Repaints the outline whenever it notifies (a morph). */
  repaint?: Listenable | null;
}) {
  return (
    <div
      className="avatar-frame"
      style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, pointerEvents: 'none' }}
    >
      {style.kind === 'solid' ? (
        <PaintedCanvas
          painter={new ShapeGlowPainter(pathBuilder, style.color, strokeWidth)}
          inset={FRAME_MARGIN}
          repaint={repaint}
        />
      ) : (
        <AnimatedOutlineEffect size={size} style={style} pathBuilder={pathBuilder} repaint={repaint} />
      )}
    </div>
  );
}
