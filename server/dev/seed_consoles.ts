// The demo's pool consoles (after "staff-ops" and "economics"): Волкова has one of Лиманск's
// warnings of this month in work and another resolved, and she has already reminded Тимур's
// parents to pay today. The warnings are those the console shows: the pool report built on the
// device over the statistics the server gives her. Each write is hers, through the rules and the
// push function the app uses. A second run changes nothing.

import { buildPoolReport, type PoolInputs, type Signal } from '../../app/src/services/branch_economics';
import { economicsConfigFromJson, poolStatsFromJson } from '../../app/src/services/branch_service';
import { signalKey } from '../../app/src/services/staff_service';
import push from '../functions/push.ts';
import type { BackendContext } from './context.ts';
import { functionContext } from './functions.ts';
import { callAs } from './seed_shop.ts';
import { commitAs } from './seed_training.ts';

export interface ConsolesPeople {
  manager: string;
  timur: string;
}

export const CONSOLE_POOL = 'Лиманск';

/** YYYY-MM of the club's month (UTC+3) of `at`. */
const clubMonth = (at: Date) => new Date(at.getTime() + 3 * 3_600_000).toISOString().slice(0, 7);

const NO_INPUTS: PoolInputs = { schedules: new Map(), plans: new Map() };

/**
 * The pool's warnings of the month as the console lists them, keeping only those whose text does
 * not hang on the device's timetable and plan prices, so that the marks stand on the phone too.
 */
export async function consoleSignals(
  ctx: BackendContext,
  manager: string,
  month: string,
  at: Date,
): Promise<Signal[]> {
  const [stats] = await callAs<{ r: unknown }>(ctx, manager, 'select fs.branch_pool_stats($1, $2) as r', [
    CONSOLE_POOL,
    month,
  ]);
  const cfg = await ctx.db.query<{ data: unknown }>(
    "select data from fs.docs where path = 'config/branch_economics'",
  );
  const config = economicsConfigFromJson(cfg.rows[0]?.data ?? null);
  const s = poolStatsFromJson(CONSOLE_POOL, month, stats?.r ?? null);
  const bare = new Set(buildPoolReport(config, s, NO_INPUTS, at).signals.map((x) => x.text));
  const club = await ctx.db.query<{ data: Record<string, unknown> }>(
    "select data from fs.docs where path = 'config/club'",
  );
  const plans = club.rows[0]?.data?.plans;
  const inputs: PoolInputs = {
    schedules: NO_INPUTS.schedules,
    plans: new Map(
      Object.entries(typeof plans === 'object' && plans !== null ? plans : {}).map(([pool, list]) => [
        pool,
        (Array.isArray(list) ? list : []).map((p: Record<string, unknown>) => ({
          id: String(p.id ?? ''),
          priceRub: Math.trunc(Number(p.price ?? 0)) || 0,
        })),
      ]),
    ),
  };
  return buildPoolReport(config, s, inputs, at).signals.filter((x) => bare.has(x.text));
}

export async function seedConsoles(ctx: BackendContext, p: ConsolesPeople, at = new Date()): Promise<void> {
  const month = clubMonth(at);
  const signals = await consoleSignals(ctx, p.manager, month, at);
  const marks: [Signal | undefined, string][] = [
    [signals[0], 'inwork'],
    [signals[1], 'resolved'],
  ];
  for (const [s, status] of marks) {
    if (s === undefined) continue;
    const path = `signal_states/${signalKey(CONSOLE_POOL, month, s.text)}`;
    const had = await ctx.db.query('select 1 from fs.docs where path = $1', [path]);
    if (had.rowCount === 0)
      await commitAs(ctx, p.manager, [{ op: 'set', path, data: { status, at: { $fv: 'serverTimestamp' } } }]);
  }
  // the day's reminder; a second one today is answered "today" and sends nothing
  const res = await push(
    new Request('http://seed/functions/v1/push', {
      method: 'POST',
      body: JSON.stringify({ action: 'payRemind', athleteUid: p.timur }),
    }),
    functionContext(ctx, { sub: p.manager, role: 'authenticated' }, '127.0.0.1'),
  );
  if (!res.ok) throw new Error(`the demo reminder was refused: ${res.status}`);
}
