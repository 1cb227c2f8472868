// The shop's small building blocks in their poster look (neon pink, cyan and gold, white outlines,
// hard dark drop shadows): the pressable poster card, the "ОТКРЫТЬ" pill, the tilted tag, the coin
// wallet and the section header; the painting functions other scenes draw with: the gift box
// (from vice_gift), three gulls and the pastel dawn sea with its two boats (these keep no state and
// read no clock: the caller gives the time); the hub's neon pool scene on its 60-second loop; and
// the portal route through which the hub opens a section.

import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { SoundService } from '../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { Animation } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';
import { Icon } from '../toolkit/icon';
import type { Listenable } from '../toolkit/listenable';
import { blurredRing, fillBlurred, fillVerticalGradient, RegionPicture } from '../toolkit/paint';
import { currentPaintScale } from '../toolkit/picture_cache';
import { PageRoute, RouteContent } from '../toolkit/route';
import { customTransition } from '../toolkit/transitions';
import { GtaNumber } from './ceremony_art';
import { withTapSound } from './kit/app_snack_bar';
import { BackgroundBlurService } from './kit/background_blur';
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
import { type BackdropStill, captureBackdrop, SnapshotScrim } from './kit/snapshot_scrim';
import { type SoftCloud, SoftClouds } from './soft_clouds';
import { SpinningCoinIcon } from './spinning_coin_icon';
import { SwimmerPainter } from './swimmer_painter';
import {
  paintViceGiftBody as giftBody,
  paintViceGiftLid as giftLid,
  viceGiftLidRest as lidRest,
} from './vice_gift';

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

/** A vertical gradient from y0 to y1 through the given (stop, css colour) pairs. */
function vertical(ctx: PaintContext, y0: number, y1: number, stops: readonly (readonly [number, string])[]) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [stop, color] of stops) g.addColorStop(stop, color);
  return g;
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

/** The dawn's still parts recorded once per size (see `paintDawnScene`). */
export class DawnSceneCache {
  /** The sky and the sea. */
  readonly ground = new RegionPicture();
  /** The rays (clipped to the sky). */
  readonly rays = new RegionPicture();
  /** The rays' light over the whole sky. */
  readonly rayLight = new RegionPicture();
  /** The sun's glow and its disc. */
  readonly sun = new RegionPicture();
}

function dawnSky(ctx: PaintContext, W: number, Z: number): void {
  fillVerticalGradient(ctx, 0, 0, W, Z, 0, Z, [
    [0, 0xff6e9cf0],
    [0.4, 0xffb9a2f2],
    [0.75, 0xffffafc4],
    [1, 0xffffd49c],
  ]);
}

function dawnSea(ctx: PaintContext, W: number, H: number, Z: number): void {
  fillVerticalGradient(ctx, 0, Z, W, H, Z, H, [
    [0, 0xffffc3b8],
    [0.35, 0xff9fd3ee],
    [1, 0xff4fa6d8],
  ]);
}

/** The rays into the upper half-plane, turned by `sway`. */
function dawnRays(ctx: PaintContext, W: number, H: number, sun: Point, sway: number): void {
  ctx.fillStyle = rayLight(ctx, W, H, sun);
  rayFan(ctx, W, H, sun, sway);
  ctx.fill();
}

/** The rays' light: white fading out from the sun. */
function rayLight(ctx: PaintContext, W: number, H: number, sun: Point): CanvasGradient {
  const D = 1.2 * Math.max(W, H);
  const rays = ctx.createRadialGradient(sun.x, sun.y, 0, sun.x, sun.y, 0.75 * D);
  rays.addColorStop(0, at(0xffffffff, 0.3));
  rays.addColorStop(1, at(0xffffffff, 0));
  return rays;
}

/** The path of the 18 rays' wedges, turned by `sway`. */
function rayFan(ctx: PaintContext, W: number, H: number, sun: Point, sway: number): void {
  const D = 1.2 * Math.max(W, H);
  ctx.beginPath();
  for (let i = 0; i < 18; i++) {
    const a = Math.PI + ((i + 0.5) * Math.PI) / 18 + sway;
    ctx.moveTo(sun.x, sun.y);
    ctx.lineTo(sun.x + D * Math.cos(a - 0.045), sun.y + D * Math.sin(a - 0.045));
    ctx.lineTo(sun.x + D * Math.cos(a + 0.045), sun.y + D * Math.sin(a + 0.045));
    ctx.closePath();
  }
}

/** The step in which cached dawn rays turn, in radians. */
const RAY_SWAY_STEP = 0.001;

/** The sun's glow and disc (inside the sky's clip). */
function dawnSun(ctx: PaintContext, sun: Point, c: number): void {
  const glow = ctx.createRadialGradient(sun.x, sun.y, 0, sun.x, sun.y, 3 * c);
  glow.addColorStop(0, at(0xfffff4d6, 0.85));
  glow.addColorStop(0.4, at(0xffffd6b0, 0.35));
  glow.addColorStop(1, at(0xffffd6b0, 0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, 3 * c, 0, TAU);
  ctx.fill();
  const disc = vertical(ctx, sun.y - c, sun.y + c, [
    [0, cssColor(0xfffff8d6)],
    [0.5, cssColor(0xffffd36e)],
    [1, cssColor(0xffff9e5e)],
  ]);
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, c, 0, TAU);
  ctx.fill();
}

/**
 * The pastel dawn sea: sky, rays, sun, six clouds, then (with a sea band) the sea and its boats.
 * With a cache, the sky, the sea and the sun are recorded once and copied back each frame (the
 * canvas must then be one CustomPaint or a picture cache set up, with no further transform).
 */
export function paintDawnScene(
  ctx: PaintContext,
  size: Size,
  sun: Point,
  t: number,
  horizon: number,
  sunRadius: number,
  cache?: DawnSceneCache,
): void {
  const W = size.width;
  const H = size.height;
  const Z = horizon;
  const c = sunRadius;
  const h = sceneHash;
  const M = H - Z;
  ctx.save();
  if (cache) {
    cache.ground.draw(ctx, 0, 0, W, M > 0 ? H : Z, [W, H, Z], (rc) => {
      dawnSky(rc, W, Z);
      if (M > 0) dawnSea(rc, W, H, Z);
    });
  } else {
    dawnSky(ctx, W, Z);
  }
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, Z);
  ctx.clip();
  // rays into the upper half-plane; cached, they turn in steps of RAY_SWAY_STEP (a ray's edge
  // then lies within half a device pixel of where it would be, where they have all but faded)
  const sway = 0.04 * Math.sin(0.2 * t);
  if (cache) {
    const q = Math.round(sway / RAY_SWAY_STEP) * RAY_SWAY_STEP;
    cache.rays.draw(ctx, 0, 0, W, Z, [W, H, Z, sun.x, sun.y, q], (rc) => {
      // the fan in plain white, then the light kept where the fan is: the same pixels as the
      // fan filled with the light, without shading the gradient again at every turn
      rc.fillStyle = '#fff';
      rayFan(rc, W, H, sun, q);
      rc.fill();
      rc.globalCompositeOperation = 'source-in';
      cache.rayLight.draw(rc, 0, 0, W, Z, [W, H, Z, sun.x, sun.y], (lc) => {
        lc.fillStyle = rayLight(lc, W, H, sun);
        lc.fillRect(0, 0, W, Z);
      });
      rc.globalCompositeOperation = 'source-over';
    });
  } else {
    dawnRays(ctx, W, H, sun, sway);
  }
  // the sun's glow and the sun
  if (cache) {
    const top = Math.max(0, sun.y - 3 * c);
    const bottom = Math.min(Z, sun.y + 3 * c);
    cache.sun.draw(ctx, sun.x - 3 * c, top, 6 * c, bottom - top, [W, Z, sun.x, sun.y, c], (rc) => {
      rc.beginPath();
      rc.rect(0, 0, W, Z);
      rc.clip();
      dawnSun(rc, sun, c);
    });
  } else {
    dawnSun(ctx, sun, c);
  }
  // six clouds, each crossing once a minute
  const tint = SoftClouds.dawn();
  for (let j = 0; j < 6; j++) {
    const w = W * (0.2 + 0.07 * (j % 3));
    const u = fract(h(j + 70) + t / 60);
    SoftClouds.draw(ctx, DAWN_CLOUDS[j], {
      centre: { x: u * (W + w) - w / 2, y: Z * (0.14 + 0.13 * j) },
      width: w,
      tint,
      flip: j % 2 === 1,
    });
  }
  ctx.restore();
  if (M > 0) {
    if (!cache) dawnSea(ctx, W, H, Z);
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

// ============================================================================ the hub's pool scene

const hash = sceneHash;

/** The scene's fixed lines for a canvas of W × H and the given sky share. */
export function viceSceneGeometry(W: number, H: number, horizon: number) {
  const S = horizon * H;
  const D = S + 0.05 * H;
  const R = 0.3 * W;
  return { S, D, Y: D + 10, R, C: { x: 0.5 * W, y: S + 0.08 * R } };
}

/** The six sun bars at T seconds: each top edge and height, bar 0 nearest the disc's middle at T = 0. */
export function sunBars(C: Point, R: number, T: number): { top: number; height: number }[] {
  const f = fract(T / 6);
  const out: { top: number; height: number }[] = [];
  for (let k = 0; k < 6; k++) {
    const m = (k + f) / 6;
    out.push({ top: C.y - R * (0.05 + 0.95 * m), height: 1 + 0.11 * R * (1 - m) });
  }
  return out;
}

export interface CityBuilding {
  e: number;
  x: number;
  g: number;
  height: number;
  low: boolean;
  /** The neon sign's colour, none without a sign. */
  sign: number | null;
}

/** The skyline's buildings, left to right from x = −6 until the width is filled. */
export function cityBuildings(C: Point, W: number, S: number, R: number): CityBuilding[] {
  const out: CityBuilding[] = [];
  let x = -6;
  for (let e = 0; x < W; e++) {
    const g = 18 + 5 * ((37 * e) % 5);
    const low = Math.abs(x + g / 2 - C.x) < 0.7 * R;
    const height = low ? 0.05 * S : S * (0.1 + 0.035 * ((53 * e) % 7));
    const sign = !low && e % 4 === 1 && height > 0.16 * S ? (e % 8 === 1 ? 0xffff3e8a : 0xff29d3e8) : null;
    out.push({ e, x, g, height, low, sign });
    x += g;
  }
  return out;
}

/** The skyline in front of the sun: silhouettes, the fixed lit windows and the flickering signs. */
export function _city(
  ctx: PaintContext,
  C: Point,
  W: number,
  S: number,
  R: number,
  T: number,
  cache?: RegionPicture,
): void {
  const buildings = cityBuildings(C, W, S, R);
  if (cache) {
    const top = S - Math.max(...buildings.map((b) => b.height));
    cache.draw(ctx, -6, top, W + 6 + 60, S - top, [C.x, W, S, R], (rc) => citySilhouettes(rc, buildings, S));
  } else {
    citySilhouettes(ctx, buildings, S);
  }
  citySigns(ctx, buildings, S, T);
}

/** The buildings' silhouettes and their fixed lit windows. */
function citySilhouettes(ctx: PaintContext, buildings: readonly CityBuilding[], S: number): void {
  const lit = at(0xffffd27a, 0.8);
  for (const b of buildings) {
    const { x, g, e } = b;
    const Q = S - b.height;
    ctx.fillStyle = at(0xff140a2a, 0.95);
    ctx.beginPath();
    ctx.moveTo(x, S);
    ctx.lineTo(x, Q + 5);
    ctx.lineTo(x + 0.3 * g, Q + 5);
    ctx.lineTo(x + 0.3 * g, Q);
    ctx.lineTo(x + 0.75 * g, Q);
    ctx.lineTo(x + 0.75 * g, Q + 5);
    ctx.lineTo(x + g - 2, Q + 5);
    ctx.lineTo(x + g - 2, S);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = lit;
    for (let y = Q + 9; y < S - 3; y += 7) {
      for (let c = 0; c < 2; c++) {
        if (Math.trunc(y + 3 * e + 5 * c) % 4 === 0) ctx.fillRect(x + 4 + 7 * c, y, 3, 2.2);
      }
    }
  }
}

/** The neon signs, each flickering on its own phase. */
function citySigns(ctx: PaintContext, buildings: readonly CityBuilding[], S: number, T: number): void {
  for (const b of buildings) {
    const { x, g, e } = b;
    const Q = S - b.height;
    if (b.sign === null) continue;
    const sx = x + 3;
    const sy = Q + 10;
    const sw = g - 8;
    if (Math.sin(1.3 * T + e) > -0.6) {
      const glow = new Path2D();
      glow.rect(sx - 3, sy - 3, sw + 6, 11);
      fillBlurred(ctx, glow, withOpacity(b.sign, 0.5), 4);
      ctx.fillStyle = cssColor(b.sign);
    } else {
      ctx.fillStyle = at(b.sign, 0.25);
    }
    ctx.fillRect(sx, sy, sw, 5);
  }
}

/** Two spreading, fading rings round P, half a period (2.5 s) apart. */
export function _floatRipple(ctx: PaintContext, P: Point, s: number, phase: number): void {
  ctx.lineWidth = 1.2;
  for (let k = 0; k < 2; k++) {
    const m = fract(phase / 2.5 + 0.5 * k);
    ctx.strokeStyle = at(0xffffffff, 0.45 * (1 - m));
    ctx.beginPath();
    ctx.ellipse(P.x, P.y, (s * (2 + 2 * m)) / 2, (s * (0.5 + 0.5 * m)) / 2, 0, 0, TAU);
    ctx.stroke();
  }
}

/** The swim ring at P: its ripple, shadow, white ring with four turning pink wedges, outline. */
export function _ring(ctx: PaintContext, P: Point, T: number): void {
  _floatRipple(ctx, P, 26, T);
  const shape = new Path2D();
  shape.ellipse(P.x, P.y, 34, 13, 0, 0, TAU);
  shape.ellipse(P.x, P.y, 16.15, 5.2, 0, 0, TAU);
  ctx.save();
  ctx.translate(2, 3);
  ctx.fillStyle = at(INK, 0.6);
  ctx.fill(shape, 'evenodd');
  ctx.restore();
  ctx.fillStyle = '#fff';
  ctx.fill(shape, 'evenodd');
  ctx.save();
  ctx.clip(shape, 'evenodd');
  ctx.fillStyle = cssColor(0xffff3e8a);
  for (let k = 0; k < 4; k++) {
    const a = (k * Math.PI) / 2 + 0.15 * T;
    ctx.beginPath();
    ctx.moveTo(P.x, P.y);
    ctx.arc(P.x, P.y, 47.6, a, a + 0.6);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = at(0xffffffff, 0.25);
  ctx.fillRect(P.x - 34, P.y - 13, 68, 9.1);
  ctx.restore();
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = INK_CSS;
  ctx.stroke(shape);
}

/** A swaying palm silhouette with its foot at P, L high, leaning by λ. */
export function _palm(ctx: PaintContext, P: Point, L: number, lean: number, phase: number): void {
  const K = { x: P.x + L * (lean + 0.03 * Math.sin(0.9 * phase)), y: P.y - L };
  ctx.fillStyle = cssColor(0xff0e0620);
  ctx.beginPath();
  ctx.moveTo(P.x - 0.03 * L, P.y);
  ctx.quadraticCurveTo(P.x + 0.2 * lean * L, P.y - 0.5 * L, K.x, K.y);
  ctx.quadraticCurveTo(P.x + 0.2 * lean * L + 0.035 * L, P.y - 0.5 * L, P.x + 0.03 * L, P.y);
  ctx.closePath();
  ctx.fill();
  const F = 0.4 * L;
  for (let k = 0; k < 8; k++) {
    const a = -Math.PI / 2 + 0.42 * (k - 3.5) + 0.03 * Math.sin(1.3 * phase + k);
    const tip = { x: K.x + F * Math.cos(a), y: K.y + 0.35 * F * Math.sin(a) + 0.32 * F };
    const M = { x: K.x + 0.5 * F * Math.cos(a), y: K.y + 0.5 * F * Math.sin(a) - 0.08 * F };
    ctx.beginPath();
    ctx.moveTo(K.x, K.y);
    ctx.quadraticCurveTo(M.x, M.y - 0.06 * F, tip.x, tip.y);
    ctx.quadraticCurveTo(M.x, M.y + 0.05 * F, K.x, K.y);
    ctx.closePath();
    ctx.fill();
  }
}

/** Where floating gift k lies at T seconds on a W-wide pool with its water line at Y. */
export function floatingGiftPlace(k: number, W: number, Y: number, T: number): Point & { tilt: number } {
  const x = ((((W * (0.35 + 0.27 * k) + T * (5 + 2 * k)) % (W + 60)) + (W + 60)) % (W + 60)) - 30;
  return {
    x,
    y: Y + 120 + 90 * k + 3 * Math.sin(1.5 * T + 2 * k),
    tilt: 0.12 * Math.sin(1.2 * T + k),
  };
}

/** The pool's still part: the coping, the water and its sheen, the lane ropes. */
function poolWater(ctx: PaintContext, W: number, H: number, D: number): void {
  const Y = D + 10;
  ctx.fillStyle = cssColor(0xfff2e6ff);
  ctx.fillRect(0, D, W, 10);
  ctx.fillStyle = cssColor(0xff7a4fb0);
  ctx.fillRect(0, D + 8, W, 2);
  fillVerticalGradient(ctx, 0, Y, W, H, Y, H, [
    [0, 0xff3fc6e8],
    [0.35, 0xff1767b8],
    [1, 0xff0b1f5c],
  ]);
  const sheen = vertical(ctx, Y, Y + 26, [
    [0, at(0xffff8ac0, 0.45)],
    [1, at(0xffff8ac0, 0)],
  ]);
  ctx.fillStyle = sheen;
  ctx.fillRect(0, Y, W, 26);
  // lane ropes toward the vanishing point (W/2, Y − H/2)
  const q = H / 2 / (1.5 * H - Y);
  // the floats of one colour go in one path (they never overlap), two fills for all six ropes
  const pink = new Path2D();
  const white = new Path2D();
  for (const k of [-3, -2, -1, 1, 2, 3]) {
    const x0 = W / 2 + 0.36 * k * W * q;
    const x1 = W / 2 + 0.36 * k * W;
    for (let j = 0; j < 40; j++) {
      const f = j / 40;
      const x = x0 + (x1 - x0) * f;
      const y = Y + (H - Y) * f;
      const r = 1.2 + 2.6 * f;
      const path = j % 6 < 3 ? pink : white;
      path.moveTo(x + r, y);
      path.arc(x, y, r, 0, TAU);
    }
  }
  ctx.fillStyle = at(0xffff4f7e, 0.4);
  ctx.fill(pink);
  ctx.fillStyle = at(0xffffffff, 0.35);
  ctx.fill(white);
}

/** The pool deck and water: coping, water, lane ropes, glints, the swimmer, the ring and three gifts. */
export function _pool(
  ctx: PaintContext,
  W: number,
  H: number,
  D: number,
  T: number,
  swimmer: SwimmerPainter | null,
): void {
  poolWater(ctx, W, H, D);
  poolLife(ctx, W, H, D, T, swimmer);
}

/** What moves in the pool: the glints, the swimmer, the ring and the three gifts. */
function poolLife(
  ctx: PaintContext,
  W: number,
  H: number,
  D: number,
  T: number,
  swimmer: SwimmerPainter | null,
): void {
  const Y = D + 10;
  // glints drifting right
  ctx.strokeStyle = at(0xffffffff, 0.13);
  ctx.lineWidth = 1.4;
  for (let i = 0; i < 22; i++) {
    const y = Y + 18 + hash(i) * (H - Y - 20);
    const x0 = ((hash(i + 7) * W + T * (8 + 10 * hash(i + 3))) % (W + 80)) - 40;
    const L = 22 + 40 * hash(i + 11);
    ctx.beginPath();
    ctx.moveTo(x0, y);
    for (let j = 1; j <= 6; j++) ctx.lineTo(x0 + (L * j) / 6, y + 2.2 * Math.sin(1.4 * j + 2 * T + i));
    ctx.stroke();
  }
  if (swimmer) {
    ctx.save();
    ctx.translate(0, Y + 6 - 29.4);
    swimmer.paint(ctx, { width: W, height: 70 });
    ctx.restore();
  }
  _ring(ctx, { x: 0.2 * W, y: Y + 64 + 3 * Math.sin(1.7 * T) }, T);
  for (let k = 0; k < 3; k++) {
    const g = floatingGiftPlace(k, W, Y, T);
    ctx.save();
    ctx.translate(g.x, g.y);
    ctx.rotate(g.tilt);
    const o = { x: 0, y: 0 };
    _floatRipple(ctx, o, 18, T + k);
    giftBody(ctx, 11, { alpha: 0.85 });
    giftLid(ctx, lidRest(o, 11), 11, { alpha: 0.85 });
    ctx.restore();
  }
}

/** The scene's still layers, each recorded once per size (see `paintViceShopScene`). */
export class ViceSceneCache {
  /** The sky, the bay and the pool's water with its lane ropes. */
  readonly ground = new RegionPicture();
  /** The sun's glow. */
  readonly glow = new RegionPicture();
  /** The skyline's silhouettes and lit windows. */
  readonly city = new RegionPicture();
  /** The bottom dim. */
  readonly dim = new RegionPicture();
}

function sceneSky(ctx: PaintContext, W: number, S: number): void {
  fillVerticalGradient(ctx, 0, 0, W, S, 0, S, [
    [0, 0xff12082e],
    [0.38, 0xff3a1466],
    [0.78, 0xffb8357e],
    [1, 0xffff8a45],
  ]);
}

/** The bay, or the part of it from `from` down. */
function sceneBay(ctx: PaintContext, W: number, S: number, D: number, from = S, to = D): void {
  fillVerticalGradient(ctx, 0, from, W, to, S, D, [
    [0, 0xff8a3a8e],
    [1, 0xff3a1e6e],
  ]);
}

function sceneGlow(ctx: PaintContext, C: Point, R: number): void {
  const glow = ctx.createRadialGradient(C.x, C.y, 0, C.x, C.y, 1.5 * R);
  glow.addColorStop(0, at(0xffff6b8a, 0.55));
  glow.addColorStop(1, at(0xffff6b8a, 0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(C.x, C.y, 1.5 * R, 0, TAU);
  ctx.fill();
}

function sceneDim(ctx: PaintContext, W: number, H: number, top: number, dim: number): void {
  fillVerticalGradient(ctx, 0, top, W, H, top, H, [
    [0, withOpacity(INK, 0)],
    [0.35, withOpacity(INK, dim)],
    [1, withOpacity(INK, 1.4 * dim)],
  ]);
}

/**
 * Paints the whole scene at T seconds; the bottom dim only while `dimmed`. With a cache, the
 * still layers (sky, bay and water, the sun's glow, the skyline, the dim) are recorded once per
 * size and copied back each frame, and only what moves is painted (the canvas must be a
 * CustomPaint's, with no further transform).
 */
export function paintViceShopScene(
  ctx: PaintContext,
  size: Size,
  T: number,
  horizon: number,
  dim: number,
  dimmed: boolean,
  swimmer: SwimmerPainter | null,
  cache?: ViceSceneCache,
): void {
  const W = size.width;
  const H = size.height;
  if (W <= 0 || H <= 0) return;
  const { S, D, R, C } = viceSceneGeometry(W, H, horizon);
  // below the sky line the bay and the water cover all that is painted before them
  // the sky line's device pixel row (from `cut` to `below`) is shared by the sky, the glow, the
  // sun, the skyline and the bay: the ground keeps the glow under it and the bay beneath it, and
  // the bay's part of the row is painted after the skyline, as a direct paint blends it
  const px = 1 / currentPaintScale();
  const cut = Math.floor(S / px) * px;
  const below = Math.min(D, cut + px);
  if (cache) {
    cache.ground.draw(ctx, 0, 0, W, H, [W, H, horizon], (rc) => {
      sceneSky(rc, W, S);
      rc.save();
      rc.beginPath();
      rc.rect(0, cut, W, H - cut);
      rc.clip();
      sceneGlow(rc, C, R);
      rc.restore();
      sceneBay(rc, W, S, D, below);
      poolWater(rc, W, H, D);
    });
  } else {
    sceneSky(ctx, W, S);
  }
  for (let i = 0; i < 26; i++) {
    ctx.fillStyle = at(0xffffffff, 0.25 + 0.45 * (0.5 + 0.5 * Math.sin(T * (1 + 2 * hash(i)) + i)));
    ctx.beginPath();
    ctx.arc(hash(i) * W, hash(i + 50) * 0.45 * S, 0.7 + 1.1 * hash(i + 9), 0, TAU);
    ctx.fill();
  }
  if (cache) {
    const top = Math.max(0, C.y - 1.5 * R);
    cache.glow.draw(ctx, C.x - 1.5 * R, top, 3 * R, cut - top, [W, H, horizon], (rc) => {
      rc.beginPath();
      rc.rect(0, 0, W, cut);
      rc.clip();
      sceneGlow(rc, C, R);
    });
  } else {
    sceneGlow(ctx, C, R);
  }
  // the disc minus its rising bars (even-odd), inside the sky
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, S);
  ctx.clip();
  const disc = new Path2D();
  disc.arc(C.x, C.y, R, 0, TAU);
  ctx.clip(disc);
  const sun = new Path2D();
  sun.arc(C.x, C.y, R, 0, TAU);
  for (const b of sunBars(C, R, T)) sun.rect(C.x - R, b.top, 2 * R, b.height);
  const fill = vertical(ctx, C.y - R, C.y + R, [
    [0, cssColor(0xfffff1a6)],
    [0.5, cssColor(0xffffb13d)],
    [1, cssColor(0xffff4f8b)],
  ]);
  ctx.fillStyle = fill;
  ctx.fill(sun, 'evenodd');
  ctx.restore();
  _city(ctx, C, W, S, R, T, cache?.city);
  if (cache) sceneBay(ctx, W, S, D, S, below);
  else sceneBay(ctx, W, S, D);
  ctx.fillStyle = at(0xffffb13d, 0.75);
  for (let k = 0; k < 4; k++) {
    const cy = S + 4 + (k * 0.05 * H) / 4.2;
    const hw = R * (0.7 - 0.14 * k) * (1 + 0.06 * Math.sin(2 * T + k));
    ctx.fillRect(C.x - hw, cy - 1.1, 2 * hw, 2.2);
  }
  if (cache) poolLife(ctx, W, H, D, T, swimmer);
  else _pool(ctx, W, H, D, T, swimmer);
  _palm(ctx, { x: 0.04 * W, y: D + 6 }, 0.95 * S, 0.18, T);
  _palm(ctx, { x: 0.97 * W, y: D + 6 }, 0.85 * S, -0.2, T + 2);
  if (dimmed) {
    const top = 0.6 * S;
    if (cache) cache.dim.draw(ctx, 0, top, W, H - top, [W, H, dim], (rc) => sceneDim(rc, W, H, top, dim));
    else sceneDim(ctx, W, H, top, dim);
  }
}

/** @internal exported for tests */
export class _ViceShopScenePainter implements Painter {
  private readonly swimmer: SwimmerPainter;
  constructor(
    readonly clock: Animation<number>,
    readonly horizon: number,
    readonly dim: number,
  ) {
    this.swimmer = new SwimmerPainter(clock, 3, 0);
  }
  private readonly still = new ViceSceneCache();
  get repaint(): Listenable {
    return this.clock;
  }
  shouldRepaint(): boolean {
    return false;
  }
  paint(ctx: PaintContext, size: Size): void {
    const dimmed = !BackgroundBlurService.instance.enabled.value;
    paintViceShopScene(
      ctx,
      size,
      60 * this.clock.value,
      this.horizon,
      this.dim,
      dimmed,
      this.swimmer,
      this.still,
    );
  }
}

/** The neon dusk over the resort pool, on its own 60-second loop; fills what it is given. */
export function ViceShopBackdrop({ horizon, dim }: { horizon: number; dim: number }) {
  const clock = useAnimationController({ duration: 60_000 });
  useEffect(() => {
    void clock.repeat();
    return () => clock.stop();
  }, [clock]);
  const painter = useMemo(() => new _ViceShopScenePainter(clock, horizon, dim), [clock, horizon, dim]);
  return (
    <CustomPaint
      painter={painter}
      data-testid="vice-shop-backdrop"
      style={{ position: 'absolute', inset: 0, contain: 'strict' }}
    />
  );
}

// ============================================================================ the section portal

/** The portal's default rim: pink, peach, lavender. */
export const VICE_PORTAL_RIM: readonly number[] = Object.freeze([0xffffafc4, 0xffffd49c, 0xffb9a2f2]);

/** The portal's shift below the middle of the screen. */
export const PORTAL_SHIFT = 29;

/** The window at t on a box B × E: centre, radius, page scale and rim opacity; none at t ≥ 1. */
export function portalFrame(t: number, B: number, E: number) {
  if (t >= 1) return null;
  const P = { x: B / 2, y: E / 2 + PORTAL_SHIFT };
  const rMax = Math.hypot(Math.max(P.x, B - P.x), Math.max(P.y, E - P.y));
  const r0 = Math.min((0.56 * Math.min(B - 32, 340)) / 2, 95.2);
  const e = Curves.easeInOutCubic.transform(Math.max(0, t));
  const o = Curves.easeOutCubic.transform(Math.max(0, t));
  return { P, r: r0 + (rMax - r0) * e, scale: 1.18 - 0.18 * o, rim: 1 - e, r0, rMax };
}

/** The glowing ring at the window's edge: a blurred sweep of the rim colours, then a white line. */
export class _PortalRimPainter implements Painter {
  constructor(
    readonly centre: Point,
    readonly radius: number,
    readonly opacity: number,
    readonly colors: readonly number[],
    /** Which of the rim to paint: the blurred band, the white line or both. */
    readonly part: RimPart = 'both',
  ) {}
  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof _PortalRimPainter) ||
      old.radius !== this.radius ||
      old.opacity !== this.opacity ||
      old.part !== this.part
    );
  }
  paint(ctx: PaintContext): void {
    const a = this.opacity;
    if (a <= 0 || this.colors.length === 0) return;
    const { x, y } = this.centre;
    if (this.part !== 'line') this.paintBand(ctx, x, y, a);
    if (this.part === 'band') return;
    ctx.strokeStyle = at(0xffffffff, a);
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.arc(x, y, this.radius, 0, TAU);
    ctx.stroke();
  }
  private paintBand(ctx: PaintContext, x: number, y: number, a: number): void {
    const list = [...this.colors, this.colors[0]];
    const sweep = ctx.createConicGradient(0, x, y);
    list.forEach((c, i) => {
      sweep.addColorStop(i / (list.length - 1), at(c, 0.7 * a));
    });
    // the 22 px stroke blurred by 10: its blurred profile as a radial gradient on the ring's band,
    // then the sweep kept where that profile is (the rim has its canvas to itself)
    const band = blurredRing(ctx, x, y, this.radius, 22, 10, 0xffffffff);
    ctx.save();
    ctx.clip(band.path, 'evenodd');
    ctx.fillStyle = band.fill;
    ctx.fill(band.path, 'evenodd');
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = sweep;
    ctx.fill(band.path, 'evenodd');
    ctx.restore();
  }
}

type RimPart = 'band' | 'line' | 'both';

/** The circle that clips the page: `circle(r at P)`; empty again (no clip) once the portal is open. */
export function _CircleWindow(centre: Point, radius: number): string {
  return `circle(${radius}px at ${centre.x}px ${centre.y}px)`;
}

class SectionRoute<T> extends PageRoute<T> {
  constructor(
    page: () => ReactNode,
    readonly rim: readonly number[],
    readonly still: Promise<BackdropStill | null>,
  ) {
    super({
      builder: page,
      settings: { name: 'vice-section' },
      transition: customTransition(() => {}),
      transitionDuration: 420,
      reverseTransitionDuration: 320,
    });
  }

  override buildLayer(): ReactNode {
    return <DawnPortal route={this} />;
  }
}

/** Paints the rim of the portal's current frame, following the route's animation. */
class LiveRim implements Painter {
  constructor(
    readonly anim: Animation<number>,
    readonly colors: readonly number[],
    readonly part: RimPart,
  ) {}
  get repaint(): Listenable {
    return this.anim;
  }
  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof LiveRim) ||
      old.anim !== this.anim ||
      old.colors !== this.colors ||
      old.part !== this.part
    );
  }
  paint(ctx: PaintContext, size: Size): void {
    const f = portalFrame(this.anim.value, size.width, size.height);
    if (f) new _PortalRimPainter(f.P, f.r, f.rim, this.colors, this.part).paint(ctx);
  }
}

/** The route's layer: the scrim (opening only), the page in its growing circle, and the rim. */
function DawnPortal<T>({ route }: { route: SectionRoute<T> }) {
  const anim = route.animation;
  const box = useRef<HTMLDivElement | null>(null);
  const [status, setStatus] = useState(anim.status);
  useEffect(() => {
    const onStatus = () => setStatus(anim.status);
    onStatus();
    anim.addStatusListener(onStatus);
    return () => anim.removeStatusListener(onStatus);
  }, [anim]);
  const band = useMemo(() => new LiveRim(anim, route.rim, 'band'), [anim, route.rim]);
  const line = useMemo(() => new LiveRim(anim, route.rim, 'line'), [anim, route.rim]);
  const page = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const B = box.current?.clientWidth || window.innerWidth;
    const E = box.current?.clientHeight || window.innerHeight;
    const f = portalFrame(anim.value, B, E);
    el.dataset.portal = f ? 'open' : 'done';
    if (!f) {
      el.style.clipPath = '';
      el.style.transform = '';
      el.style.transformOrigin = '';
      return;
    }
    el.style.clipPath = _CircleWindow(f.P, f.r);
    el.style.transformOrigin = `${f.P.x}px ${f.P.y}px`;
    el.style.transform = `scale(${f.scale})`;
    el.dataset.radius = f.r.toFixed(2);
  });
  const moving = status === 'forward' || status === 'reverse';
  return (
    <div ref={box} className="vice-portal" style={{ position: 'absolute', inset: 0 }}>
      {status === 'forward' && (
        <div
          data-testid="vice-portal-scrim"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <SnapshotScrim capture={route.still} progress={1} tint={0x99000000} fallbackSigma={12} />
        </div>
      )}
      <div
        ref={page}
        data-tk-page=""
        data-testid="vice-portal-page"
        style={{ position: 'absolute', inset: 0, contain: 'paint', isolation: 'isolate' }}
      >
        <RouteContent route={route} />
      </div>
      {moving && (
        <div data-testid="vice-portal-rim" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {/* the band is blurred by 10: a canvas pixel per two points loses nothing of it */}
          <CustomPaint painter={band} pixelRatio={0.5} style={{ position: 'absolute', inset: 0 }} />
          <CustomPaint painter={line} style={{ position: 'absolute', inset: 0 }} />
        </div>
      )}
    </div>
  );
}

/**
 * The route of a shop section: the page opens in a circle growing from just below the middle of
 * the screen over a blurred still of the app, with a glowing rim in the `rim` colours that fades
 * as it opens (420 ms in, 320 ms out).
 */
export function viceSectionRoute<T = unknown>(
  page: () => ReactNode,
  rim: readonly number[] = VICE_PORTAL_RIM,
): PageRoute<T> {
  if (rim.length === 0) throw new RangeError('viceSectionRoute: the rim needs a colour');
  SoundService.instance.tap();
  return new SectionRoute<T>(page, rim, captureBackdrop({ blurSigma: 12 }));
}
