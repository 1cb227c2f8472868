// The roster's writes on athletes: taking over an athlete of another coach (the only coach, in
// one of the caller's pools, a group only removed), the athlete page's profile, nickname and group
// in one commit over the create-only login index, and the manual XP (the page holds a typed delta
// within ±2^30); what the rules must refuse.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserRepository } from '../../app/src/services/user_repository';
import { codeOf, GameClub } from './game_support.ts';

let club: GameClub;

beforeAll(async () => {
  club = await GameClub.start();
});
afterAll(() => club?.stop());
beforeEach(async () => {
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск', 'Ольховка'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Лебедева', pools: ['Лиманск'] });
  await club.put('users/m1', { role: 'manager', fullName: 'Управляющая' });
  await club.put('users/p1', { role: 'parent', fullName: 'Родитель' });
  for (const [id, nick] of [
    ['a', 'misha'],
    ['b', 'anya'],
  ]) {
    await club.put(`users/${id}`, {
      role: 'player',
      nickname: nick,
      fullName: `Спортсмен ${nick}`,
      email: `${nick}@players.local`,
      pool: 'Ольховка',
      poolGroup: 3,
      coachIds: ['c1'],
      xp: 30,
      rank: 0,
    });
    await club.put(`player_logins/${nick}`, { email: `${nick}@players.local`, uid: id });
  }
});

describe('taking over an athlete', () => {
  it('another coach becomes the only coach in its own pool, the group removed', async () => {
    const c2 = await club.device('c2');
    await UserRepository.forStore(c2.store).reassignAthlete('a', 'c2', 'Лиманск', true);
    const d = await club.doc('users/a');
    expect(d).toMatchObject({ coachIds: ['c2'], pool: 'Лиманск', nickname: 'misha' });
    expect(d?.poolGroup).toBeUndefined();
  });

  it('refuses another pool, a shared list, other fields, a new group and other roles', async () => {
    const [c2, m1, p1, a] = await Promise.all(['c2', 'm1', 'p1', 'a'].map((u) => club.device(u)));
    const athlete = (d: typeof c2) => d.store.collection('users').doc('a');
    const before = await club.versions();
    const refused = await Promise.all([
      codeOf(athlete(c2).update({ coachIds: ['c2'], pool: 'Ольховка' })),
      codeOf(athlete(c2).update({ coachIds: ['c2', 'c1'], pool: 'Лиманск' })),
      codeOf(athlete(c2).update({ coachIds: ['c1'], pool: 'Лиманск' })),
      codeOf(athlete(c2).update({ coachIds: ['c2'], pool: 'Лиманск', nickname: 'mine' })),
      codeOf(athlete(c2).update({ coachIds: ['c2'], pool: 'Лиманск', poolGroup: 1 })),
      codeOf(athlete(c2).update({ coachIds: ['c2'], pool: 'Лиманск', xp: 999 })),
      codeOf(athlete(m1).update({ coachIds: ['m1'], pool: 'Лиманск' })),
      codeOf(athlete(p1).update({ coachIds: ['c2'], pool: 'Лиманск' })),
      codeOf(athlete(a).update({ coachIds: ['c2'], pool: 'Лиманск' })),
    ]);
    expect(refused).toEqual(Array(9).fill('permission-denied'));
    expect(await club.versions()).toBe(before);
  });
});

describe("the athlete page's save", () => {
  it('moves the login entry with the profile and the group; a nickname taken meanwhile writes nothing', async () => {
    const c1 = UserRepository.forStore((await club.device('c1')).store);
    const [x, y] = await Promise.allSettled([
      c1.updateAthleteProfile('a', 'Михаил', 'zed', 'Лиманск', 1),
      c1.updateAthleteProfile('b', 'Анна', 'Zed', 'Лиманск', null),
    ]);
    const outcomes = [x.status, y.status].sort();
    expect(outcomes).toEqual(['fulfilled', 'rejected']);
    const lost = x.status === 'rejected' ? x : (y as PromiseRejectedResult);
    expect((lost.reason as { code?: string }).code).toBe('already-exists');
    const [winner, loser] = x.status === 'fulfilled' ? ['a', 'b'] : ['b', 'a'];
    expect((await club.doc('player_logins/zed'))?.uid).toBe(winner);
    const l = await club.doc(`users/${loser}`);
    // nothing half-written: the name, the pool and the group stay
    expect(l).toMatchObject({ pool: 'Ольховка', poolGroup: 3 });
    expect(l?.nickname).not.toMatch(/^zed$/i);
    expect(await club.doc(`player_logins/${loser === 'a' ? 'misha' : 'anya'}`)).toBeTruthy();
  });

  it('a case-only change keeps the login entry', async () => {
    const c1 = UserRepository.forStore((await club.device('c1')).store);
    await c1.updateAthleteProfile('a', 'Спортсмен misha', 'Misha', 'Ольховка');
    expect((await club.doc('users/a'))?.nickname).toBe('Misha');
    expect((await club.doc('player_logins/misha'))?.uid).toBe('a');
  });
});

describe('manual XP', () => {
  it('holds the result within 0…2^30 and records the entry; the athlete and a parent may not write XP', async () => {
    const c1 = UserRepository.forStore((await club.device('c1')).store);
    await c1.applyManualXpAdjustment('a', 'c1', -50, 'Ошибка в начислении');
    expect(await club.doc('users/a')).toMatchObject({ xp: 0, rank: 0 });
    await c1.applyManualXpAdjustment('b', 'c1', 2 ** 30, 'Соревнования');
    expect((await club.doc('users/b'))?.xp).toBe(2 ** 30);
    const [a, p1, c2] = await Promise.all(['a', 'p1', 'c2'].map((u) => club.device(u)));
    await club.put('users/p1', { role: 'parent', fullName: 'Родитель', linkedCodes: [] });
    const before = await club.versions();
    const refused = await Promise.all([
      codeOf(a.store.collection('users').doc('a').update({ xp: 500 })),
      codeOf(p1.store.collection('users').doc('a').update({ xp: 500 })),
      codeOf(c2.store.collection('users').doc('a').update({ xp: 500 })),
    ]);
    expect(refused).toEqual(Array(3).fill('permission-denied'));
    expect(await club.versions()).toBe(before);
  });
});
