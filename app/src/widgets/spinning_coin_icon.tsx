// The storm coin turning slowly about its vertical axis, and its glare: a soft white band that
// slides across the coin's face.

import { type CSSProperties, useEffect } from 'react';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import { cssColor, withOpacity } from '../toolkit/color';
import type { Painter } from '../toolkit/custom_paint';
import type { PaintContext, Size } from '../toolkit/picture_cache';

/** The band's colour stops: transparent, white at 0.35 in the middle, transparent. */
export const GLARE_STOPS: readonly [number, number][] = [
  [0, withOpacity(0xffffffff, 0)],
  [0.5, withOpacity(0xffffffff, 0.35)],
  [1, withOpacity(0xffffffff, 0)],
];

/** The band's left and right edges for position p (0 the face's left edge, 1 its right). */
export function glareBand(p: number, w: number): [number, number] {
  const c = p * w;
  return [c - 0.225 * w, c + 0.225 * w];
}

/** The glare at position p across the face; repaints only when p changes. */
export class CoinGlarePainter implements Painter {
  constructor(readonly p: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof CoinGlarePainter) || old.p !== this.p;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    if (w <= 0 || h <= 0) return;
    const [left, right] = glareBand(this.p, w);
    const g = ctx.createLinearGradient(left, 0, right, 0);
    for (const [at, c] of GLARE_STOPS) g.addColorStop(at, cssColor(c));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
}

/** The glare's position for the icon's 5-second loop value v. */
export function glarePosition(v: number): number {
  return (Math.sin(2 * Math.PI * v) + 1) / 2;
}

/** The coin's turn at loop value v: the face's visible width t (0 edge-on, 1 full) and its scale. */
export function coinTurn(v: number): { t: number; f: number; back: boolean } {
  const m = (2 * v) % 1;
  const t = m < 0.5 ? 2 * m : 2 * (1 - m);
  return { t, f: 0.14 + 0.86 * t, back: v >= 0.5 };
}

/** The rim's width at loop value v for an icon of `size`: never below 1.6 px. */
export function coinEdgeWidth(v: number, size: number): number {
  return Math.min(size, Math.max(1.6, coinTurn(v).f * size));
}

const EDGE_STOPS = [0xff0b3d91, 0xff2f8eff, 0xfffdbf5a, 0xfffff6e0, 0xfffd932c, 0xff2f8eff, 0xff0b3d91];
const EDGE_GRADIENT = `linear-gradient(90deg, ${EDGE_STOPS.map((c) => cssColor(c)).join(', ')})`;
const GLARE_GRADIENT = `linear-gradient(90deg, ${GLARE_STOPS.map(([at, c]) => `${cssColor(c)} ${at * 100}%`).join(', ')})`;
const COIN_FRONT = 'assets/images/coin/coin_front.png';
const COIN_BACK = 'assets/images/coin/coin_back.png';
const TURN_MS = 5000;

/** The coin's rim: a pill of the given size with blue edges around a gold-and-white middle. */
export function _CoinEdgeBar({ width, height }: { width: number; height: number }) {
  return <div style={{ width, height, borderRadius: height, background: EDGE_GRADIENT }} />;
}

/** The storm coin turning about its vertical axis, one turn per 5 seconds, in a square box. */
export function SpinningCoinIcon({ size }: { size: number }) {
  const controller = useAnimationController({ duration: TURN_MS });
  useEffect(() => {
    controller.repeat();
    return () => controller.stop();
  }, [controller]);
  const ref = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    const v = controller.value;
    const { t, f, back } = coinTurn(v);
    const [edge, face] = el.children as unknown as HTMLElement[];
    edge.style.opacity = String(1 - t);
    (edge.firstElementChild as HTMLElement).style.width = `${coinEdgeWidth(v, size)}px`;
    face.style.opacity = String(t);
    face.style.transform = `scaleX(${f})`;
    const [front, backImg, glare] = face.children as unknown as HTMLElement[];
    front.style.visibility = back ? 'hidden' : 'visible';
    backImg.style.visibility = back ? 'visible' : 'hidden';
    const [left] = glareBand(glarePosition(v), size);
    glare.style.transform = `translateX(${left}px)`;
  });
  const img: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: size,
    height: size,
    objectFit: 'cover',
  };
  return (
    <div
      ref={ref}
      data-testid="spinning-coin"
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <_CoinEdgeBar width={1.6} height={size} />
      </div>
      <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden' }}>
        <img src={COIN_FRONT} alt="" draggable={false} style={img} />
        <img src={COIN_BACK} alt="" draggable={false} style={img} />
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: 0.45 * size,
            height: size,
            background: GLARE_GRADIENT,
            pointerEvents: 'none',
          }}
        />
      </div>
    </div>
  );
}
