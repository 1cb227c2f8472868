// The arcade-poster pieces of the celebration scenes, the shop and the game screens: a big italic
// number with a hard drop copy and outline, a tilted sticker, the band that announces a completed
// goal, a turning burst of sun rays and the sunset postcard the swimmer crosses.

import { type CSSProperties, useLayoutEffect, useMemo, useRef } from 'react';
import { useAnimatedStyle } from '../toolkit/animated_style';
import { AlwaysStoppedAnimation, type Animation } from '../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../toolkit/custom_paint';
import { mergeListenables } from '../toolkit/listenable';
import { holoLabel, ShrinkToFit, textCss } from './kit/holo_ui';

const INK = 0xff06101f;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// ============================================================================ GtaNumber

export function GtaNumber({
  text,
  size,
  color,
  style,
}: {
  text: string;
  size: number;
  color: Color;
  style?: CSSProperties;
}) {
  // All three copies of the text share these metrics; a difference in font, spacing or line height
  // would pull the shadow and outline off the face.
  const base: CSSProperties = {
    fontFamily: '"Exo 2", "Nunito", sans-serif',
    fontSize: size,
    fontWeight: 900,
    fontStyle: 'italic',
    letterSpacing: 0.5,
    lineHeight: 1.05,
    whiteSpace: 'pre',
  };
  // The drop copy and outline are out of the flow, so the face alone gives the wrapper its size.
  // The face is positioned too and comes last, which puts it over both; it covers the inner half
  // of the stroke, so at size 44 a 4.4 px stroke shows about 2.2 px around the glyphs.
  const layer: CSSProperties = { ...base, position: 'absolute', left: 0, top: 0 };
  // The gradient's upper colour, 45% of the way to white. The gradient runs only vertically, so
  // repeating its box sideways shows no seam on text wider than three times the size.
  const top = lerpColor(color, 0xffffffff, 0.45);
  return (
    <span className="gta-number" style={{ position: 'relative', display: 'inline-block', ...style }}>
      <span
        aria-hidden
        style={{ ...layer, color: cssColor(INK), transform: `translate(${0.05 * size}px, ${0.07 * size}px)` }}
      >
        {text}
      </span>
      <span
        aria-hidden
        style={{ ...layer, color: 'transparent', WebkitTextStroke: `${0.1 * size}px ${cssColor(INK)}` }}
      >
        {text}
      </span>
      <span
        style={{
          ...base,
          position: 'relative',
          display: 'inline-block',
          color: 'transparent',
          // the face's gradient lies over a fixed box from the top left corner, whatever the width
          backgroundImage: `linear-gradient(to bottom, ${cssColor(top)}, ${cssColor(color)})`,
          backgroundSize: `${3 * size}px ${1.1 * size}px`,
          backgroundRepeat: 'repeat-x',
          backgroundPosition: '0 0',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
        }}
      >
        {text}
      </span>
    </span>
  );
}

// ============================================================================ GtaSticker

export function GtaSticker({ text, color }: { text: string; color: Color }) {
  return (
    <span
      className="gta-sticker"
      style={{
        display: 'inline-block',
        padding: '7px 16px 8px',
        borderRadius: 6,
        border: '2.5px solid #fff',
        background: `linear-gradient(to right, ${cssColor(lerpColor(color, 0xffff3e8a, 0.35))}, ${cssColor(color)})`,
        boxShadow: `4px 5px 0 ${cssColor(INK)}`,
        transform: 'rotate(-0.035rad)',
        color: '#fff',
        fontSize: 17,
        fontWeight: 900,
        fontStyle: 'italic',
        letterSpacing: 1,
        textShadow: `2px 2px 0 ${cssColor(INK)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {text.toUpperCase()}
    </span>
  );
}

// ============================================================================ GtaPassedBand

/** The band's opening, the title's drop, the content's opacity and scale at value v. */
export function passedBandAt(v: number): { open: number; drop: number; opacity: number; scale: number } {
  const x = clamp01(v);
  const open = Curves.easeOutCubic.transform(clamp01(x / 0.45));
  // The title starts at 0.3 while the band is still opening until 0.45, so the two phases overlap.
  const drop = Curves.easeOutBack.transform(clamp01((x - 0.3) / 0.7));
  // easeOutBack goes past 1 before it settles, so opacity is clamped while the scale takes the raw
  // drop: a drop of 1.05 gives opacity 1 and scale 0.985.
  return { open, drop, opacity: clamp01(drop), scale: 1.3 - 0.3 * drop };
}

export function GtaPassedBand({
  animation,
  title,
  subtitle,
  color,
}: {
  animation: Animation<number>;
  title: string;
  subtitle: string;
  color: Color;
}) {
  const outer = useRef<HTMLDivElement | null>(null);
  const band = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  // Runs before the browser paints, so the band does not flash at full height on mounting; after
  // that each tick writes styles straight to the elements without a React render.
  useLayoutEffect(() => {
    const apply = () => {
      const o = outer.current;
      const b = band.current;
      const c = content.current;
      if (!o || !b || !c) return;
      const at = passedBandAt(animation.value);
      // Measures the inner band, which keeps its natural height inside the clipping outer box
      // because it does not flex. The outer box centres it, so it opens from the middle outwards.
      o.style.height = `${b.offsetHeight * at.open}px`;
      c.style.opacity = String(at.opacity);
      c.style.transform = at.scale === 1 ? '' : `scale(${at.scale})`;
    };
    apply();
    animation.addListener(apply);
    // A change in the band's height, such as a subtitle wrapping onto another line, needs a new
    // outer height even when the animation has stopped. Where ResizeObserver does not exist, only
    // the ticks update it.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
    if (band.current) ro?.observe(band.current);
    return () => {
      animation.removeListener(apply);
      ro?.disconnect();
    };
  }, [animation]);
  const edge = `1.5px solid ${cssColor(withOpacity(color, 0.7))}`;
  return (
    <div
      ref={outer}
      className="gta-passed-band"
      style={{
        position: 'relative',
        width: '100%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        ref={band}
        style={{
          flex: 'none',
          width: '100%',
          padding: '16px 0',
          boxSizing: 'border-box',
          borderTop: edge,
          borderBottom: edge,
          background:
            'linear-gradient(to right, rgba(0,0,0,0) 0%, rgba(0,0,0,0.82) 18%, rgba(0,0,0,0.82) 82%, rgba(0,0,0,0) 100%)',
        }}
      >
        <div ref={content} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ padding: '0 24px' }}>
            <ShrinkToFit>
              <GtaNumber text={title} size={44} color={0xffffd45e} />
            </ShrinkToFit>
          </div>
          <div
            style={{
              marginTop: 6,
              padding: '0 28px',
              textAlign: 'center',
              ...textCss(holoLabel({ size: 14, weight: 800 })),
            }}
          >
            {subtitle.toUpperCase()}
          </div>
        </div>
      </div>
    </div>
  );
}

// ============================================================================ GtaSunRays

export const SUN_RAY_COLORS: readonly Color[] = [0xffffd45e, 0xffff3e8a, 0xffff9a3d];

export class SunRaysPainter extends CustomPainter {
  constructor(
    readonly controller: Animation<number>,
    readonly opacity: number,
    readonly colors: readonly Color[],
  ) {
    super(controller);
  }

  override shouldRepaint(o: Painter): boolean {
    // Colours are compared by content, since GtaSunRays makes a new painter on each render and an
    // equal list in a new array should not cause a repaint.
    return (
      !(o instanceof SunRaysPainter) ||
      o.opacity !== this.opacity ||
      o.colors.length !== this.colors.length ||
      o.colors.some((c, i) => c !== this.colors[i])
    );
  }

  /** Rays drawn so far (for tests). */
  raysPainted = 0;

  paint(ctx: PaintContext, size: Size): void {
    // An empty colour list must stop here, as the index modulo 0 below would give no colour.
    if (this.opacity <= 0 || this.colors.length === 0) return;
    const s = Math.min(size.width, size.height);
    const cx = size.width / 2;
    const cy = size.height / 2;
    const R = s / 2;
    const turn = this.controller.value;
    // Half of one ray's angle: a slot is 22.5 degrees and the ray fills 55% of it, about 12.4,
    // leaving a gap of about 10.1.
    const half = (0.55 * Math.PI) / 16;
    for (let i = 0; i < 16; i++) {
      const g = turn * 2 * Math.PI + (i * 2 * Math.PI) / 16;
      const color = this.colors[i % this.colors.length];
      const grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
      grad.addColorStop(0, cssColor(withOpacity(color, 0.55 * this.opacity)));
      grad.addColorStop(1, cssColor(withOpacity(color, 0)));
      ctx.fillStyle = grad;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + R * Math.cos(g - half), cy + R * Math.sin(g - half));
      ctx.lineTo(cx + R * Math.cos(g + half), cy + R * Math.sin(g + half));
      ctx.closePath();
      ctx.fill();
      this.raysPainted++;
    }
  }
}

export function GtaSunRays({
  controller,
  opacity,
  colors = SUN_RAY_COLORS,
  size,
}: {
  controller: Animation<number>;
  opacity: number;
  colors?: readonly Color[];
  size: number;
}) {
  return (
    <CustomPaint
      className="gta-sun-rays"
      painter={new SunRaysPainter(controller, opacity, colors)}
      size={{ width: size, height: size }}
      style={{ pointerEvents: 'none' }}
    />
  );
}

/**
 * Fixed at 0, so the painter draws the rays unturned and the rotation comes from the element's
 * transform alone.
 */
const STILL_TURN = new AlwaysStoppedAnimation(0);

/**
 * Sun rays painted once and turned as a whole, a full turn per cycle of `controller`: a frame
 * turns the still picture and never repaints the rays. `fade`, when given, fades the picture.
 */
export function TurnedSunRays({
  controller,
  opacity,
  colors = SUN_RAY_COLORS,
  size,
  fade = null,
  className,
  style,
}: {
  controller: Animation<number>;
  opacity: number;
  colors?: readonly Color[];
  size: number;
  fade?: Animation<number> | null;
  className?: string;
  style?: CSSProperties;
}) {
  const painter = useMemo(() => new SunRaysPainter(STILL_TURN, opacity, colors), [opacity, colors]);
  const ticks = useMemo(() => (fade ? mergeListenables([controller, fade]) : controller), [controller, fade]);
  const ref = useAnimatedStyle<HTMLDivElement>(ticks, (el) => {
    el.style.transform = `rotate(${controller.value}turn)`;
    if (fade) el.style.opacity = String(fade.value);
  });
  return (
    <div
      ref={ref}
      className={className ?? 'gta-sun-rays'}
      style={{ position: 'relative', width: size, height: size, pointerEvents: 'none', ...style }}
    >
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </div>
  );
}

// ============================================================================ VicePostcardPainter

export interface PostcardBuilding {
  /**
   * Counts skipped slots too, so it can jump between neighbours in the list.
   */
  k: number;
  x: number;
  /**
   * Width of the whole slot; the painted body stops 2 px short, leaving a gap to the next.
   */
  w: number;
  top: number;
  /** Lit windows: their top-left corners. */
  windows: [number, number][];
}

/** The sun's centre and radius on a W × H postcard. */
export function postcardSun(w: number, h: number, horizon: number) {
  const y0 = h * horizon;
  // For 390 × 220 and horizon 0.6 this gives y0 132, cx 265.2, cy 123.2 and d 88. The centre sits
  // just above the horizon, so most of the lower half falls below it.
  return { cx: 0.68 * w, cy: y0 - 0.04 * h, d: 0.4 * h, y0 };
}

/**
 * The % operator keeps the sign of its left side; this brings the result into 0 to n - 1, as with
 * mod(-3, 4) = 1.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The skyline: a function of the building's number only, never of time. */
export function postcardBuildings(w: number, h: number, horizon: number): PostcardBuilding[] {
  const { cx, d, y0 } = postcardSun(w, h, horizon);
  const out: PostcardBuilding[] = [];
  let x = -4;
  for (let k = 0; x < w; k++) {
    // Widths repeat as 14, 22, 30, 18, 26 and are never 0, so the loop reaches w.
    const wk = 14 + 4 * mod(37 * k, 5);
    // Measured from the slot's centre, so a kept building's edge may still reach into the disc.
    if (Math.abs(x + wk / 2 - cx) >= 0.95 * d) {
      const top = y0 - h * (0.1 + 0.035 * mod(53 * k, 7));
      // Rows are 6 px apart with two columns. The column shifts the sum by 1, so at most one
      // window per row passes the test for a multiple of 4.
      const windows: [number, number][] = [];
      for (let y = top + 8; y < y0 - 3; y += 6)
        for (let col = 0; col < 2; col++)
          if (mod(Math.floor(y) + col - k, 4) === 0) windows.push([x + 3 + 6 * col, y]);
      out.push({ k, x, w: wk, top, windows });
    }
    // Skipped slots advance x as well: on a 390 × 220 card with horizon 0.6, slots 9 to 15 cover x
    // 190 to 340 and building 16 starts at 340.
    x += wk;
  }
  return out;
}

const PALM = 0xff140a2a;

/**
 * Draws one palm with its foot at (fx, fy). `l` is the lean as a share of the height: h 100 and l
 * -0.2 put the crown 20 px to the left.
 */
function palm(ctx: PaintContext, fx: number, fy: number, h: number, l: number): void {
  const tx = fx + h * l;
  const ty = fy - h;
  ctx.fillStyle = cssColor(PALM);
  ctx.beginPath();
  ctx.moveTo(fx - 0.035 * h, fy);
  ctx.quadraticCurveTo(fx + 0.2 * h * l, fy - 0.5 * h, tx, ty);
  ctx.quadraticCurveTo(fx + 0.2 * h * l + 0.04 * h, fy - 0.5 * h, fx + 0.035 * h, fy);
  ctx.closePath();
  ctx.fill();
  const v = 0.42 * h;
  for (let k = 0; k < 7; k++) {
    const a = (k - 3) * 0.45 - Math.PI / 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    ctx.beginPath();
    // Two curves share the same ends and the upper one bulges more, which makes a thin leaf. The
    // end's rise is cut to 35% and lowered by 0.3 v, so the outermost tips hang below the crown.
    ctx.moveTo(tx, ty);
    ctx.quadraticCurveTo(
      tx + (c * v) / 2,
      ty + (s * v) / 2 - 0.14 * v,
      tx + c * v,
      ty + s * 0.35 * v + 0.3 * v,
    );
    ctx.quadraticCurveTo(tx + (c * v) / 2, ty + (s * v) / 2 - 0.03 * v, tx, ty);
    ctx.closePath();
    ctx.fill();
  }
}

function vertical(
  ctx: PaintContext,
  y0: number,
  y1: number,
  colors: readonly Color[],
  stops?: readonly number[],
) {
  // Without stops the colours are spread evenly, as 0, 0.5, 1 for three, so at least two are
  // needed: one colour would divide 0 by 0. Given stops must match the colours in number and
  // order.
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (let i = 0; i < colors.length; i++)
    g.addColorStop(stops ? stops[i] : i / (colors.length - 1), cssColor(colors[i]));
  return g;
}

/** The sunset postcard: a striped sun over a skyline, its reflection on the water, two palms. */
export class VicePostcardPainter extends CustomPainter {
  constructor(readonly horizon: number) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof VicePostcardPainter) || o.horizon !== this.horizon;
  }

  paint(ctx: PaintContext, size: Size): void {
    const W = size.width;
    const H = size.height;
    const { cx, cy, d, y0 } = postcardSun(W, H, this.horizon);
    // sky
    ctx.fillStyle = vertical(ctx, 0, y0, [0xff1e0f4f, 0xff6a1f86, 0xffe0457a, 0xffff9a3d], [0, 0.4, 0.8, 1]);
    ctx.fillRect(0, 0, W, y0);
    // the sun: its disc minus five slits, kept above the horizon
    ctx.save();
    // The two clips intersect, leaving only the part of the disc above y0.
    ctx.beginPath();
    ctx.rect(0, 0, W, y0);
    ctx.clip();
    ctx.beginPath();
    ctx.arc(cx, cy, d, 0, Math.PI * 2);
    ctx.clip();
    // Under the even-odd rule a point in both the square and a slit counts twice and becomes a
    // hole. The slits must not overlap, or the shared part would fill again. They thin upwards,
    // from 0.14 d for i = 0 to 0.04 d for i = 4.
    const sun = new Path2D();
    sun.rect(cx - d, cy - d, 2 * d, 2 * d);
    for (let i = 0; i < 5; i++)
      sun.rect(cx - d, cy - d * (0.08 + 0.17 * i), 2 * d, d * (0.04 + 0.025 * (4 - i)));
    ctx.fillStyle = vertical(ctx, cy - d, cy + d, [0xfffff1a6, 0xffffb13d, 0xffff4f8b]);
    ctx.fill(sun, 'evenodd');
    // Lifts both clips; otherwise everything painted after it would be cut to the sun.
    ctx.restore();
    // skyline
    const body = cssColor(withOpacity(PALM, 0.94));
    const lit = cssColor(withOpacity(0xffffd27a, 0.75));
    for (const b of postcardBuildings(W, H, this.horizon)) {
      const { x, w: wk, top: t } = b;
      ctx.fillStyle = body;
      ctx.beginPath();
      ctx.moveTo(x, y0);
      ctx.lineTo(x, t + 4);
      ctx.lineTo(x + 0.25 * wk, t + 4);
      ctx.lineTo(x + 0.25 * wk, t);
      ctx.lineTo(x + 0.7 * wk, t);
      ctx.lineTo(x + 0.7 * wk, t + 4);
      ctx.lineTo(x + wk - 2, t + 4);
      ctx.lineTo(x + wk - 2, y0);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = lit;
      for (const [wx, wy] of b.windows) ctx.fillRect(wx, wy, 2.5, 2);
    }
    // water and the sun's reflection
    ctx.fillStyle = vertical(ctx, y0, H, [0xff8a3a8e, 0xff3a1e6e, 0xff1a0e3a]);
    ctx.fillRect(0, y0, W, H - y0);
    ctx.fillStyle = cssColor(withOpacity(0xffffb13d, 0.7));
    for (let i = 0; i < 6; i++) {
      // The bars narrow downwards from 1.6 d to 0.4 d; with d 88 that is 140.8 to 35.2 px. Their
      // spacing is a fixed 9 px whatever the postcard's size.
      const bw = 2 * d * (0.8 - 0.12 * i);
      ctx.fillRect(cx - bw / 2, y0 + 5 + 9 * i - 1.25, bw, 2.5);
    }
    // Both feet are 4 px below the bottom edge, which cuts off the trunk ends, and the opposite
    // leans tip the crowns inwards.
    palm(ctx, 0.05 * W, H + 4, 0.88 * H, 0.2);
    palm(ctx, 0.96 * W, H + 4, 0.85 * H, -0.22);
  }
}
