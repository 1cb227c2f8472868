// The coach's exam forms and skill marks against the server, through the very writes the forms
// make: each form's save as the form computes it is taken as sent; the same save for another
// coach's athlete is refused; a retry with the previous points read before another coach's save
// is refused and one with fresh points is taken; skill ticks are the coach's alone; and the exam
// notice reaches the athlete's and the linked parent's feeds.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamType } from '../../app/src/data/exam_norms';
import {
  notifyExamSaved,
  playerExamProfile,
  setSkillUnlocked,
  submitMainExam,
  submitSkillExam,
} from '../../app/src/services/exam_records';
import {
  examAgeContextFor,
  mainExamOutcome,
  type SkillMeasures,
  skillExamScore,
} from '../../app/src/services/exam_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * The club and its five devices are set up once for all the tests; the athlete's document is put
 * anew by each test that needs it.
 */
let club: GameClub;
let coach: Device;
let colleague: Device;
let stranger: Device;
let kid: Device;
let parent: Device;

/** A birth date `years` and a half ago (UTC midnight), far from any birthday. */
const bornAgo = (years: number) => {
  const d = new Date();
  // Half a year either way keeps the age fixed however long the run takes. From the 31st the step
  // may land on a day the month lacks and roll over into the next month; a few days don't change
  // the age.
  d.setUTCMonth(d.getUTCMonth() - 6);
  d.setUTCFullYear(d.getUTCFullYear() - years);
  return `${d.toISOString().slice(0, 10)}T00:00:00.000000Z`;
};

/**
 * Both c1 and c2 coach this athlete, which lets a colleague save between another coach's read and
 * write; c3 doesn't and plays the stranger.
 */
const athlete = (years: number, more: Record<string, unknown> = {}) => ({
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1', 'c2'],
  nickname: 'mi',
  fullName: 'Миша',
  gender: 'male',
  birthDate: { $ts: bornAgo(years) },
  level: 1,
  fcmToken: 'tok-a',
  ...more,
});

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Тренер 2', pools: ['Лиманск'] });
  await club.put('users/c3', { role: 'coach', fullName: 'Чужой', pools: ['Ольховка'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама', fcmToken: 'tok-p' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  // The order of the ids must match the names on the left. The athlete's device is opened before
  // users/a exists.
  [coach, colleague, stranger, kid, parent] = await Promise.all(
    ['c1', 'c2', 'c3', 'a', 'p'].map((u) => club.device(u)),
  );
});
afterAll(() => club?.stop());
beforeEach(async () => {
  // The prefix takes the athlete's document with the exam history and notifications below it, as
  // no other user id here starts with "a". The parent's feed stays.
  await club.db.query(`delete from fs.docs where path like 'users/a%'`);
});

/** What a skill-test form sends for a measure, from the profile it read. */
async function skillSave(d: Device, type: ExamType, m: SkillMeasures, athleteUid = 'a') {
  const users = d.store.collection('users');
  // The profile is read through the coach's device even when another one saves, so a stranger is
  // refused at the write and not already at the read.
  const profile = await playerExamProfile(coach.store.collection('users'), athleteUid);
  if (!profile) throw new Error('no profile');
  const s = skillExamScore(examAgeContextFor(profile.birthDate), profile.gender, type, m);
  // The stat the exam belongs to is picked by type. It goes along as the old points, which the
  // server compares with what is stored.
  const previous = { speed: profile.speed, endurance: profile.endurance, strength: profile.strength }[type];
  await submitSkillExam(users, {
    athleteUid,
    coachUid: d.uid,
    type,
    points: s.points,
    oldPoints: previous,
    percent: s.percent,
    details: m as Record<string, number>,
    keepStat: s.keepsStat,
  });
  return s;
}

describe('the exam forms’ saves', () => {
  it.each([
    // years, gender, type, measures, stored points, stat after
    [8, 'male', ExamType.speed, { minutes: 1, seconds: 5, centis: 7 }, 299, 299],
    [5, 'male', ExamType.endurance, { stops: 4 }, 50, 50],
    [14, 'female', ExamType.endurance, { stops: 0 }, 800, 800],
    [5, 'female', ExamType.strength, { reps: 1 }, 15, 15],
    // no norm at 16–17: the entry at 0, the stat and its pending change as they were
    [16, 'male', ExamType.strength, { reps: 20 }, 0, 330],
  ] as const)('age %i %s %s %j stores %i points', async (years, gender, type, m, points, stat) => {
    // Every row starts with a stat of 330 and a pending change of 5, so both replacing and adding
    // can be told apart.
    await club.put('users/a', athlete(years, { gender, [type]: 330, pendingDeltas: { [type]: 5 } }));
    await skillSave(coach, type, m);
    const doc = await club.doc('users/a');
    expect(doc?.[type]).toBe(stat);
    // The difference is added to what was pending, not put in its place: 299 points give 5 + 299 -
    // 330 = -26, and a kept stat of 330 leaves 5.
    expect(((doc?.pendingDeltas ?? {}) as Record<string, number>)[type]).toBe(5 + stat - 330);
    expect(await club.children('users/a/exam_history')).toMatchObject([
      { examType: type, ...m, points, coachId: 'c1' },
    ]);
  });

  it('takes the main exam as the form sends it: a pass raises the level, a fail or level 10 writes none', async () => {
    // The rows hold the level before, passed, the percentage and the level after. A fail keeps
    // level 3 even at 100 %, and a pass at 10 has no level above it.
    for (const [level, passed, percent, newLevel] of [
      [3, true, 70, 4],
      [3, false, 100, 3],
      [10, true, 90, 10],
    ] as const) {
      // beforeEach runs once per test, not per turn of this loop, so the athlete is cleared here.
      await club.db.query(`delete from fs.docs where path like 'users/a%'`);
      await club.put('users/a', athlete(11, { level, technique: 100 }));
      // Without a zone the string is read as local time, and noon on the birth date names the same
      // calendar day wherever the test runs.
      const o = mainExamOutcome(examAgeContextFor(new Date(`${bornAgo(11).slice(0, 10)}T12:00:00`)), {
        passed,
        percent,
        previousLevel: level,
      });
      await submitMainExam(coach.store.collection('users'), {
        athleteUid: 'a',
        coachUid: 'c1',
        newLevel: o.level,
        points: o.points,
        oldLevel: level,
        percent,
        oldPoints: 100,
        passed,
      });
      const doc = await club.doc('users/a');
      // The level appears among the pending changes only when it rose. Technique starts at 100, so
      // 420 points would leave a change of 320.
      expect({ level: doc?.level, technique: doc?.technique, deltas: doc?.pendingDeltas }).toEqual({
        level: newLevel,
        technique: o.points,
        deltas: newLevel === level ? { technique: o.points - 100 } : { technique: o.points - 100, level: 1 },
      });
    }
    // 70 % at 10–12 is 420 of 600
    expect(
      mainExamOutcome(examAgeContextFor(new Date(`${bornAgo(11).slice(0, 10)}T12:00:00`)), {
        passed: true,
        percent: 70,
        previousLevel: 1,
      }).points,
    ).toBe(420);
  });

  it('refuses the same save for another coach’s athlete and changes nothing', async () => {
    await club.put('users/a', athlete(8));
    const before = await club.versions();
    // The same measures are taken from the athlete's own coach in the first row of the table
    // above, so only the coach differs here.
    expect(await codeOf(skillSave(stranger, ExamType.speed, { minutes: 1, seconds: 5, centis: 7 }))).toBe(
      'permission-denied',
    );
    expect(await club.versions()).toBe(before);
  });

  it('refuses a retry with the points read before a colleague’s save, and takes it with fresh ones', async () => {
    await club.put('users/a', athlete(8, { speed: 100 }));
    const users = coach.store.collection('users');
    // Read before the colleague saves, so it still holds a speed of 100.
    const stale = await playerExamProfile(users, 'a');
    await skillSave(colleague, ExamType.speed, { minutes: 1, seconds: 10, centis: 0 });
    const s = skillExamScore(examAgeContextFor(stale?.birthDate ?? new Date()), 'male', ExamType.speed, {
      minutes: 1,
      seconds: 5,
      centis: 7,
    });
    // Sends directly instead of through skillSave, which would read the profile again and never be
    // stale. Only the old points differ between the two calls.
    const send = (oldPoints: number) =>
      submitSkillExam(users, {
        athleteUid: 'a',
        coachUid: 'c1',
        type: ExamType.speed,
        points: s.points,
        oldPoints,
        percent: s.percent,
        details: { minutes: 1, seconds: 5, centis: 7 },
      });
    expect(await codeOf(send(stale?.speed ?? 0))).not.toBe('ok');
    const fresh = await playerExamProfile(users, 'a');
    // Makes sure the colleague's save really moved the stat; otherwise the refusal above and the
    // success below would have been sent with the same points.
    expect(fresh?.speed).not.toBe(stale?.speed);
    expect(await codeOf(send(fresh?.speed ?? 0))).toBe('ok');
    expect(await club.doc('users/a')).toMatchObject({ speed: 299 });
  });

  it('sends the notice that reaches the athlete’s and the linked parent’s feeds', async () => {
    await club.put('users/a', athlete(8));
    await skillSave(coach, ExamType.speed, { minutes: 1, seconds: 5, centis: 7 });
    const base = club.t.backend.url;
    // Kept before the stub goes in: calling the global from inside the spy would call the spy
    // again.
    const real = globalThis.fetch;
    // The notice is sent to a path without a host, which Node's fetch can't resolve, so the test
    // backend's address is put in front.
    const spy = vi.fn((url: string | URL | Request, init?: RequestInit) =>
      real(`${base}${String(url)}`, init),
    );
    vi.stubGlobal('fetch', spy);
    try {
      await notifyExamSaved('a', async () => coach.token);
    } finally {
      // Undone even when the notice fails, so that later calls reach the real fetch.
      vi.unstubAllGlobals();
    }
    expect(spy).toHaveBeenCalledOnce();
    expect((await club.children('users/a/notifications')).map((n) => n.kind)).toContain('exam');
    // The route carries the child's id, so a parent's notice leads to the right athlete.
    expect(
      (await club.children('users/p/notifications')).map((n) => [n.kind, (n.route as { kid?: string }).kid]),
    ).toContainEqual(['exam', 'a']);
  });
});

describe('the skill marks', () => {
  it('lets the athlete’s coach tick and untick (the seen mark goes too) and nobody else', async () => {
    // The skill starts as seen but not unlocked, next to a second seen key that must survive the
    // untick.
    await club.put('users/a', athlete(8, { skillPath: { unlocked: {}, seen: ['03', 'ultimate'] } }));
    const tick = (d: Device, on: boolean, key = '03') =>
      setSkillUnlocked(d.store.collection('users'), 'a', key, on);
    const before = await club.versions();
    expect({
      athlete: await codeOf(tick(kid, true)),
      parent: await codeOf(tick(parent, true)),
      otherCoach: await codeOf(tick(stranger, true)),
    }).toEqual({
      athlete: 'permission-denied',
      parent: 'permission-denied',
      otherCoach: 'permission-denied',
    });
    // Checked before the coach's tick, since that one does change the document.
    expect(await club.versions()).toBe(before);
    await tick(coach, true);
    const opened = (await club.doc('users/a'))?.skillPath as {
      unlocked: Record<string, unknown>;
      seen: string[];
    };
    expect(Object.keys(opened.unlocked)).toEqual(['03']);
    // The tick is stored as a time under the skill's key, not as a plain true.
    expect(opened.unlocked['03']).toHaveProperty('$ts');
    await tick(coach, false);
    // Unticking takes "03" out of both the unlocked map and the seen list and leaves "ultimate"
    // alone.
    expect((await club.doc('users/a'))?.skillPath).toEqual({ unlocked: {}, seen: ['ultimate'] });
  });
});
