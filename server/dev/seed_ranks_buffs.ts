// The demo club's ranks and buffs (after "club-weeks"): Миша, at 1600 XP, opens two reward chests
// through his own commit (the union rule applies); owned buffs as the buff procedures write them,
// with `activeBuffs` and `buffCounts` to match: Миша's quest pending since last month and his
// extra life, and an athlete of its own holding last month's 420 coins with that month's
// coin multiplier (the app shows the doubled preview until the server closes the month).

import type { BackendContext } from './context.ts';

type Writes = Record<string, unknown>[];

/** The demo athlete of the buffs step (no sign-in of its own). */
export const DEMO_BUFFS_ATHLETE = 'demo-buffs-lera';

const monthKey = (monthsAgo = 0) => {
  const d = new Date(Date.now() + 3 * 3600_000);
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - monthsAgo);
  return d.toISOString().slice(0, 7);
};

async function commitAs(
  ctx: BackendContext,
  role: 'service_role' | 'authenticated',
  uid: string,
  writes: Writes,
) {
  await ctx.db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      role,
      JSON.stringify(role === 'service_role' ? { role } : { sub: uid, role }),
    ]);
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

const at = (daysAgo: number) => ({ $ts: new Date(Date.now() - daysAgo * 86_400_000).toISOString() });

export async function seedRanksBuffs(
  ctx: BackendContext,
  misha: string | null,
  coach: string | null,
): Promise<void> {
  const cur = monthKey();
  const last = monthKey(1);
  if (misha) {
    await commitAs(ctx, 'authenticated', misha, [
      {
        op: 'update',
        path: `users/${misha}`,
        data: { claimedChests: { $fv: 'arrayUnion', v: ['2:Градиенты', '3:Бонус монет'] } },
      },
    ]);
    const who = { athleteName: 'Кузнецов Миша', athleteNickname: 'misha' };
    await commitAs(ctx, 'service_role', '', [
      {
        op: 'set',
        path: `users/${misha}/buffs/demo-task-v1`,
        data: { ...who, buffId: 'task_v1', status: 'pending', month: last, helps: 0, createdAt: at(35) },
      },
      {
        op: 'set',
        path: `users/${misha}/buffs/demo-extra-life`,
        data: { ...who, buffId: 'extra_life', status: 'active', month: cur, helps: 0, createdAt: at(2) },
      },
      {
        op: 'update',
        path: `users/${misha}`,
        data: {
          activeBuffs: { task_v1: { month: last }, extra_life: { month: cur } },
          buffCounts: {
            [`${last}:task_v1`]: 1,
            'ever:task_v1': 1,
            [`${cur}:extra_life`]: 1,
            'ever:extra_life': 1,
          },
        },
      },
    ]);
  }
  const lera = DEMO_BUFFS_ATHLETE;
  await commitAs(ctx, 'service_role', '', [
    {
      op: 'set',
      path: `users/${lera}`,
      data: {
        role: 'player',
        fullName: 'Орлова Лера',
        nickname: 'lera',
        gender: 'female',
        pool: 'Лиманск',
        coachIds: coach ? [coach] : [],
        xp: 300,
        rank: 1,
        level: 1,
        reputation: 100,
        zaduzUvuza: 420,
        coinsPeriod: last,
        activeBuffs: { coin_multiplier: { month: last } },
        buffCounts: { [`${last}:coin_multiplier`]: 1, 'ever:coin_multiplier': 1 },
      },
    },
    {
      op: 'set',
      path: `users/${lera}/buffs/demo-multiplier`,
      data: {
        athleteName: 'Орлова Лера',
        athleteNickname: 'lera',
        buffId: 'coin_multiplier',
        status: 'active',
        month: last,
        helps: 0,
        createdAt: at(20),
      },
    },
  ]);
}
