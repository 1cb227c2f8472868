// The demo club's coin news (after "feed" and "buff-service"): a team boost of last week in the
// buff-service step's pool, bought by the same athlete as this week's (the documents fs.buff_buy
// writes), so that the pool's other athletes get two team-boost news; and an athlete of her own (who signs in) whose buffs ended through the procedures: a
// "Доп. задание V2" her coach decided done (+750) and a "Штормовой X2" burnt by a "normal".

import type { BackendContext } from './context.ts';
import { DEMO_BUYERS } from './seed_buff_service.ts';
import { PLAYER_EMAIL_DOMAIN } from './settings.ts';

/** The athlete of this step, with her buff outcomes. */
export const COIN_NEWS_ATHLETE = {
  name: 'Бафова Даша',
  nickname: 'dasha',
  gender: 'female',
  email: `dasha_DB5MNS@${PLAYER_EMAIL_DOMAIN}`,
  pool: 'Ольховка',
} as const;

type Sql = (sql: string, params: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;

async function as(ctx: BackendContext, uid: string | null, run: (q: Sql) => Promise<void>): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const claims = uid ? { sub: uid, role: 'authenticated' } : { role: 'service_role' };
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      uid ? 'authenticated' : 'service_role',
      JSON.stringify(claims),
    ]);
    await run((sql, params) => tx.query(sql, params) as never);
  });
}

export async function seedCoinNews(
  ctx: BackendContext,
  coach: string | null,
  password: string,
  loginWrites: (uid: string, nickname: string, email: string) => Record<string, unknown>[],
): Promise<void> {
  // last week's boost of the first buyer's pool
  const buyer = DEMO_BUYERS[0];
  const b = await ctx.db.query<{ data: Record<string, unknown> }>(
    `select data from fs.docs where path = $1`,
    [`users/${buyer.id}`],
  );
  const bd = b.rows[0]?.data;
  const pool = typeof bd?.pool === 'string' ? bd.pool.trim() : '';
  if (bd && pool) {
    await ctx.db.transaction(async (tx) => {
      const k = await tx.query<{ week: string; month: string; at: string }>(
        `select fs.safe_id($1) || '_' || fs.club_week_key(now() - interval '7 days') as week,
                fs.club_month_key(now() - interval '7 days') as month,
                to_char((now() - interval '7 days') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at`,
        [pool],
      );
      const { week, month, at } = k.rows[0];
      const counts = (bd.buffCounts && typeof bd.buffCounts === 'object' ? bd.buffCounts : {}) as Record<
        string,
        number
      >;
      const put = (path: string, data: unknown) =>
        tx.query(`select fs.put_doc($1, $2::jsonb)`, [path, JSON.stringify(data)]);
      await put(`users/${buyer.id}`, {
        ...bd,
        buffCounts: {
          ...counts,
          [`${month}:team_boost`]: (counts[`${month}:team_boost`] ?? 0) + 1,
          'ever:team_boost': (counts['ever:team_boost'] ?? 0) + 1,
        },
      });
      await put(`users/${buyer.id}/buffs/demo-boost-last-week`, {
        buffId: 'team_boost',
        status: 'active',
        month,
        helps: 0,
        athleteName: buyer.fullName,
        athleteNickname: buyer.nickname,
        createdAt: { $ts: at },
      });
      // dated now, not last week: the pool's demo athletes were all made by this seed today, and a
      // boost counts for those who joined before it was bought
      await tx.query(
        `select fs.put_doc('team_boosts/' || $1, jsonb_build_object('pool', $2::text, 'buyerId', $3::text,
           'buyerName', $4::text, 'buyerNickname', $5::text, 'createdAt', fs._now_value()))`,
        [week, pool, buyer.id, buyer.fullName, buyer.nickname],
      );
    });
  }

  // the athlete whose bought buffs ended
  if (!coach) return;
  const a = COIN_NEWS_ATHLETE;
  const u =
    (await ctx.authAdmin.getUserByEmail(a.email)) ??
    (await ctx.authAdmin.createUser({
      email: a.email,
      password,
      emailConfirm: true,
      userMetadata: { name: a.name, role: 'player', nickname: a.nickname },
    }));
  const kid = u.id;
  await as(ctx, null, async (q) => {
    await q('select fs.commit(writes => $1::json)', [
      JSON.stringify([
        {
          op: 'set',
          path: `users/${kid}`,
          data: {
            role: 'player',
            email: a.email,
            fullName: a.name,
            nickname: a.nickname,
            gender: a.gender,
            pool: a.pool,
            coachIds: [coach],
            xp: 0,
            level: 1,
            createdAt: { $ts: new Date().toISOString().replace('Z', '000Z') },
          },
        },
        ...loginWrites(kid, a.nickname, a.email),
      ]),
    ]);
  });
  await as(ctx, coach, async (q) => {
    await q('select fs.grade_coins($1, $2)', [kid, 800]);
  });
  let task = '';
  await as(ctx, kid, async (q) => {
    const r = await q(`select fs.buff_buy($1) ->> 'id' as id`, ['task_v2']);
    task = String(r.rows[0]?.id ?? '');
    await q('select fs.buff_buy($1)', ['storm_x2']);
  });
  // two transactions: the task's outcome is the older event
  await as(ctx, coach, async (q) => {
    if (task) await q('select fs.buff_quest($1, $2)', [task, true]);
  });
  await as(ctx, coach, async (q) => {
    await q('select fs.storm_x2($1, $2)', [kid, 'normal']);
  });
}
