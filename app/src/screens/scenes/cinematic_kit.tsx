// The pieces of the reward scenes: the painted backdrop (gradient, turning rays, an early light
// sweep, the accent glow that swells at the burst, shock rings and shards after it, drifting
// particles, a vignette), the sliding title with its colour-split copies, the letterbox bars, the
// skewed reward plate (its tile's tint lowered when dimmed) and the section label.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { Animation } from '../../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { Icon } from '../../toolkit/icon';
import { holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/**
 * Progress of t through the window a..b, held at 0 before it and 1 after it: seg(0.05, 0, 0.1) is
 * 0.5. The window must not be empty, since t = a = b divides 0 by 0 and NaN passes through the
 * clamp.
 */
const seg = (t: number, a: number, b: number) => clamp01((t - a) / (b - a));
/**
 * A repeatable pseudo-random number from 0 up to but not including 1. The same n gives the same
 * result, so shards and particles keep their places from one repaint to the next; Math.random
 * would make them jump.
 */
const hash = (n: number) => {
  const v = Math.sin(12.9898 * n + 78.233) * 43758.5453;
  return v - Math.floor(v);
};

/** The letterbox bars' height at progress t for a screen of height H. */
export function letterboxHeight(t: number, H: number): number {
  // The bars open fully by t = 0.08 and partly withdraw between 0.82 and 0.95. For H = 1000 that
  // is 75 px, then 75 - 45 = 30 px, which stays to the end.
  const e1 = Curves.easeOutCubic.transform(clamp01(t / 0.08));
  const e2 = Curves.easeInOutCubic.transform(clamp01((t - 0.82) / 0.13));
  return H * (0.075 * e1 - 0.045 * e2);
}

/**
 * Paints one moment of a scene's backdrop. Progress t is fixed in the instance, so the caller
 * builds a new painter as the timeline moves, while the endless motion of rays and particles comes
 * from ambient, read afresh in paint.
 */
export class CinematicScenePainter extends CustomPainter {
  /**
   * burst is a moment on the same 0..1 scale as t, and lightY is a fraction of the height. With
   * the defaults the shock runs from t = 0.2 to 0.45 and the light sits 36 % of the way down.
   */
  constructor(
    readonly t: number,
    readonly ambient: Animation<number>,
    readonly accent: Color,
    readonly burst: number = 0.2,
    readonly lightY: number = 0.36,
    readonly background: readonly [Color, Color, Color] = [0xff0e0a1e, 0xff34124a, 0xffa8346a],
    readonly loss: boolean = false,
  ) {
    super(ambient);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof CinematicScenePainter) || o.t !== this.t || o.accent !== this.accent;
  }

  /**
   * Layers go on from back to front, so the order matters: the vignette comes last and darkens the
   * edges of everything before it.
   */
  paint(ctx: PaintContext, size: Size): void {
    const W = size.width;
    const H = size.height;
    const a = this.ambient.value;
    const t = this.t;
    const cx = W / 2;
    const cy = H * this.lightY;
    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, cssColor(this.background[0]));
    g.addColorStop(0.55, cssColor(this.background[1]));
    g.addColorStop(1, cssColor(this.background[2]));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
    // Rays, glow and particles fade in with this over the first 8 % of the timeline; the gradient
    // does not use it and is there in full from t = 0.
    const up = seg(t, 0, 0.08);
    // 18 slowly turning rays, weaker in the sad variant
    const R = Math.hypot(W, H);
    // The saved state keeps the low ray alpha from leaking into the sweep, glow and particles
    // painted later.
    ctx.save();
    ctx.globalAlpha = (this.loss ? 0.08 : 0.16) * up;
    ctx.fillStyle = cssColor(lerpColor(this.accent, 0xffffffff, 0.4));
    ctx.beginPath();
    // Rays stand 0.349 rad apart and are 0.14 wide, so they never overlap and one path can fill
    // them all. As ambient goes 0 to 1 they make one full turn, so its restart shows no jump.
    for (let k = 0; k < 18; k++) {
      const th = (2 * Math.PI * k) / 18 + 2 * Math.PI * a;
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + R * Math.cos(th - 0.07), cy + R * Math.sin(th - 0.07));
      ctx.lineTo(cx + R * Math.cos(th + 0.07), cy + R * Math.sin(th + 0.07));
      ctx.closePath();
    }
    ctx.fill();
    ctx.restore();
    // a light sweep early in the timeline
    const sweep = seg(t, 0.02, 0.14);
    if (sweep > 0 && sweep < 1) {
      // The band's centre travels from -0.3 W to 1.3 W. With a half-width of 0.25 W it starts and
      // ends wholly outside the canvas, and its brightness peaks at 0.16 in the middle of the
      // pass.
      const x = -0.3 * W + 1.6 * W * sweep;
      const sg = ctx.createLinearGradient(x - 0.25 * W, 0, x + 0.25 * W, 0);
      sg.addColorStop(0, 'rgba(255,255,255,0)');
      sg.addColorStop(0.5, `rgba(255,255,255,${0.16 * Math.sin(Math.PI * sweep)})`);
      sg.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = sg;
      ctx.fillRect(0, 0, W, H);
    }
    // glow swelling around the burst
    const swell = 0.35 + 0.65 * Math.exp(-(((t - this.burst) / 0.08) ** 2));
    // The swell is a bell curve around the burst: 1 at the burst itself, about 0.59 when t is 0.08
    // away, and close to 0.35 far from it.
    const gr = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.7 * W);
    gr.addColorStop(0, cssColor(withOpacity(this.accent, 0.55 * swell * up)));
    gr.addColorStop(1, cssColor(withOpacity(this.accent, 0)));
    ctx.fillStyle = gr;
    ctx.fillRect(0, 0, W, H);
    // a white and an accent shock ring and a burst of 28 shards after the impact
    const after = seg(t, this.burst, this.burst + 0.25);
    // The first test is needed because seg gives 0 before the burst as well, which would pile all
    // the shards up at the centre from the start.
    if (t >= this.burst && after < 1) {
      const ring = Curves.easeOutCubic.transform(after);
      // The first number scales the radius: at W = 390 the white ring grows towards 234 px and the
      // accent one towards 164, both thinning and fading as they go.
      for (const [k, color] of [
        [1, 0xffffffff],
        [0.7, this.accent],
      ] as const) {
        ctx.strokeStyle = cssColor(withOpacity(color, 0.7 * (1 - after)));
        ctx.lineWidth = 3 * (1 - after);
        ctx.beginPath();
        ctx.arc(cx, cy, k * W * 0.6 * ring, 0, Math.PI * 2);
        ctx.stroke();
      }
      ctx.fillStyle = cssColor(withOpacity(0xffffffff, 0.9 * (1 - after)));
      // Direction and reach come from different hash inputs, so they look unrelated. Reach is 0.4
      // to 1 of the current spread, and turning by the same angle points the shard's long side
      // outwards.
      for (let i = 0; i < 28; i++) {
        const th = 2 * Math.PI * hash(i);
        const r = W * 0.5 * after * (0.4 + 0.6 * hash(i + 40));
        ctx.save();
        ctx.translate(cx + r * Math.cos(th), cy + r * Math.sin(th));
        ctx.rotate(th);
        ctx.fillRect(-3, -1, 6, 2);
        ctx.restore();
      }
    }
    // drifting particles: rising sparks in the accent and orange, or pale falling streaks
    const spark = cssColor(withOpacity(lerpColor(this.accent, 0xffffffff, 0.5), 0.55 * up));
    const orange = cssColor(withOpacity(0xffff8a3d, 0.55 * up));
    ctx.fillStyle = this.loss ? cssColor(withOpacity(0xffc8d2e6, 0.35 * up)) : spark;
    for (let i = 0; i < 36; i++) {
      // The speed is a whole number, 1 to 3, so a particle makes complete trips per ambient cycle.
      // Starting at 0.3 with speed 2 it ends at 2.3, whose fraction is 0.3 again, and the loop has
      // no seam; the sideways sway relies on the same thing.
      const sp = 1 + Math.floor(hash(i + 7) * 3);
      const p0 = hash(i + 3) + a * sp;
      const q = p0 - Math.floor(p0);
      const x = W * hash(i + 11) + 8 * Math.sin(2 * Math.PI * (a * sp + hash(i)));
      const y = this.loss ? q * H : H - q * H;
      if (this.loss) ctx.fillRect(x, y, 1.2, 9);
      else {
        // Every third spark is orange. The colour is set again for each spark, while the streaks
        // keep the one set before the loop.
        ctx.fillStyle = i % 3 === 0 ? orange : spark;
        ctx.beginPath();
        ctx.arc(x, y, 1 + 1.5 * hash(i + 21), 0, Math.PI * 2);
        ctx.fill();
      }
    }
    // vignette
    const v = ctx.createRadialGradient(cx, H / 2, 0.35 * H, cx, H / 2, 0.85 * H);
    // The centre stays clear out to 0.35 H. On a 390 × 844 canvas a corner is about 465 px from
    // the middle, so it is darkened by roughly 0.24, not the full 0.6.
    v.addColorStop(0, 'rgba(0,0,0,0)');
    v.addColorStop(1, 'rgba(0,0,0,0.6)');
    ctx.fillStyle = v;
    ctx.fillRect(0, 0, W, H);
  }
}

/**
 * Brings a title in over three overlapping windows counted from start: the band takes 0 to 0.1,
 * the text 0.04 to 0.12 and the subtitle 0.1 to 0.18. A start above 0.82 would leave the subtitle
 * unfinished when t reaches 1.
 */
export function CinematicTitle({
  t,
  start: b,
  title,
  subtitle,
  colors,
  size,
}: {
  t: number;
  start: number;
  title: string;
  subtitle: string;
  colors: readonly [Color, Color];
  size: number;
}) {
  const band = Curves.easeOutCubic.transform(seg(t, b, b + 0.1));
  const text = seg(t, b + 0.04, b + 0.12);
  const scale = 1.7 - 0.7 * Curves.easeOutCubic.transform(text);
  // The coloured copies begin 10 px to either side and close in with the same progress that
  // shrinks the text from 1.7 to 1, so they vanish behind the white copy as it settles.
  const split = (1 - text) * 10;
  const sub = seg(t, b + 0.1, b + 0.18);
  // All three copies share this style so that they coincide at split 0. The white one is in normal
  // flow, which gives the box its width, and comes last, so it covers the others.
  const face: CSSProperties = {
    ...textCss(holoDisplay(size * 0.8, { color: 0xffffffff, glow: colors[0] })),
    whiteSpace: 'nowrap',
    lineHeight: 1,
  };
  // The band enters from 110 % of its own width to the left; the clipped overflow hides it until
  // then.
  return (
    <div
      data-testid="cinematic-title"
      style={{
        position: 'relative',
        height: 2 * size,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: size * 0.2,
          height: size,
          transform: `translateX(${(band - 1) * 110}%) skewX(-0.3rad)`,
          background: `linear-gradient(to right, ${cssColor(colors[0])}, ${cssColor(colors[1])})`,
          opacity: 0.9,
        }}
      />
      <div style={{ position: 'relative', height: size * 1.1, opacity: text, transform: `scale(${scale})` }}>
        <span style={{ ...face, position: 'absolute', left: -split, color: 'rgba(255,40,90,0.7)' }}>
          {title}
        </span>
        <span style={{ ...face, position: 'absolute', left: split, color: 'rgba(40,220,255,0.7)' }}>
          {title}
        </span>
        <span style={{ ...face, position: 'relative' }}>{title}</span>
      </div>
      <div
        style={{
          position: 'relative',
          opacity: sub,
          ...textCss(holoTech(11, { color: 0xffffffff, weight: 800 })),
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}

export function CinematicLetterbox({ t }: { t: number }) {
  // A height of 1 makes letterboxHeight return a plain fraction, so the bar scales with its
  // container and needs no measuring: 0.075 becomes 7.5 % of it.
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

/**
 * Slides a plate in from 80 px to the right while it fades in. The outer box is skewed and the
 * inner row skewed back by the same angle, so the frame slants but icon and text stay upright;
 * change both angles together.
 */
export function CinematicPlate({
  progress,
  color,
  icon,
  title,
  items,
  dim = false,
  trailing,
}: {
  /**
   * Expected to be linear: clamping and easing happen here, so an already eased value would be
   * eased twice.
   */
  progress: number;
  color: Color;
  icon: string;
  title: string;
  /**
   * A line's text is also its React key, so the lines of one plate must differ from each other.
   */
  items: readonly string[];
  /**
   * Lowers just the icon tile's tint, from 0.22 to 0.12; any other muting has to come through
   * color.
   */
  dim?: boolean;
  trailing?: ReactNode;
}) {
  const p = Curves.easeOutCubic.transform(clamp01(progress));
  return (
    <div
      data-testid="cinematic-plate"
      data-dim={dim ? 'yes' : 'no'}
      style={{
        opacity: p,
        transform: `translateX(${(1 - p) * 80}px) skewX(-0.12rad)`,
        background: `linear-gradient(to right, ${cssColor(withOpacity(color, 0.28))}, rgba(8,11,22,0.9) 45%)`,
        borderLeft: `3px solid ${cssColor(color)}`,
        padding: '9px 12px',
        marginBottom: 8,
      }}
    >
      <div style={{ transform: 'skewX(0.12rad)', display: 'flex', alignItems: 'center', gap: 10 }}>
        <div
          style={{
            width: 34,
            height: 34,
            flex: 'none',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(withOpacity(color, dim ? 0.12 : 0.22)),
            border: `1.2px solid ${cssColor(color)}`,
          }}
        >
          <Icon name={icon} size={20} color={color} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoFont({ size: 13, weight: 900 }))}>{title.toUpperCase()}</div>
          {items.map((line) => (
            <div key={line} style={textCss(holoFont({ size: 11.5, weight: 600, color: 0xccffffff }))}>
              {line}
            </div>
          ))}
        </div>
        {trailing}
      </div>
    </div>
  );
}

/**
 * The fading rule takes whatever width the label leaves, so the label needs a parent with a
 * definite width to show it.
 */
export function CinematicSectionLabel({ label, color }: { label: string; color: Color }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 18, height: 3, background: cssColor(color) }} />
      <span style={textCss(holoTech(10.5, { color, weight: 800 }))}>{label}</span>
      <span
        style={{
          flex: 1,
          height: 1,
          background: `linear-gradient(to right, ${cssColor(withOpacity(color, 0.6))}, transparent)`,
        }}
      />
    </div>
  );
}

/** The window's size in CSS pixels, followed as it changes (the scenes fill the window). */
export function useSceneSize(): { width: number; height: number } {
  // The fallback size serves both an environment without a window and a window that reports 0, as
  // || treats 0 as missing.
  const read = () =>
    typeof window === 'undefined'
      ? { width: 390, height: 844 }
      : { width: window.innerWidth || 390, height: window.innerHeight || 844 };
  const [size, setSize] = useState(read);
  useEffect(() => {
    // The same function object has to be added and removed, or the listener would outlive the
    // component.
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
  /**
   * Separate from p, so the caller decides when taps begin; until then they pass through to
   * whatever lies beneath.
   */
  ready: boolean;
  label: string;
  icon: string;
  onTap: () => void;
}) {
  // Stopping the click here keeps a tap on the button from also counting as a tap on the scene
  // around it. At p = 0.5 the row is half opaque and 12 px low.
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
  // At 0 or below no element is rendered, so looking up the test id finds nothing outside the
  // flash.
  if (opacity <= 0) return null;
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background, opacity, pointerEvents: 'none' }}
    />
  );
}
