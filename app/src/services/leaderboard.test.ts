/*
 * Drives the club leaderboard through a repository on a fake server: documents are seeded first,
 * then a list is read and its rows are compared. The cases cover ordering and numbering, the
 * potential score, wrongly typed fields, the remembered rank of the signed-in user and the
 * champion award. Seeding has to come before reading, because a read resolves with the first list
 * it receives and ignores later ones.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/store/values';
import { fakeRepoPerTest } from './repo_test_support';

const f = fakeRepoPerTest('a1');

const rows = () => firstValueFrom(f.repo.leaderboardPlayers());
const seed = (uid: string, d: JsonMap) => f.server.seed(`leaderboard/${uid}`, d);

describe('leaderboard', () => {
  it('orders by potential, XP, level, lower-case nickname and uid, with pool ranks', async () => {
    // Four equal skills average to s, so with a maximum of 100 the potential is s / 100, and 90
    // gives 0.9.
    const stats = (s: number) => ({ speed: s, endurance: s, strength: s, technique: s, potentialMax: 100 });
    seed('a1', { ...stats(90), pool: 'A', nickname: 'z' });
    seed('b1', { ...stats(80), pool: 'B' });
    // Without a stored level the row counts as level 1, so it ties with a3 on potential, XP and
    // level; its empty nickname then sorts before "bob".
    seed('a2', { ...stats(50), xp: 300, pool: 'A' });
    seed('a3', { ...stats(50), xp: 300, level: 1, pool: 'A', nickname: 'Bob' });
    // The banned row is dropped before numbering and leaves no gap: b2 comes out fifth, not sixth.
    seed('a4', { ...stats(50), xp: 300, level: 1, pool: 'A', nickname: 'bob', accountStatus: 'banned' });
    seed('b2', { ...stats(50), xp: 300, level: 1, pool: 'B', nickname: 'carl', visible: false });
    const r = await rows();
    expect(r.map((x) => [x.uid, x.rank, x.poolRank])).toEqual([
      ['a1', 1, 1],
      ['b1', 2, 1],
      ['a2', 3, 2],
      ['a3', 4, 3],
      ['b2', 5, 2],
    ]);
    expect(r[0].potential).toBe(0.9);
    expect(r[4].visible).toBe(false);
  });

  it('reads potential 0 without a maximum, 0.5 for 40/60/50/50 of 100, 1 for a maximum of 20', async () => {
    // All three average (40 + 60 + 50 + 50) / 4 = 50. A missing maximum reads as 0 and skips the
    // division, 50 / 100 gives 0.5, and 50 / 20 = 2.5 is capped at 1.
    seed('x', { speed: 40, endurance: 60, strength: 50, technique: 50 });
    seed('y', { speed: 40, endurance: 60, strength: 50, technique: 50, potentialMax: 100 });
    seed('z', { speed: 40, endurance: 60, strength: 50, technique: 50, potentialMax: 20 });
    expect(Object.fromEntries((await rows()).map((r) => [r.uid, r.potential]))).toEqual({
      x: 0,
      y: 0.5,
      z: 1,
    });
  });

  it('fails the whole list on a field of the wrong type', async () => {
    // One bad document throws while the rows are built, which ends the stream with an error
    // instead of skipping that row.
    seed('x', { xp: 'lots' });
    await expect(rows()).rejects.toBeInstanceOf(TypeError);
  });

  it('shows the own previous rank of the same user only, and grants champion once', async () => {
    f.server.seed('users/a1', { role: 'player' });
    seed('a1', { pool: 'A', xp: 10 });
    seed('b1', { pool: 'A' });
    expect((await rows())[0].previousRank).toBeNull();
    await f.repo.recordOwnLeaderboardRank('a1', 'A', 1, 1);
    // The repeated call with the same place must not add a second "champion" to the achievements.
    await f.repo.recordOwnLeaderboardRank('a1', 'A', 1, 1);
    expect((await rows())[0]).toMatchObject({ previousRank: 1, previousPool: 'A', previousPoolRank: 1 });
    expect(f.server.docs.get('users/a1')?.data.achievements).toEqual(['champion']);
    expect(f.server.docs.get('leaderboard_seen/a1')?.data).toMatchObject({ club: 1, pool: 'A', poolRank: 1 });
    // another user signs in on the same phone
    f.auth.current = { accessToken: 't', expiresAt: null, user: { id: 'b1', app_metadata: {} } };
    // Remembered ranks are keyed by uid, so the rank recorded for a1 must not surface on the row
    // of b1.
    const other = (await rows()).find((r) => r.uid === 'b1');
    expect(other?.previousRank).toBeNull();
  });

  it('grants champion only to the first on the board as the server has it, not as a cached list showed', async () => {
    f.server.seed('users/a1', { role: 'player' });
    seed('a1', { pool: 'A', xp: 10 });
    // Potential and level tie, so 500 XP puts b1 ahead of a1 on the server, whatever place the
    // call below passes in.
    seed('b1', { pool: 'A', xp: 500 });
    // a list from the device's cache held only the own row, so it said first place
    await f.repo.recordOwnLeaderboardRank('a1', 'A', 1, 1);
    expect(f.server.docs.get('users/a1')?.data.achievements).toBeUndefined();
    // The seen rank is stored as passed in even though the award is withheld.
    expect(f.server.docs.get('leaderboard_seen/a1')?.data).toMatchObject({ club: 1 });
  });
});
