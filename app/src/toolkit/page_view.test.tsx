/*
 * Checks PageController's animation on a clock the test advances by hand, and VelocityTracker's
 * speeds from samples with explicit times. The clock is installed before the controller animates,
 * and a hook uninstalls it after each test even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Curves } from './curves';
import { PageController } from './page_view';
import { installTestClock, type TestClock } from './scheduler';
import { VelocityTracker } from './velocity_tracker';

let clock: TestClock | null = null;
afterEach(() => {
  clock?.uninstall();
  clock = null;
});

describe('page controller', () => {
  it('animates to a page on its curve and resolves on arrival; a jump stops it', async () => {
    clock = installTestClock(0);
    const c = new PageController({ initialPage: 1, viewportFraction: 0.58 });
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    let arrived = false;
    void c.animateToPage(3, { duration: 400, curve: Curves.linear }).then(() => {
      arrived = true;
    });
    clock.advance(200);
    expect(c.value).toBeCloseTo(2, 1);
    clock.advance(250);
    // The then callback runs as a microtask, so it needs this turn before arrived can be true.
    await Promise.resolve();
    expect(c.value).toBe(3);
    expect(arrived).toBe(true);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    void c.animateToPage(0, { duration: 400, curve: Curves.linear });
    clock.advance(100);
    c.jumpToPage(1);
    // Far enough for the stopped animation to have reached page 0 had it kept running.
    clock.advance(400);
    expect(c.value).toBe(1);
    expect(c.currentPage).toBe(1);
  });
});

describe('velocity tracker', () => {
  it.each([
    [5.6, 16, 350],
    [5.616, 16, 351],
    [-8, 10, -800],
  ])('a steady move of %d px every %d ms is %d px/s', (dx, dt, v) => {
    const t = new VelocityTracker();
    for (let i = 0; i < 12; i++) t.add(i * dt, 100 + i * dx);
    expect(t.velocity()).toBe(v);
  });

  it('looks at the last 100 ms only, and a pointer still for 40 ms has stopped', () => {
    const t = new VelocityTracker();
    for (let i = 0; i < 10; i++) t.add(i * 16, i * 50);
    // Fast steps end at 144 ms; the last sample is at 304 ms, so the window from 204 ms holds just
    // steps of 1.6 px per 16 ms, or 100 px/s.
    for (let i = 10; i < 20; i++) t.add(i * 16, 450 + (i - 9) * 1.6);
    expect(t.velocity()).toBeCloseTo(100, 6);
    expect(t.velocity(19 * 16 + 41)).toBe(0);
    t.reset();
    t.add(0, 0);
    expect(t.velocity()).toBe(0);
  });
});
