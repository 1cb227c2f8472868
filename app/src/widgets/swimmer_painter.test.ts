/*
 * Pins down the swimmer's timing and position as plain numbers, then its painting through a
 * context that records calls. The first tests call the plan and position functions directly with
 * seconds; the last one paints with a stopped animation, so that the call lists of equal inputs
 * can be compared.
 */
import { describe, expect, it } from 'vitest';
import { AlwaysStoppedAnimation } from '../toolkit/animation';
import { recordingContext } from './kit/paint_test_ctx';
import { SwimmerPainter, swimmerCentre, swimPlan, swimUnit } from './swimmer_painter';

describe('swimmer', () => {
  it('enters 0.35 u left of the edge and is at W/2 + 0.2 u half a lap later (mode 2)', () => {
    const W = 390;
    const u = swimUnit(W);
    expect(swimmerCentre(2, 0, W, 200, 0.6).x).toBeCloseTo(-0.35 * u, 10);
    // Half of the path w + 1.1 u, counted from -0.35 u, ends at 195 + 0.2 u; mode 9 gets there at
    // 3.75 s because its lap is 7.5 s.
    expect(swimmerCentre(2, 7.5, W, 200, 0.6).x).toBeCloseTo(W / 2 + 0.2 * u, 10);
    expect(swimmerCentre(9, 3.75, W, 200, 0.6).x).toBeCloseTo(W / 2 + 0.2 * u, 10);
  });

  it.each([
    [7, 14.9, 'fly'],
    [7, 15, 'back'],
    [7, 30, 'breast'],
    [7, 45, 'free'],
    [7, 60, 'fly'],
    [1, 3, 'float'],
    [3, 3, 'free'],
    [8, 3, 'free'],
    [9, 3, 'free'],
  ])('mode %d at %d s swims %s', (mode, t, stroke) => {
    expect(swimPlan(mode, t).stroke).toBe(stroke);
  });

  it('strokes twice as fast in mode 9, floats around 42 % of the width in mode 1, and a water line of 0 is 42 % down', () => {
    expect(swimPlan(9, 0)).toEqual({ stroke: 'free', lap: 7.5, k: 0.5 });
    expect(swimmerCentre(1, 0, 390, 200, 0.6).x).toBeCloseTo(0.42 * 390, 10);
    expect(swimmerCentre(3, 0, 390, 200, 0).ys).toBeCloseTo(84, 10);
  });

  it('draws lane ropes only in mode 10, and the same time paints the same picture', () => {
    // The painter multiplies the value by 60, so this is the picture at 6.6 s.
    const still = new AlwaysStoppedAnimation(0.11);
    const calls: Record<number, string[]> = {};
    for (const mode of [3, 8, 10]) {
      const r = recordingContext();
      const p = new SwimmerPainter(still, mode, 0.6);
      p.paint(r.ctx, { width: 390, height: 200 });
      expect(p.drewLaneRopes).toBe(mode === 10);
      calls[mode] = r.calls;
    }
    // Modes 3 and 8 both fall to the default plan, so their calls must match exactly.
    expect(calls[3]).toEqual(calls[8]);
    expect(calls[10].length).toBeGreaterThan(calls[3].length);
    const again = recordingContext();
    new SwimmerPainter(still, 3, 0.6).paint(again.ctx, { width: 390, height: 200 });
    expect(again.calls).toEqual(calls[3]);
  });
});
