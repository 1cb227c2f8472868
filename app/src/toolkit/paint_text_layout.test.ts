/*
 * Checks wrapping, measured sizes and caching of text layouts against a fake context with fixed
 * character widths, so expected numbers can be worked out by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _resetFontsForTests } from './fonts';
import { _clearTextLayoutCache, layoutText, textLayoutStats } from './paint_text_layout';
import type { PaintContext } from './picture_cache';

/** Every character 6 px wide, plus the letter spacing set on the context. */
function ctx(): PaintContext {
  // The letterSpacing property must exist here, because layoutText sets spacing only when it finds
  // it on the context.
  const c = {
    font: '',
    letterSpacing: '0px',
    save() {},
    restore() {},
    measureText: (s: string) => ({ width: [...s].length * (6 + Number.parseFloat(c.letterSpacing)) }),
  };
  return c as unknown as PaintContext;
}

const style = { family: 'JetBrains Mono', size: 10, weight: 800, letterSpacing: 0 };

describe('painter text layout', () => {
  afterEach(() => {
    _resetFontsForTests(false);
    _clearTextLayoutCache();
  });

  // A line exactly as wide as the limit still fits: "ab cd" is 5 × 6 = 30, while adding " ef"
  // gives 48 and wraps.
  it.each([
    ['fits on one line', 'ab cd', 60, ['ab cd']],
    ['wraps at the width', 'ab cd ef', 30, ['ab cd', 'ef']],
    ['breaks a word wider than the width', 'abcdefgh', 30, ['abcde', 'fgh']],
    ['keeps explicit line breaks', 'ab\ncd', 100, ['ab', 'cd']],
  ])('%s', (_n, text, w, lines) => {
    const l = layoutText(ctx(), text, style, w);
    expect(l.lines).toEqual(lines);
    expect(l.height).toBeCloseTo(lines.length * 12, 9);
    expect(l.width).toBe(Math.max(...lines.map((s) => s.length * 6)));
  });

  it('measures with the letter spacing and caches per text, style and width once the faces are in', () => {
    expect(layoutText(ctx(), 'abc', { ...style, letterSpacing: 1.2 }, 100).width).toBeCloseTo(21.6, 9);
    _resetFontsForTests(true);
    // Also zeroes the counters, so the miss from the spaced layout above is not counted.
    _clearTextLayoutCache();
    const a = layoutText(ctx(), 'ab cd', style, 60);
    expect(layoutText(ctx(), 'ab cd', style, 60)).toBe(a);
    // Width is part of the key, so this is the second miss.
    expect(layoutText(ctx(), 'ab cd', style, 20)).not.toBe(a);
    expect(textLayoutStats).toEqual({ hits: 1, misses: 2 });
  });
});
