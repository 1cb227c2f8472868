// The trials step: the club's trial settings, the guests' bookings and wait through the guests'
// procedures, and last week's trials with Соколов's marks.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTrials } from '../dev/seed_trials.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

type Doc = Record<string, unknown>;
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
  await t.db.query('select fs.put_doc($1, $2::jsonb)', [
    'users/sok',
    JSON.stringify({ role: 'coach', fullName: 'Соколов', pools: ['Ольховка'] }),
  ]);
  await seedTrials(t.backend.ctx, 'sok');
});
afterAll(() => t?.stop());

describe('the demo trials', () => {
  it('fills one group of the next Ольховка day, leaves a seat in the other, queues one and books Лиманск', async () => {
    const rows = (
      await t.db.query<{ pool: string; date: string; grp: number; status: string; n: number; kind: string }>(
        `select coll as kind, data ->> 'pool' pool, data ->> 'date' date, (data ->> 'group')::int grp, data ->> 'status' status, count(*)::int n
           from fs.docs where coll in ('trials', 'trial_waitlist') group by 1, 2, 3, 4, 5 order by 1, 2, 3, 4, 5`,
      )
    ).rows;
    const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
    const future = rows.filter((r) => r.date > today);
    const olkh = future
      .filter((r) => r.pool === 'Ольховка' && r.kind === 'trials')
      .map((r) => r.n)
      .sort();
    expect(olkh).toEqual([2, 3]);
    expect(future.filter((r) => r.kind === 'trial_waitlist').map((r) => [r.pool, r.status, r.n])).toEqual([
      ['Ольховка', 'waiting', 1],
    ]);
    expect(future.filter((r) => r.pool === 'Лиманск').map((r) => r.n)).toEqual([1]);
    expect(
      rows
        .filter((r) => r.date < today)
        .map((r) => r.status)
        .sort(),
    ).toEqual(['booked', 'came', 'cancelled']);
    const cfg = (await t.db.query<{ d: Doc }>(`select data d from fs.docs where path = 'config/trial'`))
      .rows[0]?.d as Doc;
    expect((cfg.pools as Doc[]).find((p) => p.name === 'Лиманск')).toMatchObject({
      routeVideo: 'limansk_route',
      routeVideoLength: '0:20',
    });
  });
});
