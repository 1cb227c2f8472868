// The published checklists and their seen marks, as the root shell reads them: who may read them,
// and the writes that no client may make of them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AthleteChecklistService } from '../../app/src/services/athlete_checklist_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

let club: GameClub;
const devices: Record<string, Device> = {};

// The users are chosen to separate the grounds for access. Coach c2 shares the pool but is not
// among the coachIds of athlete a, p is linked to a through K1, q has no linked code, and b is
// another athlete of the same pool.
beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Другой', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/q', { role: 'parent', fullName: 'Чужая' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  await club.put('users/a', { role: 'player', pool: 'Лиманск', coachIds: ['c1'], nickname: 'mi' });
  await club.put('users/b', { role: 'player', pool: 'Лиманск', coachIds: [], nickname: 'bo' });
  await club.put('users/a/passport/main', { updatedAt: 1700 });
  await club.put('passport_seen/p', { a: 1200 });
  for (const u of ['c1', 'c2', 'p', 'q', 'a', 'b']) devices[u] = await club.device(u);
});
afterAll(() => club?.stop());

describe('checklist reads', () => {
  it('lets the athlete, any coach and its linked parents read the passport; others not', async () => {
    // The service is built on the store of the given user, so each read carries that user's
    // rights. Just the outcome code is kept here.
    const read = (u: string) =>
      codeOf(new AthleteChecklistService(devices[u].store).passportOnce('a').then((p) => p?.updatedAt));
    expect({
      athlete: await read('a'),
      coach: await read('c1'),
      otherCoach: await read('c2'),
      parent: await read('p'),
      otherParent: await read('q'),
      otherAthlete: await read('b'),
    }).toEqual({
      athlete: 'ok',
      coach: 'ok',
      otherCoach: 'ok',
      parent: 'ok',
      otherParent: 'permission-denied',
      otherAthlete: 'permission-denied',
    });
    // An "ok" above would also come from an empty answer, since the chained read of updatedAt
    // accepts a missing passport. This line checks that the stored 1700 really arrives.
    expect((await new AthleteChecklistService(devices.p.store).passportOnce('a'))?.updatedAt).toBe(1700);
  });

  it('lets only the viewer read its seen marks', async () => {
    // The seen marks come back as a Map from athlete id to the stored number, here a to 1200.
    expect(await new AthleteChecklistService(devices.p.store).seenMap('p')).toEqual(new Map([['a', 1200]]));
    expect(await codeOf(new AthleteChecklistService(devices.q.store).seenMap('p'))).toBe('permission-denied');
  });

  it("refuses a passport without its checklist and another viewer's marks", async () => {
    const before = await club.versions();
    const write = (u: string, path: string, data: Record<string, unknown>) =>
      codeOf(devices[u].store.doc(path).set(data, { merge: true }));
    // The codes differ on purpose: the coach is turned down for what is written, the athlete and
    // the stranger for who is writing.
    expect({
      coachPassport: await write('c1', 'users/a/passport/main', { updatedAt: 9999 }),
      athletePassport: await write('a', 'users/a/passport/main', { updatedAt: 9999 }),
      strangerSeen: await write('q', 'passport_seen/p', { a: 0 }),
    }).toEqual({
      coachPassport: 'invalid-argument',
      athletePassport: 'permission-denied',
      strangerSeen: 'permission-denied',
    });
    // Equal version strings show that none of the three attempts left a write behind.
    expect(await club.versions()).toBe(before);
  });
});
