// The trials step: the club's trial settings, the guests' bookings and wait through the guests'
// procedures, and last week's trials with Соколов's marks.

import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTrialResults } from '../dev/seed_trial_results.ts';
import { seedTrials } from '../dev/seed_trials.ts';
import { objectFile } from '../dev/storage.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

/**
 * Runs the two trial seeding steps one after the other on a backend without the demo club and
 * checks the documents they leave. Setup stores only the coach `sok` and runs `seedTrials`; the
 * first test reads the bookings, the waitlist and the trial settings. The second test runs
 * `seedTrialResults` on the same database and follows a result to its video file and player code.
 * The order matters, since the first test expects the past trials as they are before the results
 * step.
 */
type Doc = Record<string, unknown>;
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
  // The coach's document is put straight into the store, before `seedTrials` is given his id.
  await t.db.query('select fs.put_doc($1, $2::jsonb)', [
    'users/sok',
    JSON.stringify({ role: 'coach', fullName: 'Соколов', pools: ['Ольховка'] }),
  ]);
  await seedTrials(t.backend.ctx, 'sok');
});
afterAll(() => t?.stop());

describe('the demo trials', () => {
  it('fills one group of the next Ольховка day, leaves a seat in the other, queues one and books Лиманск', async () => {
    // Each row is one combination of collection, pool, date, group and status, with `n` documents
    // behind it. Two bookings of the same group and status are thus one row with `n` 2.
    const rows = (
      await t.db.query<{ pool: string; date: string; grp: number; status: string; n: number; kind: string }>(
        `select coll as kind, data ->> 'pool' pool, data ->> 'date' date, (data ->> 'group')::int grp, data ->> 'status' status, count(*)::int n
           from fs.docs where coll in ('trials', 'trial_waitlist') group by 1, 2, 3, 4, 5 order by 1, 2, 3, 4, 5`,
      )
    ).rows;
    const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
    // Both this filter and the one for past trials are strict, so a trial dated today would be in
    // neither.
    const future = rows.filter((r) => r.date > today);
    const olkh = future
      .filter((r) => r.pool === 'Ольховка' && r.kind === 'trials')
      .map((r) => r.n)
      .sort();
    // Two rows, one per group: the full one with 3 bookings and the one with a seat left with 2.
    expect(olkh).toEqual([2, 3]);
    expect(future.filter((r) => r.kind === 'trial_waitlist').map((r) => [r.pool, r.status, r.n])).toEqual([
      ['Ольховка', 'waiting', 1],
    ]);
    // Both collections are included here, so a waitlist entry for Лиманск would show up as a
    // second element.
    expect(future.filter((r) => r.pool === 'Лиманск').map((r) => r.n)).toEqual([1]);
    expect(
      rows
        .filter((r) => r.date < today)
        .map((r) => r.status)
        .sort(),
    ).toEqual(['booked', 'came', 'cancelled']);
    // every trial of the pool, past or coming, is in one of its sessions: its weekday, group and times
    const offSession = await t.db.query<{ date: string }>(
      `select d.data ->> 'date' as date from fs.docs d where d.coll = 'trials' and d.data ->> 'pool' = 'Ольховка'
         and not exists (select 1 from jsonb_array_elements(fs.pool_sessions('Ольховка')) s
           where (s ->> 'weekday')::int = extract(isodow from (d.data ->> 'date')::date)
             and s -> 'group' = d.data -> 'group' and s ->> 'start' = d.data ->> 'start' and s ->> 'end' = d.data ->> 'end')`,
    );
    // The query returns the trials that match no session, so a failure lists their dates. A group
    // or time absent on either side compares as null and also counts as no match.
    expect(offSession.rows).toEqual([]);
    // the guests have names of their own, surname first
    const names = await t.db.query<{ n: string }>(
      `select data ->> 'childName' n from fs.docs where coll in ('trials', 'trial_waitlist')`,
    );
    // Ё and ё are listed apart because they lie outside the А-Я and а-я ranges. Names that break
    // the pattern stay in the list and are shown on failure.
    expect(names.rows.filter((r) => !/^[А-ЯЁ][а-яё]+ [А-ЯЁ][а-яё]+$/.test(r.n))).toEqual([]);
    const cfg = (await t.db.query<{ d: Doc }>(`select data d from fs.docs where path = 'config/trial'`))
      .rows[0]?.d as Doc;
    expect((cfg.pools as Doc[]).find((p) => p.name === 'Лиманск')).toMatchObject({
      routeVideo: 'limansk_route',
      routeVideoLength: '0:20',
    });
  });

  it('has Соколов send last week’s came trial a result with a stored video and leave the third one came for the questionnaire', async () => {
    // Changes the trials the previous test counted, so it belongs here and not in `beforeAll`.
    await seedTrialResults(t.backend.ctx, 'sok');
    const past = (
      await t.db.query<{ child: string; d: Doc }>(
        `select data ->> 'childName' child, data d from fs.docs where coll = 'trials'
           and data ->> 'childName' in ('Орлова Алиса', 'Волков Даниил', 'Зайцева Ника') order by data ->> 'date'`,
      )
    ).rows;
    // The query sorts by date, so the expected rows run from the oldest trial to the newest. Of
    // the two that came, only the first has a result.
    expect(past.map((r) => [r.child, r.d.status, r.d.result !== undefined])).toEqual([
      ['Орлова Алиса', 'came', true],
      ['Волков Даниил', 'cancelled', false],
      ['Зайцева Ника', 'came', false],
    ]);
    const result = past[0]?.d.result as {
      code: string;
      coachId: string;
      analysis: Doc;
      video: { path: string; size: number };
    };
    expect(result).toMatchObject({ coachId: 'sok', coachName: 'Соколов' });
    // `childName` puts the surname first, while the text must open with the given name alone.
    expect(String(result.analysis.text)).toMatch(/^Алиса — сангвиник/);
    expect(Object.keys(result.analysis.inputs as Doc)).toHaveLength(9);
    // Resolves the stored path to a file on disk, so a result that merely names a video without
    // the object being saved fails.
    expect(existsSync(objectFile(t.backend.ctx.storageDir, 'trial_videos', result.video.path))).toBe(true);
    // The code in the result is the id of a `player_codes` document, which must exist and still be
    // free to claim.
    const code = (
      await t.db.query<{ d: Doc }>('select data d from fs.docs where path = $1', [
        `player_codes/${result.code}`,
      ])
    ).rows[0]?.d;
    expect(code).toMatchObject({ status: 'unused', coachId: 'sok', pool: 'Ольховка' });
  });
});
