/*
 * Exercises the badge arithmetic and the stored counters behind it. Table-driven cases pin tiers,
 * goals, captions and bar fractions at the threshold edges, where an off-by-one would show. The
 * storage case seeds a user document, writes through ParentStats and reads the result back from
 * the first snapshot of `watch`. The celebration cases are pure: they compare counts with seen
 * tiers and need no store.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FirebaseFirestore } from '../backend/store/store';
import {
  badgeCaption,
  badgeProgress,
  newBadgeTiers,
  ParentBadge,
  ParentStats,
  parentTitle,
} from './parent_badges';
import { fakeRepoPerTest } from './repo_test_support';

const f = fakeRepoPerTest('p');
const badge = (key: string) => ParentBadge.all.find((b) => b.key === key)!;

describe('parent badges', () => {
  // Thresholds are inclusive: likes has 1, 5 and 15, so a count of 5 is already tier 2 and its
  // next goal is 15.
  it.each([
    ['likes', 0, 0, 1],
    ['likes', 4, 1, 5],
    ['likes', 5, 2, 15],
    ['likes', 99, 3, null],
    ['gifts', 8, 3, null],
    ['reports', 5, 2, 6],
  ])('%s at %i: tier %i, next goal %s', (key, count, tier, next) => {
    expect(badge(key).tierOf(count)).toBe(tier);
    expect(badge(key).nextGoal(count)).toBe(next);
  });

  it('sums the tiers into points and titles, ignoring unknown counters', () => {
    expect(ParentStats.points({})).toBe(0);
    // Likes at 5 gives 2 and tasks at 1 gives 1; `fame` is no badge key, so its 100 adds nothing.
    expect(ParentStats.points({ likes: 5, tasks: 1, fame: 100 })).toBe(3);
    const gold = Object.fromEntries(ParentBadge.all.map((b) => [b.key, b.tiers[2]]));
    expect(ParentStats.points(gold)).toBe(24);
    // The samples straddle the title boundaries: 3 and 4, 8 and 9, 14 and 15.
    expect([0, 3, 4, 8, 9, 14, 15, 24].map(parentTitle)).toEqual([
      'Новичок',
      'Родитель в игре',
      'Активный родитель',
      'Активный родитель',
      'Опора команды',
      'Опора команды',
      'Легенда клуба',
      'Легенда клуба',
    ]);
    expect(ParentBadge.all.map((b) => b.key)).toEqual([
      'likes',
      'tasks',
      'rsvps',
      'absences',
      'questions',
      'gifts',
      'reports',
      'challenges',
    ]);
  });

  it('creates a missing counter map on a bump, merges seen tiers and reads both maps truncated', async () => {
    f.server.seed('users/p', { role: 'parent' });
    await ParentStats.bump('p', 'likes');
    await ParentStats.bump('p', 'likes');
    await ParentStats.markSeen('p', { likes: 1 });
    const s = await firstValueFrom(ParentStats.watch('p', FirebaseFirestore.instance));
    expect(Object.fromEntries(s.stats)).toEqual({ likes: 2 });
    expect(Object.fromEntries(s.seen)).toEqual({ likes: 1 });
    // No parentBadgesSeen here, so the seen map must come out empty rather than fail, while 2.7 is
    // cut to 2.
    f.server.seed('users/p2', { role: 'parent', parentStats: { tasks: 2.7 } });
    const t = await firstValueFrom(ParentStats.watch('p2', FirebaseFirestore.instance));
    expect([Object.fromEntries(t.stats), t.seen.size]).toEqual([{ tasks: 2 }, 0]);
  });
});

describe('badge celebrations and progress', () => {
  const m = (o: Record<string, number>) => new Map(Object.entries(o));

  it.each([
    // counts with no seen marks: every earned badge, in list order
    [{ likes: 1, gifts: 3, tasks: 5 }, {}, ['likes:1', 'tasks:2', 'gifts:2']],
    // a jump over two thresholds is one celebration at the higher tier
    [{ likes: 5 }, {}, ['likes:2']],
    [{ likes: 5 }, { likes: 1 }, ['likes:2']],
    [{ likes: 5 }, { likes: 2 }, []],
    [{ likes: 0 }, {}, []],
  ])('%o seen %o → %o', (stats, seen, want) => {
    expect(newBadgeTiers(m(stats), m(seen)).map((n) => `${n.badge.key}:${n.tier}`)).toEqual(want);
  });

  // The bar runs from the reached threshold to the next: likes at 7 gives (7 - 5) / (15 - 5) =
  // 0.2.
  it.each([
    ['likes', 7, 0.2, '7 / 15 до «Золото»'],
    ['likes', 0, 0, '0 / 1 до «Бронза»'],
    ['likes', 3, 0.5, '3 / 5 до «Серебро»'],
    ['gifts', 9, 1, 'Максимум · 9'],
  ])('%s at %i: bar %d, caption %s', (key, count, progress, caption) => {
    expect(badgeProgress(badge(key), count)).toBeCloseTo(progress, 9);
    expect(badgeCaption(badge(key), count)).toBe(caption);
  });
});
