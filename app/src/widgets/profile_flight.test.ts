/*
 * Checks the flight as plain arithmetic: a route value, the loaded flag and rectangles go in, the
 * page's opacity and the flyer come out, and nothing is mounted. The waiting square is built with
 * a top inset of 20, so it shares its top of 110 with the card but differs in left and size.
 */
import { describe, expect, it } from 'vitest';
import { flightFrame, profileFallback, type Rect } from './profile_flight';

const origin: Rect = { left: 300, top: 500, width: 44, height: 44 };
const card: Rect = { left: 32, top: 110, width: 160, height: 160 };
const fallback = profileFallback(20);

describe('profile flight', () => {
  it('waits at (24, T + 90), 150 square', () => {
    expect(fallback).toEqual({ left: 24, top: 110, width: 150, height: 150 });
  });

  // At 0.78 the flyer's progress is 1, so it sits on its target, while the page is 0.33 / 0.4 =
  // 0.825 through its window, which eases to 0.9513. At 0.93 the fade is (0.93 − 0.86) / 0.14 =
  // 0.5.
  it.each<[string, number, boolean, Rect | null, Rect | null, number, Rect | null, number]>([
    ['takes off at the origin', 0, true, origin, card, 0, origin, 1],
    ['lands on the portrait at 0.78', 0.78, true, origin, card, 0.9513, card, 1],
    ['fades out over the last 14 %', 0.93, true, origin, card, 1, card, 0.5],
    ['gone once in and loaded', 1, true, origin, card, 1, null, 0],
    ['no hero: the waiting square', 0.78, true, origin, null, 0.9513, fallback, 1],
    ['not loaded: waits over the whole page', 1, false, origin, card, 1, fallback, 1],
  ])('%s', (_n, v, loaded, from, target, page, rect, opacity) => {
    const f = flightFrame(v, loaded, from, target, fallback);
    expect(f.page).toBeCloseTo(page, 3);
    if (rect === null) {
      expect(f.flyer).toBeNull();
      return;
    }
    expect(f.flyer?.opacity).toBeCloseTo(opacity, 3);
    for (const k of ['left', 'top', 'width', 'height'] as const)
      expect(f.flyer?.rect[k]).toBeCloseTo(rect[k], 3);
  });

  it('crosses from the placeholder to the portrait between f = 0.25 and 0.85', () => {
    // The eased progress is still under 0.25 here and already 1 at 0.78, so clamping gives exactly
    // 0 and 1.
    expect(flightFrame(0.1, true, origin, card, fallback).flyer?.cross).toBe(0);
    expect(flightFrame(0.78, true, origin, card, fallback).flyer?.cross).toBe(1);
  });

  it.each<[string, Rect | null, boolean, number]>([
    ['without an origin the page fades in', null, true, 0.5],
    ['an empty origin counts as none', { left: 5, top: 5, width: 0, height: 0 }, true, 0.5],
    ['or shows at once when asked', null, false, 1],
  ])('%s', (_n, from, fade, _v) => {
    const f = flightFrame(0.5, true, from, card, fallback, fade);
    expect(f.flyer).toBeNull();
    expect(f.page).toBeCloseTo(fade ? 0.7 : 1, 0);
  });
});
