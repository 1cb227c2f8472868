/*
 * Checks the card's pure helpers: the headline and details texts, and the timing and geometry of
 * the heart burst. The details get a fixed current date, so today and yesterday do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ParentLike, ParentLikeKind, TrainingReport } from '../services/training_report_service';
import { heartProgress, heartSpots, likeDetails, likeHeadline } from './parent_like_card';

const report = (date: string, grade: string | null) =>
  new TrainingReport(
    date,
    'c',
    'Тренер',
    true,
    grade,
    null,
    null,
    null,
    new Date(),
    new ParentLike(ParentLikeKind.fire, 'Мама', new Date(), 'p'),
  );

describe('like card', () => {
  it.each([
    ['Бабушка', ParentLikeKind.proud, 'БАБУШКА ГОРДИТСЯ ТОБОЙ!'],
    ['Бабушка', ParentLikeKind.clap, 'БАБУШКА: «МОЛОДЕЦ!»'],
    ['Мама', ParentLikeKind.fire, 'МАМА: «ОГОНЬ!»'],
  ])('%s with %s reads %s', (from, kind, text) => expect(likeHeadline(from, kind.id, kind.label)).toBe(text));

  // A grade outside the known set, such as odd, adds nothing, and a count of 3 reads as 2 more
  // because the like on show is included.
  it.each([
    [report('2026-12-28', 'excellent'), 3, 'За тренировку: сегодня · Отлично · и ещё 2'],
    [report('2026-12-27', null), 1, 'За тренировку: вчера'],
    [report('2026-12-28', 'odd'), 2, 'За тренировку: сегодня · и ещё 1'],
  ])('details %#', (r, n, text) => expect(likeDetails(r, n, new Date(2026, 11, 28, 12))).toBe(text));

  it('draws hearts only between 320 and 1020 ms of the entrance, in a fan above the icon', () => {
    expect([0, 320, 670, 1020, 1100].map(heartProgress)).toEqual([0, 0, 0.5, 1, 1]);
    expect(heartSpots(0, 0, 0)).toEqual([]);
    expect(heartSpots(1, 0, 0)).toEqual([]);
    const mid = heartSpots(0.5, 0, 0);
    expect(mid).toHaveLength(9);
    // the middle heart flies straight up, the fan opens upward to both sides
    expect(mid[4].x).toBeCloseTo(0, 9);
    // 18 px is the starting distance and y grows downward, so any progress puts this heart above
    // -18.
    expect(mid[4].y).toBeLessThan(-18);
    for (const h of mid.slice(1, 8)) expect(h.y).toBeLessThan(0);
    expect(mid[0].x).toBeLessThan(0);
    expect(mid[8].x).toBeGreaterThan(0);
    // Size at half progress: 7 * (1 - 0.4 * 0.5) = 5.6.
    expect(mid[0].s).toBeCloseTo(5.6, 9);
  });
});
