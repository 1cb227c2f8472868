// XP, rank and reputation through the app's own transaction against the server's checks.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import { applyMarkedTrainingXp, applyXpDelta } from '../../app/src/services/xp_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * The server and the four devices are made once and shared by all tests here. What keeps the tests
 * apart is the reset of the athlete's documents before each one, so a test that writes anywhere
 * else has to tidy up after itself.
 */
let club: GameClub;
let coach: Device;
let coach2: Device;
let stranger: Device;
let athlete: Device;

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Тренер 2', pools: ['Лиманск'] });
  await club.put('users/c3', { role: 'coach', fullName: 'Чужой', pools: ['Ольховка'] });
  // The ids stand in the order of the variables on the left. c1 and c2 are in the athlete's
  // coachIds, while c3 is not and has another pool, which makes that device the outsider of the
  // refusal test.
  [coach, coach2, stranger, athlete] = await Promise.all(['c1', 'c2', 'c3', 'a'].map((u) => club.device(u)));
});
// The optional call keeps a failed start from being followed by a second error here, since club is
// then still undefined.
afterAll(() => club?.stop());

/**
 * XP, rank, reputation and streaks are left out on purpose: a case that doesn't set them also
 * checks what an absent field counts as. The legend case, for one, starts with no xp and must
 * reach 480.
 */
const base = { role: 'player', pool: 'Лиманск', coachIds: ['c1', 'c2'], nickname: 'mi' };
beforeEach(async () => {
  // Several cases grade on day 5 as the same coach. A mark left by an earlier case would make the
  // next grade count as a replacement, and old history entries would break the count of entries.
  // The pattern doesn't match users/a itself, which is written anew below.
  await club.db.query(`delete from fs.docs where path like 'users/a/%' or path like 'attendance/%'`);
  await club.put('users/a', base);
});

// a grade with its mark in the coach's attendance of the day, which holds the grade it replaces
async function grade(d: Device, g: string, _prev: string | null, day: string) {
  const users = d.store.collection('users');
  // The mark's id joins coach and day, so two coaches grading on one day have separate marks and
  // neither replaces the other's grade.
  await applyMarkedTrainingXp(users, 'a', d.uid, g, day, d.store.doc(`attendance/${d.uid}_${day}`));
}
const day = (i: number) => `2026-01-${String(i).padStart(2, '0')}`;

describe('XP transaction on the server', () => {
  // The numbers follow from excellent +40, normal +25 and bad -20 XP. Changing excellent to bad
  // takes the first gain back before the new one counts: 500 + 40 = 540, then 540 - 40 - 20 = 480.
  // Reputation stops at 0, as in the case that starts from 5, and the twelfth excellent day brings
  // 12 × 40 = 480 XP and sets the streak back to 0.
  it.each<[string, Record<string, unknown>, [string, string | null, string][], Record<string, unknown>]>([
    [
      'a first normal at 240 XP',
      { xp: 240 },
      [['normal', null, day(5)]],
      { xp: 265, rank: 1, reputation: 100 },
    ],
    [
      'excellent changed to bad the same day',
      { xp: 500, reputation: 80 },
      [
        ['excellent', null, day(5)],
        ['bad', 'excellent', day(5)],
      ],
      { xp: 480, reputation: 70 },
    ],
    [
      'reputation 5 and bad',
      { reputation: 5 },
      [['bad', null, day(5)]],
      { reputation: 0, accountStatus: 'pending_expulsion' },
    ],
    [
      'banned stays banned',
      { reputation: 5, accountStatus: 'banned' },
      [['bad', null, day(5)]],
      { accountStatus: 'banned' },
    ],
    [
      'the 12th excellent day grants the legend',
      {},
      Array.from({ length: 12 }, (_, i) => ['excellent', null, day(i + 1)] as [string, null, string]),
      {
        xp: 480,
        achievements: ['legend'],
        mainAchievement: 'legend',
        displayedAchievements: ['legend'],
        excellentStreak: 0,
      },
    ],
    [
      'changed the same day, the gain is taken back from the base',
      { excellentStreak: 11, xp: 440 },
      [
        ['excellent', null, day(12)],
        ['normal', 'excellent', day(12)],
      ],
      { achievements: [], lostAchievements: [], excellentStreak: 0 },
    ],
    [
      'a drop from 2 to 1 resets cosmetics',
      { xp: 660, rank: 2, accentColor: 'gradient:sun', statBarMode: 'rainbow' },
      [['bad', null, day(5)]],
      { xp: 640, rank: 1, accentColor: 'blue', statBarMode: 'solid' },
    ],
  ])('%s', async (_n, start, grades, expected) => {
    await club.put('users/a', { ...base, ...start });
    // One after another, not at once: a second grade of the same day must find the mark the first
    // one stored.
    for (const [g, prev, d] of grades) await grade(coach, g, prev, d);
    // Fields not named in the expectation are ignored, but arrays have to match in full, so an
    // empty achievements list really means that nothing was kept.
    expect(await club.doc('users/a')).toMatchObject(expected);
    // A changed grade adds an entry of its own instead of rewriting the earlier one, so two grades
    // on one day leave two entries.
    expect(await club.children('users/a/xp_history')).toHaveLength(grades.length);
  });

  it('applies two coaches at once, each once', async () => {
    await club.put('users/a', { ...base, xp: 100 });
    // Both transactions start from the same 100 XP. The right end is 100 + 40 + 25 = 165; if one
    // overwrote the other, 140 or 125 would remain.
    await Promise.all([grade(coach, 'excellent', null, day(3)), grade(coach2, 'normal', null, day(3))]);
    expect(await club.doc('users/a')).toMatchObject({ xp: 165 });
    // Sorted because either coach may commit first.
    expect((await club.children('users/a/xp_history')).map((e) => e.coachId).sort()).toEqual(['c1', 'c2']);
  });

  it('takes a manual adjustment with a reason and nothing else', async () => {
    await club.put('users/a', { ...base, xp: 100 });
    // The delta is larger than what the athlete has: 100 - 300 would be -200, and the stored XP
    // must stop at 0 with the rank to match.
    await applyXpDelta(coach.store.collection('users'), 'a', {
      coachId: 'c1',
      delta: -300,
      type: 'manual',
      reason: 'Ошибка',
    });
    expect(await club.doc('users/a')).toMatchObject({ xp: 0, rank: 0 });
  });

  it('refuses forged changes and changes nothing', async () => {
    // The level and the coin balance get starting values so that the athlete's attempts below are
    // real changes to existing fields.
    await club.put('users/a', { ...base, xp: 100, zaduzUvuza: 5, level: 1 });
    await club.put('users/b', { ...base, xp: 900, nickname: 'top' });
    // Taken after the setup writes and compared after all the attempts, so a refused batch that
    // still stored one of its parts would show up.
    const before = await club.versions();
    const users = (d: Device) => d.store.collection('users');
    // The defaults agree with each other and with the athlete's 100 XP: 100 + 25 = 125. Each
    // forged case bends one of them through extra.
    const entry = (uid: string, extra: Record<string, unknown> = {}) => ({
      type: 'training',
      delta: 25,
      resultXp: 125,
      grade: 'normal',
      coachId: uid,
      createdAt: FieldValue.serverTimestamp(),
      ...extra,
    });
    // Sends the athlete's update, the attendance mark and the history entry as one commit, going
    // past the app's service so that the parts can disagree. A null entry leaves out the history
    // and with it the mark; mark = false leaves out just the mark.
    const batch = (
      d: Device,
      update: Record<string, unknown>,
      e: Record<string, unknown> | null,
      mark = true,
    ) => {
      const b = d.store.batch();
      b.update(users(d).doc('a'), update);
      // A manual entry belongs to no training day, so it gets no mark.
      if (mark && e?.type === 'training') {
        b.set(
          d.store.doc(`attendance/${d.uid}_${day(1)}`),
          { applied: { a: { grade: e.grade } } },
          { merge: true },
        );
      }
      if (e) b.set(users(d).doc('a').collection('xp_history').doc(), e);
      return b.commit();
    };
    // The athlete's side of a normal grade on day 1 with no legend progress before it, hence the
    // zeros and false values. The reputation is missing here and is added only in the last step of
    // the test.
    const xpUpdate = {
      xp: 125,
      rank: 0,
      legendBaseDate: day(1),
      legendBaseHad: false,
      legendBaseStreak: 0,
      legendBaseFails: 0,
      legendBaseSeen: false,
      excellentStreak: 0,
      legendFailCount: 0,
    };
    // The attempts run in turn and are kept by name, so a mismatch shows which forgery got
    // through. Two are less plain: coachXpUnlikeEntry has matching totals of 1000, but 100 plus a
    // delta of 25 doesn't give that, and coachTwoGrades claims 65, the sum of an excellent and a
    // normal, under a single normal grade.
    const got = {
      athleteXp: await codeOf(users(athlete).doc('a').update({ xp: 5000 })),
      athleteLevel: await codeOf(users(athlete).doc('a').update({ level: 5 })),
      athleteCoins: await codeOf(users(athlete).doc('a').update({ zaduzUvuza: 999 })),
      athletePending: await codeOf(users(athlete).doc('a').update({ 'pendingDeltas.speed': 50 })),
      athleteChampion: await codeOf(
        users(athlete)
          .doc('a')
          .update({ achievements: FieldValue.arrayUnion(['champion']) }),
      ),
      coachXpUnlikeEntry: await codeOf(
        batch(coach, { ...xpUpdate, xp: 1000, rank: 2 }, entry('c1', { resultXp: 1000 })),
      ),
      coachNoEntry: await codeOf(batch(coach, xpUpdate, null)),
      coachNoMark: await codeOf(batch(coach, xpUpdate, entry('c1'), false)),
      coachMarkWithoutXp: await codeOf(
        coach.store
          .doc(`attendance/c1_${day(1)}`)
          .set({ applied: { a: { grade: 'excellent' } } }, { merge: true }),
      ),
      coachEntryOfAnother: await codeOf(batch(coach, xpUpdate, entry('c2'))),
      coachTwoGrades: await codeOf(
        batch(coach, { ...xpUpdate, xp: 165 }, entry('c1', { delta: 65, resultXp: 165 })),
      ),
      strangerCoach: await codeOf(batch(stranger, xpUpdate, entry('c3'))),
      manualWithoutReason: await codeOf(
        batch(
          coach,
          { xp: 125 },
          {
            type: 'manual',
            delta: 25,
            resultXp: 125,
            coachId: 'c1',
            createdAt: FieldValue.serverTimestamp(),
          },
        ),
      ),
    };
    expect(got).toEqual({
      athleteXp: 'permission-denied',
      athleteLevel: 'permission-denied',
      athleteCoins: 'permission-denied',
      athletePending: 'permission-denied',
      athleteChampion: 'permission-denied',
      coachXpUnlikeEntry: 'permission-denied',
      coachNoEntry: 'permission-denied',
      coachNoMark: 'permission-denied',
      coachMarkWithoutXp: 'permission-denied',
      coachEntryOfAnother: 'permission-denied',
      coachTwoGrades: 'permission-denied',
      strangerCoach: 'permission-denied',
      manualWithoutReason: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
    // the reputation left out of the update: refused; the whole change as the app makes it passes
    const withRep = entry('c1', { repDelta: 5, resultReputation: 100 });
    // The entry states a resulting reputation of 100, yet the update doesn't write it, so history
    // and profile would disagree.
    expect(await codeOf(batch(coach, xpUpdate, withRep))).toBe('permission-denied');
    expect(await codeOf(batch(coach, { ...xpUpdate, reputation: 100 }, withRep))).toBe('ok');
    // The reset before each test touches only the athlete a and the attendance, so this extra
    // player is removed here.
    await club.db.query(`delete from fs.docs where path = 'users/b'`);
  });
});
