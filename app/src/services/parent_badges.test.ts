import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FirebaseFirestore } from '../backend/store/store';
import { ParentBadge, ParentStats, parentTitle } from './parent_badges';
import { fakeRepoPerTest } from './repo_test_support';

const f = fakeRepoPerTest('p');
const badge = (key: string) => ParentBadge.all.find((b) => b.key === key)!;

describe('parent badges', () => {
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
    expect(ParentStats.points({ likes: 5, tasks: 1, fame: 100 })).toBe(3);
    const gold = Object.fromEntries(ParentBadge.all.map((b) => [b.key, b.tiers[2]]));
    expect(ParentStats.points(gold)).toBe(24);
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
    f.server.seed('users/p2', { role: 'parent', parentStats: { tasks: 2.7 } });
    const t = await firstValueFrom(ParentStats.watch('p2', FirebaseFirestore.instance));
    expect([Object.fromEntries(t.stats), t.seen.size]).toEqual([{ tasks: 2 }, 0]);
  });
});
