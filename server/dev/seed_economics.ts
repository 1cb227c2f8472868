// The demo's branch economics (after "staff-month" and "team-plans"): Волкова's settings (Лиманск
// rented by the lane on Tuesday and Thursday evenings, Ольховка paid per child visit, a rent
// ceiling of 35 %), her payment of 5 000 ₽ to Соколов for this month and of Лебедева's whole
// accrued pay of last month. Each write is the manager's own, through the rules and the payout
// procedure the app uses. A second run changes nothing.

import type { BackendContext } from './context.ts';
import { callAs } from './seed_shop.ts';
import { commitAs } from './seed_training.ts';

export interface EconomicsPeople {
  manager: string;
  sokolov: string;
  lebedeva: string;
}

/** YYYY-MM of the club's month (UTC+3) `delta` months from `at`. */
function clubMonth(at: Date, delta: number): string {
  const d = new Date(at.getTime() + 3 * 3_600_000);
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + delta, 1));
  return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`;
}

export const DEMO_ECONOMICS = {
  rentCap: 0.35,
  pools: {
    Лиманск: {
      mode: 'lane',
      lanePrice: 1500,
      perChild: 0,
      sessions: [{ days: [2, 4], start: '18:00', end: '20:00', lanes: 2 }],
    },
    Ольховка: { mode: 'perChild', lanePrice: 0, perChild: 300, sessions: [] },
  },
};

/** The coach's accrued pay of the month over the branch's pools, as the manager's table has it. */
async function accruedOf(
  ctx: BackendContext,
  manager: string,
  coach: string,
  month: string,
): Promise<number> {
  const pools = await ctx.db.query<{ p: string[] }>('select fs.branch_pools(fs.manager_branch($1)) as p', [
    manager,
  ]);
  const r = await callAs<{ r: { salaries: Record<string, unknown>[] } }>(
    ctx,
    manager,
    'select fs.staff_month($1::jsonb, $2) as r',
    [JSON.stringify(pools.rows[0].p), month],
  );
  const l = r[0].r.salaries.find((s) => s.coachId === coach);
  return l === undefined ? 0 : Number(l.base) + Number(l.plus) + Number(l.bonus) - Number(l.minus);
}

export async function seedEconomics(ctx: BackendContext, p: EconomicsPeople, at = new Date()): Promise<void> {
  const now = clubMonth(at, 0);
  const last = clubMonth(at, -1);
  const done = await ctx.db.query("select 1 from fs.docs where path = 'config/branch_economics'");
  if (done.rowCount > 0) return;
  await commitAs(ctx, p.manager, [{ op: 'set', path: 'config/branch_economics', data: DEMO_ECONOMICS }]);
  const pay = (coach: string, month: string, amount: number, rid: string) =>
    callAs(ctx, p.manager, 'select fs.payout_add($1, $2, $3, $4)', [coach, month, amount, rid]);
  await pay(p.sokolov, now, 5000, `seed-economics-${now}-sokolov`);
  const owed = await accruedOf(ctx, p.manager, p.lebedeva, last);
  if (owed >= 1) await pay(p.lebedeva, last, owed, `seed-economics-${last}-lebedeva`);
}
