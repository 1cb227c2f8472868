/*
 * Checks the pure arithmetic behind the ring menu, the wave bar, the unread badge and the holo
 * window with fixed inputs and exact results, so nothing is rendered. The ring cases share one
 * square built from a 390-wide screen, and a small polar helper turns clock positions into points
 * on it. The remaining cases feed the output of one helper into the next or compare short lists of
 * results.
 */
import { describe, expect, it } from 'vitest';
import { formatUnreadBadge } from '../services/chat_service';
import { blendOver, navFraction, waveCrest } from './kit/glass_wave_nav_bar';
import { holoWindowWidth } from './kit/holo_window';
import { ringHit, ringSide } from './radial_ring_menu';

describe('ring geometry', () => {
  // 390 − 32 is 358, which the cap cuts to 340, so the centre c is 170.
  const S = ringSide(390);
  const c = S / 2;
  const at = (deg: number, rad: number): [number, number] => [
    c + rad * Math.cos((deg * Math.PI) / 180),
    c + rad * Math.sin((deg * Math.PI) / 180),
  ];
  it.each([
    ['12 o’clock on the rim', at(-90, c - 1), 8, 0],
    ['1 o’clock just inside the rim', at(-60, c - 2), 8, 1],
    ['just left of 12 o’clock', at(-95, 0.8 * c), 8, 0],
    ['half a step left of 12 o’clock', at(-113, 0.8 * c), 8, 7],
    ['6 o’clock', at(90, 0.8 * c), 8, 4],
    ['the hole beside the centre', at(0, 0.5 * c), 8, -1],
    ['a corner of the square', [2, 2] as [number, number], 8, null],
    ['one item: anywhere on the ring', at(80, 0.8 * c), 1, 0],
  ])('%s', (_name, [x, y], n, want) => {
    expect(ringHit(x, y, S, n)).toBe(want);
  });
  it('sizes the square from the screen', () => {
    expect([ringSide(360), ringSide(390), ringSide(800)]).toEqual([328, 340, 340]);
  });
});

describe('wave bar geometry and badges', () => {
  it('puts the crest of item 2 of 4 at x = 225 on a 360 row, the bump 85.5 to each side', () => {
    const { x, y, d } = waveCrest(navFraction(2, 4), 4, 360, 68);
    expect([x, y, d]).toEqual([225, 8, 85.5]);
    expect(navFraction(0, 0)).toBe(0);
  });
  it('reads counts below 10 as they are, else 9+', () => {
    expect([0, 1, 9, 10, 12, 120].map(formatUnreadBadge)).toEqual(['0', '1', '9', '9+', '9+', '9+']);
  });
  it('composites colours over each other', () => {
    expect(blendOver(0xffff0000, 0xff0000ff)).toBe(0xffff0000);
    expect(blendOver(0x00ffffff, 0x80102030)).toBe(0x80102030);
    // White at alpha 0x80 over opaque black leaves 0x80 in each colour channel, and the result
    // stays opaque.
    expect(blendOver(0x80ffffff, 0xff000000)).toBe(0xff808080);
  });
});

describe('holo window width', () => {
  it('is 336 on a 360-wide screen and 440 on a wide one', () => {
    expect([holoWindowWidth(360), holoWindowWidth(1024)]).toEqual([336, 440]);
  });
});
