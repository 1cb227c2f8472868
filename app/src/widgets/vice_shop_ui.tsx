// The shop's small building blocks in their poster look (neon pink, cyan and gold, white outlines,
// hard dark drop shadows): the pressable poster card, the "ОТКРЫТЬ" pill, the tilted tag, the coin
// wallet and the section header; and the painting functions other scenes draw with: the gift box
// (from vice_gift), three gulls and the pastel dawn sea with its two boats. The painters keep no
// state and read no clock: the caller gives the time.

import { type CSSProperties, type ReactNode, useState } from 'react';
import { cssColor, withOpacity } from '../toolkit/color';
import type { PaintContext, Size } from '../toolkit/custom_paint';
import { Icon } from '../toolkit/icon';
import { GtaNumber } from './ceremony_art';
import { withTapSound } from './kit/app_snack_bar';
import {
  HoloIconTile,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoLabel,
  holoTech,
  ShrinkToFit,
  textCss,
} from './kit/holo_ui';
import { sceneHash } from './kit/prime_fx';
import { type SoftCloud, SoftClouds } from './soft_clouds';
import { SpinningCoinIcon } from './spinning_coin_icon';

export { _ribbon, paintViceGiftBody, paintViceGiftLid, paintViceSpark, viceGiftLidRest } from './vice_gift';

const INK = 0xff06101f;
const INK_CSS = cssColor(INK);
const TAU = Math.PI * 2;
const fract = (x: number) => x - Math.floor(x);
const at = (c: number, a: number) => cssColor(withOpacity(c, Math.min(1, Math.max(0, a))));

interface Point {
  x: number;
  y: number;
}

// ============================================================================ views

/** The hub's pressable poster: art, overlay and a white frame in a rounded clip over two shadows. */
export function VicePosterCard({
  art,
  overlay,
  glowColor,
  onTap,
  radius = 16,
  style,
  testId,
}: {
  art: ReactNode;
  overlay?: ReactNode;
  glowColor: number;
  onTap: () => void;
  radius?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <div
      data-testid={testId ?? 'vice-poster-card'}
      data-pressed={pressed ? 'yes' : 'no'}
      role="button"
      tabIndex={0}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={withTapSound(onTap)}
      onKeyDown={undefined}
      style={{
        position: 'relative',
        borderRadius: radius,
        transform: `scale(${pressed ? 0.96 : 1})`,
        transition: 'transform 110ms ease-out',
        boxShadow: `5px 6px 0 0 ${INK_CSS}, 0 0 24px 0 ${at(glowColor, pressed ? 0.55 : 0.28)}`,
        touchAction: 'manipulation',
        cursor: 'pointer',
        ...style,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }}>{art}</div>
        {overlay !== undefined && <div style={{ position: 'absolute', inset: 0 }}>{overlay}</div>}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          border: '2.5px solid #fff',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** The "ОТКРЫТЬ" pill of a poster; it only labels, the card around it takes the tap. */
export function ViceOpenPill({ label = 'ОТКРЫТЬ', compact = false }: { label?: string; compact?: boolean }) {
  return (
    <span
      data-testid="vice-open-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: compact ? '2px 3px 2px 7px' : '4px 4px 4px 10px',
        borderRadius: 6,
        border: '1.5px solid #fff',
        background: `linear-gradient(to right, ${cssColor(0xffff3e8a)}, ${cssColor(0xffff7a45)})`,
        boxShadow: `2px 2px 0 0 ${INK_CSS}`,
        pointerEvents: 'none',
      }}
    >
      <span style={{ ...textCss(holoLabel({ size: compact ? 11 : 12, weight: 900 })), lineHeight: 1 }}>
        {label}
      </span>
      <Icon name="chevron_right_rounded" size={compact ? 16 : 18} color={0xffffffff} />
    </span>
  );
}

/** The tilted label chip, turned by −0.04 rad about the middle of its left edge. */
export function ViceTag({ label, color }: { label: string; color: number }) {
  return (
    <span
      data-testid="vice-tag"
      style={{
        display: 'inline-block',
        padding: '3px 7px',
        borderRadius: 4,
        border: '1.5px solid #fff',
        background: cssColor(color),
        boxShadow: `2px 2px 0 0 ${INK_CSS}`,
        transform: 'rotate(-0.04rad)',
        transformOrigin: 'left center',
        whiteSpace: 'nowrap',
        ...textCss(holoTech(10, { color: 0xffffffff, weight: 800, letterSpacing: 2 })),
        lineHeight: 1.2,
      }}
    >
      {label}
    </span>
  );
}

/** The coin balance as given (the wallet reads no data itself). */
export function ViceWallet({
  coins,
  icon = <SpinningCoinIcon size={18} />,
  blur = 0,
}: {
  coins: number;
  icon?: ReactNode;
  /** The frost blur of its panel. */
  blur?: number;
}) {
  return (
    <div data-testid="vice-wallet" style={{ display: 'inline-block' }}>
      <HoloPanel
        skin={HoloSkin.navy}
        cut={10}
        level={3}
        blur={blur}
        padding={{ left: 10, right: 10, top: 5, bottom: 5 }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span
            style={{
              ...textCss(holoTech(8, { color: withOpacity(0xffffffff, 0.6), letterSpacing: 1.4 })),
              lineHeight: 1.1,
            }}
          >
            DORUVEDUZI
          </span>
          <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
            {icon}
            <span data-testid="wallet-coins" data-coins={String(coins)}>
              <GtaNumber text={String(coins)} size={18} color={0xffffd45e} />
            </span>
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

/** A shop section's header: the icon medal, "// subtitle" and the title on one line, shrunk to fit. */
export function ViceSectionHeader({
  title,
  subtitle,
  icon,
  skin = HoloSkin.pink,
  blur = 0,
}: {
  title: string;
  subtitle: string;
  icon: string;
  skin?: HoloSkin;
  blur?: number;
}) {
  return (
    <div data-testid="vice-section-header">
      <HoloPanel skin={HoloSkin.navy} cut={16} level={6} blur={blur}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <HoloIconTile icon={icon} skin={skin} size={52} />
          <div
            style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
          >
            <span
              style={{ ...textCss(holoTech(10, { color: 0xffff8cc8, weight: 700 })), whiteSpace: 'nowrap' }}
            >
              {`// ${subtitle}`}
            </span>
            <ShrinkToFit align="start" style={{ width: '100%' }}>
              <span data-testid="vice-section-title" style={textCss(holoDisplay(26, { glow: 0xffff3e8a }))}>
                {title.toUpperCase()}
              </span>
            </ShrinkToFit>
          </div>
        </div>
      </HoloPanel>
    </div>
  );
}

// ============================================================================ painters

/** Three gulls flying in the band between `upper` and `lower`, at time t in seconds. */
export function paintGulls(ctx: PaintContext, size: Size, t: number, lower: number, upper: number): void {
  const W = size.width;
  ctx.save();
  ctx.strokeStyle = at(0xff3b1450, 0.75);
  ctx.lineWidth = 2.2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  for (const { x, y, g, f } of gullPlaces(W, t, lower, upper)) {
    ctx.moveTo(x - 1.6 * g, y - f);
    ctx.quadraticCurveTo(x - 0.7 * g, y - 0.2 * f - 0.5 * g, x, y);
    ctx.quadraticCurveTo(x + 0.7 * g, y - 0.2 * f - 0.5 * g, x + 1.6 * g, y - f);
  }
  ctx.stroke();
  ctx.restore();
}

/** Where each gull is at time t: its body point, wing size g and wing lift f. */
export function gullPlaces(W: number, t: number, lower: number, upper: number) {
  const out: { x: number; y: number; g: number; f: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const g = 9 - 1.2 * i;
    const p = fract(t / (10 + 3 * i) + sceneHash(i + 90));
    const x = i < 2 ? (W + 40) * p - 20 : W + 20 - (W + 40) * p;
    const y = upper + (lower - upper) * sceneHash(i + 120) + 4 * Math.sin(1.3 * t + 2 * i);
    out.push({ x, y, g, f: g * (0.35 + 0.45 * Math.sin(7 * t + 3 * i)) });
  }
  return out;
}

/**
 * A boat at `pos`, a sailboat or a motorboat, scaled and facing `direction` (+1 right, −1 left),
 * with its wake behind it. The motorboat's stripe colour and the wake's far end may be given.
 */
export function _boat(
  ctx: PaintContext,
  pos: Point,
  sail: boolean,
  scale: number,
  direction: number,
  { stripe = 0xff4fa6d8, wake = 34 }: { stripe?: number; wake?: number } = {},
): void {
  ctx.save();
  ctx.translate(pos.x, pos.y);
  ctx.scale(scale * direction, scale);
  const poly = (pts: readonly (readonly [number, number])[], color: string) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
    ctx.closePath();
    ctx.fill();
  };
  const hull = [
    [-14, -3],
    [14, -3],
    [10, 2],
    [-11, 2],
  ] as const;
  if (sail) {
    poly(hull, cssColor(0xff3b1450));
    poly(
      [
        [-1, -4],
        [-1, -26],
        [11, -5],
      ],
      '#fff',
    );
    poly(
      [
        [-3, -5],
        [-3, -20],
        [-12, -5],
      ],
      cssColor(0xffff8cb0),
    );
  } else {
    poly(hull, '#fff');
    ctx.fillStyle = '#fff';
    ctx.fillRect(-6, -8, 12, 5);
    ctx.fillStyle = cssColor(0xff4fa6d8);
    ctx.fillRect(-4, -7, 8, 2);
    ctx.strokeStyle = cssColor(stripe);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(-12, 0);
    ctx.lineTo(12, 0);
    ctx.stroke();
  }
  ctx.restore();
  ctx.save();
  ctx.strokeStyle = at(0xffffffff, 0.6);
  ctx.lineWidth = 1.2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(pos.x - 16 * scale * direction, pos.y + 2 * scale);
  ctx.lineTo(pos.x - wake * scale * direction, pos.y + 2 * scale);
  ctx.stroke();
  ctx.restore();
}

const DAWN_CLOUDS: readonly SoftCloud[] = ['cirrus', 'cumulus', 'small', 'stratus', 'small', 'cumulus'];

/** Where the dawn sea's boat j (0 the sailboat heading right, 1 the motorboat heading left) is. */
export function dawnBoatPlace(j: number, W: number, M: number, Z: number, t: number): Point {
  const q = fract(t / (50 + 10 * j) + 0.45 * j);
  const x = j === 0 ? (W + 60) * q - 30 : W + 30 - (W + 60) * q;
  return { x, y: Z + Math.min(M * (0.12 + 0.14 * j), 24 + 30 * j) + 1.2 * Math.sin(1.4 * t + j) };
}

/** The opacity of the dawn sea's glint j at time t (below 0 it is not drawn). */
export function dawnGlintOpacity(j: number, t: number): number {
  return 0.25 + 0.35 * Math.sin(2 * t + j);
}

/** The pastel dawn sea: sky, rays, sun, six clouds, then (with a sea band) the sea and its boats. */
export function paintDawnScene(
  ctx: PaintContext,
  size: Size,
  sun: Point,
  t: number,
  horizon: number,
  sunRadius: number,
): void {
  const W = size.width;
  const H = size.height;
  const Z = horizon;
  const c = sunRadius;
  const h = sceneHash;
  ctx.save();
  // sky
  const sky = ctx.createLinearGradient(0, 0, 0, Z);
  sky.addColorStop(0, cssColor(0xff6e9cf0));
  sky.addColorStop(0.4, cssColor(0xffb9a2f2));
  sky.addColorStop(0.75, cssColor(0xffffafc4));
  sky.addColorStop(1, cssColor(0xffffd49c));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, Z);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, Z);
  ctx.clip();
  // rays into the upper half-plane
  const D = 1.2 * Math.max(W, H);
  const rays = ctx.createRadialGradient(sun.x, sun.y, 0, sun.x, sun.y, 0.75 * D);
  rays.addColorStop(0, at(0xffffffff, 0.3));
  rays.addColorStop(1, at(0xffffffff, 0));
  ctx.fillStyle = rays;
  ctx.beginPath();
  const sway = 0.04 * Math.sin(0.2 * t);
  for (let i = 0; i < 18; i++) {
    const a = Math.PI + ((i + 0.5) * Math.PI) / 18 + sway;
    ctx.moveTo(sun.x, sun.y);
    ctx.lineTo(sun.x + D * Math.cos(a - 0.045), sun.y + D * Math.sin(a - 0.045));
    ctx.lineTo(sun.x + D * Math.cos(a + 0.045), sun.y + D * Math.sin(a + 0.045));
    ctx.closePath();
  }
  ctx.fill();
  // the sun's glow and the sun
  const glow = ctx.createRadialGradient(sun.x, sun.y, 0, sun.x, sun.y, 3 * c);
  glow.addColorStop(0, at(0xfffff4d6, 0.85));
  glow.addColorStop(0.4, at(0xffffd6b0, 0.35));
  glow.addColorStop(1, at(0xffffd6b0, 0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, 3 * c, 0, TAU);
  ctx.fill();
  const disc = ctx.createLinearGradient(0, sun.y - c, 0, sun.y + c);
  disc.addColorStop(0, cssColor(0xfffff8d6));
  disc.addColorStop(0.5, cssColor(0xffffd36e));
  disc.addColorStop(1, cssColor(0xffff9e5e));
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, c, 0, TAU);
  ctx.fill();
  // six clouds, each crossing once a minute
  const tint = SoftClouds.dawn();
  for (let j = 0; j < 6; j++) {
    const w = W * (0.2 + 0.07 * (j % 3));
    const u = fract(h(j + 70) + t / 60);
    SoftClouds.draw(ctx, DAWN_CLOUDS[j], u * (W + w) - w / 2, Z * (0.14 + 0.13 * j), tint, w, {
      flip: j % 2 === 1,
    });
  }
  ctx.restore();
  const M = H - Z;
  if (M > 0) {
    const sea = ctx.createLinearGradient(0, Z, 0, H);
    sea.addColorStop(0, cssColor(0xffffc3b8));
    sea.addColorStop(0.35, cssColor(0xff9fd3ee));
    sea.addColorStop(1, cssColor(0xff4fa6d8));
    ctx.fillStyle = sea;
    ctx.fillRect(0, Z, W, M);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, Z, W, M);
    ctx.clip();
    // the sun path
    for (let j = 0; j < 16; j++) {
      const u = j / 16;
      const hw = c * (0.7 + 1.6 * u) * (0.75 + 0.25 * Math.sin(2.2 * t + 1.3 * j));
      const bh = 2 + 2.5 * u;
      const y = Z + 3 + 0.95 * u * u * M;
      ctx.fillStyle = at(0xfffff1c9, 0.8 - 0.4 * u);
      ctx.beginPath();
      ctx.roundRect(sun.x - hw, y - bh / 2, 2 * hw, bh, 2);
      ctx.fill();
    }
    // glints
    ctx.lineCap = 'round';
    for (let j = 0; j < 26; j++) {
      const o = dawnGlintOpacity(j, t);
      if (o <= 0) continue;
      const a = h(j + 3);
      const x = ((h(j + 40) * W + t * (3 + 6 * a)) % (W + 30)) - 15;
      const y = Z + 6 + a * a * M;
      ctx.strokeStyle = at(0xffffffff, o);
      ctx.lineWidth = 1.2 + a;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + 6 + 18 * a, y);
      ctx.stroke();
    }
    ctx.lineCap = 'butt';
    // two boats
    _boat(ctx, dawnBoatPlace(0, W, M, Z, t), true, 0.8, 1);
    _boat(ctx, dawnBoatPlace(1, W, M, Z, t), false, 1, -1);
    ctx.restore();
    // the horizon
    ctx.fillStyle = at(0xffffffff, 0.7);
    ctx.fillRect(0, Z - 0.6, W, 1.2);
  }
  ctx.restore();
}
