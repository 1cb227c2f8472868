// Signature entrances: page transitions that start from the tile the user tapped. The shop's is
// a gift box that flies out of the tile to its resting place, shakes, throws off its lid in a
// burst of light and confetti, and opens the shop through a growing circle; leaving the shop
// plays it backwards without confetti.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ShopScreen } from '../routes';
import { SoundService } from '../services/sound_service';
import type { Animation, AnimationStatus } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';
import { strokeCircleBlurred } from '../toolkit/paint';
import { seededRandom } from '../toolkit/random';
import { fillStyle, PageRoute, RouteContent } from '../toolkit/route';
import { customTransition } from '../toolkit/transitions';
import { paintViceGiftBody, paintViceGiftLid, paintViceSpark, viceGiftLidRest } from './vice_gift';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The on-screen rectangle of an element, or null when it has no laid-out box. */
export function launchOriginOf(el: Element | null | undefined): Rect | null {
  if (!el?.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0 && el.getClientRects().length === 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Where the shop's gift box rests on a canvas or screen of that size. */
export function shopGiftBase(size: { width: number; height: number }): Point {
  return { x: size.width / 2, y: 0.8 * size.height };
}

// ============================================================================ confetti pieces

export interface ConfettiBit {
  angle: number;
  speed: number;
  spin: number;
  kind: number;
}

export { seededRandom };

let bits: ConfettiBit[] | null = null;

/** The 34 confetti pieces, made once and shared by every entrance. */
export function confettiBits(): readonly ConfettiBit[] {
  if (bits) return bits;
  const next = seededRandom(11);
  bits = [];
  for (let i = 0; i < 34; i++) {
    const angle = (next() - 0.5) * 2.4 - Math.PI / 2;
    const speed = 0.5 + 0.7 * next();
    const spin = 6 * next();
    bits.push({ angle, speed, spin, kind: i % 5 });
  }
  return bits;
}

const CONFETTI_COLORS = [0xffff3e8a, 0xff29d3e8, 0xffff9a3d, 0xffffd45e, 0xffffffff];

// ============================================================================ phases

const seg = (v: number, a: number, b: number) => Math.min(1, Math.max(0, (v - a) / (b - a)));
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export interface GiftPhases {
  travel: number;
  shake: number;
  lid: number;
  confetti: number;
  reveal: number;
  boxOpacity: number;
}

/** The phases of the entrance at value v, entering (forward) or leaving. */
export function giftPhases(v: number, leaving: boolean): GiftPhases {
  if (!leaving)
    return {
      travel: Curves.easeOutCubic.transform(seg(v, 0, 0.26)),
      shake: seg(v, 0.26, 0.42),
      lid: Curves.easeOutCubic.transform(seg(v, 0.42, 0.62)),
      confetti: seg(v, 0.42, 0.85),
      reveal: Curves.easeInOutCubic.transform(seg(v, 0.46, 1)),
      boxOpacity: 1,
    };
  return {
    travel: Curves.easeInOutCubic.transform(seg(v, 0, 0.3)),
    shake: 1 - seg(v, 0.3, 0.42),
    lid: Curves.easeInCubic.transform(seg(v, 0.42, 0.62)),
    confetti: 0,
    reveal: Curves.easeInOutCubic.transform(seg(v, 0.6, 1)),
    boxOpacity: seg(v, 0, 0.06),
  };
}

export interface GiftFrame extends GiftPhases {
  base: Point;
  z: number;
  wobble: number;
  squash: number;
  centre: Point;
  radius: number;
}

/** Everything the effects painter draws at value v on a W × H screen. */
export function giftFrame(v: number, leaving: boolean, w: number, h: number, origin: Rect | null): GiftFrame {
  const ph = giftPhases(v, leaving);
  const rest = shopGiftBase({ width: w, height: h });
  const centre = { x: rest.x, y: rest.y - 1.35 * 58 };
  const reach = Math.max(
    Math.hypot(centre.x, centre.y),
    Math.hypot(w - centre.x, centre.y),
    Math.hypot(centre.x, h - centre.y),
    Math.hypot(w - centre.x, h - centre.y),
  );
  const o = origin ?? { left: w / 2 - 50, top: h / 2 - 50, width: 100, height: 100 };
  const sx = o.left + o.width / 2;
  const sy = o.top + o.height / 2 + 0.3 * o.height;
  const t = ph.travel;
  const base = { x: lerp(sx, rest.x, t), y: lerp(sy, rest.y, t) - 120 * Math.sin(Math.PI * t) };
  const z = 58 * lerp((0.3 * Math.min(o.width, o.height)) / 58, 1, t);
  const s = ph.shake;
  const shaking = s > 0 && s < 1;
  const wobble = shaking ? Math.sin(30 * s) * (leaving ? 0.06 : 0.12) * (s + 0.4) : 0;
  const squash = shaking ? Math.abs(Math.sin(15 * s)) * 0.08 * (leaving ? 1 - s : s) : 0;
  return { ...ph, base, z, wobble, squash, centre, radius: reach * ph.reveal };
}

// ============================================================================ painting

/** Draws the beam, the reveal's rim, the box, its lid and the confetti of every frame. */
export class GiftFxPainter extends CustomPainter {
  constructor(
    readonly animation: Animation<number>,
    readonly origin: Rect | null,
    readonly isLeaving: () => boolean,
  ) {
    super(animation);
  }

  /** Confetti pieces drawn by the last paint (for tests). */
  confettiDrawn = 0;

  paint(ctx: PaintContext, size: Size): void {
    const W = size.width;
    const H = size.height;
    this.confettiDrawn = 0;
    const v = this.animation.value;
    if (v >= 1) return;
    const f = giftFrame(v, this.isLeaving(), W, H, this.origin);
    const T = { x: f.base.x, y: f.base.y - 1.35 * f.z };
    const o = f.lid;
    const r = f.reveal;
    // the light beam
    if (o > 0 && r < 1) {
      const k = Math.sin((o * Math.PI) / 2) * (1 - r);
      const g = ctx.createLinearGradient(0, T.y, 0, 0);
      g.addColorStop(0, cssColor(withOpacity(0xffffffff, 0.75 * k)));
      g.addColorStop(0.5, cssColor(withOpacity(0xffffc24b, 0.4 * k)));
      g.addColorStop(1, cssColor(withOpacity(0xffff3e8a, 0)));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(T.x - 0.8 * f.z, T.y);
      ctx.lineTo(T.x + 0.8 * f.z, T.y);
      ctx.lineTo(T.x + 3 * f.z, 0);
      ctx.lineTo(T.x - 3 * f.z, 0);
      ctx.closePath();
      ctx.fill();
    }
    // the reveal's rim
    if (f.radius > 0 && r < 1) {
      strokeCircleBlurred(
        ctx,
        f.centre.x,
        f.centre.y,
        f.radius,
        16,
        12,
        withOpacity(0xffff3e8a, 0.55 * (1 - r)),
      );
      ctx.strokeStyle = cssColor(withOpacity(0xffffe08a, 1 - r));
      ctx.lineWidth = 2.5;
      ctx.beginPath();
      ctx.arc(f.centre.x, f.centre.y, f.radius, 0, Math.PI * 2);
      ctx.stroke();
    }
    // the box and its lid
    if (f.boxOpacity > 0) {
      ctx.save();
      ctx.translate(f.base.x, f.base.y);
      ctx.rotate(f.wobble);
      ctx.scale(1 + f.squash, 1 - f.squash);
      paintViceGiftBody(ctx, f.z, { alpha: f.boxOpacity, open: o > 0, glow: o > 0 ? 1 : 0 });
      ctx.restore();
      if (o < 1) {
        const rest = viceGiftLidRest(f.base, f.z);
        paintViceGiftLid(ctx, { x: rest.x + 0.55 * W * o, y: rest.y - 0.6 * H * o }, f.z, {
          alpha: f.boxOpacity * (1 - seg(o, 0.6, 1)),
          angle: f.wobble + 5 * o,
        });
      }
    }
    // the confetti
    const c = f.confetti;
    if (c > 0 && c < 1) {
      const e = Curves.easeOutCubic.transform(c);
      const alpha = Math.min(1, Math.max(0, 1 - c));
      for (const b of confettiBits()) {
        const d = 0.55 * H * b.speed * e;
        const px = T.x + Math.cos(b.angle) * d;
        const py = T.y + Math.sin(b.angle) * d + 0.25 * H * c * c;
        const color = withOpacity(CONFETTI_COLORS[b.kind], alpha);
        if (b.kind === 3) paintViceSpark(ctx, { x: px, y: py }, color, 4);
        else {
          ctx.save();
          ctx.translate(px, py);
          ctx.rotate(b.spin + 12 * c);
          ctx.fillStyle = cssColor(color);
          ctx.fillRect(-4.5, -2.25, 9, 4.5);
          ctx.restore();
        }
        this.confettiDrawn++;
      }
    }
  }
}

const fill: CSSProperties = fillStyle;

/** The page inside its transition: dimming, the page clipped to the reveal, the effects. */
function GiftBoxTransition({ route, origin }: { route: GiftBoxRoute<unknown>; origin: Rect | null }) {
  const anim = route.animation;
  const box = useRef<HTMLDivElement | null>(null);
  const dim = useRef<HTMLDivElement | null>(null);
  const page = useRef<HTMLDivElement | null>(null);
  const leaving = useRef(false);
  const [fx] = useState(() => new GiftFxPainter(anim, origin, () => leaving.current));
  useLayoutEffect(() => {
    const apply = () => {
      const el = box.current;
      const v = anim.value;
      if (!el || !dim.current || !page.current) return;
      if (v >= 1) {
        dim.current.style.display = 'none';
        page.current.style.clipPath = '';
        page.current.style.visibility = '';
        return;
      }
      const w = el.clientWidth;
      const h = el.clientHeight;
      const f = giftFrame(v, leaving.current, w, h, origin);
      dim.current.style.display = '';
      dim.current.style.background = cssColor(withOpacity(0xff000000, 0.55 * f.travel));
      if (f.radius > 0) {
        page.current.style.visibility = '';
        page.current.style.clipPath = `circle(${f.radius}px at ${f.centre.x}px ${f.centre.y}px)`;
      } else page.current.style.visibility = 'hidden';
    };
    const onStatus = (s: AnimationStatus) => {
      if (s === 'reverse') leaving.current = true;
      else if (s === 'forward') leaving.current = false;
    };
    leaving.current = anim.status === 'reverse';
    apply();
    anim.addListener(apply);
    anim.addStatusListener(onStatus);
    return () => {
      anim.removeListener(apply);
      anim.removeStatusListener(onStatus);
    };
  }, [anim, origin]);
  return (
    <div ref={box} style={fill} className="gift-box-transition">
      <div ref={dim} style={{ ...fill, pointerEvents: 'none' }} />
      <div ref={page} style={fill} data-tk-page="">
        <RouteContent route={route} />
      </div>
      <CustomPaint painter={fx} style={{ ...fill, pointerEvents: 'none' }} />
    </div>
  );
}

class GiftBoxRoute<T = unknown> extends PageRoute<T> {
  constructor(
    readonly origin: Rect | null,
    page: () => ReactNode,
  ) {
    super({
      builder: page,
      settings: { name: 'shop' },
      transition: customTransition(() => {}),
      transitionDuration: 1500,
      reverseTransitionDuration: 1250,
    });
  }

  override buildLayer(): ReactNode {
    return <GiftBoxTransition route={this} origin={this.origin} />;
  }
}

/** A timed cue: after `delay` ms, `action`. */
export interface TimedCue {
  delay: number;
  action: () => void;
}

function route<T>(make: () => GiftBoxRoute<T>, cues: readonly TimedCue[]): GiftBoxRoute<T> {
  SoundService.instance.navSwitch();
  // not tied to the route: the cues fire even if it is dismissed earlier
  for (const c of cues) setTimeout(c.action, c.delay);
  return make();
}

// the entrances open the shop: its chunk is fetched as soon as they are here, so the burst
// already has the shop under it
void ShopScreen.load();

/** The route of the shop with the gift-box entrance from `origin` (the middle of the screen by default). */
export function giftBoxRoute<T = unknown>(origin: Rect | null): PageRoute<T> {
  return route(
    () => new GiftBoxRoute<T>(origin, () => <ShopScreen />),
    [{ delay: 640, action: () => SoundService.instance.navSwitch() }],
  );
}
