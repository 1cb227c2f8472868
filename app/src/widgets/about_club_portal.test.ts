/*
 * Checks the menu's motion without rendering it: the frame functions are pure, so each test passes
 * a route value and compares the numbers that come back. The last test drives the route's own
 * controller by hand, because what the page below may do depends on the animation's direction as
 * well as its value.
 */
import { describe, expect, it } from 'vitest';
import { _AboutMenuRoute, _interval, _sparks, buttonFrame, menuFrame } from './about_club_portal';

const origin = { left: 30, top: 700, width: 62, height: 62 };

describe('the club menu’s motion', () => {
  it('builds the same 14 sparks every time, alternating cyan and orange, within their ranges', () => {
    const a = _sparks();
    expect(a).toHaveLength(14);
    expect(a.map((s) => s.orange)).toEqual(Array.from({ length: 14 }, (_, i) => i % 2 === 1));
    for (const [i, s] of a.entries()) {
      expect(s.angle - (2 * Math.PI * i) / 14).toBeGreaterThanOrEqual(0);
      // Taking away the spark's even share of the circle leaves only its random turn, 0.4 · r1.
      expect(s.angle - (2 * Math.PI * i) / 14).toBeLessThan(0.4);
      expect(s.dist).toBeGreaterThanOrEqual(90);
      expect(s.dist).toBeLessThan(160);
      expect(s.size).toBeGreaterThanOrEqual(3);
      expect(s.size).toBeLessThan(6.5);
    }
    expect(JSON.stringify(_sparks())).toBe(JSON.stringify(a));
  });

  it('flies the emblem to the 120-px square over the centre, and back over the last 45 % easing in', () => {
    const open = menuFrame(1, false, origin, 390, 844);
    // (844 − 414) / 2 − 10 = 205, and the emblem's centre lies 60 px lower, at 265.
    expect(open.top).toBe(205);
    expect(open.centre).toEqual({ x: 195, y: 265 });
    expect(open.emblem).toEqual({ left: 135, top: 205, width: 120, height: 120 });
    // closing: still in the middle until 45 % is left, then slow at first
    expect(menuFrame(0.45, true, origin, 390, 844).flight).toBeCloseTo(1, 6);
    // Closing runs the value from 1 down, and the flight's window is 0 to 0.45, so anything above
    // that clamps to 1.
    expect(menuFrame(0.6, true, origin, 390, 844).flight).toBeCloseTo(1, 6);
    const half = menuFrame(0.225, true, origin, 390, 844).flight;
    expect(half).toBeLessThan(0.5);
    expect(menuFrame(0, true, origin, 390, 844).emblem).toEqual(origin);
    // opening overshoots on its way in
    expect(menuFrame(0.3, false, origin, 390, 844).flight).toBeGreaterThan(1);
  });

  it('lets the buttons in one after another, the last two ending exactly at the end', () => {
    const windows = [0, 1, 2, 3].map((i) => buttonFrame(i, 0, 205, 265));
    const expected = [
      [0.42, 0.82],
      [0.52, 0.92],
      [0.62, 1],
      [0.72, 1],
    ];
    // Starts are 0.1 apart and each window lasts 0.4, cut at 1: the third would end at 1.02 and
    // the fourth at 1.12.
    for (const [i, b] of windows.entries()) {
      expect(b.start).toBeCloseTo(expected[i]![0]!, 9);
      expect(b.end).toBeCloseTo(expected[i]![1]!, 9);
    }
    expect(windows[2]!.end).toBe(1);
    expect(windows[3]!.end).toBe(1);
    const done = [0, 1, 2, 3].map((i) => buttonFrame(i, 1, 205, 265));
    // The resting tops begin at 205 + 156 = 361 and go down by 68 a button.
    expect(done.map((b) => [b.top, b.scale, b.opacity, b.takesTouches])).toEqual([
      [361, 1, 1, true],
      [429, 1, 1, true],
      [497, 1, 1, true],
      [565, 1, 1, true],
    ]);
    const flying = buttonFrame(3, 0.9, 205, 265);
    expect(flying.takesTouches).toBe(false);
    // At its window's start a button sits behind the emblem, 27 px above the centre: 265 − 27 =
    // 238.
    expect(buttonFrame(0, 0.42, 205, 265).top).toBe(238);
    expect(_interval(0.5, 0, 0.3)).toBe(1);
  });
});

describe('the club menu’s route', () => {
  it('holds the page below still once its scrim stands, and lets it go live again as it closes', () => {
    const route = new _AboutMenuRoute({ left: 0, top: 0, width: 10, height: 10 }, Promise.resolve(null));
    route.install();
    const c = route.controller!;
    c.forward();
    const at = (v: number) => {
      c.value = v;
      return route.below;
    };
    expect([at(0), at(0.29)]).toEqual(['live', 'live']);
    c.forward();
    expect(at(0.3)).toBe('still');
    c.value = 1;
    expect(route.below).toBe('still');
    // No value is set between this call and the check, so the change of direction alone releases
    // the page.
    c.reverse();
    expect(route.below).toBe('live');
    c.dispose();
  });
});
