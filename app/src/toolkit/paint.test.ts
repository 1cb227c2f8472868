import { describe, expect, it } from 'vitest';
import { blurredBandCover } from './paint';

describe('a blurred band', () => {
  it.each([
    // d, width, sigma, cover (from a reference error function)
    [0, 22, 10, 0.728668],
    [11, 22, 10, 0.486097],
    [30, 22, 10, 0.028696],
    [-30, 22, 10, 0.028696],
    [0, 16, 12, 0.495015],
    [5, 10, 0, 1],
    [5.01, 10, 0, 0],
  ])('at %s from the middle of a %s wide band blurred by %s covers %s', (d, width, sigma, cover) => {
    expect(blurredBandCover(d, width, sigma)).toBeCloseTo(cover, 5);
  });

  it('keeps all of the band: the cover sums to its width', () => {
    let sum = 0;
    for (let d = -80; d <= 80; d += 0.01) sum += 0.01 * blurredBandCover(d, 22, 10);
    expect(sum).toBeCloseTo(22, 3);
  });
});
