import { describe, expect, it } from 'vitest';
import { pillInterval, pillMotion, pillNumber, sandCell, totalEntranceMs } from './value_change_banner';

describe('value pills', () => {
  it('the entrance lasts 520 ms plus 140 ms a further pill; pill i enters from 140·i ms for 520 ms', () => {
    expect([0, 1, 3, 4].map(totalEntranceMs)).toEqual([520, 520, 800, 940]);
    const [a, b] = pillInterval(2, 3);
    expect(a * 800).toBeCloseTo(280, 9);
    expect(b * 800).toBeCloseTo(800, 9);
  });
  it.each([
    [-15, 1, '-15'],
    [40, 1, '+40'],
    [0, 1, '0'],
    [-15, 0.5, '-8'],
    [40, 0, '+0'],
    [-1, 0.2, '0'],
  ])('delta %i at %d reads %s', (delta, a, text) => {
    expect(pillNumber(delta, a)).toBe(text);
  });
  it('only a loss shakes, and only late in its entrance', () => {
    const still = pillMotion(40, 0.8);
    const shaken = pillMotion(-15, 0.8);
    expect(shaken.dx).not.toBeCloseTo(still.dx, 3);
    expect(pillMotion(-15, 0.5).dx).toBeCloseTo(pillMotion(15, 0.5).dx, 9);
    expect(pillMotion(-15, 1)).toEqual({ opacity: 1, scale: 1, dx: -0 });
  });
  it('the sand leaves column by column: all there at 0, all gone just before the end', () => {
    let gone0 = 0;
    let left = 0;
    for (let i = 0; i < 6; i++)
      for (let j = 0; j < 16; j++) {
        if (sandCell(i, j, 0, 10, 5) === null) gone0++;
        if (sandCell(i, j, 0.964, 10, 5) !== null) left++;
      }
    expect([gone0, left]).toEqual([0, 0]);
    expect(sandCell(0, 0, 0, 10, 5)).toMatchObject({ x: 5, y: 2.5, opacity: 1 });
    expect(sandCell(0, 0, 0.3, 10, 5)).not.toBeNull();
    expect(sandCell(0, 15, 0.3, 10, 5)?.opacity).toBe(1);
  });
});
