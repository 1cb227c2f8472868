/*
 * Checks the pure geometry behind the gauge, the star and the hexagon with worked numbers, so no
 * canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { hexCorners } from '../profile_game_window';
import { gaugeGeometry, needleAngle, starPoints, sunSlits } from './reputation_gauge';

const dist = ([x, y]: [number, number], cx: number, cy: number) => Math.hypot(x - cx, y - cy);

describe('gauge geometry', () => {
  it('sits the dial on the bottom edge and clamps the needle at 1.02', () => {
    // The height is the tighter limit here: 168 - 22 = 146, against 366 / 2 - 14 = 169 for the
    // width.
    expect(gaugeGeometry({ width: 366, height: 168 })).toEqual({ cx: 183, cy: 154, r: 146, b: 133 });
    expect([needleAngle(-1), needleAngle(0.5), needleAngle(1.3)]).toEqual([
      Math.PI,
      1.5 * Math.PI,
      2.02 * Math.PI,
    ]);
  });

  it('cuts five slits, the lowest thickest', () => {
    const s = sunSlits(100, 50);
    // The sun's centre lies 0.18 × 50 = 9 below the horizon, and the first slit starts 0.08 × 50 =
    // 4 above that centre.
    expect(s[0][0]).toBeCloseTo(100 + 9 - 4);
    for (const [i, h] of [7, 5.75, 4.5, 3.25, 2].entries()) expect(s[i][1]).toBeCloseTo(h);
  });
});

describe('shapes in a box that is not square', () => {
  it('draws the star with the inner points at 0.46 of the outer radius', () => {
    // The shorter side, 40, sets the outer radius: 0.46 × 40 = 18.4.
    const pts = starPoints({ width: 60, height: 40 });
    expect(dist(pts[0], 30, 20)).toBeCloseTo(18.4);
    expect(dist(pts[1], 30, 20)).toBeCloseTo(18.4 * 0.46);
  });

  it('fits the hexagon to the shorter side, corners at top and bottom', () => {
    const pts = hexCorners({ width: 80, height: 30 });
    for (const p of pts) expect(dist(p, 40, 15)).toBeCloseTo(13.5);
    expect(pts[1][0]).toBeCloseTo(40);
    expect(pts[1][1]).toBeCloseTo(28.5);
  });
});
