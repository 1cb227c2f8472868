// The demo club's bought buffs (after "ranks-buffs"): per demo coach an athlete of its own (no
// sign-in) in the coach's first pool, whose coins the coach gives and who then buys, through the
// buff procedures as itself, a pending "Доп. задание V2" and "Кодекс Легенды"; the first of them
// also a mentor of this month and this week's team boost of its pool.

import type { BackendContext } from './context.ts';

async function callAs(ctx: BackendContext, uid: string, sql: string, params: unknown[]): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    await tx.query(sql, params);
  });
}

/** The demo athletes of this step, one per coach in the coaches' order. */
export const DEMO_BUYERS = [
  { id: 'demo-buffs-gleb', fullName: 'Соловьёв Яков', nickname: 'yakov', gender: 'male' },
  { id: 'demo-buffs-yana', fullName: 'Воронина Яна', nickname: 'yana', gender: 'female' },
];

export async function seedBuffService(ctx: BackendContext, coaches: readonly string[]): Promise<void> {
  let first = true;
  for (const [i, coach] of coaches.entries()) {
    const who = DEMO_BUYERS[i];
    const c = await ctx.db.query<{ pool: string | null }>(
      `select data -> 'pools' ->> 0 pool from fs.docs where path = 'users/' || $1`,
      [coach],
    );
    const pool = c.rows[0]?.pool;
    if (!who || !pool) continue;
    const kid = who.id;
    await ctx.db.query(`select fs.put_doc('users/' || $1, $2::jsonb)`, [
      kid,
      JSON.stringify({
        role: 'player',
        fullName: who.fullName,
        nickname: who.nickname,
        gender: who.gender,
        pool,
        coachIds: [coach],
        xp: 0,
        level: 1,
        createdAt: { $ts: new Date(Date.now() - 30 * 86_400_000).toISOString().replace('Z', '000Z') },
      }),
    ]);
    const bids = first ? ['task_v2', 'legend_codex', 'mentor', 'team_boost'] : ['task_v2', 'legend_codex'];
    await callAs(ctx, coach, 'select fs.grade_coins($1, $2)', [kid, first ? 1900 : 1200]);
    for (const bid of bids) await callAs(ctx, kid, 'select fs.buff_buy($1)', [bid]);
    first = false;
  }
}
