// The demo club's shop (after "buff-service"): the coaches' coin awards bring each demo athlete
// with a sign-in to about 2500 coins (Миша's "Доп. задание V1" of this month, waiting at his
// coach, comes from the ranks step). Everything goes through the coaches' procedure.

import type { BackendContext } from './context.ts';

export const SHOP_DEMO_COINS = 2500;

/** Runs `sql` as the signed-in user `uid`. */
export async function callAs<T extends Record<string, unknown> = Record<string, unknown>>(
  ctx: BackendContext,
  uid: string,
  sql: string,
  params: unknown[],
): Promise<T[]> {
  return ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    return (await tx.query<T>(sql, params)).rows;
  });
}

/** `athletes`: the uids of the demo athletes with a sign-in. */
export async function seedShop(ctx: BackendContext, athletes: readonly string[]): Promise<void> {
  for (const kid of athletes) {
    const r = await ctx.db.query<{ coach: string | null; coins: string | null }>(
      `select data -> 'coachIds' ->> 0 coach, data ->> 'zaduzUvuza' coins from fs.docs where path = 'users/' || $1`,
      [kid],
    );
    const coach = r.rows[0]?.coach;
    if (!coach) continue;
    const delta = SHOP_DEMO_COINS - Math.trunc(Number(r.rows[0]?.coins ?? 0) || 0);
    if (delta > 0) await callAs(ctx, coach, 'select fs.grade_coins($1, $2)', [kid, delta]);
  }
}
