import { describe, expect, it } from 'vitest';
import type { CoachRating, CoachReviewEntry } from '../../services/user_repository';
import { toggleAchievement } from './coach_rating_screen';
import { oneDecimal, reviewSummary, reviewsLine } from './coach_reviews_screen';

const review = (stars: number, comment: string | null = null): CoachReviewEntry => ({
  achievementIds: [],
  comment,
  parentName: '',
  parentUid: `p${Math.random()}`,
  stars,
  updatedAt: new Date(0),
});

/** The server's figures of these reviews. */
function coachRatingOf(list: readonly CoachReviewEntry[]): CoachRating {
  const per = (s: number) => list.filter((r) => r.stars === s).length;
  // Slot 0 of `stars` counts the one-star reviews and slot 4 the five-star ones.
  return {
    count: list.length,
    total: list.reduce((a, r) => a + r.stars, 0),
    stars: [per(1), per(2), per(3), per(4), per(5)],
    withComment: list.filter((r) => (r.comment ?? '').trim() !== '').length,
  };
}

describe('the reviews summary', () => {
  // The fraction decides the last star: 13/3 is about 4.33 and gives a half, 21/5 = 4.2 gives an
  // empty one, and 24/5 = 4.8 a full one.
  it.each([
    [[5], '5.0', ['full', 'full', 'full', 'full', 'full']],
    [[5, 4, 4], '4.3', ['full', 'full', 'full', 'full', 'half']],
    [[5, 4, 4, 4, 4], '4.2', ['full', 'full', 'full', 'full', 'empty']],
    [[5, 5, 5, 5, 4], '4.8', ['full', 'full', 'full', 'full', 'full']],
    [[1, 2], '1.5', ['full', 'half', 'empty', 'empty', 'empty']],
  ])('stars %j average %s', (stars, avg, fills) => {
    const s = reviewSummary(coachRatingOf(stars.map((n) => review(n))));
    expect([oneDecimal(s.average), s.stars]).toEqual([avg, fills]);
  });

  it('fills each bar with its share and counts the comments that are not blank', () => {
    const s = reviewSummary(coachRatingOf([review(5, 'Супер'), review(4, '   '), review(4, null)]));
    expect(s.bars.map((b) => [b.stars, b.count])).toEqual([
      [5, 1],
      [4, 2],
      [3, 0],
      [2, 0],
      [1, 0],
    ]);
    // Bars run from five stars down, so index 1 is the four-star bar, with two of the three
    // reviews.
    expect(s.bars[1].fill).toBeCloseTo(2 / 3);
    expect(reviewsLine(3, s.withComment)).toBe('3 отзыва · с комментарием: 1');
  });

  it.each([
    [1, 'отзыв'],
    [2, 'отзыва'],
    [5, 'отзывов'],
    [11, 'отзывов'],
    [21, 'отзыв'],
    [22, 'отзыва'],
    [112, 'отзывов'],
  ])('%i takes "%s"', (n, word) => {
    expect(reviewsLine(n, 0)).toBe(`${n} ${word} · с комментарием: 0`);
  });

  it('chooses up to twelve strong points, a tap on a chosen one takes it back', () => {
    const ids = Array.from({ length: 13 }, (_, i) => `a${i}`);
    // Taps thirteen different ids in turn; the last, a12, meets a full list and changes nothing.
    const all = ids.reduce<string[]>((acc, id) => toggleAchievement(acc, id), []);
    expect(all).toEqual(ids.slice(0, 12));
    expect(toggleAchievement(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    expect(toggleAchievement(['a'], 'b')).toEqual(['a', 'b']);
  });
});
