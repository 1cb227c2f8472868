/*
 * Runs XP changes through a repository on a fake server and checks what they leave behind: the
 * athlete's document and the entries under its xp_history. The table seeds a document, applies a
 * list of grades in order and compares only the fields each row names, so rows can chain grades
 * over several days or correct one day twice. Two further tests pin the exact history entries and
 * the cases in which no write may happen.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/store/values';
import { fakeRepoPerTest } from './repo_test_support';

const f = fakeRepoPerTest();

/**
 * A function, not a value, so each check reads the document as the transactions have left it by
 * then.
 */
const doc = () => f.server.docs.get('users/a')?.data as JsonMap;
const history = () =>
  [...f.server.docs]
    .filter(([p]) => p.startsWith('users/a/xp_history/'))
    .map(([, d]) => {
      // createdAt is set as a server timestamp, so it is only checked for presence and then
      // dropped; the rest can be compared exactly.
      const { createdAt, ...rest } = d.data;
      expect(createdAt).toBeDefined();
      return rest;
    });

type Grade = [grade: string, previous: string | null, day: string];
/**
 * First-time grades on consecutive January days from the 1st: days(12) ends on 2026-01-12, the day
 * a later row corrects. Two digits for the day limit n to 31.
 */
const days = (n: number, g = 'excellent'): Grade[] =>
  Array.from({ length: n }, (_, i) => [g, null, `2026-01-${String(i + 1).padStart(2, '0')}`]);

describe('XP transaction', () => {
  // Worked row: 500 XP with excellent gives 540 and reputation 90; bad replacing it moves XP by
  // -20 - 40 = -60 to 480, and reputation by -10 - 10 = -20 to 70.
  it.each<[string, JsonMap, Grade[], JsonMap]>([
    [
      'a first normal at 240 XP',
      { xp: 240 },
      [['normal', null, '2026-01-05']],
      { xp: 265, rank: 1, reputation: 100 },
    ],
    [
      'excellent changed to bad the same day',
      { xp: 500, reputation: 80 },
      [
        ['excellent', null, '2026-01-05'],
        ['bad', 'excellent', '2026-01-05'],
      ],
      { xp: 480, reputation: 70 },
    ],
    [
      'reputation 5 and bad',
      { xp: 10, reputation: 5 },
      [['bad', null, '2026-01-05']],
      { xp: 0, reputation: 0, accountStatus: 'pending_expulsion' },
    ],
    [
      'a banned athlete stays banned',
      { reputation: 5, accountStatus: 'banned' },
      [['bad', null, '2026-01-05']],
      { reputation: 0, accountStatus: 'banned' },
    ],
    [
      'the 12th excellent day grants the legend',
      { displayedAchievements: ['champion'] },
      days(12),
      {
        xp: 480,
        achievements: ['legend'],
        lostAchievements: [],
        mainAchievement: 'legend',
        displayedAchievements: ['champion', 'legend'],
        excellentStreak: 0,
        legendFailCount: 0,
      },
    ],
    [
      'the 12th changed the same day takes the gain back from the base',
      { seenAchievements: ['legend'] },
      [...days(12), ['normal', 'excellent', '2026-01-12']],
      {
        achievements: [],
        lostAchievements: [],
        seenAchievements: ['legend'],
        excellentStreak: 0,
        legendBaseStreak: 11,
        legendBaseSeen: true,
      },
    ],
    [
      'a drop from rank 2 to 1 resets cosmetics',
      { xp: 660, rank: 2, accentColor: 'gradient:sun', nicknameColor: 'gradient:x', statBarMode: 'rainbow' },
      [['bad', null, '2026-01-05']],
      { xp: 640, rank: 1, accentColor: 'blue', nicknameColor: 'gradient:x', statBarMode: 'solid' },
    ],
  ])('%s', async (_n, start, grades, expected) => {
    f.server.seed('users/a', { role: 'player', ...start });
    // Awaited one by one, because each grade is computed from the document the one before it left,
    // the legend's streak and day base included.
    for (const [g, prev, day] of grades) await f.repo.applyTrainingXp('a', 'c1', g, prev, day);
    expect(doc()).toMatchObject(expected);
    // A correction adds its own entry instead of rewriting the earlier one, so entries match
    // grades one to one.
    expect(history()).toHaveLength(grades.length);
  });

  it('writes the entry of a first normal and of a manual adjustment', async () => {
    f.server.seed('users/a', { role: 'player', xp: 240 });
    await f.repo.applyTrainingXp('a', 'c1', 'normal', null, '2026-01-05');
    await f.repo.applyManualXpAdjustment('a', 'c1', -300, 'Ошибка');
    // The manual entry keeps the requested -300 although only 265 XP were there to take; just
    // resultXp stops at 0. Likewise repDelta stays 5 while a reputation that starts from the
    // default 100 cannot rise. The order of the two entries is left open.
    expect(history()).toEqual(
      expect.arrayContaining([
        {
          type: 'training',
          delta: 25,
          resultXp: 265,
          grade: 'normal',
          coachId: 'c1',
          repDelta: 5,
          resultReputation: 100,
        },
        { type: 'manual', delta: -300, resultXp: 0, reason: 'Ошибка', coachId: 'c1' },
      ]),
    );
    expect(doc()).toMatchObject({ xp: 0, rank: 0, reputation: 100 });
  });

  it('writes nothing for a missing athlete; the champion grant only once', async () => {
    await f.repo.applyTrainingXp('a', 'c1', 'normal', null, '2026-01-05');
    // Counts over all commits so far, leaving out the check operations, which change no document.
    const writes = () =>
      f.server.commits().flatMap((c) => c.params.writes.filter((w: JsonMap) => w.op !== 'check'));
    expect(writes()).toHaveLength(0);
    f.server.seed('users/a', { role: 'player', mainAchievement: 'legend' });
    await f.repo._grantAchievementIfNeeded('a');
    await f.repo._grantAchievementIfNeeded('a');
    expect(doc()).toMatchObject({
      achievements: ['champion'],
      mainAchievement: 'legend',
      displayedAchievements: ['champion'],
    });
    // The second grant finds champion already held and plans no update, so the total stays at the
    // first grant's single write.
    expect(writes()).toHaveLength(1);
  });
});
