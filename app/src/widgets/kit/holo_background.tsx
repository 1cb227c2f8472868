// The painted city backdrop behind the sign-in scenes. For now a still ocean drive: a sky by the
// hour, the sun on its arc, a skyline and the sea, washed with the tint; `still` paints a plain
// dark fill instead.

import { useMemo } from 'react';
import { cssColor, withOpacity } from '../../toolkit/color';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../../toolkit/custom_paint';
import { PerfToggles } from './glass_deps';
import { lerpColor } from './holo_ui';

export enum HoloScene {
  oceanDrive = 'oceanDrive',
  rooftopPool = 'rooftopPool',
}

export const HOLO_STILL_FILL = 0xff060a14;

export interface HoloBackgroundProps {
  tint: number;
  primeEffect?: unknown;
  still?: boolean;
  /** A fixed hour (0..24); none follows the day. */
  fixedHour?: number | null;
  scene?: HoloScene;
  sunAndMoon?: boolean;
}

const css = cssColor;

/** Sky colours (top, horizon) by the hour: night, dawn, day and dusk blended. */
function skyAt(hour: number): [number, number] {
  const keys: [number, number, number][] = [
    [0, 0xff050a1c, 0xff14203d],
    [6, 0xff2a3f7a, 0xffe8916b],
    [10, 0xff2d7fd3, 0xff9fd6f2],
    [16, 0xff2a6fc0, 0xffa6d2ee],
    [19, 0xff3a2f6e, 0xffef7f5a],
    [22, 0xff070c22, 0xff1b2547],
    [24, 0xff050a1c, 0xff14203d],
  ];
  // Brings the hour into the range from 0 up to 24: -1 becomes 23 and 24 becomes 0. The second
  // remainder is needed because % keeps the sign of its left side.
  const h = ((hour % 24) + 24) % 24;
  for (let i = 0; i < keys.length - 1; i++) {
    const [h0, t0, b0] = keys[i];
    const [h1, t1, b1] = keys[i + 1];
    if (h >= h0 && h <= h1) {
      // Hour 8 lies between the keys 6 and 10, so t is 0.5 and both colours are halfway. An hour
      // exactly on an inner key matches the earlier pair with t = 1, which gives that key's own
      // colours.
      const t = (h - h0) / (h1 - h0);
      return [lerpColor(t0, t1, t), lerpColor(b0, b1, t)];
    }
  }
  // Reached only when the hour is not a finite number, since the keys cover 0 to 24 without a gap.
  return [keys[0][1], keys[0][2]];
}

/** Deterministic pseudo-random numbers for the skyline. */
function rand(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step, kept to 32 bits by >>> 0. The product stays below 2^53, so the
    // arithmetic is exact and a seed gives the same sequence on each paint. Dividing by 2^32
    // yields values from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

class OceanDrivePainter extends CustomPainter {
  constructor(
    private readonly tint: number,
    private readonly hour: number,
    private readonly sun: boolean,
    private readonly still: boolean,
  ) {
    super();
  }

  override shouldRepaint(old: CustomPainter): boolean {
    const o = old as OceanDrivePainter;
    return o.tint !== this.tint || o.hour !== this.hour || o.sun !== this.sun || o.still !== this.still;
  }

  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    if (this.still) {
      ctx.fillStyle = css(HOLO_STILL_FILL);
      ctx.fillRect(0, 0, w, h);
      return;
    }
    const horizon = h * 0.62;
    const [top, low] = skyAt(this.hour);
    const sky = ctx.createLinearGradient(0, 0, 0, horizon);
    sky.addColorStop(0, css(lerpColor(top, this.tint, 0.35)));
    sky.addColorStop(1, css(lerpColor(low, this.tint, 0.2)));
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, horizon);

    if (this.sun) {
      // the sun's arc from 6 to 18 o'clock
      const t = Math.min(1, Math.max(0, (this.hour - 6) / 12));
      const sx = w * (0.1 + 0.8 * t);
      const sy = horizon - Math.sin(Math.PI * t) * horizon * 0.72;
      const r = Math.min(w, h) * 0.07;
      const glow = ctx.createRadialGradient(sx, sy, r * 0.5, sx, sy, r * 4);
      glow.addColorStop(0, css(withOpacity(0xfffff1c4, 0.55)));
      glow.addColorStop(1, css(withOpacity(0xfffff1c4, 0)));
      ctx.fillStyle = glow;
      ctx.fillRect(sx - r * 4, sy - r * 4, r * 8, r * 8);
      ctx.fillStyle = css(0xfffff4d6);
      ctx.beginPath();
      ctx.arc(sx, sy, r, 0, Math.PI * 2);
      ctx.fill();
    }

    // two rows of towers: the far one hazy, the near one dark with lit windows
    const rows: [number, number, number, number][] = [
      [0.2, 0.34, lerpColor(0xff3b5a8c, this.tint, 0.4), 11],
      [0.12, 0.26, lerpColor(0xff14213f, this.tint, 0.3), 29],
    ];
    // A row holds the least and greatest tower height as shares of the sky's height, then the
    // colour and the seed. The far row comes first so that the near one overlaps it.
    for (const [minH, maxH, color, seed] of rows) {
      const next = rand(seed);
      ctx.fillStyle = css(color);
      let x = -4;
      while (x < w) {
        // The draws come in a fixed order: width, height, then one per window in the near row.
        // Adding or skipping a draw reshapes the towers after it. A width is at least 18, so the
        // loop ends.
        const bw = 18 + next() * 34;
        const bh = horizon * (minH + next() * (maxH - minH));
        ctx.fillRect(x, horizon - bh, bw - 2, bh);
        // The seed also marks the near row; changing it in the table but not here removes the lit
        // windows.
        if (seed === 29) {
          ctx.fillStyle = css(withOpacity(0xffffd98a, 0.55));
          for (let wy = horizon - bh + 6; wy < horizon - 6; wy += 9) {
            for (let wx = x + 4; wx < x + bw - 8; wx += 7) {
              if (next() > 0.72) ctx.fillRect(wx, wy, 3, 4);
            }
          }
          ctx.fillStyle = css(color);
        }
        x += bw;
      }
    }

    // the sea with light bands on the water
    const sea = ctx.createLinearGradient(0, horizon, 0, h);
    sea.addColorStop(0, css(lerpColor(0xff1f6fa8, this.tint, 0.35)));
    sea.addColorStop(1, css(lerpColor(0xff0a2244, this.tint, 0.4)));
    ctx.fillStyle = sea;
    ctx.fillRect(0, horizon, w, h - horizon);
    const next = rand(7);
    ctx.fillStyle = css(withOpacity(0xffffffff, 0.16));
    // The bands spread out towards the bottom: the first gap is 10.48 px, and gaps widen by 0.08
    // px for each px below the horizon.
    for (let y = horizon + 6; y < h; y += 10 + (y - horizon) * 0.08) {
      const len = 20 + next() * 60;
      ctx.fillRect(next() * w, y, len, 1.5);
    }
    // the drive along the shore
    ctx.fillStyle = css(lerpColor(0xff0d1426, this.tint, 0.2));
    ctx.fillRect(0, horizon - 3, w, 6);
  }
}

export function HoloBackground({
  tint,
  still = false,
  fixedHour = null,
  scene = HoloScene.oceanDrive,
  sunAndMoon = true,
}: HoloBackgroundProps) {
  const off = still || PerfToggles.instance.noHoloScene;
  // A fixed hour of 0 is kept as midnight, as ?? replaces only null and undefined. Otherwise 14:30
  // becomes 14.5, so renders within the same minute can share a painter.
  const hour = fixedHour ?? new Date().getHours() + new Date().getMinutes() / 60;
  const painter = useMemo(
    () => new OceanDrivePainter(tint, hour, sunAndMoon, off),
    [tint, hour, sunAndMoon, off],
  );
  return (
    <CustomPaint
      painter={painter}
      data-testid={`holo-background-${scene}`}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
