// What the coach's assistant reads, through the app's services, and who is refused it: a coach's
// checklists only by that coach himself, an athlete's birth date only by the athlete's own people.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AthleteChecklistService } from '../../app/src/services/athlete_checklist_service';
import { UserRepository } from '../../app/src/services/user_repository';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * Sets up one club in beforeAll and changes nothing afterwards, so the tests can run in any order.
 * Each one asks for the same two things, c1's checklist and athlete a's birth date, from a
 * different user's device.
 */
let club: GameClub;
const devices: Record<string, Device> = {};
const checklists = (u: string) => new AthleteChecklistService(devices[u].store);

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Другой', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  // The parent is linked to athlete a through K1, so the refusal of the checklist below holds for
  // the athlete's own parent too.
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  await club.put('users/u', { role: 'user', fullName: 'Гость' });
  await club.put('users/a', {
    role: 'player',
    pool: 'Лиманск',
    coachIds: ['c1'],
    nickname: 'Миша',
    fullName: 'Михаил Орлов',
    birthDate: { $ts: '2018-05-04T00:00:00.000000Z' },
    speed: 20,
  });
  // Put straight into the club, not saved through the service, so these tests do not depend on the
  // saving rules.
  await club.put('athlete_checklists/c1_a', {
    coachId: 'c1',
    athleteId: 'a',
    psychotype: 'choleric',
    months: { '2026-12': { mood: 'bad' } },
  });
  for (const u of ['c1', 'c2', 'p', 'u', 'a']) devices[u] = await club.device(u);
});
afterAll(() => club?.stop());

describe("the assistant's reads", () => {
  it("gives the coach his athlete's checklist and birth date", async () => {
    const lists = await checklists('c1').forCoach('c1');
    expect([...lists.keys()]).toEqual(['a']);
    expect(lists.get('a')?.psychotype).toBe('choleric');
    const profile = await UserRepository.forStore(devices.c1.store).playerPublicProfile('a');
    // The year is read in UTC, as the stamp was written, so the machine's time zone has no part in
    // it.
    expect(profile?.birthDate?.getUTCFullYear()).toBe(2018);
  });

  it("refuses another coach's checklists to a coach, a parent, an athlete and a light user", async () => {
    // Tries the query through the service and the single document, since each could be let through
    // separately.
    for (const u of ['c2', 'p', 'a', 'u']) {
      let got: unknown = null;
      const code = await codeOf(
        checklists(u)
          .forCoach('c1')
          .then((m) => {
            // Stays null unless the query delivers something, which shows that no data arrived
            // along with the refusal.
            got = m;
          }),
      );
      expect([u, code]).toEqual([u, 'permission-denied']);
      expect(got).toBeNull();
      expect([u, await codeOf(devices[u].store.doc('athlete_checklists/c1_a').get())]).toEqual([
        u,
        'permission-denied',
      ]);
    }
  });

  it('keeps the birth date from another coach and from a light user', async () => {
    for (const u of ['c2', 'u']) {
      // A rejected read and a profile without the date both count as kept from the user: either
      // way the compared value is null.
      const profile = await UserRepository.forStore(devices[u].store)
        .playerPublicProfile('a')
        .catch(() => null);
      expect([u, profile?.birthDate ?? null]).toEqual([u, null]);
    }
  });
});
