// What the parent's badges, Миша's like card and the parent's day show in the demo: Ольга's
// counters for five badges with the "likes" badge celebrated one tier lower (so one celebration
// waits), three of her likes on Миша's newest reports after he last said thanks, and, when
// Лиманск has no session on the seeding day, one for each group, saved by the manager. Every
// write is made by its person through the store's rules.

import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;
const now = { $fv: 'serverTimestamp' };

/** Ольга's counted actions: "likes" at silver, "gifts" at gold, three more at bronze. */
export const PARENT_DEMO_STATS: Readonly<Record<string, number>> = {
  likes: 7,
  tasks: 1,
  rsvps: 1,
  questions: 1,
  gifts: 9,
};
/** The tiers already celebrated: all but the silver of "likes". */
export const PARENT_DEMO_SEEN: Readonly<Record<string, number>> = {
  likes: 1,
  tasks: 1,
  rsvps: 1,
  questions: 1,
  gifts: 3,
};
/** The kinds of the three likes, oldest first: the newest is "fire". */
const LIKE_KINDS = ['strong', 'champ', 'fire'];

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

/** The weekday (1 Monday … 7 Sunday) of the club's day (UTC+3) at `at`. */
export function clubWeekday(at = new Date()): number {
  const d = new Date(at.getTime() + 3 * 3600_000).getUTCDay();
  return d === 0 ? 7 : d;
}

export async function seedParentLikes(
  ctx: BackendContext,
  p: { mum: string; misha: string; manager: string | null },
): Promise<void> {
  // the counters rise one by one, as the app bumps them
  const stats = ((await docOf(ctx, `users/${p.mum}`))?.parentStats ?? {}) as Record<string, number>;
  for (const [key, want] of Object.entries(PARENT_DEMO_STATS)) {
    for (let n = typeof stats[key] === 'number' ? stats[key] : 0; n < want; n++) {
      await commitAs(ctx, p.mum, [
        {
          op: 'set',
          path: `users/${p.mum}`,
          data: { parentStats: { [key]: { $fv: 'increment', n: 1 } } },
          merge: true,
        },
      ]);
    }
  }
  await commitAs(ctx, p.mum, [
    { op: 'set', path: `users/${p.mum}`, data: { parentBadgesSeen: PARENT_DEMO_SEEN }, merge: true },
  ]);

  // three likes after Миша's thanks, the newest last
  const rows = await ctx.db.query<{ path: string }>(
    `select path from fs.docs where coll = $1 and data -> 'present' = 'true'::jsonb
       order by data ->> 'date' desc limit 3`,
    [`users/${p.misha}/trainings`],
  );
  const oldestFirst = rows.rows.map((r) => r.path).reverse();
  for (const [i, path] of oldestFirst.entries()) {
    await commitAs(ctx, p.mum, [
      {
        op: 'update',
        path,
        data: {
          parentLike: {
            id: LIKE_KINDS[i + LIKE_KINDS.length - oldestFirst.length],
            from: 'Мама',
            parentUid: p.mum,
            at: now,
          },
        },
      },
    ]);
  }

  // a session of Лиманск on the seeding day, for the day summary's next training
  if (!p.manager) return;
  const today = clubWeekday();
  const own = await docOf(ctx, 'pool_configs/Лиманск');
  const club = (await docOf(ctx, 'config/club')) ?? {};
  const base = (
    Array.isArray(own?.sessions) ? own.sessions : ((club.schedules as Doc | undefined)?.Лиманск ?? [])
  ) as Doc[];
  if (base.some((s) => s.weekday === today)) return;
  const capacities = (club.capacities ?? {}) as Record<string, unknown>;
  const name = (await docOf(ctx, `users/${p.manager}`))?.fullName;
  await commitAs(ctx, p.manager, [
    {
      op: 'set',
      path: 'pool_configs/Лиманск',
      data: {
        pool: 'Лиманск',
        branchId: 'beregovsk',
        capacity: typeof own?.capacity === 'number' ? own.capacity : (capacities.Лиманск ?? 0),
        sessions: [
          ...base,
          { weekday: today, group: 1, start: '20:00', end: '21:00', lanes: 2 },
          { weekday: today, group: 2, start: '21:00', end: '22:00', lanes: 2 },
        ],
        updatedAt: now,
        updatedBy: p.manager,
        ...(typeof name === 'string' ? { updatedByName: name } : {}),
      },
    },
  ]);
}
