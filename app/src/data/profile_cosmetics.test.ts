/*
 * Checks the nickname faces, the reward chests and the rank-drop reset against the real tables,
 * with no fixtures. Expectations pick faces and chests by position, so reordering an entry breaks
 * them even when its data is right. The tables are linked: the font chests take their lines from
 * the faces' ranks and labels.
 */
import { describe, expect, it } from 'vitest';
import { applyNicknameFont, nicknameFontById, nicknameFontForRank, nicknameFonts } from './profile_cosmetics';
import {
  chestKey,
  cosmeticUnlockLines,
  customizationResetForRankDrop,
  primeThemeLine,
  rankChests,
  rankRewards,
} from './rank_progress';

describe('nickname faces', () => {
  it('looks faces up and falls back to the standard face below their rank', () => {
    expect(nicknameFontById('storm')).toBe(nicknameFonts[8]);
    expect([nicknameFontById(null), nicknameFontById(''), nicknameFontById('nope')]).toEqual([
      nicknameFonts[0],
      nicknameFonts[0],
      nicknameFonts[0],
    ]);
    // `storm` needs rank 4: 3 < 4 gives the standard face, while equality on the next line is
    // enough.
    expect(nicknameFontForRank('storm', 3).id).toBe('standard');
    expect(nicknameFontForRank('storm', 4)).toBe(nicknameFonts[8]);
    expect(nicknameFontForRank('sport', 1)).toBe(nicknameFonts[1]);
  });

  it('applies a face: upright, "pixel" smaller and unspaced, the standard face untouched', () => {
    const style = { fontSize: 20, fontStyle: 'italic' as const, letterSpacing: 1.5, color: 'red' };
    // 20 × 0.62 = 12.4, and the pixel branch alone overwrites the 1.5 spacing with 0.
    expect(applyNicknameFont(style, nicknameFonts[4])).toEqual({
      fontSize: 12.4,
      fontStyle: 'normal',
      letterSpacing: 0,
      color: 'red',
      fontFamily: '"Press Start 2P"',
    });
    expect(applyNicknameFont(style, nicknameFonts[1])).toEqual({
      ...style,
      fontStyle: 'normal',
      fontFamily: '"Russo One"',
    });
    // `toBe` demands the same object: a null family returns the style itself, not a copy.
    expect(applyNicknameFont(style, nicknameFonts[0])).toBe(style);
    // Without a size the key must stay absent; scaling undefined would store NaN.
    expect(applyNicknameFont({ fontStyle: 'italic' }, nicknameFonts[4])).not.toHaveProperty('fontSize');
  });
});

describe('rank rewards', () => {
  it('counts chests per rank and names fonts, themes and chat effects', () => {
    expect([0, 1, 2, 3, 4, 5].map((r) => rankRewards(r).length)).toEqual([2, 3, 3, 3, 4, 0]);
    expect([0, 1, 2, 3, 4].map((r) => cosmeticUnlockLines(r))).toEqual([
      [],
      ['«Спорт» · «Пузыри»'],
      ['«Граффити» · «8-бит» · «Mirevo»'],
      ['«Самоцвет» · «Глитч»'],
      ['«Шторм» · «Краска»'],
    ]);
    expect(primeThemeLine()).toBe(
      '5 тем на весь профиль: Mirevo-Шторм, Зона 51, Ретро-закат, Джекпот, Розыск',
    );
    const keys = rankChests().map(chestKey);
    expect(keys[0]).toBe('0:Стартовый набор');
    expect(keys[14]).toBe('4:Эфир PRIME');
    expect(keys).toContain('1:Шрифты ника');
    expect(keys).toContain('2:Шрифты ника');
    // The title «Шрифты ника» recurs at ranks 1 to 3, so the rank prefix is what keeps these keys
    // distinct.
    expect(new Set(keys).size).toBe(15);
    const chat0 = rankRewards(0)[1].items;
    expect(chat0).toHaveLength(3);
    expect(chat0[0].startsWith('«Удар» — ')).toBe(true);
    expect(chat0[2]).toBe('Зажми кнопку отправки в чате — выбери эффект');
    expect(rankRewards(4)[3].items.at(-1)).toBe('Сообщение висит в шапке чата, пока ты его не открепишь');
  });

  // The result holds only fields that change. In the last row the first pass skips the bar key
  // because the mode is not solid, gradient mode survives rank 2, and the later fx pass turns
  // `fx:alien` into blue.
  it.each<[string, Record<string, string>, number, Record<string, string>]>([
    ['orange kept at 0', { cardBorderColor: 'orange', accentColor: 'purple' }, 0, { accentColor: 'blue' }],
    ['a gradient nickname kept at 1', { nicknameColor: 'gradient:sun' }, 1, {}],
    ['rainbow bar at 1', { statBarMode: 'rainbow' }, 1, { statBarMode: 'solid' }],
    [
      'fx mode and colours at 3',
      { statBarMode: 'fx', levelColor: 'fx:storm' },
      3,
      { statBarMode: 'solid', levelColor: 'white' },
    ],
    [
      'fx key of a gradient bar at 2',
      { statBarMode: 'gradient', statBarColorKey: 'fx:alien' },
      2,
      { statBarColorKey: 'blue' },
    ],
  ])('reset on a drop: %s', (_n, current, rank, out) => {
    expect(customizationResetForRankDrop(current, rank)).toEqual(out);
  });
});
