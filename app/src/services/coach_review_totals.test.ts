/*
 * Checks how one parent's review, new or edited, moves a coach's stars, votes, unlock times and
 * achievements. Several cases feed the result of one coachTotalsAfter call into the next as the
 * coach's data, so a later expectation rests on the steps before it. The times are small distinct
 * seconds, which shows whether a stored unlock time survived or a new one was stamped.
 */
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
    // The old review is withdrawn before the new one counts: stars 5 + 3 - 5 = 3, warm 1 - 1 = 0,
    // leader 1 - 1 + 1 = 1. The count stays 1 because an edit is not another review.
    const edit = coachTotalsAfter(first as never, { stars: 5, achievementIds: ids }, 3, ['leader'], t(2));
    expect(edit).toMatchObject({ ratingTotal: 3, ratingCount: 1, achievementVotes: { warm: 0, leader: 1 } });
    expect(reviewIds(Array.from({ length: 13 }, (_, i) => `a${i}`))).toHaveLength(12);
  });

  it('picks the primary by votes, unlock time and catalogue order', () => {
    expect(_computePrimaryAchievement({}, { expert: 12, leader: 12 })).toBe('expert');
    expect(_computePrimaryAchievement({ leader: t(1), expert: t(2) }, { expert: 12, leader: 12 })).toBe(
      'leader',
    );
    // With a time on one side only, times are not compared, so the tie at 12 falls to catalogue
    // order and expert wins.
    expect(_computePrimaryAchievement({ leader: t(1) }, { expert: 12, leader: 12 })).toBe('expert');
    expect(_computePrimaryAchievement({}, { warm: 13, expert: 12 })).toBe('warm');
    expect(_computePrimaryAchievement({}, { warm: 9 })).toBeNull();
  });

  it('earns trust100 once and keeps unlock times', () => {
    // Both start one vote short: this review takes responsible from 99 to 100 and warm from 9 to
    // 10.
    const coach = { achievementVotes: { responsible: 99, warm: 9 } };
    const a = coachTotalsAfter(coach, null, 4, ['responsible', 'warm'], t(5));
    expect(a.systemAchievements).toEqual([{ id: 'trust100', unlockedAt: t(5) }]);
    expect(a.achievementUnlockedAt).toEqual({ responsible: t(5), warm: t(5) });
    // An edit that drops both ticks takes the votes back to 99 and 9, yet neither the system
    // achievement nor the unlock times may go.
    const b = coachTotalsAfter(
      a as never,
      { stars: 4, achievementIds: ['responsible', 'warm'] },
      4,
      [],
      t(6),
    );
    expect(b.systemAchievements).toEqual([{ id: 'trust100', unlockedAt: t(5) }]);
    expect(b.achievementUnlockedAt.warm).toEqual(t(5));
    // Responsible reaches 100 a second time here; the entry already held must block a duplicate.
    const c = coachTotalsAfter(b as never, null, 1, ['responsible'], t(7));
    expect(c.systemAchievements).toHaveLength(1);
  });

  it('unlocks warm at its 10th vote and keeps the time when an edit takes it to 9', () => {
    const nine = { achievementVotes: { warm: 9, expert: 10 }, achievementUnlockedAt: { expert: t(1) } };
    const tenth = coachTotalsAfter(nine, null, 5, ['warm'], t(3));
    expect(tenth.achievementVotes.warm).toBe(10);
    expect(tenth.achievementUnlockedAt).toEqual({ expert: t(1), warm: t(3) });
    // Both stand at 10 votes, so the earlier unlock, t(1) against t(3), decides.
    expect(tenth.primaryAchievement).toBe('expert');
    // The 11 votes are set by hand and the review ticks nothing, so only the vote lead moves the
    // primary to warm.
    const withMore = coachTotalsAfter(
      { ...tenth, achievementVotes: { warm: 11, expert: 10 } },
      null,
      5,
      [],
      t(4),
    );
    expect(withMore.primaryAchievement).toBe('warm');
    const edit = coachTotalsAfter(withMore as never, { stars: 5, achievementIds: ['warm'] }, 5, [], t(5));
    expect(edit.achievementVotes.warm).toBe(10);
    const down = coachTotalsAfter(
      { ...edit, achievementVotes: { warm: 10, expert: 10 } } as never,
      { stars: 5, achievementIds: ['warm'] },
      5,
      [],
      t(6),
    );
    expect(down.achievementVotes.warm).toBe(9);
    expect(down.achievementUnlockedAt.warm).toEqual(t(3));
    // Warm keeps its unlock time but has only 9 votes, and a primary needs 10 at present, so
    // expert takes over.
    expect(down.primaryAchievement).toBe('expert');
  });

  it.each<
    [string, Record<string, unknown>, Record<string, unknown> | null, string[], Record<string, unknown>]
  >([
    [
      'a first review without ticks counts once and moves no vote',
      { ratingTotal: 8, ratingCount: 2, achievementVotes: { leader: 3 } },
      null,
      [],
      { ratingTotal: 13, ratingCount: 3, achievementVotes: { leader: 3 }, primaryAchievement: null },
    ],
    [
      'a vote taken back from 0 stays 0',
      { ratingTotal: 5, ratingCount: 1, achievementVotes: { listener: 0 } },
      { stars: 5, achievementIds: ['listener', 'motivator'] },
      [],
      { ratingTotal: 3, ratingCount: 1, achievementVotes: { listener: 0, motivator: 0 } },
    ],
    [
      'an edit from 5 stars to 3',
      { ratingTotal: 40, ratingCount: 9 },
      { stars: 5, achievementIds: [] },
      [],
      { ratingTotal: 38, ratingCount: 9 },
    ],
  ])('%s', (_n, coach, old, ids, expected) => {
    // The stars follow from the row: 5 for a first review, 3 for an edit. The rows thus expect 8 +
    // 5 = 13, 5 + 3 - 5 = 3 and 40 + 3 - 5 = 38.
    expect(coachTotalsAfter(coach, old, old ? 3 : 5, ids, t(9))).toMatchObject(expected);
  });

  it('keeps trust100 when responsible falls below 100', () => {
    const held = {
      achievementVotes: { responsible: 100 },
      systemAchievements: [{ id: 'trust100', unlockedAt: t(2) }],
    };
    const after = coachTotalsAfter(held, { stars: 4, achievementIds: ['responsible'] }, 4, [], t(8));
    expect(after.achievementVotes.responsible).toBe(99);
    expect(after.systemAchievements).toEqual([{ id: 'trust100', unlockedAt: t(2) }]);
  });
});
