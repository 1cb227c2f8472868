// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  appEmoji,
  codePointsOf,
  emojiIn,
  FIRST_FONT_FILE,
  FONT_FILE,
  firstScreenEmoji,
  tablesOf,
  unicodeRange,
} from '../../scripts/emoji_font.mjs';
import { EMOJI_FIRST_RANGE, EMOJI_RANGE } from './emoji_font_range';

/**
 * Reads a whole code point, since most emoji here take two UTF-16 units and charCodeAt would
 * return half of one.
 */
const cp = (s: string) => s.codePointAt(0) as number;

describe('the emoji font', () => {
  it.each([
    ['an emoji by default', "top: '+10 🪙'", ['🪙']],
    ['an escape', "emoji: '\\u{1F525}'", ['🔥']],
    ['a surrogate pair escape', "'\\uD83C\\uDFCA'", ['🏊']],
    ['a pictograph asked to be an emoji', "'\\u270F\\uFE0F Свой', '⭐'", ['✏', '⭐']],
    ['text symbols stay text', "'© ▲ ▼ ★ → ✓ ✏ 1'", []],
  ])('takes %s', (_, text, want) => {
    expect(emojiIn([text])).toEqual(want.map(cp));
  });

  it('holds every emoji the app writes, in colour, and its range lists exactly them', async () => {
    const font = readFileSync(FONT_FILE);
    const firstFont = readFileSync(FIRST_FONT_FILE);
    const written = appEmoji();
    // the coin, the flame, the lock, the swimmer, the star and the challenge presets among them
    for (const e of ['🪙', '🔥', '🔒', '🏊', '⭐', '💪', '🧱', '👀', '🌅', '🤸', '🚶', '📵'])
      expect(written).toContain(cp(e));
    // An emoji may sit in either cut, so both are searched together.
    const held = [...(await codePointsOf(firstFont)), ...(await codePointsOf(font))];
    // a new emoji in the sources needs a new cut: `npm run emoji-font -w app`
    expect(written.filter((c) => !held.includes(c)).map((c) => String.fromCodePoint(c))).toEqual([]);
    // The range constants must match the font files exactly, so a new cut needs new constants too.
    expect(EMOJI_FIRST_RANGE).toBe(unicodeRange(await codePointsOf(firstFont)));
    expect(EMOJI_RANGE).toBe(unicodeRange(await codePointsOf(font)));
    // COLR holds the colour layers of the glyphs and CPAL their palettes; without them the emoji
    // would lose their colour.
    for (const f of [font, firstFont])
      expect(await tablesOf(f)).toEqual(expect.arrayContaining(['COLR', 'CPAL']));
    expect(font.length).toBeLessThan(64 * 1024);
  });

  it('gives the emoji the first screens draw a small cut of their own, the two cuts not overlapping', async () => {
    const firstFont = readFileSync(FIRST_FONT_FILE);
    const first = await codePointsOf(firstFont);
    const rest = await codePointsOf(readFileSync(FONT_FILE));
    // the splash's flash, and nothing the first screens do not write
    expect(firstScreenEmoji()).toContain(cp('⚡'));
    // Compares order as well as content, so both lists must be sorted alike.
    expect(first).toEqual(firstScreenEmoji());
    expect(first.filter((c) => rest.includes(c))).toEqual([]);
    expect(firstFont.length).toBeLessThan(4 * 1024);
  });
});
