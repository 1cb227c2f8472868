// The demo club's seats (after "training"), this and next Moscow month, on the earlier steps'
// children: paid months with amounts (confirmed by the coach), trainings of this month that make
// a child "hold" or "blocked but training", next month's sale open with a reservation for Аня,
// a frozen, a granted and a reserved seat in Ольховка with 3 seats left, two children queued, and
// plans that make most rows of the pool table known. Each change is made by the person who would
// make it: the coach confirms payments and writes reports, the manager acts on seats and saves
// the capacity, the children join the queue.

import type { BackendContext } from './context.ts';
import type { DemoPerson } from './seed.ts';
import { markPaid } from './seed_club_weeks.ts';
import { TRAINING_ATHLETES } from './seed_training.ts';
import { PLAYER_EMAIL_DOMAIN } from './settings.ts';

type Doc = Record<string, unknown>;
const STAMP = { $fv: 'serverTimestamp' };

async function as<T>(ctx: BackendContext, uid: string | null, sql: string, params: unknown[]): Promise<T[]> {
  return ctx.db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      uid ? 'authenticated' : 'service_role',
      JSON.stringify(uid ? { sub: uid, role: 'authenticated' } : { role: 'service_role' }),
    ]);
    return (await tx.query<T>(sql, params)).rows;
  });
}
const commit = (ctx: BackendContext, uid: string | null, writes: Doc[]) =>
  as(ctx, uid, 'select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);

/** The children this step has train this month unpaid (Денис after a paid month, Егор after an
 * unpaid one); no later step pays their months. */
export const TRAINING_UNPAID = ['denis', 'egor'] as const;

function clubMonth(delta: number, now = new Date()): string {
  const c = new Date(now.getTime() + 3 * 3600_000);
  const d = new Date(Date.UTC(c.getUTCFullYear(), c.getUTCMonth() + delta, 1));
  return d.toISOString().slice(0, 7);
}

export async function seedSeats(
  ctx: BackendContext,
  people: { role: DemoPerson['role']; uid: string; nickname?: string }[],
): Promise<void> {
  const [sokolov, lebedeva] = people.filter((p) => p.role === 'coach').map((p) => p.uid);
  const manager = people.find((p) => p.role === 'manager')?.uid;
  const nick = async (n: string): Promise<string | null> => {
    const own = people.find((p) => p.nickname === n)?.uid;
    if (own) return own;
    const a = TRAINING_ATHLETES.find((x) => x[1] === n);
    if (!a) return null;
    return (await ctx.authAdmin.getUserByEmail(`${a[1]}_${a[2]}@${PLAYER_EMAIL_DOMAIN}`))?.id ?? null;
  };
  if (!sokolov || !manager) return;
  const cur = clubMonth(0);
  const prev = clubMonth(-1);
  const next = clubMonth(1);
  const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
  const coachOf = (pool: string, group: number) =>
    pool === 'Лиманск' && group === 2 ? (lebedeva ?? sokolov) : sokolov;

  // the sale of the next month opens on the 1st of this one
  const club =
    (await ctx.db.query<{ data: Doc }>(`select data from fs.docs where path = 'config/club'`)).rows[0]
      ?.data ?? {};
  await commit(ctx, null, [
    {
      op: 'set',
      path: 'config/club',
      data: { ...club, seats: { ...((club.seats as Doc | undefined) ?? {}), saleOpenDay: 1 } },
    },
  ]);

  // payments, settled on the server
  const paid = async (n: string, month: string, amount: number) => {
    const kid = await nick(n);
    if (kid) await markPaid(ctx, kid, month, amount);
  };
  const plan = async (n: string, planId: string) => {
    const kid = await nick(n);
    if (kid)
      await commit(ctx, null, [{ op: 'update', path: `users/${kid}`, data: { subscriptionPlan: planId } }]);
  };
  for (const [n, p] of [
    ['denis', 'normal'],
    ['polina', 'mini'],
    ['sonya', 'normal'],
    ['egor', 'normal'],
    ['alisa', 'pro'],
    ['makar', 'normal'],
    ['leva', 'normal'],
    ['eva', 'normal'],
    ['gleb', 'normal'],
  ] as const)
    await plan(n, p);
  await paid('denis', prev, 8000);
  await paid('sonya', cur, 8000);
  await paid('alisa', cur, 10500);
  await paid('makar', cur, 8000);
  await paid('polina', cur, 6000);
  await paid('timur', next, 12000);

  // this month's trainings: Денис trains unpaid after a paid month (hold), Егор after an unpaid
  // one (blocked, still training)
  const report = async (n: string, pool: string, group: number) => {
    const kid = await nick(n);
    if (!kid) return;
    const coach = coachOf(pool, group);
    const coachName =
      (
        await ctx.db.query<{ n: string }>(`select data ->> 'fullName' n from fs.docs where path = $1`, [
          `users/${coach}`,
        ])
      ).rows[0]?.n ?? '';
    await commit(ctx, coach, [
      {
        op: 'set',
        path: `users/${kid}/trainings/${today}`,
        data: { date: today, coachId: coach, coachName, present: true, grade: 'normal', updatedAt: STAMP },
        merge: true,
      },
      // the coach's day holds the same mark and grade, as saving the day leaves them
      {
        op: 'set',
        path: `attendance/${coach}_${today}`,
        data: {
          coachId: coach,
          date: today,
          presentUids: { $fv: 'arrayUnion', v: [kid] },
          ratings: { [kid]: 'normal' },
          savedAt: STAMP,
        },
        merge: true,
      },
    ]);
  };
  const [denis, egor] = TRAINING_UNPAID;
  await report(denis, 'Лиманск', 1);
  await report(egor, 'Лиманск', 2);

  // the manager's steps on next month's seats
  const action = async (n: string, act: string, pool: string) => {
    const kid = await nick(n);
    if (kid) await as(ctx, manager, 'select fs.seat_action($1, $2, $3, $4)', [kid, act, pool, next]);
  };
  const capacity = async (pool: string, cap: number) => {
    const sessions =
      (await ctx.db.query<{ s: unknown }>('select fs.pool_sessions($1) s', [pool])).rows[0]?.s ?? [];
    const name = (
      await ctx.db.query<{ n: string }>(`select data ->> 'fullName' n from fs.docs where path = $1`, [
        `users/${manager}`,
      ])
    ).rows[0]?.n;
    await commit(ctx, manager, [
      {
        op: 'set',
        path: `pool_configs/${pool}`,
        data: {
          pool,
          branchId: 'beregovsk',
          capacity: cap,
          sessions,
          updatedAt: STAMP,
          updatedBy: manager,
          ...(name ? { updatedByName: name } : {}),
        },
      },
    ]);
  };
  await action('anya', 'grant', 'Лиманск');
  // Ольховка: Тимур paid ahead, Лёва's seat frozen, Ева's reserved; full at 3, so Глеб's is
  // granted over the limit; then the limit goes to 7: 3 seats left
  await action('leva', 'grant', 'Ольховка');
  await action('leva', 'freeze', 'Ольховка');
  await action('eva', 'grant', 'Ольховка');
  await capacity('Ольховка', 3);
  await action('gleb', 'grant', 'Ольховка');
  await capacity('Ольховка', 7);
  // two children wait: Мила of the pool and Артём from Лиманск
  for (const n of ['mila', 'artem']) {
    const kid = await nick(n);
    if (kid) await as(ctx, kid, 'select fs.waitlist_join($1, $2, $3)', ['Ольховка', next, kid]);
  }
}
