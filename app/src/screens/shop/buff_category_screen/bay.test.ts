/*
 * Checks the fireworks timeline, the show window, the frame throttle and the aura painter by their
 * results. Painters run on a recording context, so the tests compare returned counts and recorded
 * calls instead of pixels. The throttle test drives a clock by hand and counts notifications, and
 * the aura test repeats a drawing to prove that it depends on its inputs alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BuffCategory } from '../../../data/buffs';
import { ValueNotifier } from '../../../toolkit/listenable';
import { ensurePath2D, recordingContext } from '../../../widgets/kit/paint_test_ctx';
import { Bay, FrameThrottle, paintReflections, paintSky, shellPhases } from './bay';
import { showOn } from './bay_view';
import { paintAura } from './stage_painters';

beforeAll(() => ensurePath2D());

describe('fireworks', () => {
  const bay = new Bay(390, 844);
  const drawn = (tau: number) => paintSky(recordingContext().ctx, bay, tau);
  const cast = (tau: number) => paintReflections(recordingContext().ctx, bay, tau);
  it('draws nothing before the show, only the first rocket at 0.1, nothing once all have faded', () => {
    expect(drawn(0)).toBe(0);
    expect(drawn(-1)).toBe(0);
    expect(shellPhases(0.1)).toEqual(['rocket', ...Array(9).fill('none')]);
    expect(drawn(0.1)).toBe(1);
    expect(drawn(6.4)).toBe(0);
    // The last burst to fade starts at 2.3, climbs for less than 0.86 s and burns for 2.4 s, so it
    // is over before 5.56.
    expect(shellPhases(5.6).every((p) => p === 'none')).toBe(true);
  });
  it('casts reflections only while a shell bursts', () => {
    expect(cast(0.1)).toBe(0);
    // At 1.0 the first shell has finished its climb, while the second is only 0.7 s old and still
    // rising.
    const burst = shellPhases(1.0).filter((p) => p === 'burst').length;
    expect(burst).toBeGreaterThan(0);
    expect(cast(1.0)).toBe(burst);
    expect(cast(6.4)).toBe(0);
  });
  it('a show is on for 6.4 s from its start and never without one', () => {
    expect(showOn(5, -1)).toBe(false);
    expect(showOn(5, 5.15)).toBe(false);
    expect(showOn(5.15, 5.15)).toBe(true);
    expect(showOn(5.15 + 6.39, 5.15)).toBe(true);
    expect(showOn(5.15 + 6.4, 5.15)).toBe(false);
  });
});

describe('frame throttle', () => {
  it('fires at most 30 times a second outside a show and on every tick during one', () => {
    const clock = new ValueNotifier(0);
    let show = false;
    const t = new FrameThrottle(clock, () => show, 1 / 30);
    let fired = 0;
    t.addListener(() => fired++);
    for (let f = 1; f <= 120; f++) clock.value = f / 120; // one second at 120 frames
    expect(fired).toBeLessThanOrEqual(30);
    // A notification comes on the first tick and then every fourth, which makes 30. If rounding
    // pushes the gap to a fifth tick the count falls to 24, hence a range and not an exact number.
    expect(fired).toBeGreaterThanOrEqual(20);
    fired = 0;
    show = true;
    for (let f = 121; f <= 240; f++) clock.value = f / 120;
    expect(fired).toBe(120);
    t.dispose();
    // A change after dispose must not reach the listener, so the count stays at 120.
    clock.value = 99;
    expect(fired).toBe(120);
  });
});

describe('aura', () => {
  const capsule = { left: 45, top: 15, width: 135, height: 225 };
  const base = { capsule, cx: 113, cy: 138, colors: [0xff6ef0a8, 0xff19b36b], radius: 71.76, t: 3.2 };
  it('draws each motif, no halo at ring 0 and no bubbles when open; the same picture for the same inputs', () => {
    for (const category of Object.values(BuffCategory)) {
      const a = recordingContext();
      const l = paintAura(a.ctx, { ...base, category, closed: 1, ring: 0 });
      expect(l).toEqual({ bubbles: l.bubbles, motif: category, halo: false });
      expect(l.bubbles).toBeGreaterThan(0);
      const b = recordingContext();
      paintAura(b.ctx, { ...base, category, closed: 1, ring: 0 });
      // Equal call lists show that the aura uses no random numbers and keeps no state between
      // paints.
      expect(b.calls).toEqual(a.calls);
    }
    const open = paintAura(recordingContext().ctx, {
      ...base,
      category: BuffCategory.team,
      closed: 0,
      ring: 1,
    });
    expect(open.bubbles).toBe(0);
    expect(open.halo).toBe(true);
  });
});
