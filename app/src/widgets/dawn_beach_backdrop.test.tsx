/*
 * Tests the beach scene and its throttle with a hand-driven clock, a recording canvas context and
 * a fixed 390 by 844 box, so paints can be counted exactly. The paint counters of the shared still
 * painter and of the live painter class outlive a single test, so the mounting test compares
 * differences and not totals. The remaining tests check disposal and the scene's geometry through
 * plain functions.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../toolkit/listenable';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import {
  _BeachLivePainter,
  _BeachStaticPainter,
  _DawnBeachBackdropState,
  beachBoatPlace,
  DawnBeachBackdrop,
  sunSlots,
  wheelSpokeAngle,
} from './dawn_beach_backdrop';
import { recordingContext } from './kit/paint_test_ctx';
import { _Throttle } from './scene_throttle';

let clock: TestClock;
beforeEach(() => {
  // Installed before anything mounts, so that frames come only from clock.advance.
  clock = installTestClock();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext().ctx as never,
  );
  // This stub never calls back, so no resize is ever reported and the box keeps the size of the
  // mocked rectangle below.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 390,
    height: 844,
    left: 0,
    top: 0,
    right: 390,
    bottom: 844,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  // Unmounts first, while the clock and the stubs that the components use are still in place.
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('scene throttle', () => {
  // The counts are running totals. With 1/30 s between passes, 0.53 is too soon after 0.5 but 0.54
  // passes; a clock that steps back, 2 to 1.99, passes at once, and a step of exactly 1/30 passes
  // too.
  it.each([
    // clock steps, passes after each
    [
      [0, 0.02, 0.034],
      [1, 1, 2],
    ],
    [
      [0.5, 0.51, 0.52, 0.53, 0.54],
      [1, 1, 1, 1, 2],
    ],
    [
      [2, 1.99],
      [1, 2],
    ],
    [
      [1, 1 + 1 / 30],
      [1, 2],
    ],
  ])('clock %j passes %j times', (steps, passes) => {
    const source = new ValueNotifier(-5);
    const th = new _Throttle(source, 1 / 30);
    let n = 0;
    th.addListener(() => n++);
    const seen = steps.map((v) => {
      source.value = v;
      return n;
    });
    expect(seen).toEqual(passes);
    th.dispose();
    // Disposal has to detach the throttle from its source, or the source would keep calling it.
    expect(source.hasListeners).toBe(false);
  });
});

describe('dawn beach backdrop', () => {
  it('the still layer is painted once per size and device ratio', () => {
    // A fresh painter, so its count starts at zero whatever the shared instance has painted.
    const p = new _BeachStaticPainter();
    const { ctx } = recordingContext();
    p.paint(ctx, { width: 390, height: 844 });
    p.paint(ctx, { width: 390, height: 844 });
    expect(p.paints).toBe(1);
    p.paint(ctx, { width: 360, height: 780 });
    expect(p.paints).toBe(2);
  });

  it('repaints the live layer only when the throttle passes, never on a rebuild; unmounting leaves nothing', async () => {
    const still = _BeachStaticPainter.instance.paints;
    const { rerender, unmount } = render(<DawnBeachBackdrop />);
    // the box is measured once the mount's effects are done
    await act(async () => {});
    // At most one, not exactly one: an earlier mount may already have painted the shared still
    // layer at this size.
    expect(_BeachStaticPainter.instance.paints - still).toBeLessThanOrEqual(1);
    const stillAfter = _BeachStaticPainter.instance.paints;
    const live0 = _BeachLivePainter.paints;
    // 60 frames a second for one second: one repaint per 1/30 s
    act(() => {
      for (let i = 0; i < 60; i++) clock.advance(1000 / 60);
    });
    const perSecond = _BeachLivePainter.paints - live0;
    // Sixty steps make one second, which the throttle cuts to about 30 repaints; one either way is
    // allowed for where the first and last pass fall.
    expect(perSecond).toBeGreaterThanOrEqual(29);
    expect(perSecond).toBeLessThanOrEqual(31);
    const live1 = _BeachLivePainter.paints;
    // The clock stands still here, so any new paint could only come from the rebuild itself.
    rerender(<DawnBeachBackdrop />);
    expect(_BeachLivePainter.paints).toBe(live1);
    expect(_BeachStaticPainter.instance.paints).toBe(stillAfter);
    unmount();
    act(() => {
      // Frames that would have repainted a mounted scene must leave the count unchanged.
      for (let i = 0; i < 10; i++) clock.advance(1000 / 60);
    });
    expect(_BeachLivePainter.paints).toBe(live1);
  });

  it('disposal stops the ticker and leaves the clock without listeners', () => {
    const s = new _DawnBeachBackdropState();
    s.start();
    // Taken before dispose, so the throttle's own state can still be checked afterwards.
    const tick = s._tick;
    expect(s._ticker.isActive).toBe(true);
    expect(s.clock.hasListeners).toBe(true);
    s.dispose();
    expect(s._ticker.isActive).toBe(false);
    expect(s.clock.hasListeners).toBe(false);
    expect(tick.isDisposed).toBe(true);
  });

  it('at t = 0 spoke 0 points right and boat 0 stands at x = −30', () => {
    expect(wheelSpokeAngle(0, 0)).toBe(0);
    expect(beachBoatPlace(0, 390, 0.36 * 844, 0).x).toBe(-30);
    expect(beachBoatPlace(1, 390, 0.36 * 844, 0).direction).toBe(-1);
  });

  it('the sun has slots from 0.45 r above the horizon, each 7 px below the last and 1.3 px taller', () => {
    const slots = sunSlots(300, 80);
    // With the horizon at 300 and r = 80 the first top is 300 - 0.45 * 80 = 264. The next is 264 +
    // 1.5 + 7 = 272.5, so the 7 px gap runs from the bottom of one slot to the top of the next.
    expect(slots[0]).toEqual({ top: 264, height: 1.5 });
    expect(slots[1].top).toBeCloseTo(272.5, 9);
    expect(slots[1].height).toBeCloseTo(2.8, 9);
    expect(slots.every((s) => s.top < 300)).toBe(true);
    const last = slots.at(-1)!;
    // The slot after the last would start at or below the horizon, which shows that the series
    // doesn't stop early.
    expect(last.top + last.height + 7).toBeGreaterThanOrEqual(300);
  });
});
