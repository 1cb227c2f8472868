// The demo club's entry celebrations (after "feed"): Лиза, who holds last month's coins, also
// climbed a rank, has a new achievement (and one the app does not know yet), lost the legend,
// got a storm bonus and has Ольга in her family; Ольга sees updated checklists of both children.

import type { BackendContext } from './context.ts';

const tsOf = (d: Date) => ({ $ts: d.toISOString().replace('Z', '000Z') });

export async function seedCelebrations(
  ctx: BackendContext,
  uids: { liza: string | null; parent: string | null; kids: string[] },
): Promise<void> {
  const writes: Record<string, unknown>[] = [];
  const { liza, parent } = uids;
  const now = new Date();
  if (liza) {
    writes.push(
      {
        op: 'update',
        path: `users/${liza}`,
        data: {
          xp: 300,
          rank: 1,
          level: 2,
          achievements: ['champion', 'mystery_cup'],
          lostAchievements: ['legend'],
        },
      },
      {
        op: 'set',
        path: `users/${liza}/buff_events/demo-storm`,
        data: {
          buffId: 'storm_x2',
          positive: true,
          title: 'Шторм x2',
          text: 'Первая оценка дня — «отлично»: награды дня удвоены',
          coins: 30,
          extra: {},
          seen: false,
          createdAt: tsOf(new Date(now.getTime() - 86_400_000)),
        },
      },
    );
    if (parent) {
      writes.push({
        op: 'set',
        path: `users/${liza}/family/${parent}`,
        data: { parentUid: parent, at: tsOf(now) },
      });
    }
  }
  for (const kid of uids.kids) {
    writes.push({
      op: 'set',
      path: `users/${kid}/passport/main`,
      data: { updatedAt: now.getTime() },
    });
  }
  if (writes.length === 0) return;
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}
