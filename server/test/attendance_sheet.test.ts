// The club's attendance sheet: it follows the coaches' attendance documents, and the push
// function's sheet form brings one row in line for a checked coach of the athlete.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PLANS_CONFIG } from '../../app/src/data/subscription_plans';
import { ParentStats } from '../../app/src/services/parent_badges';
import { Tokens } from '../dev/tokens.ts';
import { GameClub } from './game_support.ts';

let club: GameClub;

interface Row {
  athlete: string;
  day: string;
  pool: string;
  present: boolean;
  coaches: string[];
}
const rows = async (): Promise<Row[]> =>
  (
    await club.db.query<Row>(
      'select athlete, day, pool, present, coaches from fs.attendance_sheet order by athlete, day',
    )
  ).rows;
/**
 * Folds the sheet into one string with updated_at in it, so a rewrite that leaves the values equal
 * still shows. An empty table gives '' through coalesce, since string_agg over no rows is null.
 */
const stamp = async () =>
  (
    await club.db.query<{
      s: string;
    }>(`select coalesce(string_agg(athlete || day || updated_at::text, ','), '') s
    from fs.attendance_sheet`)
  ).rows[0].s;

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Лебедева', pools: ['Лиманск'] });
  // c3 works at another pool and is not in the athletes' coachIds, which makes this coach the
  // foreign caller in the refusal test.
  await club.put('users/c3', { role: 'coach', fullName: 'Чужой', pools: ['Ольховка'] });
  for (const k of ['a', 'b']) {
    await club.put(`users/${k}`, { role: 'player', fullName: k, coachIds: ['c1', 'c2'], pool: 'Лиманск' });
  }
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/q', { role: 'parent', fullName: 'Папа' });
});
afterAll(() => club?.stop());
// Removing a document marks its athletes absent but keeps their rows, so the sheet needs a delete
// of its own, and it runs second to clear what the first one leaves.
beforeEach(async () => {
  await club.db.query(`delete from fs.docs where coll = 'attendance'`);
  await club.db.query('delete from fs.attendance_sheet');
});

/**
 * A string body goes out as it is, which lets a test send broken JSON such as '{'.
 */
const post = (body: unknown) =>
  fetch(`${club.t.backend.url}/functions/v1/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
/**
 * Spreads o last over a valid request, so an override replaces a single field, even callerIdToken,
 * and a refusal can be put down to that field.
 */
const sync = async (caller: string, o: Record<string, unknown> = {}) =>
  post({
    type: 'sheet_sync',
    action: 'attendance',
    pool: 'Лиманск',
    athleteId: 'a',
    date: '2026-03-10',
    callerIdToken: await club.token(caller),
    ...o,
  });
/**
 * The path is built from coach and date, so a second call for the same coach rewrites that day's
 * list instead of adding another document.
 */
const day = (coach: string, present: string[]) =>
  club.put(`attendance/${coach}_2026-03-10`, { coachId: coach, date: '2026-03-10', presentUids: present });

describe('attendance sheet', () => {
  it('follows the documents: present while some coach holds the athlete, absent once none does', async () => {
    await day('c1', ['a', 'b']);
    await day('c2', ['a']);
    expect(await rows()).toEqual([
      { athlete: 'a', day: '2026-03-10', pool: 'Лиманск', present: true, coaches: ['c1', 'c2'] },
      { athlete: 'b', day: '2026-03-10', pool: 'Лиманск', present: true, coaches: ['c1'] },
    ]);
    // an un-marking reaches the sheet; the colleague still holds a
    await day('c1', []);
    expect((await rows()).map((r) => [r.athlete, r.present, r.coaches])).toEqual([
      ['a', true, ['c2']],
      ['b', false, []],
    ]);
    // c2 was the last coach holding a. Deleting the document has to count like an un-marking: both
    // rows stay, with present false.
    await club.db.query(`delete from fs.docs where path = 'attendance/c2_2026-03-10'`);
    expect((await rows()).map((r) => r.present)).toEqual([false, false]);
  });

  it('a sync from a coach of the athlete says what the documents say, and a resend changes nothing', async () => {
    await day('c1', ['a']);
    // The row is dropped while the document stays, so the row found after the sync must have been
    // built from the document.
    await club.db.query('delete from fs.attendance_sheet');
    const r = await sync('c1');
    expect(r.status).toBe(200);
    expect(await rows()).toEqual([
      { athlete: 'a', day: '2026-03-10', pool: 'Лиманск', present: true, coaches: ['c1'] },
    ]);
    const before = await stamp();
    expect((await sync('c1')).status).toBe(200);
    expect(await stamp()).toBe(before);
  });

  it('refuses malformed, forged, expired and foreign calls and leaves the rows alone', async () => {
    await day('c1', ['a']);
    const before = await stamp();
    const forged = await new Tokens('another-secret-another-secret-32').sign(
      { sub: 'c1', role: 'authenticated' },
      3600,
    );
    // The calls run one after another, in the order of the expected list. 2026-02-30 has the right
    // form but is no calendar day, hence 400. Bad tokens give 401, while a valid caller with no
    // right to this athlete or pool gives 403.
    const statuses = [
      (await post('{')).status,
      (await sync('c1', { action: 'grades' })).status,
      (await sync('c1', { date: '2026-02-30' })).status,
      (await sync('c1', { date: '10.03.2026' })).status,
      (await sync('c1', { athleteId: '' })).status,
      (await sync('c1', { callerIdToken: forged })).status,
      (await sync('c1', { callerIdToken: await club.token('c1', -10) })).status,
      (await sync('c3')).status,
      (await sync('p')).status,
      (await sync('c1', { pool: 'Ольховка' })).status,
      (await sync('c1', { type: 'other' })).status,
    ];
    expect(statuses).toEqual([400, 400, 400, 400, 400, 401, 401, 403, 403, 403, 400]);
    expect(await stamp()).toBe(before);
  });
});

describe("parents' own counters", () => {
  it('a parent bumps its own parentStats; another parent and bad shapes are refused', async () => {
    const p = await club.device('p');
    const q = await club.device('q');
    await ParentStats.bump('p', 'absences', p.store);
    expect((await club.doc('users/p'))?.parentStats).toEqual({ absences: 1 });
    await ParentStats.bump('p', 'likes', p.store);
    expect((await club.doc('users/p'))?.parentStats).toEqual({ absences: 1, likes: 1 });
    const before = await club.versions();
    // Functions rather than promises, so each write starts inside the loop and is awaited before
    // the next. The cases are another parent's write, a non-number and a negative count.
    const refused = [
      () =>
        q.store
          .collection('users')
          .doc('p')
          .set({ parentStats: { absences: 5 } }, { merge: true }),
      () =>
        p.store
          .collection('users')
          .doc('p')
          .set({ parentStats: { absences: 'x' } }, { merge: true }),
      () =>
        p.store
          .collection('users')
          .doc('p')
          .set({ parentStats: { absences: -1 } }, { merge: true }),
    ];
    for (const w of refused)
      await expect(w()).rejects.toMatchObject({
        code: expect.stringMatching(/permission-denied|invalid-argument/),
      });
    // The snapshot was taken after the two accepted bumps, so equality means the refused writes
    // did not move the versions.
    expect(await club.versions()).toBe(before);
  });
});

describe('club plans', () => {
  it("the app's built-in plans are the server's defaults", async () => {
    const r = await club.db.query<{ p: unknown }>('select fs.default_plans() as p');
    // The whole structure is compared, so a plan edited on one side alone fails here until the
    // other side matches.
    expect(r.rows[0].p).toEqual(DEFAULT_PLANS_CONFIG);
  });
});
