import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { _computePrimaryAchievement, coachTotalsAfter, reviewIds } from './coach_review_totals';

const t = (s: number) => Timestamp.fromMillisecondsSinceEpoch(s * 1000);

describe('coach review totals', () => {
  it('counts a first review and takes an edit back', () => {
    const ids = reviewIds(['warm', 'warm', 'leader']);
    expect(ids).toEqual(['warm', 'leader']);
    const first = coachTotalsAfter({}, null, 5, ids, t(1));
    expect(first).toMatchObject({
      ratingTotal: 5,
      ratingCount: 1,
      achievementVotes: { warm: 1, leader: 1 },
      primaryAchievement: null,
    });
    const edit = coachTotalsAfter(first as never, { stars: 5, achievementIds: ids }, 3, ['leader'], t(2));
    expect(edit).toMatchObject({ ratingTotal: 3, ratingCount: 1, achievementVotes: { warm: 0, leader: 1 } });
    expect(reviewIds(Array.from({ length: 13 }, (_, i) => `a${i}`))).toHaveLength(12);
  });

  it('picks the primary by votes, unlock time and catalogue order', () => {
    expect(_computePrimaryAchievement({}, { expert: 12, leader: 12 })).toBe('expert');
    expect(_computePrimaryAchievement({ leader: t(1), expert: t(2) }, { expert: 12, leader: 12 })).toBe(
      'leader',
    );
    expect(_computePrimaryAchievement({ leader: t(1) }, { expert: 12, leader: 12 })).toBe('expert');
    expect(_computePrimaryAchievement({}, { warm: 13, expert: 12 })).toBe('warm');
    expect(_computePrimaryAchievement({}, { warm: 9 })).toBeNull();
  });

  it('earns trust100 once and keeps unlock times', () => {
    const coach = { achievementVotes: { responsible: 99, warm: 9 } };
    const a = coachTotalsAfter(coach, null, 4, ['responsible', 'warm'], t(5));
    expect(a.systemAchievements).toEqual([{ id: 'trust100', unlockedAt: t(5) }]);
    expect(a.achievementUnlockedAt).toEqual({ responsible: t(5), warm: t(5) });
    const b = coachTotalsAfter(
      a as never,
      { stars: 4, achievementIds: ['responsible', 'warm'] },
      4,
      [],
      t(6),
    );
    expect(b.systemAchievements).toEqual([{ id: 'trust100', unlockedAt: t(5) }]);
    expect(b.achievementUnlockedAt.warm).toEqual(t(5));
    const c = coachTotalsAfter(b as never, null, 1, ['responsible'], t(7));
    expect(c.systemAchievements).toHaveLength(1);
  });
});
