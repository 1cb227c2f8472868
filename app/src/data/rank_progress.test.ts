/*
 * Pins the XP ladder at its thresholds and the cosmetic reset at ranks 0 to 2. Both are pure
 * functions, so each row stands alone and needs no setup.
 */
import { describe, expect, it } from 'vitest';
import { customizationResetForRankDrop, rankForXp, rankProgressForXp } from './rank_progress';

describe('rank ladder', () => {
  // A threshold belongs to the rank it opens: 249 XP is 249 / 250 = 0.996 of rank 0, and 250
  // starts rank 1 at 0. The top rank has no next, and negative XP clamps to 0.
  it.each([
    [0, 0, 250, 0],
    [249, 0, 250, 0.996],
    [250, 1, 650, 0],
    [2000, 4, null, 1],
    [5000, 4, null, 1],
    [-10, 0, 250, 0],
  ])('XP %d: rank %d, next %s, progress %d', (xp, rank, next, progress) => {
    expect(rankForXp(xp)).toBe(rank);
    const p = rankProgressForXp(xp);
    expect(p.next).toBe(next);
    expect(p.progress).toBeCloseTo(progress, 6);
  });

  // A gradient bar key is reset only under solid mode; otherwise the first pass skips it. The fx
  // pass ignores the mode, so `fx:a` becomes blue at rank 2. Null values stay out of the result.
  it.each<[string, Record<string, string | null>, number, Record<string, string>]>([
    ['nothing set', {}, 0, {}],
    ['a gradient nickname at rank 1 stays', { nicknameColor: 'gradient:sun' }, 1, {}],
    [
      'orange border at rank 0 stays, purple goes',
      { cardBorderColor: 'orange', photoBorderColor: 'purple' },
      0,
      { photoBorderColor: 'blue' },
    ],
    [
      'gradient bar key under gradient mode: only the mode',
      { statBarColorKey: 'gradient:x', statBarMode: 'gradient' },
      1,
      { statBarMode: 'solid' },
    ],
    [
      'solid gradient key at rank 1',
      { statBarColorKey: 'gradient:x', statBarMode: 'solid' },
      1,
      { statBarColorKey: 'blue' },
    ],
    [
      'rank 0 resets the three text colours',
      { achievementColor: 'red', nicknameColor: 'gold', levelColor: null },
      0,
      { achievementColor: 'blue', nicknameColor: 'white' },
    ],
    [
      'fx colours and mode at rank 2',
      { nicknameColor: 'fx:fire', accentColor: 'fx:ice', statBarMode: 'fx', statBarColorKey: 'fx:a' },
      2,
      { nicknameColor: 'white', accentColor: 'blue', statBarColorKey: 'blue', statBarMode: 'solid' },
    ],
    ['gradient accent kept at rank 2', { accentColor: 'gradient:x' }, 2, {}],
  ])('cosmetic reset: %s', (_n, current, rank, expected) => {
    expect(customizationResetForRankDrop(current, rank)).toEqual(expected);
  });
});
