// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  appEmoji,
  codePointsOf,
  emojiIn,
  FONT_FILE,
  tablesOf,
  unicodeRange,
} from '../../scripts/emoji_font.mjs';
import { EMOJI_RANGE } from './emoji_font_range';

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
    const written = appEmoji();
    // the coin, the flame, the lock, the swimmer, the star and the challenge presets among them
    for (const e of ['🪙', '🔥', '🔒', '🏊', '⭐', '💪', '🧱', '👀', '🌅', '🤸', '🚶', '📵'])
      expect(written).toContain(cp(e));
    const held = await codePointsOf(font);
    // a new emoji in the sources needs a new cut: `npm run emoji-font -w app`
    expect(written.filter((c) => !held.includes(c)).map((c) => String.fromCodePoint(c))).toEqual([]);
    expect(EMOJI_RANGE).toBe(unicodeRange(held));
    expect(await tablesOf(font)).toEqual(expect.arrayContaining(['COLR', 'CPAL']));
    expect(font.length).toBeLessThan(64 * 1024);
  });
});
