// The paint splash that confirms a new accent colour: a soft blob of the colour bursts from the
// tapped point and 26 droplets fly outwards, stretch, shrink and fade within 620 ms, over the
// whole screen and without catching a single touch. It removes itself when it ends.

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController } from '../../toolkit/animation';
import { type Color, lerpColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../toolkit/custom_paint';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { OverlayEntry, type OverlayState, resolveOverlay } from '../../toolkit/overlay';
import { fillCircleBlurred } from '../../toolkit/paint';
import { passThroughFill } from '../../toolkit/route';

export const SPLASH_MS = 620;
export const DROPLETS = 26;

export interface Droplet {
  angle: number;
  reach: number;
  size: number;
  color: Color;
  delay: number;
}

/** The 26 droplets of a splash in colour c. */
export function makeDroplets(c: Color, random: () => number = Math.random): Droplet[] {
  const shades = [
    c,
    c,
    lerpColor(c, 0xffffffff, 0.4),
    lerpColor(c, 0xff000000, 0.25),
    lerpColor(c, 0xffffffff, 0.75),
  ];
  const out: Droplet[] = [];
  const sector = (2 * Math.PI) / DROPLETS;
  for (let i = 0; i < DROPLETS; i++) {
    const angle = sector * i + (random() - 0.5) * 1.7 * sector;
    const reach = 0.4 + 0.6 * random();
    const size = (1.05 - reach) * 30 + 7 * random() + 5;
    const color = shades[Math.min(4, Math.floor(random() * 5))];
    const delay = 0.12 * random();
    out.push({ angle, reach, size, color, delay });
  }
  return out;
}

/** The splash radius on a screen of that size. */
export function splashRadius(size: { width: number; height: number }): number {
  return 0.62 * Math.min(size.width, size.height);
}

/** The impact core at time t: radius and alpha (nothing drawn when either is 0). */
export function splashCore(t: number, R: number): { r: number; a: number } {
  const grow = Curves.easeOutBack.transform(Math.min(1, Math.max(0, t / 0.22)));
  const fade = t <= 0.22 ? 0 : Math.min(1, Math.max(0, (t - 0.22) / 0.78));
  return { r: R * 0.16 * grow, a: 0.8 * (1 - fade) };
}

/** Where a droplet is at time t, its opacity, diameter and stretch; null before launch. */
export function dropletAt(d: Droplet, t: number, R: number, ox: number, oy: number) {
  const u = Math.min(1, Math.max(0, (t - d.delay) / (1 - d.delay)));
  if (u <= 0) return null;
  const e = Curves.easeOutCubic.transform(u);
  return {
    x: ox + Math.cos(d.angle) * R * d.reach * e,
    y: oy + Math.sin(d.angle) * R * d.reach * e,
    opacity: u < 0.5 ? 1 : 1 - (u - 0.5) / 0.5,
    diameter: d.size * (1 - 0.5 * e),
    along: 1.7 - 0.7 * e,
    across: 0.6 + 0.4 * e,
  };
}

export class PaintSplashPainter extends CustomPainter {
  constructor(
    readonly animation: AnimationController,
    readonly origin: { x: number; y: number },
    readonly color: Color,
    readonly droplets: readonly Droplet[],
  ) {
    super(animation);
  }

  paint(ctx: PaintContext, size: Size): void {
    const t = this.animation.value;
    const R = splashRadius(size);
    const { x: ox, y: oy } = this.origin;
    const core = splashCore(t, R);
    if (core.r > 0 && core.a > 0)
      fillCircleBlurred(ctx, ox, oy, core.r, withOpacity(this.color, core.a), 0.35 * core.r);
    for (const d of this.droplets) {
      const at = dropletAt(d, t, R, ox, oy);
      if (!at || at.opacity <= 0) continue;
      ctx.save();
      ctx.translate(at.x, at.y);
      ctx.rotate(d.angle);
      ctx.scale(at.along, at.across);
      fillCircleBlurred(ctx, 0, 0, at.diameter / 2, withOpacity(d.color, at.opacity), 0.12 * at.diameter);
      ctx.restore();
    }
  }
}

const layer: CSSProperties = passThroughFill;

function PaintSplashOverlay({
  origin,
  color,
  onDone,
}: {
  origin: { x: number; y: number };
  color: Color;
  onDone: () => void;
}) {
  const [parts] = useState(() => {
    const controller = new AnimationController({ duration: SPLASH_MS });
    const at = { x: origin.x, y: origin.y };
    return { controller, at, painter: new PaintSplashPainter(controller, at, color, makeDroplets(color)) };
  });
  const done = useRef(onDone);
  done.current = onDone;
  const box = useRef<HTMLDivElement | null>(null);
  // the origin is in screen coordinates; the layer may not start at the screen's corner
  useLayoutEffect(() => {
    const r = box.current?.getBoundingClientRect();
    if (r) {
      parts.at.x = origin.x - r.left;
      parts.at.y = origin.y - r.top;
    }
  }, [parts, origin]);
  useEffect(() => {
    const c = parts.controller;
    const onStatus = (s: string) => {
      if (s === 'completed') done.current();
    };
    c.addStatusListener(onStatus);
    void c.forward();
    return () => {
      c.removeStatusListener(onStatus);
      c.stop();
    };
  }, [parts]);
  return (
    <div ref={box} style={layer}>
      <CustomPaint painter={parts.painter} style={layer} className="paint-splash" />
    </div>
  );
}

/**
 * Starts a splash of `color` from `position` (screen coordinates) in the overlay of `target`;
 * returns at once. The splash removes its own entry when it ends.
 */
export function playColorRevealTransition(
  target: NavigatorTarget | OverlayState,
  color: Color,
  position: { x: number; y: number },
): OverlayEntry {
  const overlay = resolveOverlay(target);
  const entry: OverlayEntry = new OverlayEntry(() => (
    <PaintSplashOverlay origin={position} color={color} onDone={() => entry.remove()} />
  ));
  overlay.insert(entry);
  return entry;
}
