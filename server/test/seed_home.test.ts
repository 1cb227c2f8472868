// The main menu's step: one leaderboard athlete without a pool; its board row has the empty pool
// while the other extra athletes keep theirs.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { POOLLESS_ATHLETE } from '../dev/seed_home.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(async () => {
  await t?.stop();
});

describe('the home step', () => {
  it('leaves one extra athlete on the board without a pool', async () => {
    const rows = (
      await t.db.query<{ id: string; pool: string | null }>(
        `select id, data ->> 'pool' as pool from fs.docs where coll = 'leaderboard' and id like 'demo-lb-%' order by id`,
      )
    ).rows;
    expect(rows).toHaveLength(26);
    expect(rows.filter((r) => r.pool === '').map((r) => r.id)).toEqual([POOLLESS_ATHLETE]);
    expect(
      rows.filter((r) => r.pool !== '').every((r) => r.pool === 'Лиманск' || r.pool === 'Ольховка'),
    ).toBe(true);
  });
});
