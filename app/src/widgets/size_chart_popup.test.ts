// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  Garment,
  type SizeChart,
  sweatshirtSizeChart,
  swimsuitSizeChart,
  tshirtSizeChart,
} from '../data/shop_products';
import { _CardClipper, _cardPath, _GlassCardEdgePainter } from './shop_ui';
import { _cm, _GarmentDiagramPainter, sizeChartNote } from './size_chart_popup';

describe('_cm', () => {
  // The sum 0.1 + 0.2 pins that nothing is rounded: the number's shortest text passes through
  // whole, with only its point turned into a comma.
  it.each([
    [1, '1'],
    [2, '2'],
    [56, '56'],
    [1.5, '1,5'],
    [29.5, '29,5'],
    [0.1 + 0.2, '0,30000000000000004'],
    [-2.25, '-2,25'],
  ])('%s → %s', (v, want) => expect(_cm(v)).toBe(want));
});

describe('the note under the table', () => {
  // Mapping the columns into new objects leaves the shared T-shirt chart untouched for the other
  // cases. With each hint null no column passes the note's filter, so the line break goes too, and
  // 1.5 shows the tolerance passing through _cm.
  const bare: SizeChart = {
    ...tshirtSizeChart,
    tolerance: 1.5,
    columns: tshirtSizeChart.columns.map((c) => ({ ...c, hint: null })),
  };
  // Letters come out in column order, not alphabetically, which is why the sweatshirt reads C, B,
  // F. A column needs both a letter and a hint to be listed.
  it.each([
    [
      'sweatshirt',
      sweatshirtSizeChart,
      'Все мерки — в сантиметрах. Допуск ±2 см.\nC — ширина под проймой, B — длина по центру спинки, F — длина рукава.',
    ],
    [
      'swimsuit',
      swimsuitSizeChart,
      'Все мерки — в сантиметрах. Допуск ±1 см.\nA — длина по центру полочки, B — длина по центру спинки, C — ширина под проймой.',
    ],
    ['a chart without hints', bare, 'Все мерки — в сантиметрах. Допуск ±1,5 см.'],
    [
      'a hint without a letter is left out',
      {
        ...tshirtSizeChart,
        columns: [{ label: 'x', letter: null, hint: 'обхват' }, ...tshirtSizeChart.columns.slice(1)],
      },
      'Все мерки — в сантиметрах. Допуск ±1 см.\nC — ширина под проймой, B — длина по центру спинки.',
    ],
  ])('%s', (_n, chart, want) => expect(sizeChartNote(chart)).toBe(want));
});

describe('repainting', () => {
  it('repaints a diagram only for another garment or side, the edge only for another active flag', () => {
    // Each call builds a new painter, so a false result has to come from comparing garment and
    // side, not object identity.
    const d = (g: Garment, back: boolean) => new _GarmentDiagramPainter(g, back);
    expect(d(Garment.tshirt, false).shouldRepaint(d(Garment.tshirt, false))).toBe(false);
    expect(d(Garment.tshirt, true).shouldRepaint(d(Garment.tshirt, false))).toBe(true);
    expect(d(Garment.swimsuit, false).shouldRepaint(d(Garment.tshirt, false))).toBe(true);
    const e = (a: boolean) => new _GlassCardEdgePainter(a);
    expect(e(true).shouldRepaint(e(true))).toBe(false);
    expect(e(true).shouldRepaint(e(false))).toBe(true);
  });
});

describe('the card outline', () => {
  // Order matters: the points run clockwise from the top edge's left end. The cut stays 16 even on
  // a small card, so at width 20 the far point is 20 - 16 = 4 and lies before the near one at 16.
  it.each([
    [
      200,
      100,
      [
        [16, 0],
        [184, 0],
        [200, 16],
        [200, 84],
        [184, 100],
        [16, 100],
        [0, 84],
        [0, 16],
      ],
    ],
    [
      20,
      20,
      [
        [16, 0],
        [4, 0],
        [20, 16],
        [20, 4],
        [4, 20],
        [16, 20],
        [0, 4],
        [0, 16],
      ],
    ],
  ])('%s × %s', (w, h, want) => expect(_cardPath(w, h)).toEqual(want));

  it('clips along the same eight points', () => {
    // The match is on exact text, so shortening calc(100% - 0px) to 100% would fail here despite
    // giving the same shape.
    expect(_CardClipper.clipPath()).toBe(
      'polygon(16px 0px, calc(100% - 16px) 0px, calc(100% - 0px) 16px, calc(100% - 0px) calc(100% - 16px), calc(100% - 16px) calc(100% - 0px), 16px calc(100% - 0px), 0px calc(100% - 16px), 0px 16px)',
    );
  });
});
