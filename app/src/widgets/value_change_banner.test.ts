/*
 * Checks the arithmetic behind the value pills with nothing rendered and no clock running. Timing,
 * number, motion, sand and sideways shift are plain functions of their arguments, so the expected
 * figures can be worked out by hand. Only the link keeps state, so the order of calls matters in
 * its test alone.
 */
import { describe, expect, it } from 'vitest';
import {
  AnchorLink,
  clearShift,
  pillInterval,
  pillMotion,
  pillNumber,
  sandCell,
  totalEntranceMs,
} from './value_change_banner';

describe('value pills', () => {
  it('the entrance lasts 520 ms plus 140 ms a further pill; pill i enters from 140·i ms for 520 ms', () => {
    // A count of 0 is treated as 1, hence 520 twice; 3 pills give 520 + 2·140 = 800.
    expect([0, 1, 3, 4].map(totalEntranceMs)).toEqual([520, 520, 800, 940]);
    const [a, b] = pillInterval(2, 3);
    expect(a * 800).toBeCloseTo(280, 9);
    expect(b * 800).toBeCloseTo(800, 9);
  });
  // Halves round away from zero, so -7.5 reads -8. The plus follows the delta, not the running
  // count, hence +0.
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
    // The shift ends as -40 · 0, which is -0 in JavaScript, and toEqual tells -0 from 0.
    expect(pillMotion(-15, 1)).toEqual({ opacity: 1, scale: 1, dx: -0 });
  });
  it('the sand leaves column by column: all there at 0, all gone just before the end', () => {
    let gone0 = 0;
    let left = 0;
    for (let i = 0; i < 6; i++)
      for (let j = 0; j < 16; j++) {
        if (sandCell(i, j, 0, 10, 5) === null) gone0++;
        // The last cell starts at 0.375 + 0.108 = 0.483 and takes 0.48, so it is gone at 0.963.
        if (sandCell(i, j, 0.964, 10, 5) !== null) left++;
      }
    expect([gone0, left]).toEqual([0, 0]);
    expect(sandCell(0, 0, 0, 10, 5)).toMatchObject({ x: 5, y: 2.5, opacity: 1 });
    expect(sandCell(0, 0, 0.3, 10, 5)).not.toBeNull();
    expect(sandCell(0, 15, 0.3, 10, 5)?.opacity).toBe(1);
  });
  // a pill 180 wide and 36 tall whose rest box starts at x 150, y 58, beside a text line in the
  // row 63…80 that may take the pill as far right as x 374
  it.each([
    ['a short text it covers: moved to 8 px past the text', 176.2, 0, 35],
    ['a text already clear of it', 120, 0, 0],
    ["a text too long to clear: moved to the line's end", 300, 0, 44],
    ['a text in another row', 176.2, 40, 0],
  ])('%s', (_, right, dy, shift) => {
    const text = { left: 32, top: 63 + dy, right, bottom: 80 + dy };
    // For the first row, 177 + 8 - 150 = 35; the long text needs 158 but the limit leaves 374 -
    // 330 = 44.
    expect(clearShift(150, 58, 180, 36, text, 374)).toBe(shift);
  });
  it('a pill with nothing to clear stays where it hangs', () => {
    expect(clearShift(150, 58, 180, 36, null, 374)).toBe(0);
    expect(clearShift(300, 58, 180, 36, { left: 32, top: 63, right: 200, bottom: 80 }, 374)).toBe(0);
  });
  it("tells the figure's listeners when its pill comes, moves and goes, not when it stays", () => {
    const link = new AnchorLink();
    let heard = 0;
    const stop = link.onHung(() => heard++);
    link.setHung({ left: 10, top: 10, right: 100, bottom: 40 });
    // Every side moves less than 0.5 px, so the old box is kept and nobody is told.
    link.setHung({ left: 10.2, top: 10, right: 100.2, bottom: 40 });
    link.setHung({ left: 20, top: 10, right: 110, bottom: 40 });
    link.setHung(null);
    link.setHung(null);
    stop();
    link.setHung({ left: 0, top: 0, right: 1, bottom: 1 });
    expect(heard).toBe(3);
  });
});
