/*
 * Checks what the repository reports as unseen (levels, ranks, achievements, XP and coin changes)
 * and how marking it seen changes the next answer. A test seeds documents on the fake server, asks
 * the repository, and in places marks and asks again or reads the stored document back.
 * pendingDeltasLeft is also tested alone, as a plain function of two maps.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { encode, type JsonMap } from '../backend/store/values';
import { fakeRepoPerTest } from './repo_test_support';
import { pendingDeltasLeft } from './seen_marks';

/**
 * Called at module level so that its hooks cover the tests below. The fields are filled anew
 * before each test, so read f.server and f.repo inside a test and don't destructure them here.
 */
const f = fakeRepoPerTest();

const ts = (s: number) => encode(Timestamp.fromMillisecondsSinceEpoch(s * 1000)) as JsonMap;

describe('seen marks', () => {
  // The numbers after the document are the expected level and rank, null when there is nothing to
  // show. Level 4 under a mark of 5 gives null, so a drop is not announced.
  it.each<[string, JsonMap, number | null, number | null]>([
    ['level 3 without a mark', { level: 3 }, 3, null],
    ['level 12 stored reads as 10', { level: 12, lastSeenLevel: 4 }, 10, null],
    ['a lowered level', { level: 4, lastSeenLevel: 5 }, null, null],
    ['rank 3 over 2', { rank: 3, lastSeenRank: 2 }, null, 3],
    ['rank 2 seen', { rank: 2, lastSeenRank: 2 }, null, null],
  ])('%s', async (_n, d, level, rank) => {
    f.server.seed('users/a', d);
    expect(await f.repo.unseenLevelUpOnce('a')).toBe(level);
    expect(await f.repo.unseenRankUpOnce('a')).toBe(rank);
  });

  // champion is already seen, so legend comes first, and skipping it leaves nothing. The lost list
  // is walked separately, and a user without a document gives null.
  it('walks achievements past the seen ones and the skip set', async () => {
    f.server.seed('users/a', {
      achievements: ['champion', 'legend'],
      seenAchievements: ['champion'],
      lostAchievements: ['legend'],
    });
    expect(await f.repo.unseenAchievementOnce('a', new Set())).toBe('legend');
    expect(await f.repo.unseenAchievementOnce('a', new Set(['legend']))).toBeNull();
    expect(await f.repo.unseenLostAchievementOnce('a', new Set())).toBe('legend');
    expect(await f.repo.unseenAchievementOnce('nobody', new Set())).toBeNull();
  });

  // XP after the mark at 100 s is 25 - 25 = 0, which reads as no change; the 40 from 50 s lies
  // before the mark and would otherwise show.
  it('sums XP and coin changes after the mark; home-task coins add nothing', async () => {
    f.server.seed('users/a', { lastSeenXpAt: ts(100) });
    f.server.seed('users/a/xp_history/1', { delta: 25, createdAt: ts(200) });
    f.server.seed('users/a/xp_history/2', { delta: -25, createdAt: ts(300) });
    f.server.seed('users/a/xp_history/0', { delta: 40, createdAt: ts(50) });
    expect(await f.repo.unseenXpChangeOnce('a')).toBeNull();
    f.server.seed('users/a/coins_history/1', { delta: 5, source: 'grade', createdAt: ts(200) });
    // the newest entry's time keeps its microseconds: a mark of whole milliseconds would lie before it
    const newest = Timestamp.fromMicrosecondsSinceEpoch(300_000_123);
    f.server.seed('users/a/coins_history/2', { delta: 10, source: 'home_task', createdAt: encode(newest) });
    const grade = Timestamp.fromMicrosecondsSinceEpoch(300_000_050);
    f.server.seed('users/a/coins_history/3', { delta: 3, source: 'grade', createdAt: encode(grade) });
    const c = await f.repo.unseenCoinChangeOnce('a');
    // 5 + 3 = 8, without the 10 of the home task. The Date holds whole milliseconds, so 300000.123
    // ms becomes 300000.
    expect(c).toMatchObject({ delta: 8, createdAt: new Date(300_000) });
    await f.repo.markCoinChangeSeen('a', c?.createdAt as Date);
    // The mark at 300000 ms lies before the grade entry at 300000.050 ms, so its 3 coins are
    // reported again. Marking with the full Timestamp below leaves nothing.
    expect(await f.repo.unseenCoinChangeOnce('a')).toMatchObject({ delta: 3 });
    await f.repo.markCoinChangeSeen('a', c?.at as Timestamp);
    expect(await f.repo.unseenCoinChangeOnce('a')).toBeNull();
  });

  // The maps are stored, shown and left. 8 - 5 leaves 3, and a field that was not shown stays. For
  // -2 against 5 a subtraction would give -7, but the stored -2 is kept.
  it.each<[string, Record<string, number>, Record<string, number>, Record<string, number>]>([
    ['all shown', { speed: 5, level: -1 }, { speed: 5, level: -1 }, {}],
    ['a later exam kept', { speed: 8, technique: 3 }, { speed: 5 }, { speed: 3, technique: 3 }],
    ['a later change the other way stays whole', { speed: -2 }, { speed: 5 }, { speed: -2 }],
    ['a zero stored is dropped', { speed: 0, level: 1 }, { level: 1 }, {}],
    ['nothing shown, nothing pending', {}, {}, {}],
  ])('pending changes once seen: %s', (_n, stored, consumed, left) => {
    expect(pendingDeltasLeft(stored, consumed)).toEqual(left);
  });

  it('clears what was shown of pending deltas and merges card reads', async () => {
    f.server.seed('users/a', { pendingDeltas: { speed: 5 } });
    await f.repo.clearPendingDeltas('a', { speed: 5 });
    expect(f.server.docs.get('users/a')?.data.pendingDeltas).toEqual({});
    f.server.seed('users/a', { pendingDeltas: { speed: 9, level: 1 } });
    // 9 - 5 = 4 stays pending and level was not shown; the call returns the same map that it
    // stores.
    expect(await f.repo.clearPendingDeltas('a', { speed: 5 })).toEqual({ speed: 4, level: 1 });
    expect(f.server.docs.get('users/a')?.data.pendingDeltas).toEqual({ speed: 4, level: 1 });
    await f.repo.markIndicatorsSeen('a', 'p1', new Date(1000));
    // Writes to the same cardReads document as the call before; both keys must survive, so the
    // second write may not replace the first.
    await f.repo.markGoalsSeen('a', 'p1', new Date(2000));
    expect(Object.keys(f.server.docs.get('users/a/cardReads/p1')?.data ?? {}).sort()).toEqual([
      'goalsSeenAt',
      'indicatorsSeenAt',
    ]);
  });
});
