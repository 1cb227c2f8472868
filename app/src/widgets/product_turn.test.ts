/*
 * Drives a ProductTurn by hand with the hologram's terms and made-up clock readings, so no view is
 * rendered and no real time passes. The release cases drag and let go; those about the resting
 * angle then tick the clock until the settle is over. Between them they pin the strict flip
 * limits, the choice of rest angle, the overshoot and the side shown.
 */
import { describe, expect, it } from 'vitest';
import { HOLOGRAM_TURN } from './hologram_product_view/hologram_product_view';
import { ProductTurn } from './product_turn';

/** A turn dragged by `dx` of a 230 px view and released at speed v (px/s). */
function release(dx: number, v: number, canFlip = true, from?: ProductTurn) {
  const t = from ?? new ProductTurn(HOLOGRAM_TURN);
  t.dragStart();
  t.dragUpdate(dx, 230);
  const flips = t.dragEnd(v, canFlip);
  return { t, flips };
}

/**
 * Small steps are needed because a tick counts 50 ms at most: a single tick(1000) would leave the
 * settle unfinished. A second call starts again at 16, behind the last reading, so its first tick
 * only resets the clock and moves nothing.
 */
const settle = (t: ProductTurn, ms = 1000) => {
  for (let e = 16; e <= ms; e += 16) t.tick(e);
};

describe('product turn', () => {
  // The distances undo dragUpdate's scale: 0.45 / π · 230 is about 32.9 px.
  it.each([
    ['a fling at exactly 350 px/s', 0, 350, false],
    ['a fling at 351 px/s', 0, 351, true],
    ['a fling at −351 px/s', 0, -351, true],
    ['a slow release at exactly 0.45 rad', (0.45 / Math.PI) * 230, 0, false],
    ['a slow release just past 0.45 rad', (0.4501 / Math.PI) * 230, 0, true],
  ])('%s: flips %s', (_name, dx, v, flips) => {
    const t = new ProductTurn(HOLOGRAM_TURN);
    t.dragStart();
    // the exact angle of the table, as a drag of many small steps would add it up
    for (let i = 0; i < 10; i++) t.dragUpdate(dx / 10, 230);
    expect(t.dragEnd(v, true)).toBe(flips);
  });

  it('flips in the direction of the fling, whatever the drag did', () => {
    // −40 px is about −0.55 rad, enough for a slow release to flip towards −π; the fling's sign
    // decides instead.
    const { t } = release(-40, 600);
    expect(t.settleTo).toBeCloseTo(Math.PI, 12);
  });

  it('two flips the same way rest at 2π with the front facing', () => {
    const { t } = release(0, 500);
    settle(t);
    release(0, 500, true, t);
    expect(t.settleTo).toBeCloseTo(2 * Math.PI, 12);
    settle(t);
    expect(t.angle).toBeCloseTo(2 * Math.PI, 9);
    expect(Math.cos(t.angle)).toBeGreaterThan(0.999);
  });

  it('a one-sided item turns while dragged but settles back to its rest angle', () => {
    const t = new ProductTurn(HOLOGRAM_TURN);
    t.dragStart();
    t.dragUpdate(115, 230);
    expect(t.angle).toBeCloseTo(Math.PI / 2, 12);
    expect(t.dragEnd(900, false)).toBe(false);
    expect(t.settleTo).toBe(0);
    settle(t);
    expect(t.angle).toBeCloseTo(0, 9);
  });

  it('settles in 0.45 s with an overshoot, and a stall of the clock moves it 0.05 s at most', () => {
    const { t } = release(0, 500);
    t.tick(16);
    let peak = 0;
    for (let e = 32; e <= 450; e += 16) {
      t.tick(e);
      peak = Math.max(peak, t.angle);
    }
    expect(peak).toBeGreaterThan(Math.PI);
    // The ticks so far add up to 448 ms; these 18 ms pass 450, and the cap leaves settle at
    // exactly 1.
    t.tick(466);
    expect(t.settle).toBe(1);
    expect(t.angle).toBeCloseTo(Math.PI, 12);
    const before = t.time;
    t.tick(10_000);
    expect(t.time - before).toBeCloseTo(0.05, 12);
  });

  it('shows the back while cos of the swayed angle is below 0, and its edge is 1 side-on', () => {
    const t = new ProductTurn(HOLOGRAM_TURN);
    t.angle = Math.PI;
    // A zero step keeps time at 0, where each sway sine is 0, so the shown angle equals the one
    // just set.
    t.tick(0);
    expect(t.backFacing).toBe(true);
    t.angle = Math.PI / 2;
    t.tick(0);
    expect(t.edge).toBeCloseTo(1, 12);
  });
});
