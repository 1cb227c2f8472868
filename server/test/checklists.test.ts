// The coaches' monthly checklists through the app's service: who may save and read them, the
// passport published only with its checklist, the bounds of every answer, and the viewers' marks.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import {
  AthleteChecklistService,
  type ChecklistSave,
} from '../../app/src/services/athlete_checklist_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * Runs one in-memory story against a single GameClub started in beforeAll, with each user acting
 * through a device of his own. The save helper sends a whole checklist through the service and
 * hands back a code, so a test states just what differs from a good March save. The tests share
 * the club's documents and depend on their order: the first leaves February and March in the
 * checklist and a March passport, which the second test reads as its starting point and the third
 * builds on. Refusals are checked twice, by their code and by club.versions() staying as it was.
 */
let club: GameClub;
/**
 * Filled by beforeAll for c1, c2, p and a. Athlete b gets no device, so svc('b') would fail on an
 * undefined entry.
 */
const devices: Record<string, Device> = {};
/**
 * The device is looked up at the call, so this works once beforeAll has run; each call builds a
 * new service over the same store.
 */
const svc = (u: string) => new AthleteChecklistService(devices[u].store);

/** Every key the form writes, with an answer in each. */
const full = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  muscles: 'weak',
  vestibular: 'good',
  sensory: 'normal',
  levelUp: 'yes',
  reputation: 'no',
  mood: 'normal',
  team: 'high',
  problemSolved: 'progress',
  attendance: 'custom',
  moodCustom: '',
  teamCustom: '',
  attendanceCustom: 'Через раз',
  analysisMonths: 3,
  problem: 'Боится нырять',
  problemNone: false,
  note: '',
  decision: 'Больше игр',
  weakMuscles: ['Ноги', 'Пресс'],
  psychotype: 'choleric',
  ...over,
});

/**
 * Sends a save from user u's device and resolves to its code, 'ok' when it went through. The coach
 * id defaults to u, so save('c2') is c2 acting as himself, while save('c2', { coachId: 'c1' }) is
 * c2 writing under another's id. Overrides replace whole fields: a test that changes one answer
 * must pass full({ ... }) and not a bare object.
 */
const save = (u: string, s: Partial<ChecklistSave> = {}) =>
  codeOf(
    svc(u).save({
      coachId: u,
      athleteId: 'a',
      ym: '2025-03',
      answers: full(),
      psychotype: 'choleric',
      publish: true,
      prevYm: null,
      prevAnswers: null,
      ...s,
    }),
  );

// Both coaches work in the same pool, so what separates them is the athletes' coachIds: a belongs
// to c1 and b to c2. The parent reaches athlete a through the code K1 in its private document,
// which player_codes ties to a.
beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Другой', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  await club.put('users/a', { role: 'player', pool: 'Лиманск', coachIds: ['c1'], nickname: 'mi' });
  await club.put('users/b', { role: 'player', pool: 'Лиманск', coachIds: ['c2'], nickname: 'bo' });
  for (const u of ['c1', 'c2', 'p', 'a']) devices[u] = await club.device(u);
});
// The optional call keeps a failed start from being followed by a second error here, when club was
// never assigned.
afterAll(() => club?.stop());

describe('checklist saves', () => {
  it('publishes the newest month with the one before it, and keeps an older month out of the passport', async () => {
    // February goes first and is published by the default publish: true. No month precedes it, so
    // the default prevYm and prevAnswers of null fit, and the passport shows them as null.
    expect(await save('c1', { ym: '2025-02', answers: full({ mood: 'bad' }) })).toBe('ok');
    const feb = (await club.doc('users/a/passport/main')) ?? {};
    expect(feb).toMatchObject({ coachId: 'c1', ym: '2025-02', prevYm: null, prevAnswers: null });
    // The stamp may run up to one second ahead of the clock read here.
    expect(feb.updatedAt).toBeLessThanOrEqual(Date.now() + 1000);

    const prevAnswers = full({ mood: 'bad' });
    // March must name February and carry the answers February was saved with, mood 'bad' included.
    expect(await save('c1', { prevYm: '2025-02', prevAnswers })).toBe('ok');
    const mar = await svc('p').passportOnce('a');
    expect(mar?.ym).toBe('2025-03');
    // Mood went from 'bad' in February to 'normal' in March, one step up, hence the direction 1.
    // The other answers are equal in both months and so give no change.
    expect(mar?.changes.map((c) => [c.key, c.direction])).toEqual([['mood', 1]]);

    // February again: only the checklist changes
    const before = await club.doc('users/a/passport/main');
    // An older month can still be corrected, but with publish: false, since March is already the
    // newest.
    expect(await save('c1', { ym: '2025-02', answers: full({ mood: 'excellent' }), publish: false })).toBe(
      'ok',
    );
    // The passport keeps its own copy of February with mood 'bad', although the checklist now says
    // 'excellent'.
    expect(await club.doc('users/a/passport/main')).toEqual(before);
    const lists = await svc('c1').forCoach('c1');
    // Both months live in the one checklist of c1 and a, so saving February again must not have
    // dropped March. The keys are sorted because their order is not what is tested.
    expect([...(lists.get('a')?.months.keys() ?? [])].sort()).toEqual(['2025-02', '2025-03']);
    expect(lists.get('a')?.month('2025-02').mood).toBe('excellent');
  });

  it('refuses what the rules keep out, and writes nothing then', async () => {
    // Taken before the first case and compared after the last, so a write let through by any of
    // them shows up even if its code says otherwise.
    const snapshot = await club.versions();
    // The passport as the first test left it: March, with February's answers at mood 'bad'. The
    // last two cases build their raw writes from it.
    const stale = await club.doc('users/a/passport/main');
    // Each case is a function, so nothing is sent until the loop below calls it. The numbers sit
    // just past a bound, as 13 months or a text of 2001 letters; the last two cases go past the
    // service and write to the store directly.
    const cases: [string, () => Promise<string>][] = [
      ['another coach for the athlete', () => save('c2')],
      ['an uncoached athlete', () => save('c1', { athleteId: 'b' })],
      ['a checklist under another coach id', () => save('c2', { coachId: 'c1' })],
      ['a parent', () => save('p', { coachId: 'p' })],
      ['an older month published', () => save('c1', { ym: '2025-01' })],
      ['a wrong previous month', () => save('c1', { prevYm: '2025-01', prevAnswers: full() })],
      ['an option outside the question', () => save('c1', { answers: full({ muscles: 'custom' }) })],
      ['months out of range', () => save('c1', { answers: full({ analysisMonths: 13 }) })],
      ['a half month', () => save('c1', { answers: full({ analysisMonths: 2.5 }) })],
      ['a long text', () => save('c1', { answers: full({ note: 'я'.repeat(2001) }) })],
      ['an unknown muscle group', () => save('c1', { answers: full({ weakMuscles: ['Шея'] }) })],
      ['an unknown key', () => save('c1', { answers: full({ extra: 1 }) })],
      ['an unknown psychotype', () => save('c1', { psychotype: 'sage' })],
      ['a bad month key', () => save('c1', { ym: '2025-3' })],
      [
        'a passport alone',
        () =>
          codeOf(
            devices.c1.store.doc('users/a/passport/main').set({
              coachId: 'c1',
              psychotype: 'choleric',
              ym: '2025-03',
              answers: full(),
              prevYm: '2025-02',
              prevAnswers: (stale?.prevAnswers ?? null) as Record<string, unknown> | null,
              updatedAt: Date.now(),
            }),
          ),
      ],
      [
        'a passport whose answers differ from the checklist',
        () =>
          codeOf(
            devices.c1.store
              .batch()
              .set(
                devices.c1.store.doc('athlete_checklists/c1_a'),
                { months: { '2025-03': full({ decision: 'Иное' }) } },
                { merge: true },
              )
              .set(devices.c1.store.doc('users/a/passport/main'), { ...(stale ?? {}), updatedAt: Date.now() })
              .commit(),
          ),
      ],
    ];
    const got: Record<string, string> = {};
    // One at a time, so that no case runs against another's unfinished write.
    for (const [name, run] of cases) got[name] = await run();
    // Any code but 'ok' counts as a refusal. Comparing the entries with an empty list makes a
    // failure print the names of the cases that got through.
    expect(Object.entries(got).filter(([, code]) => code === 'ok')).toEqual([]);
    expect(await club.versions()).toBe(snapshot);
  });

  it('refuses a stamp from the future and takes one corrected to the server time', async () => {
    // February is read back from the store because the first test changed its mood to 'excellent';
    // the passport's prevAnswers have to match what the checklist holds now.
    const feb = (
      (await club.doc('athlete_checklists/c1_a')) as { months: Record<string, Record<string, unknown>> }
    ).months['2025-02'];
    // Writes the checklist and the passport in one batch, since a passport is refused without its
    // checklist. The merge leaves February in place, and both writes carry the same March answers,
    // so between two calls nothing but the passport's stamp differs.
    const at = (updatedAt: number) =>
      codeOf(
        devices.c1.store
          .batch()
          .set(
            devices.c1.store.doc('athlete_checklists/c1_a'),
            { months: { '2025-03': full() }, updatedAt: FieldValue.serverTimestamp() },
            { merge: true },
          )
          .set(devices.c1.store.doc('users/a/passport/main'), {
            coachId: 'c1',
            psychotype: 'choleric',
            ym: '2025-03',
            answers: full(),
            prevYm: '2025-02',
            prevAnswers: feb,
            updatedAt,
          })
          .commit(),
      );
    // 3,600,000 ms is an hour ahead and is refused; the same batch at 60,000 ms, one minute ahead,
    // passes on the next line. The tolerated drift lies somewhere between the two.
    expect(await at(Date.now() + 3_600_000)).not.toBe('ok');
    expect(await at(Date.now() + 60_000)).toBe('ok');
  });

  // The coach c2 shares c1's pool and the parent p is linked to the athlete himself, yet neither
  // opens the checklist, be it through the service or by a direct read of the document.
  it('lets only the coach the id names read a checklist', async () => {
    expect(await codeOf(svc('c2').forCoach('c1'))).toBe('permission-denied');
    expect(await codeOf(devices.c2.store.doc('athlete_checklists/c1_a').get())).toBe('permission-denied');
    expect(await codeOf(devices.p.store.doc('athlete_checklists/c1_a').get())).toBe('permission-denied');
    // Asking for his own checklists is allowed and comes back empty, which is different from being
    // refused.
    expect((await svc('c2').forCoach('c2')).size).toBe(0);
  });
});

describe('seen marks', () => {
  it("merges the viewer's own whole-number marks one at a time and never drops one", async () => {
    const p = svc('p');
    expect(await codeOf(p.markSeen('p', 'a', 2000))).toBe('ok');
    // A second key in the same document. The map at the end holds both marks, so this one was
    // merged beside the first.
    expect(await codeOf(p.markSeen('p', 'rk:a', 5))).toBe('ok');
    const before = await club.versions();
    // Properties are evaluated in order, so these run one after another. The case named whole
    // sends a valid mark without merge, which would replace the document and lose 'rk:a'; two
    // sends a pair of marks in one write.
    const refused = {
      other: await codeOf(svc('c1').markSeen('p', 'a', 1)),
      fraction: await codeOf(devices.p.store.doc('passport_seen/p').set({ a: 1.5 }, { merge: true })),
      text: await codeOf(devices.p.store.doc('passport_seen/p').set({ a: 'x' }, { merge: true })),
      two: await codeOf(devices.p.store.doc('passport_seen/p').set({ a: 3, b: 4 }, { merge: true })),
      whole: await codeOf(devices.p.store.doc('passport_seen/p').set({ a: 3 })),
      remove: await codeOf(devices.p.store.doc('passport_seen/p').delete()),
    };
    expect(Object.entries(refused).filter(([, code]) => code === 'ok')).toEqual([]);
    expect(await club.versions()).toBe(before);
    expect(await p.seenMap('p')).toEqual(
      new Map([
        ['a', 2000],
        ['rk:a', 5],
      ]),
    );
  });
});
