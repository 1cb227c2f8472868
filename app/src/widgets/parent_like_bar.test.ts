/*
 * Checks the pure functions behind the like bar without rendering: the walk through the sender
 * labels, with unknown and empty ones, and the burst curves at their start, peak, midpoint and
 * end.
 */
import { describe, expect, it } from 'vitest';
import { burstRise, burstScale, nextRelation } from './parent_like_bar';

describe('like bar', () => {
  it.each([
    ['Мама', 'Папа'],
    ['Сестра', 'Семья'],
    ['Семья', 'Мама'],
    ['Тётя', 'Мама'],
    ['', 'Мама'],
  ])('after %s comes %s', (from, to) => expect(nextRelation(from)).toBe(to));

  it('pops the chip to 1.35 at 80 ms and lets the icon rise from 160 to 420 ms', () => {
    expect(burstScale(0)).toBe(1);
    expect(burstScale(80)).toBeCloseTo(1.35, 9);
    expect(burstScale(160)).toBe(1);
    expect([0, 160, 290, 420, 500].map(burstRise)).toEqual([0, 0, 0.5, 1, 1]);
  });
});
