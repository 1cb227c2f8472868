/*
 * Checks the helpers that the coach profile screen exports, without rendering the screen. The read
 * takes its `read` and `wait` functions as arguments, so the retry delays are recorded instead of
 * slept. The write queue is driven by a promise the test releases by hand, which fixes the order
 * of completion. The expected texts are exact Russian strings, so a changed label or plural form
 * in the screen has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  _claimsCountLabel,
  _menuSpec,
  fetchCoachProfileWithRetry,
  menuBadge,
  parseWhole,
  ratingView,
  recalcReasonLabel,
  SerialWrites,
  strengthEntries,
} from './coach_profile_screen';

describe('the profile texts', () => {
  it('shows the stars and the summary of the rating', () => {
    expect(ratingView(4, 1)).toEqual({
      stars: ['full', 'full', 'full', 'full', 'empty'],
      summary: '4.0 · 1 отзыв',
    });
    // 9 / 2 = 4.5 reaches 4 but not 5, so the fifth star is half.
    expect(ratingView(9, 2)).toEqual({
      stars: ['full', 'full', 'full', 'full', 'half'],
      summary: '4.5 · 2 отзыва',
    });
    // A count of zero wins over a stored total: nothing is divided and the empty state shows.
    expect(ratingView(30, 0)).toEqual({ stars: Array(5).fill('empty'), summary: 'Пока нет отзывов' });
    // A total of n * 5 keeps the average at 5.0, so only the plural word varies: 11 to 14 and 111
    // take the form for many, 21 and 22 follow their last digit.
    const words = [11, 12, 13, 14, 21, 22, 25, 111].map((n) =>
      ratingView(n * 5, n)
        .summary.split(' ')
        .pop(),
    );
    expect(words).toEqual([
      'отзывов',
      'отзывов',
      'отзывов',
      'отзывов',
      'отзыв',
      'отзыва',
      'отзывов',
      'отзывов',
    ]);
  });

  it('counts claims', () => {
    expect([1, 3, 5, 11, 21, 22].map(_claimsCountLabel)).toEqual([
      '1 заявка',
      '3 заявки',
      '5 заявок',
      '11 заявок',
      '21 заявка',
      '22 заявки',
    ]);
  });

  it('lists positive votes, most first, and labels reasons and sections', () => {
    expect(strengthEntries({ a: 0, b: 0 })).toEqual([]);
    expect(strengthEntries({ a: 2, b: 0, c: 5 })).toEqual([
      ['c', 5],
      ['a', 2],
    ]);
    expect(['new_student', 'sick', 'cancelled', 'other'].map(recalcReasonLabel)).toEqual([
      'Мы новенькие',
      'Мы болели',
      'Тренировка была отменена',
      'Перерасчёт',
    ]);
    expect([_menuSpec('home').label, _menuSpec('attendance').label, _menuSpec('zzz').label]).toEqual([
      'Главная',
      'Тренировка',
      'Тренировка',
    ]);
  });

  it('badges the trigger only for new items of a section in the menu', () => {
    expect([
      menuBadge(['orders'], true, false),
      menuBadge(['buffs'], true, false),
      menuBadge(['buffs'], false, true),
      menuBadge([], true, true),
    ]).toEqual([true, false, true, false]);
  });

  it('reads whole numbers only', () => {
    expect(['07', ' 12 ', '0', '', '1.5', '-3', 'abc'].map(parseWhole)).toEqual([
      7,
      12,
      0,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('the profile read', () => {
  it('tries three times, 400 ms and 800 ms apart, then passes the error on', async () => {
    const waits: number[] = [];
    let calls = 0;
    const failing = async () => {
      calls++;
      throw new Error(`down ${calls}`);
    };
    await expect(fetchCoachProfileWithRetry('c', failing, async (ms) => void waits.push(ms))).rejects.toThrow(
      'down 3',
    );
    expect(waits).toEqual([400, 800]);
    calls = 0;
    // Fails once, then answers null. A null profile is a valid result, so it must end the retries
    // after two calls.
    const second = async () => {
      if (++calls < 2) throw new Error('once');
      return null;
    };
    expect(await fetchCoachProfileWithRetry('c', second, async () => undefined)).toBeNull();
    expect(calls).toBe(2);
  });
});

describe('serial writes of one setting', () => {
  it('starts a write only after the earlier one ended, so the last choice is stored last', async () => {
    const w = new SerialWrites();
    const stored: string[] = [];
    let release: () => void = () => undefined;
    // Keeps the first accent write open until `release` runs.
    const slow = new Promise<void>((r) => {
      release = r;
    });
    const first = w.run('accent', async () => {
      await slow;
      stored.push('blue');
    });
    const second = w.run('accent', async () => {
      stored.push('pink');
    });
    const other = w.run('ring', async () => {
      stored.push('gold');
    });
    // Another key has its own queue, so this write ends while both accent writes still wait.
    await other;
    expect(stored).toEqual(['gold']);
    release();
    await Promise.all([first, second]);
    expect(stored).toEqual(['gold', 'blue', 'pink']);
    // a failed write does not stop the next one
    await expect(w.run('accent', async () => Promise.reject(new Error('refused')))).rejects.toThrow(
      'refused',
    );
    await w.run('accent', async () => void stored.push('green'));
    expect(stored.at(-1)).toBe('green');
  });
});
