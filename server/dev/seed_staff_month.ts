// The demo's staff month (after "staff" and "team-plans"): for last month and this one, the paid
// subscription months the earlier steps leave out for the athletes of the pools' training plans
// that no parent follows (a family's months are its own steps', as are the months of the seats
// step's children who train unpaid; last month's
// plan of a pool is this month's lanes when the demo has none), and Соколов's payout of last month
// paid in full by the amount the server accrues. The paid months and the payout are the service's
// writes (the payment side and the manager's salary table write them in the app). A second run
// changes nothing.

import type { BackendContext } from './context.ts';
import { TRAINING_UNPAID } from './seed_seats.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;

export interface StaffMonthPeople {
  manager: string;
  sokolov: string;
}

/** YYYY-MM of the club's month (UTC+3) `delta` months from `at`. */
function clubMonth(at: Date, delta: number): string {
  const d = new Date(at.getTime() + 3 * 3_600_000);
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + delta, 1));
  return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`;
}

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

async function plansOf(ctx: BackendContext, month: string): Promise<{ path: string; data: Doc }[]> {
  const r = await ctx.db.query<{ path: string; data: Doc }>(
    `select path, data from fs.docs where coll = 'team_plans' and right(path, 8) = '_' || $1 order by path`,
    [month],
  );
  return r.rows;
}

const athletesOf = (plan: Doc): string[] =>
  (Array.isArray(plan.lanes) ? plan.lanes : []).flatMap((l: Doc) =>
    Array.isArray(l?.athleteIds)
      ? l.athleteIds.filter((a: unknown): a is string => typeof a === 'string')
      : [],
  );

async function hasParents(ctx: BackendContext, kid: string): Promise<boolean> {
  const r = await ctx.db.query('select 1 from fs.parents_of($1) limit 1', [kid]);
  return r.rowCount > 0;
}

export async function seedStaffMonth(
  ctx: BackendContext,
  p: StaffMonthPeople,
  at = new Date(),
): Promise<void> {
  const last = clubMonth(at, -1);
  const now = clubMonth(at, 0);
  if (await docOf(ctx, `payouts/${p.sokolov}_${last}`)) return;
  const current = await plansOf(ctx, now);
  const earlier = await plansOf(ctx, last);
  const writes: Doc[] = [];
  for (const plan of current) {
    const pool = plan.path.slice('team_plans/'.length, -8);
    if (earlier.some((e) => e.path === `team_plans/${pool}_${last}`)) continue;
    const data = { ...plan.data, yearMonth: last, progress: {} };
    writes.push({ op: 'set', path: `team_plans/${pool}_${last}`, data });
    earlier.push({ path: `team_plans/${pool}_${last}`, data });
  }
  const amounts = [3500, 4200, 3800, 4000];
  for (const [month, plans] of [
    [last, earlier],
    [now, current],
  ] as const) {
    const kids = [...new Set(plans.flatMap((x) => athletesOf(x.data)))].sort();
    for (const [i, kid] of kids.entries()) {
      const d = await docOf(ctx, `users/${kid}`);
      const paid = (d?.subscriptionPaidMonths ?? {}) as Doc;
      if (d === null || paid[month] != null) continue;
      // a family's children pay as their own steps have them pay (a claim waiting, a month open)
      if (await hasParents(ctx, kid)) continue;
      // nor do the seats step's children who train unpaid (hold, or blocked after the 5th)
      if ((TRAINING_UNPAID as readonly unknown[]).includes(d.nickname)) continue;
      writes.push({
        op: 'update',
        path: `users/${kid}`,
        data: {
          [`subscriptionPaidMonths.${month}`]: { amount: amounts[i % amounts.length], at: at.getTime() },
        },
      });
    }
  }
  if (writes.length > 0) await commitAs(ctx, null, writes);
  // The accrued pay as the manager's table sees it, paid out in full.
  const pools = [...new Set(earlier.map((e) => e.path.slice('team_plans/'.length, -8)))];
  if (pools.length === 0) return;
  const accrued = await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: p.manager, role: 'authenticated' })],
    );
    const r = await tx.query<{ r: { salaries: Doc[] } }>('select fs.staff_month($1::jsonb, $2) as r', [
      JSON.stringify(pools),
      last,
    ]);
    const line = r.rows[0].r.salaries.find((s) => s.coachId === p.sokolov);
    return line === undefined
      ? 0
      : Number(line.base) + Number(line.plus) + Number(line.bonus) - Number(line.minus);
  });
  await commitAs(ctx, null, [
    {
      op: 'set',
      path: `payouts/${p.sokolov}_${last}`,
      data: {
        coachId: p.sokolov,
        month: last,
        accrued,
        paid: Math.max(0, accrued),
        entries: [{ amount: Math.max(0, accrued), at: at.getTime() }],
      },
    },
  ]);
}
