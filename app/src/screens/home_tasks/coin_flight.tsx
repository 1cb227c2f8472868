// The coin flight: six coins leave the claim button one after another and arc into the balance
// chip, over everything and letting touches through; the layer removes itself after 690 ms.

import { useEffect, useRef, useState } from 'react';
import { AnimationController } from '../../toolkit/animation';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { OverlayEntry, type OverlayState, resolveOverlay } from '../../toolkit/overlay';
import { passThroughFill } from '../../toolkit/route';
import type { Rect } from '../../widgets/kit/holo_ui';

export const FLIGHT_MS = 690;
const COINS = 6;
const STAGGER_MS = 70;
const COIN_MS = 300;

/** A small seeded generator (32-bit state); the same seed gives the same values. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

export interface CoinSpot {
  x: number;
  y: number;
  scale: number;
}

/**
 * Where the coins are at animation value v (0 to 1): the top-left corner of each coin drawn and
 * its scale; a coin not in flight is null. The generator restarts with seed 7 on every call, so a
 * coin keeps its sideways offset from frame to frame.
 */
export function coinSpots(v: number, from: Rect, to: Rect): (CoinSpot | null)[] {
  const rnd = seededRandom(7);
  const offsets = Array.from({ length: COINS }, () => rnd());
  const t = FLIGHT_MS * v;
  const fx = from.left + from.width / 2;
  const fy = from.top + from.height / 2;
  const tx = to.left + to.width / 2;
  const ty = to.top + to.height / 2;
  return offsets.map((xi, i) => {
    const p = Math.min(1, Math.max(0, (t - STAGGER_MS * i) / COIN_MS));
    if (!(p > 0 && p < 1)) return null;
    const e = p * p * p;
    const sx = fx + (xi - 0.5) * from.width * 0.6;
    const x = sx + (tx - sx) * e;
    const y = fy + (ty - fy) * e - 60 * Math.sin(Math.PI * p);
    return { x: x - 11, y: y - 11, scale: 1.15 - 0.4 * e };
  });
}

function CoinFlightLayer({ from, to, onDone }: { from: Rect; to: Rect; onDone: () => void }) {
  const [controller] = useState(() => new AnimationController({ duration: FLIGHT_MS }));
  const coins = useRef<(HTMLSpanElement | null)[]>([]);
  const box = useRef<HTMLDivElement | null>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    // the rectangles are the screen's; the layer may not start at the screen's corner
    const base = box.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const paint = () => {
      const spots = coinSpots(controller.value, from, to);
      spots.forEach((s, i) => {
        const el = coins.current[i];
        if (!el) return;
        if (!s) {
          el.style.visibility = 'hidden';
          return;
        }
        el.style.visibility = 'visible';
        el.style.transform = `translate(${s.x - base.left}px, ${s.y - base.top}px) scale(${s.scale})`;
      });
    };
    const onStatus = (s: string) => {
      if (s === 'completed') done.current();
    };
    controller.addListener(paint);
    controller.addStatusListener(onStatus);
    paint();
    void controller.forward(0);
    return () => {
      controller.removeListener(paint);
      controller.removeStatusListener(onStatus);
      controller.dispose();
    };
  }, [controller, from, to]);
  return (
    <div ref={box} style={passThroughFill} data-testid="coin-flight">
      {Array.from({ length: COINS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: six fixed coins
          key={i}
          ref={(el) => {
            coins.current[i] = el;
          }}
          className="coin-flight-coin"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            fontSize: 20,
            lineHeight: '22px',
            width: 22,
            height: 22,
            textAlign: 'center',
            transformOrigin: 'center',
            visibility: 'hidden',
            willChange: 'transform',
          }}
        >
          🪙
        </span>
      ))}
    </div>
  );
}

/** Starts the flight from `from` to `to` (screen rectangles) in the overlay of `target`. */
export const CoinFlight = {
  show(target: NavigatorTarget | OverlayState, from: Rect, to: Rect): OverlayEntry {
    const overlay = resolveOverlay(target);
    const entry: OverlayEntry = new OverlayEntry(() => (
      <CoinFlightLayer from={from} to={to} onDone={() => entry.remove()} />
    ));
    overlay.insert(entry);
    return entry;
  },
};
