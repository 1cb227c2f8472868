/*
 * Checks the signature code from stored text to ink. The encoder and decoder are each run against
 * literal strings, so a change to the stored format fails here even if the two still agree with
 * each other. A round trip then joins encoding, decoding and placing, and the fitted box and line
 * width are checked apart from it. The ink test replaces the canvas with a recorder and compares
 * the ordered list of drawing calls.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeHonorSignature,
  encodeHonorSignature,
  fitSignatureBox,
  type InkStroke,
  paintInk,
  placeStoredSignature,
  storedInkWidth,
} from './signature';

const pad = { width: 300, height: 120 };
const pts = (...xy: [number, number][]): InkStroke => xy.map(([x, y]) => ({ x, y }));

describe('the stored form of a signature', () => {
  // In the step case 3.6 is kept because it lies 1.6 px from the dropped point at 2, and 3.6 / 300
  // gives 12 thousandths.
  it.each<[string, InkStroke[], { width: number; height: number }, string[]]>([
    ['a stroke in thousandths of the pad', [pts([30, 60], [90, 60])], pad, ['100,500;300,500']],
    [
      'points within 1.5 px of the one before keep only the first and last',
      [pts([10, 10], [10.5, 10.5], [11, 11], [11.4, 11.4], [11.8, 11.8])],
      pad,
      ['33,83;39,98'],
    ],
    // a point kept is measured from the point drawn before it, kept or not
    [
      'the step is taken from the previous point drawn',
      [pts([0, 0], [1, 0], [2, 0], [3.6, 0], [4, 0])],
      pad,
      ['0,0;12,0;13,0'],
    ],
    [
      '0.15 px on 300 is half a thousandth: away from zero',
      [pts([0.15, 0])],
      { width: 300, height: 100 },
      ['1,0'],
    ],
    ['points dragged outside are pinned to the edge', [pts([-5, -5], [305, 125])], pad, ['0,0;1000,1000']],
    ['a tap is one pair', [pts([150, 60])], pad, ['500,500']],
    ['an empty stroke stores nothing', [[], pts([3, 12]), []], pad, ['10,100']],
  ])('%s', (_, strokes, size, stored) => expect(encodeHonorSignature(strokes, size)).toEqual(stored));

  it.each<[string, string[], InkStroke[]]>([
    ['pairs in thousandths', ['100,500;300,500'], [pts([0.1, 0.5], [0.3, 0.5])]],
    [
      'a text without a comma gives an empty stroke, one stroke per text',
      ['12', '5,5'],
      [[], pts([0.005, 0.005])],
    ],
    ['a number that does not parse reads as 0', ['a,7'], [pts([0, 0.007])]],
    ['parts without a comma are skipped', ['1,2;;x;3,4,9'], [pts([0.001, 0.002], [0.003, 0.004])]],
  ])('decodes %s', (_, stored, strokes) => expect(decodeHonorSignature(stored)).toEqual(strokes));

  // Exact equality holds because these points fall on whole thousandths and lie more than 1.5 px
  // apart, so neither rounding nor thinning changes them.
  it('draws what it stored at the same place on a pad of the same shape', () => {
    const drawn = [pts([30, 60], [90, 60], [150, 30])];
    const back = placeStoredSignature(decodeHonorSignature(encodeHonorSignature(drawn, pad)), 2.5, 300, 120);
    expect(back.strokes).toEqual(drawn);
    expect(back.width).toBe(3);
  });
});

describe('a stored signature on a pad of any shape', () => {
  // At 400 × 100 the full width would need a height of 160, so height limits the box: 250 wide,
  // with 75 left over on each side.
  it.each([
    ['a wider pad: pillarboxed', 400, 100, 2.5, { left: 75, top: 0, width: 250, height: 100 }],
    ['a taller pad: letterboxed', 300, 300, 2.5, { left: 0, top: 90, width: 300, height: 120 }],
    ['no usable aspect: drawn as 2.5', 300, 300, Number.NaN, { left: 0, top: 90, width: 300, height: 120 }],
  ])('%s', (_, w, h, aspect, box) => expect(fitSignatureBox(w, h, aspect)).toEqual(box));

  // The outer rows hit the limits: 30 px would give 0.3 and 1000 px would give 10.
  it.each([
    [30, 1.6],
    [300, 3],
    [1000, 3.4],
  ])('a box %i px wide draws with %s px', (w, width) => expect(storedInkWidth(w)).toBe(width));
});

describe('the ink', () => {
  it('draws a lone point as a dot, a line through midpoints, and nothing for an empty stroke', () => {
    const calls: string[] = [];
    const ctx = new Proxy(
      {},
      {
        // Other property reads return a function that logs its name and arguments; save and
        // restore stay out of the log.
        get: (_t, k: string) =>
          k in { save: 1, restore: 1 } ? () => {} : (...a: number[]) => calls.push(`${k}(${a.join(',')})`),
        // Must return true, since a refused assignment throws in module code and paintInk sets
        // several style properties.
        set: () => true,
      },
    ) as unknown as CanvasRenderingContext2D;
    paintInk(ctx, [[], pts([5, 5]), pts([0, 0], [10, 0], [10, 10], [20, 10])], '#000', 3);
    expect(calls).toEqual([
      'beginPath()',
      `arc(5,5,1.6,0,${Math.PI * 2})`,
      'fill()',
      'beginPath()',
      'moveTo(0,0)',
      'quadraticCurveTo(10,0,10,5)',
      'quadraticCurveTo(10,10,15,10)',
      'lineTo(20,10)',
      'stroke()',
    ]);
  });
});
