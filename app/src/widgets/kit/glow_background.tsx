// The glowing background of the light users' screens and of several full-screen notices: a dark
// diagonal gradient tinted by two colours, a glow from the top middle and one from the bottom
// right corner, a rising particle layer and large floating outline icons.

import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor, lerpColor, opacityOf, withOpacity } from '../../toolkit/color';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../toolkit/custom_paint';
import { passThroughFill } from '../../toolkit/route';
import {
  BubbleParticles,
  FloatingIconsLayer,
  RisingIconParticles,
  RisingImageParticles,
} from './particle_layers';

export const GLOW_ICONS: readonly string[] = [
  'flag_outlined',
  'sports_outlined',
  'emoji_events_outlined',
  'timer_outlined',
  'assignment_turned_in_outlined',
];

/**
 * A round light centred on x, y. The halo is added outside half of core and the fade outside both,
 * so core is a diameter while halo and fade are widths along the radius.
 */
export interface GlowSpotSpec {
  x: number;
  y: number;
  core: number;
  halo: number;
  fade: number;
  color: Color;
}

/** The radius and the gradient stops and colours of a glow spot. */
export function glowSpotGradient(s: GlowSpotSpec): { radius: number; stops: number[]; colors: Color[] } {
  const r0 = s.core / 2 + s.halo;
  const R = r0 + s.fade;
  // The spot's own opacity is the peak. The later stops take a share of it, because withOpacity
  // sets an alpha rather than scaling the present one.
  const a = opacityOf(s.color);
  // k is where the fade begins, as a share of the radius. For the top spot r0 is 40 / 2 + 130 =
  // 150 and R is 390, so k is about 0.385 and the stops become 0, 0.231, 0.6 and 1. With positive
  // sizes k lies between 0 and 1, which keeps the stops in rising order.
  const k = r0 / R;
  return {
    radius: R,
    stops: [0, 0.6 * k, k + 0.35 * (1 - k), 1],
    colors: [
      s.color,
      withOpacity(s.color, 0.85 * a),
      withOpacity(s.color, 0.35 * a),
      withOpacity(s.color, 0),
    ],
  };
}

/** The two spots of the background in a w × h box. */
export function glowSpots(w: number, h: number, primary: Color, secondary: Color): GlowSpotSpec[] {
  return [
    { x: w / 2, y: 0, core: 40, halo: 130, fade: 240, color: withOpacity(primary, 0.26) },
    { x: w, y: h, core: 30, halo: 60, fade: 160, color: withOpacity(secondary, 0.46) },
  ];
}

export class GlowPainter extends CustomPainter {
  constructor(
    readonly primary: Color,
    readonly secondary: Color,
  ) {
    super();
  }

  /**
   * GlowBackground builds a new painter on each render, so this comparison is what tells an
   * unchanged look from a changed one. The two colours are the painter's whole state.
   */
  override shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof GlowPainter) || old.primary !== this.primary || old.secondary !== this.secondary;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    // from the alignment (−0.342, −0.94) to (0.342, 0.94) of the box
    const g = ctx.createLinearGradient(w * 0.329, h * 0.03, w * 0.671, h * 0.97);
    g.addColorStop(0, cssColor(lerpColor(0xff061021, this.primary, 0.16)));
    g.addColorStop(0.5, cssColor(0xff0a1c38));
    g.addColorStop(1, cssColor(lerpColor(0xff061428, this.secondary, 0.16)));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    for (const s of glowSpots(w, h, this.primary, this.secondary)) {
      const { radius, stops, colors } = glowSpotGradient(s);
      const r = ctx.createRadialGradient(s.x, s.y, 0, s.x, s.y, radius);
      for (let i = 0; i < stops.length; i++) r.addColorStop(stops[i], cssColor(colors[i]));
      ctx.fillStyle = r;
      ctx.beginPath();
      ctx.arc(s.x, s.y, radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

export interface GlowBackgroundProps {
  primary: Color;
  secondary: Color;
  icons?: readonly string[];
  iconColors: readonly Color[];
  particleColor?: Color;
  particleIcon?: string;
  particleImage?: string;
  children?: ReactNode;
  style?: CSSProperties;
}

/** Which rising layer the background shows. */
export function glowParticleKind(
  p: Pick<GlowBackgroundProps, 'particleColor' | 'particleIcon' | 'particleImage'>,
) {
  // An image wins over an icon. An icon needs its colour too, and without one the choice falls to
  // bubbles. The checks are against undefined, so a colour of 0 still counts as given. The casts
  // in GlowBackground rely on these checks.
  if (p.particleImage !== undefined) return 'image' as const;
  if (p.particleIcon !== undefined && p.particleColor !== undefined) return 'icon' as const;
  return 'bubbles' as const;
}

const fill: CSSProperties = passThroughFill;

/**
 * The layers stack in document order: painted base, one rising layer, floating icons, then the
 * children, whose positioned wrapper comes last and so paints on top. Caller styles are spread
 * last and can replace the position and size set here.
 */
export function GlowBackground(props: GlowBackgroundProps) {
  const {
    primary,
    secondary,
    icons = GLOW_ICONS,
    iconColors,
    particleColor,
    particleIcon,
    particleImage,
  } = props;
  const kind = glowParticleKind(props);
  return (
    <div
      className="glow-background"
      style={{ position: 'relative', width: '100%', height: '100%', ...props.style }}
    >
      <CustomPaint painter={new GlowPainter(primary, secondary)} style={fill} />
      {kind === 'image' && <RisingImageParticles asset={particleImage as string} />}
      {kind === 'icon' && (
        <RisingIconParticles icon={particleIcon as string} color={particleColor as Color} />
      )}
      {kind === 'bubbles' && <BubbleParticles color={particleColor ?? primary} />}
      <FloatingIconsLayer icons={icons} colors={iconColors} />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{props.children}</div>
    </div>
  );
}
