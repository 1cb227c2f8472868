// The pieces every full-screen reward scene is built from: the painted sky (gradient, turning
// rays, the glow, an early light streak, the rings and sparks of the impact, embers or rain, a
// vignette), the black letterbox bars, the slanted title band with its colour-split title, the
// slanted reward plate and the section label. Each piece draws a pure function of the values its
// screen passes on every frame; the screen owns the animations and the sounds.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { Animation } from '../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';
import { Icon } from '../toolkit/icon';
import { holoDisplay, holoFont, holoTech, ShrinkToFit, textCss } from './kit/holo_ui';
import { sceneHash } from './kit/prime_fx';
import { StaticGlassButton } from './kit/static_glass_button';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Where t stands within the span from a to b: 0 before it, 1 after it (a < b). */
export function cineSeg(t: number, a: number, b: number): number {
  return clamp01((t - a) / (b - a));
}

const outCubic = (x: number) => Curves.easeOutCubic.transform(clamp01(x));
const inOutCubic = (x: number) => Curves.easeInOutCubic.transform(clamp01(x));
const TAU = Math.PI * 2;
const WHITE = 0xffffffff;

/** The letterbox bars' height at progress t for a screen of height H. */
export function letterboxHeight(t: number, H: number): number {
  return H * (0.075 * outCubic(cineSeg(t, 0, 0.08)) - 0.045 * inOutCubic(cineSeg(t, 0.82, 0.95)));
}

export interface CinematicSceneOptions {
  /** The scene's main timeline, 0 to 1. */
  t: number;
  /** The screen's repeating animation; the painter also repaints on each of its ticks. */
  ambient: Animation<number>;
  /** The scene's light colour. */
  accent: Color;
  /** The value of `t` at which the impact happens; without it no rings or sparks are drawn. */
  impact?: number;
  /** Height of the light centre as a fraction of the canvas height. */
  centerY?: number;
  /** The sky from top to bottom. */
  background?: readonly [Color, Color, Color];
  /** The loss variant: dimmer rays, short falling sparks and rain in place of embers. */
  gloomy?: boolean;
}

const DEFAULT_SKY: readonly [Color, Color, Color] = [0xff0e0a1e, 0xff34124a, 0xffa8346a];

/** The sky of a reward scene, drawn procedurally on every repaint; nothing is cached. */
export class CinematicScenePainter extends CustomPainter {
  readonly t: number;
  readonly ambient: Animation<number>;
  readonly accent: Color;
  readonly impact: number | undefined;
  readonly centerY: number;
  readonly background: readonly [Color, Color, Color];
  readonly gloomy: boolean;

  constructor(o: CinematicSceneOptions) {
    super(o.ambient);
    this.t = o.t;
    this.ambient = o.ambient;
    this.accent = o.accent;
    this.impact = o.impact;
    this.centerY = o.centerY ?? 0.36;
    this.background = o.background ?? DEFAULT_SKY;
    this.gloomy = o.gloomy ?? false;
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof CinematicScenePainter) || o.t !== this.t || o.accent !== this.accent;
  }

  paint(ctx: PaintContext, size: Size): void {
    paintCinematicScene(ctx, size, this, 10 * this.ambient.value);
  }
}

/** Paints the scene at scene time tau (10 × the ambient value). */
export function paintCinematicScene(
  ctx: PaintContext,
  size: Size,
  o: Omit<CinematicSceneOptions, 'ambient'>,
  tau: number,
): void {
  const W = size.width;
  const H = size.height;
  const t = o.t;
  const accent = o.accent;
  const gloomy = o.gloomy ?? false;
  const bg = o.background ?? DEFAULT_SKY;
  const cx = W / 2;
  const cy = (o.centerY ?? 0.36) * H;
  const v = o.impact ?? 0.2;
  const h = sceneHash;

  // 1. sky
  const sky = ctx.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, cssColor(bg[0]));
  sky.addColorStop(0.55, cssColor(bg[1]));
  sky.addColorStop(1, cssColor(bg[2]));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);

  // 2. eighteen rays, brightening around the impact
  const R = 0.7 * H;
  const b = gloomy ? 0.05 : 0.12;
  const g = gloomy ? 0.06 : 0.2;
  const rays = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
  rays.addColorStop(0, cssColor(withOpacity(accent, clamp01(b + g * cineSeg(t, v - 0.06, v + 0.1)))));
  rays.addColorStop(1, cssColor(withOpacity(accent, 0)));
  ctx.fillStyle = rays;
  ctx.beginPath();
  for (let i = 0; i < 18; i++) {
    const a = (TAU * i) / 18 + 0.12 * tau;
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + R * Math.cos(a - 0.05), cy + R * Math.sin(a - 0.05));
    ctx.lineTo(cx + R * Math.cos(a + 0.05), cy + R * Math.sin(a + 0.05));
    ctx.closePath();
  }
  ctx.fill();

  // 3. glow
  const M = 0.6 * W;
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, M);
  glow.addColorStop(0, cssColor(withOpacity(accent, 0.3 * cineSeg(t, 0.14, v + 0.1))));
  glow.addColorStop(1, cssColor(withOpacity(accent, 0)));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(cx, cy, M, 0, TAU);
  ctx.fill();

  // 4. the light streak crossing the upper part at the start
  const st = cineSeg(t, 0.02, 0.14);
  if (st > 0 && st < 1) {
    const e = Curves.easeInOut.transform(st);
    const sx = -0.3 * W + 1.6 * W * e;
    const sw = 0.9 * W;
    const sg = ctx.createLinearGradient(sx - sw / 2, 0, sx + sw / 2, 0);
    sg.addColorStop(0, 'rgba(255,255,255,0)');
    sg.addColorStop(0.5, 'rgba(255,255,255,1)');
    sg.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = sg;
    ctx.fillRect(sx - sw / 2, 0.2 * H - 1.5, sw, 3);
  }

  // 5. the impact: two rings and 28 sparks
  if (o.impact !== undefined) {
    const rs = cineSeg(t, v, v + 0.16);
    if (rs > 0 && rs < 1) {
      const k = outCubic(rs);
      const alpha = 0.9 * (1 - k);
      ctx.strokeStyle = cssColor(withOpacity(WHITE, alpha));
      ctx.lineWidth = 1 + 6 * (1 - k);
      ctx.beginPath();
      ctx.arc(cx, cy, 0.15 * W + M * k, 0, TAU);
      ctx.stroke();
      ctx.strokeStyle = cssColor(withOpacity(accent, alpha));
      ctx.lineWidth = 0.5 + 3 * (1 - k);
      ctx.beginPath();
      ctx.arc(cx, cy, 0.1 * W + 0.45 * W * k, 0, TAU);
      ctx.stroke();
    }
    const ss = cineSeg(t, v, v + 0.26);
    if (ss > 0 && ss < 1) {
      const k = outCubic(ss);
      const q = gloomy ? 0.3 : 0.5;
      const f = gloomy ? 160 : 40;
      const drop = f * k * k;
      ctx.strokeStyle = cssColor(withOpacity(lerpColor(WHITE, accent, k), 1 - k));
      ctx.lineWidth = 2;
      ctx.lineCap = 'round';
      ctx.beginPath();
      for (let j = 0; j < 28; j++) {
        const th = TAU * h(j);
        const d = 0.12 * W + W * q * k * (0.5 + 0.6 * h(3 * j));
        const c = Math.cos(th);
        const s = Math.sin(th);
        ctx.moveTo(cx + (d - 14) * c, cy + (d - 14) * s + drop);
        ctx.lineTo(cx + d * c, cy + d * s + drop);
      }
      ctx.stroke();
      ctx.lineCap = 'butt';
    }
  }

  // 6. rising embers, or rain for a loss
  if (!gloomy) {
    const orange = cssColor(0xffff8a3d);
    const own = cssColor(accent);
    for (let j = 0; j < 24; j++) {
      const y0 = 0.05 * tau * (h(j) + 0.6) + h(7 * j);
      const y = y0 - Math.floor(y0);
      const a = 0.5 * Math.sin(Math.PI * y);
      if (a <= 0) continue;
      ctx.globalAlpha = a;
      ctx.fillStyle = j % 2 === 1 ? orange : own;
      ctx.beginPath();
      ctx.arc(W * h(13 * j) + 8 * Math.sin(6 * y + j), H * (1.05 - 1.1 * y), 1 + 1.5 * h(5 * j), 0, TAU);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  } else {
    ctx.lineWidth = 1.4;
    ctx.lineCap = 'round';
    for (let j = 0; j < 46; j++) {
      const y0 = 0.09 * tau * (0.7 + 0.6 * h(j)) + h(7 * j);
      const y = y0 - Math.floor(y0);
      const x = W * (1.2 * h(13 * j) - 0.1) - 40 * y;
      const top = (H + 60) * y - 30;
      ctx.strokeStyle = cssColor(withOpacity(0xffb8cce8, 0.22 * (1 - 0.5 * y)));
      ctx.beginPath();
      ctx.moveTo(x, top);
      ctx.lineTo(x - 5, top + 18);
      ctx.stroke();
    }
    ctx.lineCap = 'butt';
  }

  // 7. vignette
  const vr = Math.min(W, H);
  const vg = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, vr);
  vg.addColorStop(0, 'rgba(0,0,0,0)');
  vg.addColorStop(0.55, 'rgba(0,0,0,0)');
  vg.addColorStop(1, 'rgba(0,0,0,0.55)');
  ctx.fillStyle = vg;
  ctx.fillRect(0, 0, W, H);
}

/** Where the title pieces stand at t, for a title whose entrance begins at `start`. */
export function cinematicTitleAt(t: number, start: number) {
  const e = outCubic(cineSeg(t, start, start + 0.1));
  const u = cineSeg(t, start + 0.04, start + 0.12);
  const m = 6 * (1 - u);
  return {
    /** the band's shift as a share of its own width */
    bandShift: -1.2 * (1 - e),
    textOpacity: u,
    scale: 1.7 - 0.7 * outCubic(u),
    /** the split copies' offset in px, 0 once they are dropped */
    split: u > 0 && m > 0.2 ? m : 0,
    subtitleOpacity: cineSeg(t, start + 0.1, start + 0.18),
  };
}

export function CinematicTitle({
  t,
  start,
  title,
  subtitle,
  colors,
  size,
}: {
  t: number;
  start: number;
  title: string;
  subtitle: string;
  /** The band's gradient, two or more colours; the first also tints the band's glow. */
  colors: readonly Color[];
  size: number;
}) {
  const k = cinematicTitleAt(t, start);
  const face: CSSProperties = {
    ...textCss(holoDisplay(size)),
    fontStyle: 'italic',
    letterSpacing: 2,
    whiteSpace: 'nowrap',
    lineHeight: 1.1,
  };
  const copy = (dx: number, color: Color): CSSProperties => ({
    ...face,
    position: 'absolute',
    left: dx,
    top: 0,
    color: cssColor(withOpacity(color, 0.7)),
    textShadow: 'none',
  });
  const stops = colors.map((c) => cssColor(c)).join(', ');
  return (
    <div data-testid="cinematic-title" style={{ position: 'relative', height: 2 * size, overflowX: 'clip' }}>
      <div
        data-testid="cinematic-band"
        style={{
          position: 'absolute',
          left: 26,
          right: 26,
          top: 0.4 * size,
          height: 1.2 * size,
          background: `linear-gradient(to right, ${stops})`,
          boxShadow: `0 0 24px ${cssColor(withOpacity(colors[0] ?? WHITE, 0.53))}`,
          transform: `translateX(${100 * k.bandShift}%) skewX(-0.35rad)`,
        }}
      />
      {k.textOpacity > 0 && (
        <div
          style={{
            position: 'absolute',
            left: 26,
            right: 26,
            top: 0.4 * size,
            height: 1.2 * size,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: k.textOpacity,
            transform: `scale(${k.scale})`,
          }}
        >
          <ShrinkToFit style={{ width: '100%' }}>
            <span
              data-testid="cinematic-title-text"
              style={{ position: 'relative', display: 'inline-block' }}
            >
              {k.split > 0 && (
                <>
                  <span data-testid="cinematic-split" aria-hidden style={copy(-k.split, 0xff2bf0e8)}>
                    {title}
                  </span>
                  <span data-testid="cinematic-split" aria-hidden style={copy(k.split, 0xffff4fa3)}>
                    {title}
                  </span>
                </>
              )}
              <span style={{ ...face, position: 'relative', textShadow: '0 3px 0 rgba(0,0,0,0.8)' }}>
                {title}
              </span>
            </span>
          </ShrinkToFit>
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          opacity: k.subtitleOpacity,
          ...textCss(holoTech(11, { color: withOpacity(WHITE, 0.85), letterSpacing: 3, weight: 700 })),
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}

export function CinematicLetterbox({ t }: { t: number }) {
  const bar = (side: 'top' | 'bottom'): CSSProperties => ({
    position: 'absolute',
    left: 0,
    right: 0,
    [side]: 0,
    height: `calc(100% * ${letterboxHeight(t, 1)})`,
    background: '#000',
    pointerEvents: 'none',
  });
  return (
    <div data-testid="letterbox" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={bar('top')} />
      <div style={bar('bottom')} />
    </div>
  );
}

export function CinematicPlate({
  progress,
  color,
  icon,
  title,
  lines,
  muted = false,
  trailing,
}: {
  progress: number;
  color: Color;
  icon: string;
  title: string;
  lines: readonly string[];
  /** A weaker tint, for a lost, burnt or missed item. */
  muted?: boolean;
  trailing?: ReactNode;
}) {
  const p = clamp01(progress);
  return (
    <div
      data-testid="cinematic-plate"
      data-muted={muted ? 'yes' : 'no'}
      style={{
        opacity: p,
        transform: `translateX(${80 * (1 - outCubic(p))}px) skewX(-0.12rad)`,
        background: `linear-gradient(to right, ${cssColor(withOpacity(color, muted ? 0.12 : 0.22))}, ${cssColor(0xcc0b0816)})`,
        borderLeft: `4px solid ${cssColor(color)}`,
        borderTop: '1px solid rgba(255,255,255,0.12)',
        borderBottom: '1px solid rgba(255,255,255,0.06)',
        padding: '9px 12px',
        marginBottom: 10,
      }}
    >
      <div style={{ transform: 'skewX(0.12rad)', display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: 34,
            height: 34,
            flex: 'none',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(135deg, ${cssColor(color)}, ${cssColor(lerpColor(color, 0xff000000, 0.5))})`,
          }}
        >
          <Icon name={icon} size={20} color={WHITE} />
        </div>
        <div
          style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column', gap: 3 }}
        >
          <div style={{ ...textCss(holoDisplay(15)), fontStyle: 'italic' }}>{title.toUpperCase()}</div>
          {lines.map((line) => (
            <div key={line} style={textCss(holoFont({ size: 11.5, weight: 600, color: 0xb3ffffff }))}>
              {line}
            </div>
          ))}
        </div>
        {trailing !== undefined && trailing !== null && (
          <div style={{ marginLeft: 8, flex: 'none' }}>{trailing}</div>
        )}
      </div>
    </div>
  );
}

export function CinematicSectionLabel({ text, color }: { text: string; color: Color }) {
  return (
    <div data-testid="cinematic-section-label" style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 18, height: 2, flex: 'none', background: cssColor(color) }} />
      <span
        style={{
          marginLeft: 8,
          marginRight: 8,
          whiteSpace: 'nowrap',
          ...textCss(holoTech(11, { color, weight: 700, letterSpacing: 2.4 })),
        }}
      >
        {text}
      </span>
      <span style={{ flex: 1, height: 1, background: 'rgba(255,255,255,0.24)' }} />
    </div>
  );
}

/** The window's size in CSS pixels, followed as it changes (the scenes fill the window). */
export function useSceneSize(): { width: number; height: number } {
  const read = () =>
    typeof window === 'undefined'
      ? { width: 390, height: 844 }
      : { width: window.innerWidth || 390, height: window.innerHeight || 844 };
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/** A scene's one glass button: it rises 24 px into place as `p` goes 0..1 and takes taps once `ready`. */
export function CinematicCloseButton({
  p,
  ready,
  label,
  icon,
  onTap,
}: {
  p: number;
  ready: boolean;
  label: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <div
      data-testid="celebration-close"
      data-ready={ready ? 'yes' : 'no'}
      onClick={(e) => e.stopPropagation()}
      style={{
        alignSelf: 'stretch',
        padding: '0 22px',
        opacity: p,
        transform: `translateY(${(1 - p) * 24}px)`,
        pointerEvents: ready ? 'auto' : 'none',
      }}
    >
      <StaticGlassButton label={label} icon={icon} onTap={onTap} />
    </div>
  );
}

/** A flash of one colour over the whole scene; taps go through it, and at 0 it is not there. */
export function CinematicVeil({
  testId,
  background,
  opacity,
}: {
  testId: string;
  background: string;
  opacity: number;
}) {
  if (opacity <= 0) return null;
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background, opacity, pointerEvents: 'none' }}
    />
  );
}
