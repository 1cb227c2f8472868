/*
 * Checks the gift-box entrance with fixed numbers: its timing and geometry as plain functions, its
 * painter through a context that records the calls made on it. Times are written in milliseconds
 * of a 1500 ms run and turned into the fraction the functions take. The boolean beside that
 * fraction selects the way back.
 */
import { describe, expect, it } from 'vitest';
import { AlwaysStoppedAnimation } from '../toolkit/animation';
import { ensurePath2D, recordingContext } from './kit/paint_test_ctx';

ensurePath2D();

import { confettiBits, GiftFxPainter, giftFrame, giftPhases, launchOriginOf } from './signature_entrances';

const at = (ms: number, total: number) => ms / total;

describe('gift-box entrance', () => {
  it('ends its forward phases at 390, 630 and 930 ms with confetti until 1275 ms', () => {
    const f = (ms: number) => giftPhases(at(ms, 1500), false);
    expect(f(389).travel).toBeLessThan(1);
    expect(f(390).travel).toBe(1);
    expect(f(629).shake).toBeLessThan(1);
    expect(f(630).shake).toBe(1);
    expect(f(929).lid).toBeLessThan(1);
    expect(f(930).lid).toBe(1);
    expect(f(1274).confetti).toBeLessThan(1);
    expect(f(1275).confetti).toBe(1);
    // Brackets the start of the reveal between 690 and 700 ms, while the lid is still opening.
    expect(f(690).reveal).toBe(0);
    expect(f(700).reveal).toBeGreaterThan(0);
  });

  it('going back draws no confetti and fades the box only in the last 6 %', () => {
    for (let v = 0; v <= 1; v += 0.01) {
      const p = giftPhases(v, true);
      expect(p.confetti).toBe(0);
      // The margin makes a v that rounding leaves just under 0.06 count as the mark itself.
      expect(p.boxOpacity < 1).toBe(v < 0.06 - 1e-9);
    }
    const r = recordingContext();
    const painter = new GiftFxPainter(new AlwaysStoppedAnimation(0.5), null, () => true);
    painter.paint(r.ctx, { width: 390, height: 844 });
    expect(painter.confettiDrawn).toBe(0);
    // The same moment played forwards draws every piece, so the zero above comes from the
    // direction.
    const forward = new GiftFxPainter(new AlwaysStoppedAnimation(0.5), null, () => false);
    forward.paint(r.ctx, { width: 390, height: 844 });
    expect(forward.confettiDrawn).toBe(34);
  });

  it('starts from a 100 × 100 square in the middle without an origin, and from the tile otherwise', () => {
    const none = giftFrame(0, false, 390, 844, null);
    expect(none.z).toBeCloseTo(30, 10);
    expect(none.base).toEqual({ x: 195, y: 422 + 30 });
    // 90 is 0.3 × 300; the width would give 96.
    const big = giftFrame(0, false, 390, 844, { left: 0, top: 0, width: 320, height: 300 });
    expect(big.z).toBeCloseTo(90, 10);
    // 0.26 is 390 of 1500 ms, the end of the travel.
    const rest = giftFrame(0.26, false, 390, 844, null);
    expect(rest.z).toBe(58);
    expect(rest.base.x).toBe(195);
    expect(rest.base.y).toBeCloseTo(0.8 * 844, 10);
    // at v just below 1 the page's disc already covers the screen
    const end = giftFrame(0.9999, false, 390, 844, null);
    const K = end.centre;
    // The distance from the disc's centre to the top left corner.
    expect(end.radius).toBeGreaterThan(Math.hypot(K.x, K.y) - 0.01);
    const r = recordingContext();
    const done = new GiftFxPainter(new AlwaysStoppedAnimation(1), null, () => false);
    done.paint(r.ctx, { width: 390, height: 844 });
    expect(r.calls).toEqual([]);
  });

  it('has 34 shared confetti pieces from a seeded generator', () => {
    const bits = confettiBits();
    expect(bits.length).toBe(34);
    // toBe compares identity: both calls must return one array.
    expect(confettiBits()).toBe(bits);
    for (const b of bits) {
      // -π/2 points straight up, as y grows downwards.
      expect(Math.abs(b.angle + Math.PI / 2)).toBeLessThanOrEqual(1.2);
      expect(b.speed).toBeGreaterThanOrEqual(0.5);
    }
    expect(bits.map((b) => b.kind).slice(0, 6)).toEqual([0, 1, 2, 3, 4, 0]);
  });

  it('launchOriginOf gives none for an element that is not laid out', () => {
    expect(launchOriginOf(null)).toBeNull();
    expect(launchOriginOf(document.createElement('div'))).toBeNull();
  });
});
