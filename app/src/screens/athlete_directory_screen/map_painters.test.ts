/*
 * Checks the flattened-path cutter on a coast of single lines and on two road contours, one a line
 * and one a quadratic. Both are flattened once when the module loads and shared by the tests,
 * which only read them.
 */
import { describe, expect, it } from 'vitest';
import { _trim, COAST, flatten } from './map_painters';

const coast = flatten([{ start: COAST[0], pieces: COAST.slice(1).map((p) => [p] as const) }], 100, 100);
const road = flatten(
  [
    { start: [0, 0], pieces: [[[1, 0]]] },
    {
      start: [0, 1],
      pieces: [
        [
          [0.5, 1],
          [1, 1],
        ],
      ],
    },
  ],
  10,
  10,
);

describe('the map path cut', () => {
  it('returns the path whole and no pen point from 1 on', () => {
    expect(_trim(coast, 1).end).toBeNull();
    // One start and nine line pieces give ten points.
    expect(_trim(coast, 1).pieces[0]).toHaveLength(10);
  });

  it('ends the cut on the line at its share of the length', () => {
    // contour 1 is 10 long, contour 2 (a straight quadratic) 10: a quarter ends half along the first
    expect(_trim(road, 0.25).end?.map((v) => Math.round(v * 1000) / 1000)).toEqual([5, 0]);
    // 0.75 of 20 is 15: contour 1 uses up 10, and the other 5 end halfway along contour 2.
    const three = _trim(road, 0.75);
    expect(three.pieces).toHaveLength(2);
    expect(three.end?.map((v) => Math.round(v * 1000) / 1000)).toEqual([5, 10]);
  });

  it('cuts nothing at 0', () => {
    expect(_trim(coast, 0).pieces).toEqual([]);
  });
});
