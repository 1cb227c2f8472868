import { describe, expect, it } from 'vitest';
import { portalStyle } from './parent_section_route';

const view = { width: 390, height: 844 };
const circle = (s: string) =>
  s
    .match(/circle\(([\d.]+)px at ([\d.]+)px ([\d.]+)px\)/)
    ?.slice(1)
    .map(Number);

describe('the parent section portal', () => {
  it('grows from the tapped control to a circle that covers the farthest corner', () => {
    const origin = { left: 20, top: 700, width: 60, height: 40 };
    expect(circle(portalStyle(origin, 0, view).clipPath)).toEqual([20, 50, 720]);
    const [r, cx, cy] = circle(portalStyle(origin, 1, view).clipPath) ?? [];
    expect(r).toBeCloseTo(Math.hypot(390 - cx, cy), 0);
    // without a control: from the middle of the screen, from nothing
    expect(circle(portalStyle(null, 0, view).clipPath)).toEqual([0, 195, 422]);
  });
});
