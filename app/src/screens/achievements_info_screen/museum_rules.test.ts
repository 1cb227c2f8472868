/*
 * Checks the museum's rules as plain functions, with no rendering. The first group builds athlete
 * profiles, derives a state with stateOf and passes that state on to the chip, progress and
 * fraction rules, the same chain the screen's card relies on. It also covers ownership, the reveal
 * value and the click volume. The second group samples the opening animation at chosen moments and
 * compares the spotlight, the dark band and the exhibits' offsets with worked values.
 */
import { describe, expect, it } from 'vitest';
import { playerAchievementById } from '../../data/player_achievements';
import {
  bandAt,
  exhibitEntrance,
  fractionOf,
  type MuseumProfile,
  openOf,
  ownedCount,
  owns,
  progressOf,
  spinVolume,
  spotlightAt,
  stateOf,
  statusChip,
  timesWord,
} from './museum_rules';

/**
 * The lookup can come back empty by its type, so the `!` relies on these ids staying in the
 * catalogue. The three picks cover different rules: one counted by a streak, one plainly held or
 * not, and one with a secret hint.
 */
const legend = playerAchievementById('legend')!;
const champion = playerAchievementById('champion')!;
const nightShop = playerAchievementById('night_shop')!;
/**
 * The overrides are spread last, so they win over the empty defaults; a test names just the fields
 * it is about.
 */
const athlete = (p: Partial<MuseumProfile> = {}): MuseumProfile => ({
  achievements: [],
  excellentStreak: 0,
  legendFailCount: 0,
  ...p,
});

describe('what each exhibit shows', () => {
  it('gives the state, chip, bar and fraction of each kind of viewer', () => {
    // The columns are name, profile, achievement, then the expected state, chip text, bar caption
    // and fraction. A null profile is the showcase, and a null caption means progressOf gave no
    // bar.
    const cases: [string, MuseumProfile | null, typeof legend, string, string, string | null, number][] = [
      [
        'streak 6',
        athlete({ excellentStreak: 6 }),
        legend,
        'progress',
        '6 ИЗ 12',
        '«Отлично» подряд: 6 из 12',
        0.5,
      ],
      ['streak 0', athlete(), legend, 'locked', 'НЕ ПОЛУЧЕНА', '«Отлично» подряд: 0 из 12', 0],
      [
        'champion held',
        athlete({ achievements: ['champion'] }),
        champion,
        'owned',
        'ПОЛУЧЕНА',
        'Ачивка у тебя!',
        1,
      ],
      ['champion missing', athlete({ excellentStreak: 4 }), champion, 'locked', 'НЕ ПОЛУЧЕНА', null, 0],
      ['secret missing', athlete(), nightShop, 'locked', 'ЗАСЕКРЕЧЕНА', null, 0],
      [
        'secret held',
        athlete({ achievements: ['night_shop'] }),
        nightShop,
        'owned',
        'ПОЛУЧЕНА',
        'Ачивка у тебя!',
        1,
      ],
      ['showcase legend', null, legend, 'unknown', '+25 МОНЕТ', null, 1],
      ['showcase champion', null, champion, 'unknown', '+15 МОНЕТ', null, 1],
      ['showcase secret', null, nightShop, 'unknown', 'ЗАСЕКРЕЧЕНА', null, 1],
    ];
    // The row's name is part of the compared array, so a failing case identifies itself in the
    // diff.
    for (const [name, profile, a, state, chip, caption, fraction] of cases) {
      const s = stateOf(a, profile);
      expect([name, s, statusChip(a, s, profile).text, progressOf(a, s, profile)?.caption ?? null]).toEqual([
        name,
        state,
        chip,
        caption,
      ]);
      expect(fractionOf(a, s, profile)).toBe(fraction);
    }
  });

  it('offers a legend holder 3, 2 and 1 more grades, with full, two-thirds and one-third bars', () => {
    // With three grades allowed, 0, 1 and 2 fails leave n = 3, 2 and 1, and the bar is n / 3.
    // Rounding to four decimals makes 2/3 comparable as 0.6667.
    const got = [0, 1, 2].map((fails) => {
      const p = athlete({ achievements: ['legend'], legendFailCount: fails });
      const bar = progressOf(legend, stateOf(legend, p), p);
      return [bar?.caption, Number(bar?.fraction.toFixed(4))];
    });
    expect(got).toEqual([
      ['Ачивка у тебя. Можно ещё 3 раза получить оценку ниже «Отлично».', 1],
      ['Ачивка у тебя. Можно ещё 2 раза получить оценку ниже «Отлично».', 0.6667],
      ['Ачивка у тебя. Можно ещё 1 раз получить оценку ниже «Отлично».', 0.3333],
    ]);
  });

  it('words the times as Russian counts them', () => {
    // `map` also passes the index, which timesWord ignores because it takes one parameter.
    const word = (ns: number[]) => ns.map(timesWord);
    expect(word([2, 3, 4, 22, 104])).toEqual(Array(5).fill('раза'));
    // a negative count's remainders are taken non-negative: −2 leaves 8
    expect(word([0, 1, 5, 11, 12, 13, 14, 112, 21, -2])).toEqual(Array(10).fill('раз'));
  });

  it('counts only the catalogue ids and owns every catalogue page in the showcase', () => {
    // One of the three ids is in the catalogue, so the count is 1, not the length of the array.
    expect(ownedCount(athlete({ achievements: ['legend', 'mystery_cup', 'classified'] }))).toBe(1);
    // Page 3 has no achievement behind it, so it is not owned even in the showcase, where the
    // other pages are.
    expect([0, 1, 2, 3].map((i) => owns(i, null))).toEqual([true, true, true, false]);
    expect([0, 1, 2, 3].map((i) => owns(i, athlete({ achievements: ['champion'] })))).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('opens only the current page: closed until its reveal, then the reveal value', () => {
    const revealed = new Set([1]);
    // Page 1 is both current and revealed, so it takes the 0.4; the other pages are 0 because they
    // are not current.
    expect([0, 1, 2, 3].map((i) => openOf(i, 1, revealed, 0.4))).toEqual([0, 0.4, 0, 0]);
    // Page 0 is current but not yet in the revealed set, which gives the tiny 0.0001 instead of 0.
    // Page 3 stays at 0 even when current and revealed.
    expect(openOf(0, 0, revealed, 0.4)).toBe(0.0001);
    expect(openOf(3, 3, new Set([3]), 1)).toBe(0);
  });

  it('clicks quarter turns louder the faster the medal turns', () => {
    // The formula is speed / 22 + 0.3, held within 0.3 and 1: 4.4 gives 0.2 + 0.3 = 0.5, while 40
    // would give about 2.1 and is cut to 1.
    expect([0, 4.4, 11, 15.4, 40].map(spinVolume)).toEqual([0.3, 0.5, 0.8, 1, 1]);
  });
});

describe('the opening', () => {
  it('steps the spotlight through its flashes and dims it to 0.4', () => {
    // Times are given in milliseconds of the 1300 ms opening and turned into the 0..1 value. At
    // 610 ms that is 0.469, about 62% of the way through the first flash, so 0.9 × 0.615 = 0.554.
    const at = (ms: number) => Number(spotlightAt(ms / 1300).toFixed(3));
    expect([500, 610, 630, 680, 720, 1000, 1300].map(at)).toEqual([0, 0.554, 0.9, 0.15, 1, 1, 0.4]);
  });

  it('opens the band from the origin line to past the screen', () => {
    // At 0.1 the band has not started, so both edges lie on the origin line; at 0.5 it is fully
    // open and reaches 30 px past each edge of the 844 px page.
    expect(bandAt(0.1, 464, 844)).toEqual({ top: 464, bottom: 464 });
    expect(bandAt(0.5, 464, 844)).toEqual({ top: -30, bottom: 874 });
  });

  it('lets the current exhibit rise and the others slide in from their own side', () => {
    expect(exhibitEntrance(0.5, 0, 0)).toEqual({ opacity: 0, dx: 0, dy: 60 });
    // The final offset has passed through an overshooting curve, so it is compared approximately.
    expect(exhibitEntrance(1, 0, 0).dy).toBeCloseTo(0, 9);
    // At 0.6 the neighbours have not begun to move, so they show their full 70 px offset: negative
    // for a page before the current one, positive for a page after it.
    expect(exhibitEntrance(0.6, 0, 1).dx).toBe(-70);
    expect(exhibitEntrance(0.6, 2, 1).dx).toBe(70);
    expect(exhibitEntrance(1, 2, 1)).toEqual({ opacity: 1, dx: 0, dy: 0 });
  });
});
