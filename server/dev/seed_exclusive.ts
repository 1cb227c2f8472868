// The demo club's exclusive shop (after "orders"): the coaches' coin awards bring Миша to at
// least 8000 coins, enough for both exclusive offers, and Тимур to exactly 3000, short of either
// (3500), so both the purchase and the refusal can be shown. Everything goes through the
// coaches' procedure.

import type { BackendContext } from './context.ts';
import { callAs } from './seed_shop.ts';

export const EXCLUSIVE_DEMO_COINS = Object.freeze({ rich: 8000, short: 3000 });

/** `rich` is raised to at least its target, `short` set to exactly its own. */
export async function seedExclusive(
  ctx: BackendContext,
  { rich, short }: { rich: string | null; short: string | null },
): Promise<void> {
  const award = async (kid: string | null, target: number, exact: boolean) => {
    if (!kid) return;
    const r = await ctx.db.query<{ coach: string | null; coins: string | null }>(
      `select data -> 'coachIds' ->> 0 coach, data ->> 'zaduzUvuza' coins from fs.docs where path = 'users/' || $1`,
      [kid],
    );
    const coach = r.rows[0]?.coach;
    if (!coach) return;
    const delta = target - Math.trunc(Number(r.rows[0]?.coins ?? 0) || 0);
    if (delta > 0 || (exact && delta < 0))
      await callAs(ctx, coach, 'select fs.grade_coins($1, $2)', [kid, delta]);
  };
  await award(rich, EXCLUSIVE_DEMO_COINS.rich, false);
  await award(short, EXCLUSIVE_DEMO_COINS.short, true);
}
