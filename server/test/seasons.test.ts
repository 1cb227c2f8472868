// Seasons on the server: the season list read from config/season as the app reads it, the rows
// recounted from a coach's grades and the exam results, the honor mark, the winner, the reward
// claim, and the read and write rules of season_progress and seasons.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ReadSeason, SEASON_CONFIG_CASES } from '../../app/src/data/season_config_cases';
import { applyMarkedTrainingXp } from '../../app/src/services/xp_service';
import { signedConsent } from '../dev/seed.ts';
import { codeOf, type Device, GameClub } from './game_support.ts';
import { scaled } from './time_scale.ts';

let club: GameClub;
let coach: Device;
let coach2: Device;
let other: Device;
let a: Device;
let b: Device;
let parent: Device;
let light: Device;
let veraParent: Device;

// Calls a procedure as the app's backend client does, failing with the server's SQLSTATE.
function raw(d: Device): Device {
  return {
    ...d,
    call: (name, params) => d.store._engine.backend.rpc(name, params, new AbortController().signal),
  };
}

const DAY = 86_400_000;
/** The club's (Moscow) day `n` days from today, as "YYYY-MM-DD". */
const mskDay = (n = 0) => new Date(Date.now() + 3 * 3600_000 + n * DAY).toISOString().slice(0, 10);
/** A stored time at noon of the club's day `n` days from today. */
const noon = (n: number) => ({ $ts: `${mskDay(n)}T09:00:00.000000Z` });
const running = {
  id: 'S',
  start: mskDay(-30),
  end: mskDay(30),
  examKinds: 2,
  examPercent: 40,
  gradeCount: 12,
  prize: { title: ' Кубок ', description: 'Большой', hidden: true },
};
const config = (seasons: unknown[]) => club.put('config/season', { seasons });
/** The finish time of a row as stored, "" without one. */
const doneTs = (r: Record<string, unknown> | null) => (r?.doneAt as { $ts?: string } | undefined)?.$ts ?? '';
const row = (kid: string, season = 'S') => club.doc(`season_progress/${season}_${kid}`);
const athlete = (name: string, more: Record<string, unknown> = {}) => ({
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1', 'c2'],
  nickname: name.toLowerCase(),
  fullName: name,
  zaduzUvuza: 0,
  ...signedConsent(),
  ...more,
});
/** An athlete whose consent no parent has signed yet: the club does not see it. */
const unsigned = (name: string) => {
  const { consent: _, ...rest } = athlete(name);
  return rest;
};
const excellent = (createdAt: unknown) => ({
  type: 'training',
  grade: 'excellent',
  delta: 40,
  resultXp: 40,
  coachId: 'c1',
  createdAt,
});
/** Eleven excellent days before today, put as the server keeps them. */
async function elevenDays(kid: string) {
  for (let i = 1; i <= 11; i++) await club.put(`users/${kid}/xp_history/old${i}`, excellent(noon(-i)));
}
async function grade(d: Device, kid: string, g: string) {
  await applyMarkedTrainingXp(
    d.store.collection('users'),
    kid,
    d.uid,
    g,
    mskDay(),
    d.store.doc(`attendance/${d.uid}_${mskDay()}`),
  );
}
const exam = (kid: string, id: string, examType: string, percent: number, takenAt: unknown) =>
  club.put(`users/${kid}/exam_history/${id}`, { examType, percent, points: 1, coachId: 'c1', takenAt });
/** Both exam kinds at 50 % today. */
async function exams(kid: string) {
  await exam(kid, 'e1', 'speed', 50, noon(0));
  await exam(kid, 'e2', 'strength', 50, noon(0));
}

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Тренер 2', pools: ['Лиманск'] });
  await club.put('users/c3', { role: 'coach', fullName: 'Чужой', pools: ['Ольховка'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  await club.put('users/u', { role: 'user', fullName: 'Гость' });
  await club.put('users/pv', { role: 'parent', fullName: 'Мама Веры' });
  await club.put('users/pv/private/main', { linkedCodes: ['K2'] });
  await club.put('player_codes/K2', { status: 'claimed', athleteId: 'v', coachId: 'c1', pool: 'Лиманск' });
  [coach, coach2, other, a, b, parent, light, veraParent] = (
    await Promise.all(['c1', 'c2', 'c3', 'a', 'b', 'p', 'u', 'pv'].map((u) => club.device(u)))
  ).map(raw);
});
afterAll(() => club?.stop());
beforeEach(async () => {
  await club.db.query(
    `delete from fs.docs where path like 'users/a/%' or path like 'users/b/%' or path like 'attendance/%'`,
  );
  // the deleted histories recounted their rows: those go after them
  await club.db.query(`delete from fs.docs where path like 'season%'`);
  await club.put('users/a', athlete('Миша'));
  await club.put('users/b', athlete('Аня'));
  await config([running, { ...running, id: 'OFF', tracking: false }]);
});

describe('the season list', () => {
  it.each(SEASON_CONFIG_CASES)('reads as the app does: $name', async ({ doc, want }) => {
    await club.put('config/season', doc);
    const r = await club.db.query<{ s: Record<string, unknown> }>('select fs.season_list() s');
    const got: ReadSeason[] = r.rows.map(({ s }) => ({
      id: s.id as string,
      start: new Date(s.start as string).toISOString(),
      end: new Date(s.end as string).toISOString(),
      tracking: s.tracking as boolean,
      examPercent: s.examPercent as number,
      examKinds: s.examKinds as number,
      gradeCount: s.gradeCount as number,
      rewards: s.rewards as ReadSeason['rewards'],
      prizeTitle: s.prizeTitle as string,
      prizeDescription: s.prizeDescription as string,
      prizeHidden: s.prizeHidden as boolean,
    }));
    expect(got).toEqual(want);
  });
});

describe('counting', () => {
  it('counts excellent days through the coach: the 12th sets gradesAt, its correction that day clears it', async () => {
    await elevenDays('a');
    // outside the window, and a day whose newest grade is not excellent, count nothing
    await club.put('users/a/xp_history/before', excellent(noon(-31)));
    await club.put('users/a/xp_history/late', excellent(noon(31)));
    await club.put('users/a/xp_history/fix1', {
      ...excellent({ $ts: `${mskDay(-1)}T10:00:00.000000Z` }),
      grade: 'bad',
    });
    await club.put('users/a/xp_history/fix2', excellent({ $ts: `${mskDay(-1)}T11:00:00.000000Z` }));
    expect(await row('a')).toMatchObject({
      grades: 11,
      kid: 'a',
      nickname: 'миша',
      name: 'Миша',
      visible: true,
    });
    await grade(coach, 'a', 'excellent');
    const done = await row('a');
    expect(done).toMatchObject({ grades: 12, gradesAt: { $ts: expect.any(String) } });
    await grade(coach, 'a', 'normal');
    const fixed = await row('a');
    expect(fixed?.grades).toBe(11);
    expect(fixed).not.toHaveProperty('gradesAt');
    // a season with tracking off keeps no row
    expect(await row('a', 'OFF')).toBeNull();
  });

  it('takes the best result per kind at the set share, within the window only', async () => {
    await exam('a', 'x1', 'speed', 39, noon(-2));
    await exam('a', 'x2', 'strength', 100, noon(-40));
    await exam('a', 'x3', 'endurance', 80, noon(-1));
    expect(await row('a')).toMatchObject({
      examKinds: ['endurance'],
      examBest: { speed: 39, endurance: 80 },
    });
    expect(await row('a')).not.toHaveProperty('examsAt');
    await exam('a', 'x4', 'speed', 40, noon(0));
    expect(await row('a')).toMatchObject({
      examKinds: ['speed', 'endurance'],
      examBest: { speed: 40, endurance: 80 },
      examsAt: { $ts: expect.any(String) },
    });
  });

  it('keeps no row for a banned athlete or a non-player', async () => {
    await club.put('users/a', athlete('Миша', { accountStatus: 'banned' }));
    await exams('a');
    await club.put('users/c1/exam_history/e', { examType: 'speed', percent: 90, takenAt: noon(0) });
    expect([await row('a'), await row('c1')]).toEqual([null, null]);
  });
});

describe('the honor mark', () => {
  it('refuses every caller but a coach of the athlete, in a running season, changing nothing', async () => {
    const cases: [string, Device, Record<string, unknown>, string][] = [
      ['the parent', parent, { kid: 'a', ok: true }, '42501'],
      ['the athlete', a, { kid: 'a', ok: true }, '42501'],
      ["another athlete's coach", other, { kid: 'a', ok: true }, '42501'],
      ['ok false', coach, { kid: 'a', ok: false }, '22023'],
      ['no such athlete', coach, { kid: 'nobody', ok: true }, 'P0002'],
      ['a non-athlete', coach, { kid: 'c2', ok: true }, 'P0002'],
    ];
    const before = await club.versions();
    for (const [name, d, params, code] of cases)
      expect([name, await codeOf(d.call('season_mark_honor', params))]).toEqual([name, code]);
    await config([
      { ...running, start: mskDay(1) },
      { ...running, id: 'OFF', tracking: false },
    ]);
    const quiet = await club.versions();
    await expect(coach.call('season_mark_honor', { kid: 'a', ok: true })).rejects.toThrow(/no-season/);
    expect(await club.versions()).toBe(quiet);
    await config([running, { ...running, id: 'OFF', tracking: false }]);
    expect((await club.versions()).replace(/config\/season:\d+/, '')).toBe(
      before.replace(/config\/season:\d+/, ''),
    );
  });

  it('creates the row, keeps the first time on a repeat, and by another coach', async () => {
    await coach.call('season_mark_honor', { kid: 'a', ok: true });
    const first = await row('a');
    expect(first).toMatchObject({ honor: true, honorAt: { $ts: expect.any(String) }, grades: 0 });
    await Promise.all([
      coach.call('season_mark_honor', { kid: 'a', ok: true }),
      coach2.call('season_mark_honor', { kid: 'a', ok: true }),
    ]);
    expect((await row('a'))?.honorAt).toEqual(first?.honorAt);
  });
});

describe('the winner', () => {
  const winners = async () => club.children('seasons');

  it('is the first to finish when two finish at once by a mark, written once', async () => {
    for (const k of ['a', 'b']) {
      await elevenDays(k);
      await club.put(`users/${k}/xp_history/today`, excellent(noon(0)));
      await exams(k);
    }
    await Promise.all([
      coach.call('season_mark_honor', { kid: 'a', ok: true }),
      coach2.call('season_mark_honor', { kid: 'b', ok: true }),
    ]);
    const [ra, rb] = [await row('a'), await row('b')];
    expect([doneTs(ra), doneTs(rb)]).not.toContain('');
    const first = doneTs(ra) < doneTs(rb) ? ra : rb;
    const w = await winners();
    expect(w).toEqual([
      {
        winner: first?.kid,
        winnerNickname: first?.nickname,
        winnerName: first?.name,
        winnerPool: 'Лиманск',
        wonAt: first?.doneAt,
        prize: { title: 'Кубок', description: 'Большой' },
      },
    ]);
    // a recount changes nothing of it, and no longer clears a reached task
    await club.db.query(`delete from fs.docs where path like 'users/${first?.kid}/xp_history/old%'`);
    await club.db.query(`select set_config('request.jwt.claims', '{"role":"service_role"}', false)`);
    await club.db.query(`select fs.season_recount('S')`);
    expect(await winners()).toEqual(w);
    expect((await row(first?.kid as string))?.gradesAt).toEqual(first?.gradesAt);
  });

  it('is one when two finish at once by a grade', async () => {
    for (const k of ['a', 'b']) {
      await elevenDays(k);
      await exams(k);
      await coach.call('season_mark_honor', { kid: k, ok: true });
    }
    await Promise.all([grade(coach, 'a', 'excellent'), grade(coach2, 'b', 'excellent')]);
    const w = await winners();
    expect(w).toHaveLength(1);
    const done = [await row('a'), await row('b')].sort((x, y) => (doneTs(x) < doneTs(y) ? -1 : 1));
    expect(done.map(doneTs)).not.toContain('');
    expect(w[0].winner).toBe(done[0]?.kid);
  });
});

describe('claims', () => {
  it('pays each reached task once, also in parallel; unknown seasons and non-athletes get nothing', async () => {
    await exams('a');
    await coach.call('season_mark_honor', { kid: 'a', ok: true });
    const before = await club.versions();
    expect(await codeOf(a.call('season_claim', { season: 'nope' }))).toBe('22023');
    expect(await codeOf(a.call('season_claim', { season: 'x'.repeat(5000) }))).toBe('22023');
    expect(await coach.call('season_claim', { season: 'S' })).toEqual({ coins: 0 });
    expect(await b.call('season_claim', { season: 'S' })).toEqual({ coins: 0 });
    expect(await club.versions()).toBe(before);
    const paid = await Promise.all([
      a.call('season_claim', { season: 'S' }),
      a.call('season_claim', { season: 'S' }),
    ]);
    expect(paid.map((p) => (p as { coins: number }).coins).sort()).toEqual([0, 75]);
    expect(await a.call('season_claim', { season: 'S' })).toEqual({ coins: 0 });
    expect((await club.doc('users/a'))?.zaduzUvuza).toBe(75);
    expect((await club.children('users/a/coins_history')).map((h) => [h.delta, h.source])).toEqual([
      [75, 'season'],
    ]);
    expect((await row('a'))?.rewards).toEqual({
      exams: { coins: 25, at: expect.any(Object) },
      honor: { coins: 50, at: expect.any(Object) },
    });
  });

  it('pays a task done within the season after its end', async () => {
    await exams('a');
    await config([{ ...running, end: mskDay(0) }]);
    expect(await a.call('season_claim', { season: 'S' })).toEqual({ coins: 25 });
  });
});

describe('rules', () => {
  it('refuses every client write to either collection', async () => {
    await exams('a');
    const before = await club.versions();
    for (const d of [coach, a, parent])
      for (const path of ['season_progress/S_a', 'season_progress/S_new', 'seasons/S'])
        expect([d.uid, path, await codeOf(d.store.doc(path).set({ kid: d.uid, grades: 99 }))]).toEqual([
          d.uid,
          path,
          expect.stringMatching(/permission-denied|42501/),
        ]);
    expect(await club.versions()).toBe(before);
  });

  it('keeps an athlete the club does not see off the board of everyone but its own readers, as the consent changes', async () => {
    await club.db.query(`delete from fs.docs where path like 'users/v/%'`);
    await club.put('users/v', unsigned('Вера'));
    for (const k of ['a', 'b', 'v']) await club.put(`users/${k}/xp_history/d1`, excellent(noon(-1)));
    const board = async (d: Device) =>
      (await d.store.collection('season_progress').where('season', { isEqualTo: 'S' }).get()).docs
        .map((x) => x.id)
        .sort();
    const all = ['S_a', 'S_b', 'S_v'];
    const hidden = async () => ({
      misha: await board(a),
      coach: await board(coach),
      parent: await board(veraParent),
      mishaGets: await codeOf(a.store.doc('season_progress/S_v').get()),
      stored: (await row('v'))?.visible,
    });
    const shown = { misha: all, coach: all, parent: all, mishaGets: 'ok', stored: true };
    const notShown = {
      misha: ['S_a', 'S_b'],
      coach: all,
      parent: all,
      mishaGets: expect.stringMatching(/permission-denied|42501/),
      stored: false,
    };
    expect(await hidden()).toEqual(notShown);
    // a recount by the service asks the club again
    await club.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ role: 'service_role' })],
      );
      await tx.query(`select fs.season_recount('S')`);
    });
    expect(await hidden()).toEqual(notShown);

    // Миша's live board takes her in once her consent is signed; once it is withdrawn she leaves
    // every read of his
    const seen: string[][] = [];
    const sub = a.store
      .collection('season_progress')
      .where('season', { isEqualTo: 'S' })
      .snapshots()
      .subscribe({ next: (q) => seen.push(q.docs.map((x) => x.id).sort()) });
    const poll = { timeout: scaled(5000), interval: 20 };
    try {
      await expect.poll(() => seen.at(-1), poll).toEqual(['S_a', 'S_b']);
      await club.put('users/v', athlete('Вера'));
      await expect.poll(() => seen.at(-1), poll).toEqual(all);
      expect(await hidden()).toEqual(shown);
      await club.put('users/v', athlete('Вера', { consent: { status: 'revoked' } }));
      expect(await hidden()).toEqual(notShown);
    } finally {
      sub.unsubscribe();
    }
  });

  it('shows hidden rows only to their athlete, its parents, coaches and managers', async () => {
    await club.put('season_progress/S_a', { season: 'S', kid: 'a', visible: false });
    await club.put('season_progress/S_t', { season: 'S', kid: 't', visible: false, testSeed: true });
    await club.put('season_progress/S_b', { season: 'S', kid: 'b', visible: true });
    const reads = async (d: Device) =>
      (await d.store.collection('season_progress').where('season', { isEqualTo: 'S' }).get()).docs
        .map((x) => x.id)
        .sort();
    expect(await reads(light)).toEqual(['S_b']);
    expect(await reads(parent)).toEqual(['S_a', 'S_b']);
    expect(await reads(a)).toEqual(['S_a', 'S_b']);
    expect(await reads(coach)).toEqual(['S_a', 'S_b', 'S_t']);
    expect(await codeOf(light.store.doc('season_progress/S_a').get())).toMatch(/permission-denied|42501/);
    await club.put('seasons/S', { winner: 'b' });
    expect((await light.store.doc('seasons/S').get()).data()).toEqual({ winner: 'b' });
  });
});
