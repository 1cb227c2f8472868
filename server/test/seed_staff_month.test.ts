// The staff month's step on a fresh demo club: the plans' athletes have paid months in both pools
// for last month and this one, and the demo coach sees a board with both coaches, his own pay of
// last month with its lines, and his payout of that month paid in full.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

let t: TestBackend;
const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
const clubMonth = (delta: number) => {
  const d = new Date(Date.now() + 3 * 3_600_000);
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + delta, 1));
  return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`;
};
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

describe('the staff month step', () => {
  it("gives the demo coach a ranked board, last month's pay and its payout", async () => {
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const devices = deviceMaker(() => t.backend);
    try {
      const { store } = await devices.device(sokolov);
      const call = (name: string, params: Record<string, unknown>) => store._engine.rpc(name, params);
      const me = await t.db.query<{ pools: string[] }>(
        `select fs.staff_branch_pools(fs.staff_coach_pools($1)) as pools`,
        [sokolov],
      );
      const pools = me.rows[0].pools;
      for (const month of [clubMonth(-1), clubMonth(0)]) {
        const r = (await call('staff_month', { pools, month })) as {
          board: { coachId: string; total: number }[];
          salaries: { coachId: string; base: number }[];
          groups: { revenue: number }[];
        };
        expect(r.board.length, month).toBeGreaterThanOrEqual(2);
        expect(r.salaries.map((s) => s.coachId)).toEqual([sokolov]);
        expect(r.salaries[0].base, month).toBeGreaterThan(0);
        expect(
          r.groups.every((g) => g.revenue > 0),
          month,
        ).toBe(true);
      }
      const payout = (await store.doc(`payouts/${sokolov}_${clubMonth(-1)}`).get()).data();
      expect(payout?.paid).toBeGreaterThan(0);
      expect(payout?.paid).toBe(payout?.accrued);
    } finally {
      await devices.dispose();
    }
  });

  it("holds Волкова's economics settings and her two payments made through the server", async () => {
    const [sokolov, lebedeva] = await Promise.all([
      uidOf('sokolov@demo.korvella.local'),
      uidOf('lebedeva@demo.korvella.local'),
    ]);
    const doc = async (p: string) =>
      (await t.db.query<{ data: any }>('select data from fs.docs where path = $1', [p])).rows[0]?.data;
    const cfg = await doc('config/branch_economics');
    expect([cfg.rentCap, cfg.pools.Лиманск.lanePrice, cfg.pools.Ольховка.perChild]).toEqual([
      0.35, 1500, 300,
    ]);
    const now = await doc(`payouts/${sokolov}_${clubMonth(0)}`);
    expect([now.paid, now.entries.length]).toEqual([5000, 1]);
    const last = await doc(`payouts/${lebedeva}_${clubMonth(-1)}`);
    expect(last.paid).toBeGreaterThan(0);
    expect(last.paid).toBe(last.accrued);
  });
});
