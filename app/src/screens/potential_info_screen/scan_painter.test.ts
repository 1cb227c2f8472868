/*
 * Checks the scene's two pure timing and size functions, which need no canvas.
 */
import { describe, expect, it } from 'vitest';
import { calloutIn, figureHeight } from './scan_painter';

describe('scanner scene', () => {
  it('sizes the figure by age group: 170 px at 4–6 up to 300 px at 16–17', () => {
    expect([0, 1, 2, 3, 4].map(figureHeight)).toEqual([170, 202.5, 235, 267.5, 300]);
    // the head of the 380 px scene: base 356, so 186 px and 56 px from the top
    expect([356 - figureHeight(0), 356 - figureHeight(4)]).toEqual([186, 56]);
  });

  it('brings the call-outs in one after another, overshooting before they settle', () => {
    expect([0, 1, 2, 3].map((i) => calloutIn(0.55 + 0.06 * i, i))).toEqual([0, 0, 0, 0]);
    expect([0, 1, 2, 3].map((i) => calloutIn(1, i))).toEqual([1, 1, 1, 1]);
    // Twelve samples 0.01 apart run from 0.55 to 0.66, the whole entrance of skill 0, so a peak
    // above 1 has to show up in them.
    const k = Array.from({ length: 12 }, (_, j) => calloutIn(0.55 + j / 100, 0));
    expect(Math.max(...k)).toBeGreaterThan(1);
  });
});
