/*
 * Checks the calculating parts of the glow background by calling them directly, without rendering:
 * which particle layer a set of props selects, and how the two spot specs turn into gradient
 * numbers. It also pins the reputation colour at both ends of its scale, in the middle and beyond
 * the ends.
 */
import { describe, expect, it } from 'vitest';
import { repColor } from '../month_report_card';
import { glowParticleKind, glowSpotGradient, glowSpots } from './glow_background';

describe('glow background', () => {
  it('picks the logo over an icon, and bubbles when an icon has no colour', () => {
    expect(
      glowParticleKind({ particleImage: 'assets/images/logo.png', particleIcon: 'pool', particleColor: 1 }),
    ).toBe('image');
    expect(glowParticleKind({ particleIcon: 'pool', particleColor: 0xffffffff })).toBe('icon');
    expect(glowParticleKind({ particleIcon: 'pool' })).toBe('bubbles');
  });

  it('gives its two glow spots their radii and stops', () => {
    const [top, corner] = glowSpots(390, 844, 0xff00e0ff, 0xffff8a1a).map(glowSpotGradient);
    expect(top.radius).toBe(390);
    expect(top.stops.map((s) => Number(s.toFixed(4)))).toEqual([0, 0.2308, 0.6, 1]);
    expect(corner.radius).toBe(235);
    expect(corner.stops.map((s) => Number(s.toFixed(4)))).toEqual([0, 0.1915, 0.5574, 1]);
    // alpha 0.26 at the centre, then 0.85, 0.35 and 0 of it
    expect(top.colors.map((c) => c >>> 24)).toEqual([66, 56, 23, 0]);
  });
});

describe('reputation colour', () => {
  // The last two rows go outside 0 to 100 and expect the colour of the nearer end.
  it.each([
    [0, 0xffff5d5d],
    [50, 0xffffc24b],
    [100, 0xff34d399],
    [150, 0xff34d399],
    [-5, 0xffff5d5d],
  ])('%d', (rep, color) => {
    expect(repColor(rep)).toBe(color);
  });
});
