/*
 * Pins the numbers the shop's pure timeline and text functions return, so a changed threshold or
 * wording fails here without rendering anything. Cases feed in animation values between 0 and 1
 * and compare the geometry, opacity or strings that come back. The catalogue products and the real
 * window geometry are used instead of mocks, so a change to either also shows up here.
 */
import { describe, expect, it } from 'vitest';
import { builtInShopProducts } from '../../data/shop_products';
import { YachtArrivalPainter } from '../../widgets/yacht_backdrop';
import {
  confirmTexts,
  entrance,
  exclusiveOffers,
  pageLook,
  receiptLine,
  receiptLook,
  stageLook,
} from './logic';

const size = { width: 390, height: 844 };
/**
 * The assertion only silences the compiler: if the id left the catalogue, the tests reading its
 * colours would throw.
 */
const bag = builtInShopProducts.find((p) => p.id === 'exclusive_bag_korvella')!;
const sweatshirt = builtInShopProducts.find((p) => p.id === 'exclusive_sweatshirt_korvella')!;

describe('the flight into the salon', () => {
  it.each([
    // a, d, hole, arrived
    [0, 0, false, false],
    [0.5, 0, false, false], // still outside: the hole opens only once the flight starts
    [0.6, 0, true, false],
    [1, 0, true, true],
    [1, 0.2, true, false], // leaving: the outside is back under the hole
  ])('at arrival %s and departure %s', (a, d, hole, arrived) => {
    const L = stageLook(size, a, d, 3);
    expect(L.hole !== null).toBe(hole);
    expect(L.arrived).toBe(arrived);
  });

  it('grows the window into the whole screen, magnifying up to 8 times', () => {
    // Arrival 0.65 gives zoom 0.3, the last moment before the hole starts blending towards the
    // full screen. There g is 0, the radius is still 4 and m is about 1.5.
    const start = stageLook(size, 0.5 + 0.5 * 0.3, 0, 0);
    const w = YachtArrivalPainter.salonWindow(size, 1, 0, 0, 0.3);
    // before zoom 0.3 the hole is the window magnified about its centre, with rounded corners
    expect(start.g).toBeCloseTo(0, 9);
    expect(start.radius).toBeCloseTo(4, 9);
    const cx = (w.left + w.right) / 2;
    expect(start.hole!.left).toBeCloseTo(cx + (w.left - cx) * start.m, 6);
    const end = stageLook(size, 1, 0, 0);
    expect(end.m).toBe(8);
    // The finished hole overshoots the 390 by 844 box by 2 px on every side.
    expect(end.hole).toEqual({ left: -2, top: -2, right: 392, bottom: 846 });
    expect(end.insideScale).toBeCloseTo(1, 9);
    // Zoom is only 0.02 here, so the inside is still close to its starting scale of 1.35.
    expect(stageLook(size, 0.51, 0, 0).insideScale).toBeGreaterThan(1.3);
  });
});

describe('the entrance of the interface', () => {
  it.each([
    // v, top bar, header, first showcase, dots, panel, price, block
    [0, 0, 0, 0, 0, 0, 0, 0],
    [0.3, 1, null, (0.3 - 0.2) / 0.75, 0, 0, 0, 0],
    [0.7, 1, 1, (0.7 - 0.2) / 0.75, 1, null, null, 0],
    [1, 1, 1, 1, 1, 1, 1, 1],
  ])('at %s', (v, top, header, show, dots, panel, price, block) => {
    const e = entrance(v, 2);
    // A null in the table means the value is mid-curve at that moment and is left unchecked.
    const near = (x: number, y: number | null) => y === null || expect(x).toBeCloseTo(y, 9);
    near(e.topBar, top);
    near(e.headerOpacity, header);
    near(e.showcase[0], show);
    near(e.dots, dots);
    near(e.panel, panel);
    near(e.price, price);
    near(e.block, block);
  });

  it('brings the second showcase in later than the first, and drops the header from 30 px above', () => {
    const e = entrance(0.5, 2);
    // At 0.5 the first has covered 0.3 / 0.75 = 0.4 of its span, the second 0.22 / 0.67, about
    // 0.33.
    expect(e.showcase[1]).toBeLessThan(e.showcase[0]);
    expect(entrance(0.05, 2).headerDrop).toBe(-30);
    expect(entrance(0.45, 2).panelRise).toBe(36);
  });
});

describe('texts and looks', () => {
  it('writes the confirmation with and without a size', () => {
    expect(confirmTexts(sweatshirt, sweatshirt.colors[0], '122-128')).toEqual({
      confirmLabel: 'Купить за 3500',
      title: 'Подтверди покупку',
      message: 'Эксклюзивный свитшот «Корвелла» · Чёрный · размер 122-128\nСпишется 3500 Doruveduzi.',
    });
    expect(confirmTexts(bag, bag.colors[0], null).message).not.toContain(' · размер ');
    expect(receiptLine('Чёрный', '122-128')).toBe('Чёрный · размер 122-128');
    expect(receiptLine('Чёрная', null)).toBe('Чёрная');
  });

  it('offers only the exclusive products, in catalogue order', () => {
    expect(exclusiveOffers(builtInShopProducts).map((p) => p.id)).toEqual([
      'exclusive_bag_korvella',
      'exclusive_sweatshirt_korvella',
    ]);
  });

  it.each([
    [0, 0, 1, 1],
    [1, 0, 0.84, 0.45],
    [1, 0.5, 0.92, 0.725],
    [3, 0, 0.84, 0.45],
  ])('page %s at position %s: scale %s, opacity %s', (i, p, scale, op) => {
    // Distance from the current page is capped at 1, so page 3 looks like page 1 when page 0 is
    // centred. Half a page away gives 0.84 + 0.08 = 0.92.
    const l = pageLook(i, p);
    expect(l.scale).toBeCloseTo(scale, 9);
    expect(l.opacity).toBeCloseTo(op, 9);
  });

  it('opens the receipt from a quarter of its animation', () => {
    expect(receiptLook(0.25)).toEqual({ opacity: 0, scale: 0.85 });
    expect(receiptLook(1).opacity).toBe(1);
    expect(receiptLook(1).scale).toBeCloseTo(1, 9);
  });
});
