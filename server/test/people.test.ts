// People's documents through the app's UserRepository against the local backend: account
// creation, the nickname index, links, reviews and their access rules.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../app/src/backend/store/store';
import { PlayerCodeException } from '../../app/src/services/player_code_repository';
import { UserRepository } from '../../app/src/services/user_repository';
import { signedConsent } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { rpc, service } from './fs_support.ts';

/**
 * Drives the app's UserRepository and raw store writes from per-member devices against one backend
 * started once for the whole run, then checks the rows left in the database. The tests form a
 * chain: the first creates the coach, athlete and parent, the second leaves the athlete named wave
 * with a signed consent, and the later ones build on those documents and links. Running one alone
 * or changing their order breaks the expectations. Setup goes through seed and checks mostly
 * through stored, so neither depends on what a member may write or read.
 */
let t: TestBackend;
/**
 * Takes a getter instead of the backend, because t is still unassigned when this line runs and is
 * filled only in beforeAll.
 */
const devices = deviceMaker(() => t.backend);
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  // Devices go first, while the backend they talk to is still up.
  await devices.dispose();
  // If the backend failed to start, t is undefined here, and the optional call keeps the teardown
  // from adding an error of its own.
  await t?.stop();
});

/**
 * Pads n to twelve digits so that the result has the shape of a UUID: uid(3) gives
 * 33333333-0000-4000-8000-000000000003.
 */
const uid = (n: number) => `33333333-0000-4000-8000-${String(n).padStart(12, '0')}`;
const COACH1 = uid(1);
const COACH2 = uid(2);
const ATHLETE = uid(3);
const ATHLETE2 = uid(4);
const PARENT = uid(5);
const PARENT2 = uid(6);
const OTHER = uid(7);

/**
 * Writes all given documents in one commit under the service identity, not as a member. Callers
 * that change one field spread the stored document into the new one first, because a set stands
 * for the whole document; leaving a field out is how a test removes it.
 */
async function seed(docs: Record<string, Record<string, unknown>>) {
  await rpc(t.db, service, 'commit', {
    writes: Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data })),
  });
}

/**
 * Reads the row straight from the table, so it also shows fields that a member's read would hide.
 * An absent document gives null, which lets toBeNull prove that nothing was written.
 */
async function stored(path: string): Promise<Record<string, unknown> | null> {
  const r = await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
    path,
  ]);
  return r.rows[0]?.data ?? null;
}

/**
 * Puts a repository on the store of the device made for this uid, so repository calls and raw
 * writes through the result act as the same member.
 */
async function person(sub: string) {
  const d = await devices.device(sub);
  return { ...d, repo: UserRepository.forStore(d.store) };
}

/**
 * Used with toMatchObject, so only the code is compared and the message is free to change.
 */
const refused = { code: 'permission-denied' };

describe('people', () => {
  it('creates each role exactly and refuses creations without their codes', async () => {
    // COACH2 is seeded as a finished profile, while COACH1 has to register through CC1 below. P1
    // and P2 differ in both coach and pool, which lets a mismatch in either be told apart.
    await seed({
      [`users/${COACH2}`]: { role: 'coach', fullName: 'Борис', pools: ['Лиманск', 'Ольховка'] },
      'coach_codes/CC1': { status: 'unused' },
      'player_codes/P1': { status: 'unused', coachId: COACH1, pool: 'Лиманск' },
      'player_codes/P2': { status: 'unused', coachId: COACH2, pool: 'Ольховка' },
    });
    const coach = await person(COACH1);
    // Builds a fresh batch on each call, since the first one is spent by its refused commit. It
    // holds the profile only; claiming the code is left to the caller.
    const coachBatch = () => {
      const batch = coach.store.batch();
      coach.repo.createCoachProfileInBatch(batch, {
        coachCode: 'CC1',
        email: 'c1@x.test',
        fullName: 'Анна',
        photoBase64: null,
        pools: ['Лиманск'],
        uid: COACH1,
      });
      return batch;
    };
    // without the claim of its coach code
    await expect(coachBatch().commit()).rejects.toMatchObject(refused);
    // The same profile passes once the claim of CC1 travels in the same batch. The rule looks at
    // both writes together, so splitting them into two commits would fail on the profile.
    const b = coachBatch();
    b.update(coach.store.doc('coach_codes/CC1'), { status: 'claimed', coachId: COACH1 });
    await b.commit();
    // Compares the exact key set, sorted on both sides because key order carries no meaning. The
    // null photo passed above leaves no key behind.
    expect(Object.keys((await stored(`users/${COACH1}`)) ?? {}).sort()).toEqual(
      ['code', 'createdAt', 'email', 'fullName', 'pools', 'role'].sort(),
    );

    const athlete = await person(ATHLETE);
    // Puts the profile and the claim of its code into one batch. The defaults describe the valid
    // registration of ATHLETE, so a call names only what it varies. The spaces and the capital in
    // the nickname are deliberate: the index key checked below must come out as aqua.
    const register = (pool: string, code = 'P1', who = athlete, self = ATHLETE, nickname = '  Aqua ') => {
      const batch = who.store.batch();
      who.repo.createPlayerProfileInBatch(batch, {
        birthDate: new Date('2015-04-02T00:00:00Z'),
        coachUid: COACH1,
        code,
        email: `${self}@x.test`,
        fullName: 'Миша',
        gender: 'male',
        nickname,
        photoBase64: null,
        pool,
        uid: self,
      });
      batch.update(who.store.doc(`player_codes/${code}`), { status: 'claimed', athleteId: self });
      return batch.commit();
    };
    // P1 was issued for Лиманск, so asking for another pool is refused although the code itself is
    // unused.
    await expect(register('Ольховка')).rejects.toMatchObject(refused);
    expect(await stored(`users/${ATHLETE}`)).toBeNull();
    // Succeeds with the same P1, which shows that the refused batch did not leave the code
    // claimed.
    await register('Лиманск');
    // The player code is not among these keys; it is stored in the private subdocument checked
    // next, away from the profile that other members can read.
    expect(Object.keys((await stored(`users/${ATHLETE}`)) ?? {}).sort()).toEqual(
      [
        'role',
        'email',
        'fullName',
        'birthDate',
        'gender',
        'pool',
        'coachIds',
        'nickname',
        'speed',
        'endurance',
        'strength',
        'technique',
        'level',
        'reputation',
        'pendingDeltas',
        'createdAt',
      ].sort(),
    );
    expect(await stored(`users/${ATHLETE}/private/main`)).toEqual({ code: 'P1' });
    expect(await stored('player_logins/aqua')).toEqual({ email: `${ATHLETE}@x.test`, uid: ATHLETE });
    // the same code a second time
    const second = await person(ATHLETE2);
    // The nickname differs from the one already indexed, so the refusal can only come from the
    // claimed code and not from a name collision.
    await expect(register('Лиманск', 'P1', second, ATHLETE2, 'Zed')).rejects.toMatchObject(refused);

    const manager = await person(OTHER);
    // A member can't give itself the manager role by writing its own document directly.
    await expect(
      manager.store
        .doc(`users/${OTHER}`)
        .set({ role: 'manager', email: 'm@x.test', fullName: 'М', createdAt: FieldValue.serverTimestamp() }),
    ).rejects.toMatchObject(refused);
    await manager.repo.createLightUserProfile({
      age: 30,
      city: null,
      email: 'u@x.test',
      fullName: 'Гость',
      gender: 'female',
      uid: OTHER,
    });
    // An absent city would read as undefined and fail here, so this proves that the key is kept
    // with a null value, unlike the null photos, which are dropped.
    expect((await stored(`users/${OTHER}`))?.city).toBeNull();
    const parent = await person(PARENT);
    // The token is saved before the parent has a profile. Creating the profile must still work
    // afterwards, and the key list below shows that no token ends up in it.
    await parent.repo.saveFcmToken(PARENT, 'tok');
    await parent.repo.createParentProfile({
      email: 'p@x.test',
      fullName: 'Ольга',
      photoBase64: null,
      uid: PARENT,
    });
    expect(Object.keys((await stored(`users/${PARENT}`)) ?? {}).sort()).toEqual([
      'createdAt',
      'email',
      'fullName',
      'role',
    ]);

    // a name others see keeps no control or invisible direction characters
    const own = parent.store.doc(`users/${PARENT}`);
    // The samples are a right-to-left override, a zero-width space, a line break and a control
    // character. Just the fact of a rejection is checked, not its code.
    for (const fullName of ['Ольга\u202eавонавИ', 'Ольга\u200b', 'Ольга\nИванова', 'Ольга\u0007']) {
      await expect(own.update({ fullName }), JSON.stringify(fullName)).rejects.toBeDefined();
    }
    // An ordinary space between two words stays allowed, so the check above must not be widened to
    // whitespace in general.
    await own.update({ fullName: 'Ольга Иванова' });
    expect((await stored(`users/${PARENT}`))?.fullName).toBe('Ольга Иванова');

    // what an athlete may not change on its own document
    const mine = athlete.store.doc(`users/${ATHLETE}`);
    // The status is put in through the service, so that the attempt to delete it below has
    // something to remove.
    await seed({
      [`users/${ATHLETE}`]: { ...(await stored(`users/${ATHLETE}`)), accountStatus: 'pending_expulsion' },
    });
    // Each change is sent alone, so a refusal belongs to that one field. Deleting accountStatus
    // counts as a change too: otherwise an athlete could lift its own pending expulsion.
    for (const change of [
      { role: 'coach' },
      { level: 5 },
      { xp: 100 },
      { accountStatus: FieldValue.delete() },
    ]) {
      await expect(mine.update(change)).rejects.toMatchObject(refused);
    }
    // Clearing a field through the repository meets the same rule as a direct update; clearFields
    // is no way around it.
    for (const f of ['level', 'accountStatus']) {
      await expect(athlete.repo.updatePlayerSelfProfile(ATHLETE, { clearFields: [f] })).rejects.toMatchObject(
        refused,
      );
    }
    expect(await stored(`users/${ATHLETE}`)).toMatchObject({
      role: 'player',
      level: 1,
      accountStatus: 'pending_expulsion',
    });
    await expect(
      athlete.repo.updatePlayerSelfProfile(ATHLETE, { mainAchievement: 'champion' }),
    ).rejects.toMatchObject(refused);
    // The profile has no photoShape yet, so this also shows that clearing an absent field is
    // accepted next to a real change.
    await athlete.repo.updatePlayerSelfProfile(ATHLETE, { coverText: 'Вперёд', clearFields: ['photoShape'] });
    // A text that is too long is an invalid value in a field the athlete may edit, hence
    // invalid-argument and not permission-denied.
    await expect(
      athlete.repo.updatePlayerSelfProfile(ATHLETE, { coverText: 'x'.repeat(300) }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('moves the nickname index and hides private fields from unrelated members', async () => {
    const athlete = await person(ATHLETE);
    // The rename has to delete the entry aqua and create wave together; a leftover entry would
    // keep the old name taken and still resolving to this account.
    await athlete.repo.updatePlayerSelfNickname('Wave', ATHLETE);
    expect(await stored('player_logins/aqua')).toBeNull();
    expect(await stored('player_logins/wave')).toEqual({ email: `${ATHLETE}@x.test`, uid: ATHLETE });
    // Only the case changes, so the old and new index keys are both wave. A move that deletes the
    // old key after writing the new one would lose the entry, which the lookup below would notice.
    await athlete.repo.updatePlayerSelfNickname('wave', ATHLETE);
    expect((await stored(`users/${ATHLETE}`))?.nickname).toBe('wave');
    // Lookup normalises its input the same way as the index key: the leading space goes and WAVE
    // becomes wave.
    expect(await athlete.repo.lookupByNickname(' WAVE')).toEqual({
      email: `${ATHLETE}@x.test`,
      uid: ATHLETE,
    });

    // another athlete taking the key between the check and the commit
    const batch = (await person(ATHLETE2)).store.batch();
    const other = await person(ATHLETE2);
    other.store
      .batch()
      .set(other.store.doc('player_logins/wave'), { email: `${ATHLETE2}@x.test`, uid: ATHLETE2 });
    // The key belongs to ATHLETE by now, and the write fails with already-exists, not
    // permission-denied, so a taken name can be told from a missing right.
    await expect(
      batch
        .set(other.store.doc('player_logins/wave'), { email: `${ATHLETE2}@x.test`, uid: ATHLETE2 })
        .commit(),
    ).rejects.toMatchObject({ code: 'already-exists' });
    expect((await stored('player_logins/wave'))?.uid).toBe(ATHLETE);

    // a document without its e-mail: the rename still moves the entry, with the account's e-mail
    const { email: _kept, ...noEmail } = (await stored(`users/${ATHLETE}`)) ?? {};
    await seed({ [`users/${ATHLETE}`]: noEmail });
    // The third argument supplies the e-mail that the profile no longer holds; without it the new
    // index entry would have no address to store.
    await athlete.repo.updatePlayerSelfNickname('Ripple', ATHLETE, `${ATHLETE}@x.test`);
    expect(await stored('player_logins/wave')).toBeNull();
    expect(await stored('player_logins/ripple')).toEqual({ email: `${ATHLETE}@x.test`, uid: ATHLETE });
    // a name another athlete holds is refused in the same commit: nothing changes
    await seed({ 'player_logins/tide': { email: `${ATHLETE2}@x.test`, uid: ATHLETE2 } });
    await expect(
      athlete.repo.updatePlayerSelfNickname('Tide', ATHLETE, `${ATHLETE}@x.test`),
    ).rejects.toMatchObject({
      code: 'already-exists',
    });
    // Both halves are checked, because a rename done in two commits could leave the profile as
    // Tide while the index still says ripple.
    expect((await stored(`users/${ATHLETE}`))?.nickname).toBe('Ripple');
    expect((await stored('player_logins/ripple'))?.uid).toBe(ATHLETE);
    // Puts the e-mail back, since the reads by coach and parent further on expect it in the
    // profile.
    await seed({
      [`users/${ATHLETE}`]: { ...(await stored(`users/${ATHLETE}`)), email: `${ATHLETE}@x.test` },
    });
    // Returns to wave, the name that the later tests expect.
    await athlete.repo.updatePlayerSelfNickname('wave', ATHLETE);

    // the club sees the athlete once a parent has signed the consent
    await seed({ [`users/${ATHLETE}`]: { ...(await stored(`users/${ATHLETE}`)), ...signedConsent() } });
    const stranger = await person(OTHER);
    // The read itself succeeds for an unrelated member; the private fields are simply left out of
    // the result.
    const seen = (await stranger.repo.users.doc(ATHLETE).get()).data();
    expect(seen?.nickname).toBe('wave');
    expect(seen).not.toHaveProperty('email');
    expect(seen).not.toHaveProperty('birthDate');
    // Filtering on a hidden field must find nothing. A match would confirm the athlete's e-mail
    // even though the returned document omits it.
    const q = await stranger.repo.users.where('email', { isEqualTo: `${ATHLETE}@x.test` }).get();
    expect(q.docs).toHaveLength(0);
    const coach = await person(COACH1);
    expect((await coach.repo.users.doc(ATHLETE).get()).data()?.email).toBe(`${ATHLETE}@x.test`);
  });

  it('links parents to coaches by club codes and refuses foreign links', async () => {
    const coach2 = await person(COACH2);
    // COACH2 has Лиманск among its seeded pools, so it may join the athlete there. It is appended
    // after COACH1, which keeps its place.
    await coach2.repo.attachToExistingAthletesInPools(COACH2, ['Лиманск']);
    expect((await stored(`users/${ATHLETE}`))?.coachIds).toEqual([COACH1, COACH2]);
    const parent = await person(PARENT);
    await expect(parent.repo.linkChildCode(PARENT, 'NOPE')).rejects.toEqual(
      new PlayerCodeException('Код не найден'),
    );
    // A failed link must leave no trace, so the private document does not exist even after the
    // attempt.
    expect(await stored(`users/${PARENT}/private/main`)).toBeNull();
    // The spaces around the code are ignored. No athlete has registered with P2, so the link
    // returns null, while P1 below returns the uid of its athlete.
    expect(await parent.repo.linkChildCode(PARENT, ' P2 ', 'Бабушка')).toBeNull();
    expect((await stored(`users/${COACH2}`))?.linkedParentIds).toEqual([PARENT]);
    expect(await parent.repo.linkChildCode(PARENT, 'P1', 'Мама')).toBe(ATHLETE);
    // each link keeps the relation chosen with it, and only with it
    expect((await stored(`users/${PARENT}/private/main`))?.linkRelations).toEqual({
      P2: 'Бабушка',
      P1: 'Мама',
    });
    const main = parent.store.doc(`users/${PARENT}/private/main`);
    // The writes start while this array is built, not in the loop. Each one touches relations
    // without linking a new code along with them, which is the only moment a relation may be set.
    const rewrites: [string, Promise<unknown>][] = [
      ['another relation', main.update({ 'linkRelations.P2': 'Мама' })],
      ['a relation dropped', main.update({ 'linkRelations.P1': FieldValue.delete() })],
      ['all of them replaced', main.set({ linkRelations: { P1: 'Мама', P2: 'Мама' } }, { merge: true })],
      [
        'one for a code already linked',
        main.set({ linkedCodes: ['P2', 'P1'], linkRelations: { P1: 'Мама', P2: 'Мама' } }),
      ],
      ['one for a code not linked', main.update({ 'linkRelations.P3': 'Мама' })],
    ];
    // The label is part of the compared value, so a failure names the rewrite that got through.
    for (const [what, w] of rewrites) {
      expect([
        what,
        await w.then(
          () => 'ok',
          (e: { code?: string }) => e.code,
        ),
      ]).toEqual([what, 'permission-denied']);
    }
    expect((await stored(`users/${PARENT}/private/main`))?.linkRelations).toEqual({
      P2: 'Бабушка',
      P1: 'Мама',
    });
    expect((await stored(`users/${COACH1}`))?.linkedParentIds).toEqual([PARENT]);
    // The coaches stand in the order in which the codes were linked: P2 of COACH2 first, then P1
    // of COACH1.
    expect((await stored(`users/${PARENT}`))?.parentCoachIds).toEqual([COACH2, COACH1]);
    // P1 already has a registered athlete, so the parent can't drop it like a code still waiting
    // for its child.
    await expect(parent.repo.forgetLinkedCode(PARENT, 'P1')).rejects.toEqual(
      new PlayerCodeException('Ребёнок уже зарегистрирован — он есть в списке'),
    );
    // P2 has no athlete, yet Борис is listed with wave: the child is matched through the athlete's
    // coachIds, which hold both coaches. The label is the nickname, not the full name Миша.
    const coaches = await parent.repo.coachesForParent(PARENT);
    expect(coaches.map((c) => [c.coach.fullName, c.childNames])).toEqual([
      ['Анна', ['wave']],
      ['Борис', ['wave']],
    ]);
    // the parent now sees the athlete's private fields; the coaches the parent's registered
    // children they coach, through the server, never the parent's codes
    expect((await parent.repo.users.doc(ATHLETE).get()).data()?.email).toBe(`${ATHLETE}@x.test`);
    // One parent with one child: the unused P2 contributes no id.
    expect((await coach2.repo.parentsByCoach(COACH2)).map((p) => p.childIds)).toEqual([[ATHLETE]]);
    await expect(coach2.store.doc(`users/${PARENT}/private/main`).get()).rejects.toMatchObject(refused);

    const stranger = await person(OTHER);
    // First a member without any link adds itself to the coach, then a linked parent adds somebody
    // else. Being linked gives no right to write other ids into the list.
    await expect(
      stranger.store.doc(`users/${COACH1}`).update({ linkedParentIds: FieldValue.arrayUnion([OTHER]) }),
    ).rejects.toMatchObject(refused);
    await expect(
      parent.store.doc(`users/${COACH1}`).update({ linkedParentIds: FieldValue.arrayUnion([OTHER]) }),
    ).rejects.toMatchObject(refused);
    // There is no document for the code GHOST, so it can't be placed in the linked codes by
    // writing them directly.
    await expect(
      stranger.store.doc(`users/${OTHER}/private/main`).set({ linkedCodes: ['GHOST'] }, { merge: true }),
    ).rejects.toMatchObject(refused);
    // This athlete is in a pool that COACH2 does not have, so neither joining athletes there nor
    // moving one there is allowed.
    await seed({ [`users/${ATHLETE2}`]: { role: 'player', pool: 'Верхний Бор', coachIds: [] } });
    await expect(coach2.repo.attachToExistingAthletesInPools(COACH2, ['Верхний Бор'])).rejects.toMatchObject(
      refused,
    );
    await expect(coach2.repo.reassignAthlete(ATHLETE, COACH2, 'Верхний Бор')).rejects.toMatchObject(refused);
    // Besides checking the unlink, this leaves COACH1 as the athlete's only coach, which the
    // expulsion test relies on when it treats COACH2 as an outsider.
    await coach2.repo.unlinkAthlete(ATHLETE, COACH2);
    expect((await stored(`users/${ATHLETE}`))?.coachIds).toEqual([COACH1]);
  });

  it('keeps coach totals consistent under concurrent reviews and refuses bad ones', async () => {
    const p1 = await person(PARENT);
    // PARENT2 is linked by seeding, without codes. The vote count starts at 99, so the two reviews
    // below carry it to 101.
    await seed({
      [`users/${PARENT2}`]: { role: 'parent', fullName: 'Пётр' },
      [`users/${COACH1}`]: {
        ...((await stored(`users/${COACH1}`)) ?? {}),
        linkedParentIds: [PARENT, PARENT2],
        achievementVotes: { responsible: 99 },
      },
    });
    const p2 = await person(PARENT2);
    const review = (who: typeof p1, parentUid: string, stars: number, ids: string[]) =>
      who.repo.submitCoachReview({
        achievementIds: ids,
        coachUid: COACH1,
        comment: null,
        parentName: 'Р',
        parentUid,
        stars,
      });
    // Both reviews update the same coach document at once. If one overwrote the other's totals,
    // the count would end at 1; the expected sums are 5 + 3 = 8 stars and 99 + 2 = 101 votes.
    await Promise.all([
      review(p1, PARENT, 5, ['warm', 'responsible']),
      review(p2, PARENT2, 3, ['responsible']),
    ]);
    let coach = await stored(`users/${COACH1}`);
    expect(coach).toMatchObject({
      ratingTotal: 8,
      ratingCount: 2,
      achievementVotes: { responsible: 101, warm: 1 },
    });
    expect(coach?.systemAchievements).toHaveLength(1);
    expect(coach?.primaryAchievement).toBe('responsible');
    // A second review by the same parent replaces her first: 8 - 5 + 2 = 5 stars with the count
    // still 2. Her old votes are taken back, so responsible drops to 100 and warm stays as a key
    // with 0.
    await review(p1, PARENT, 2, ['leader']);
    coach = await stored(`users/${COACH1}`);
    expect(coach).toMatchObject({
      ratingTotal: 5,
      ratingCount: 2,
      achievementVotes: { responsible: 100, warm: 0, leader: 1 },
    });
    expect(coach?.systemAchievements).toHaveLength(1);

    const reviewPath = `users/${COACH1}/coach_reviews/${PARENT}`;
    const now = Timestamp.now();
    // Writes the review alone, without the coach totals that submitCoachReview keeps in step.
    // Fields in data override the defaults because they are spread last.
    const direct = (data: Record<string, unknown>) =>
      p1.store
        .doc(reviewPath)
        .set({ achievementIds: [], comment: null, createdAt: now, updatedAt: now, ...data });
    // Values just outside the scale fail as invalid-argument, although the missing totals would be
    // a reason for refusal too.
    for (const stars of [0, 6])
      await expect(direct({ stars })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Spreading the string gives thirteen distinct ids, id_a to id_m. The stars are valid here, so
    // the length of the list is what fails.
    const ids13 = [...'abcdefghijklm'].map((x) => `id_${x}`);
    await expect(direct({ stars: 3, achievementIds: ids13 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // a review without its totals, totals without a review, totals unlike the review's
    await expect(direct({ stars: 4 })).rejects.toMatchObject(refused);
    await expect(p1.store.doc(`users/${COACH1}`).update({ ratingTotal: 99 })).rejects.toMatchObject(refused);
    // Going from 2 stars to 4 would move the total from 5 to 7, so 99 does not fit the review and
    // the whole batch is refused.
    await expect(
      p1.store
        .batch()
        .set(p1.store.doc(reviewPath), {
          stars: 4,
          achievementIds: [],
          comment: null,
          createdAt: now,
          updatedAt: now,
        })
        .update(p1.store.doc(`users/${COACH1}`), { ratingTotal: 99 })
        .commit(),
    ).rejects.toMatchObject(refused);
    expect((await p1.repo.coachReview(COACH1, PARENT))?.stars).toBe(2);
    const stranger = await person(OTHER);
    await expect(stranger.store.doc(reviewPath).get()).rejects.toMatchObject(refused);
    // the rating over every review is one for all, though a parent lists only her own review
    const all = { count: 2, total: 5, stars: [0, 1, 1, 0, 0], withComment: 0 };
    for (const who of [p1, p2, stranger]) expect(await who.repo.coachRating(COACH1)).toEqual(all);
    expect((await p1.repo.users.doc(COACH1).collection('coach_reviews').get()).docs).toHaveLength(1);
    const none = { count: 0, total: 0, stars: [0, 0, 0, 0, 0], withComment: 0 };
    // A parent's id, an unknown id and one containing a slash all yield the empty rating instead
    // of an error.
    for (const id of [PARENT2, 'nobody', 'a/b']) expect(await p1.repo.coachRating(id)).toEqual(none);
  });

  it('resets an expelled athlete for its coach only', async () => {
    // Progress and status are set on top of the existing profile, so the reset has non-zero values
    // to clear and a nickname to keep.
    await seed({
      [`users/${ATHLETE}`]: {
        ...((await stored(`users/${ATHLETE}`)) ?? {}),
        xp: 900,
        rank: 3,
        zaduzUvuza: 40,
        level: 4,
        accountStatus: 'pending_expulsion',
        lastSeenRank: 3,
      },
    });
    // COACH2 was once linked to this athlete and unlinked in an earlier test; a past link gives no
    // right to restore.
    const stranger = await person(COACH2);
    await expect(stranger.repo.restoreAthlete(ATHLETE)).rejects.toMatchObject(refused);
    const coach = await person(COACH1);
    await coach.repo.restoreAthlete(ATHLETE);
    const d = await stored(`users/${ATHLETE}`);
    // Level and lastSeenLevel restart at 1 and reputation at 100, not at zero, while the nickname
    // survives the reset.
    expect(d).toMatchObject({
      xp: 0,
      rank: 0,
      zaduzUvuza: 0,
      level: 1,
      reputation: 100,
      lastSeenRank: 0,
      lastSeenLevel: 1,
      nickname: 'wave',
    });
    // The status must be gone as a key; a null left in its place would fail here.
    expect(d).not.toHaveProperty('accountStatus');
  });
});
