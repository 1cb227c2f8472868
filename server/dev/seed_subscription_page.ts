// The parent's subscription page of the demo (after "payments"): the manager lowers Лиманск's
// capacity until next month has no free seat, so Миша, unseated there, is offered the queue while
// Аня's seat reads paid; two of the pool's other children queue for that month. Миша's cash claim
// of the earlier steps stays pending for the coach. Each change is made by its person.

import type { BackendContext } from './context.ts';

type Doc = Record<string, unknown>;
const STAMP = { $fv: 'serverTimestamp' };

async function as<T>(ctx: BackendContext, uid: string, sql: string, params: unknown[]): Promise<T[]> {
  return ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    return (await tx.query<T>(sql, params)).rows;
  });
}

function clubMonth(delta: number, now = new Date()): string {
  const c = new Date(now.getTime() + 3 * 3600_000);
  return new Date(Date.UTC(c.getUTCFullYear(), c.getUTCMonth() + delta, 1)).toISOString().slice(0, 7);
}

const POOL = 'Лиманск';

export async function seedSubscriptionPage(ctx: BackendContext, managerEmail: string): Promise<void> {
  const manager = (await ctx.authAdmin.getUserByEmail(managerEmail))?.id;
  if (!manager) return;
  const next = clubMonth(1);
  const kids = async () =>
    (
      await ctx.db.query<{ uid: string; nickname: string | null; state: string }>(
        `select k.uid, k.data ->> 'nickname' nickname, fs.seat_of($1, $2, k.uid, k.data) ->> 'state' state
         from fs.pool_kids($1) k`,
        [POOL, next],
      )
    ).rows;
  const seated = (await kids()).filter((k) => k.state !== 'free').length;
  if (seated < 1) return;
  // the manager's capacity: exactly the seats taken next month
  const sessions =
    (await ctx.db.query<{ s: unknown }>('select fs.pool_sessions($1) s', [POOL])).rows[0]?.s ?? [];
  const prior =
    (await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [`pool_configs/${POOL}`]))
      .rows[0]?.data ?? {};
  await as(ctx, manager, 'select fs.commit(writes => $1::json)', [
    JSON.stringify([
      {
        op: 'set',
        path: `pool_configs/${POOL}`,
        data: {
          branchId: 'beregovsk',
          ...prior,
          pool: POOL,
          capacity: seated,
          sessions: Array.isArray(prior.sessions) ? prior.sessions : sessions,
          updatedAt: STAMP,
          updatedBy: manager,
        },
      },
    ]),
  ]);
  // two children of the pool without a seat wait for next month (not Миша: his parent joins)
  const waiting = (await kids()).filter((k) => k.state === 'free' && k.nickname !== 'misha').slice(0, 2);
  for (const k of waiting) await as(ctx, k.uid, 'select fs.waitlist_join($1, $2, $3)', [POOL, next, k.uid]);
}
