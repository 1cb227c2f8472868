// The demo athlete's own profile (after "consent"), for the athlete of two coaches: news to show
// when the profile opens and mission cards. Each write goes through the rules of whoever makes it
// in the app: the athlete's seen marks and presence as the athlete, the coach's XP change as the
// coach, the parent's likes as the parent; what only the server writes (coins, home tasks) as the
// server. The club-weeks exams' pending stat changes stay as they are.
//   - XP: the seen mark at the newest entry, then the coach's +40, so the news sums to +40;
//   - coins: the seen mark at the newest entry, then +15 for a grade and the newest, +10 for a home
//     task (which the coin news leaves out of its sum but whose time the mark takes);
//   - two home tasks: one open, one confirmed and not yet claimed;
//   - two trainings liked by the parent after the athlete last looked;
//   - the athlete online.

import type { BackendContext } from './context.ts';
import { serverCommit } from './seed_roster.ts';

type Doc = Record<string, unknown>;

const now = { $fv: 'serverTimestamp' };

/** Commits as the signed-in user `uid`, through the store's rules. */
async function commitAs(ctx: BackendContext, uid: string, writes: Doc[]): Promise<void> {
  await ctx.db
    .transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: uid, role: 'authenticated' })],
      );
      await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
    })
    .catch((e: Error) => {
      throw new Error(`the profile step's write of ${writes.map((w) => w.path).join(', ')}: ${e.message}`);
    });
}

async function newest(ctx: BackendContext, uid: string, history: string): Promise<unknown> {
  const r = await ctx.db.query<{ at: unknown }>(
    `select data -> 'createdAt' as at from fs.docs where coll = $1
      order by data -> 'createdAt' ->> '$ts' desc limit 1`,
    [`users/${uid}/${history}`],
  );
  return r.rows[0]?.at ?? null;
}

export const PROFILE_HOME_TASKS = [
  { id: 'demo-open', title: 'Собрать рюкзак на тренировку', emoji: '🎒', reward: 5, status: 'open' },
  { id: 'demo-confirmed', title: 'Сделать зарядку', emoji: '🤸', reward: 10, status: 'confirmed' },
] as const;

export async function seedProfile(
  ctx: BackendContext,
  people: { athlete: string | null; coach: string | null; parent: string | null; parentName: string },
): Promise<void> {
  const { athlete, coach, parent } = people;
  if (!athlete) return;
  const users = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [
    `users/${athlete}`,
  ]);
  const doc = users.rows[0]?.data;
  if (!doc) return;

  // the seen marks at the newest entries, so only what follows is news
  // (one write each, as the profile and the likes card make them)
  const xpAt = await newest(ctx, athlete, 'xp_history');
  const coinsAt = await newest(ctx, athlete, 'coins_history');
  const mark = (data: Doc) => commitAs(ctx, athlete, [{ op: 'update', path: `users/${athlete}`, data }]);
  if (xpAt) await mark({ lastSeenXpAt: xpAt });
  if (coinsAt) await mark({ lastSeenCoinsAt: coinsAt });
  await mark({ parentLikesSeenAt: now });

  // the coach's XP change, as the coach's edit makes it
  if (coach) {
    const xp = typeof doc.xp === 'number' ? doc.xp : 0;
    const next = xp + 40;
    const rank = [0, 250, 650, 1200, 2000].filter((t) => next >= t).length - 1;
    await commitAs(ctx, coach, [
      { op: 'update', path: `users/${athlete}`, data: { xp: next, rank } },
      {
        op: 'set',
        path: `users/${athlete}/xp_history/demo-profile-bonus`,
        data: {
          type: 'manual',
          delta: 40,
          resultXp: next,
          reason: 'Помог младшим на разминке',
          coachId: coach,
          createdAt: now,
        },
      },
    ]);
  }

  // coins as the server moves them; the home task's comes last
  await ctx.db.query(`select fs.coins_add($1, 15, 'grade')`, [athlete]);
  await ctx.db.query(`select fs.coins_add($1, 10, 'home_task')`, [athlete]);

  // the parent's home tasks (the server keeps them: no client writes)
  const week = await ctx.db.query<{ week: string }>(`select fs.club_monday_key(now()) as week`);
  await serverCommit(
    ctx,
    PROFILE_HOME_TASKS.map((t) => ({
      op: 'set',
      path: `users/${athlete}/home_tasks/${t.id}`,
      data: {
        title: t.title,
        emoji: t.emoji,
        reward: t.reward,
        status: t.status,
        claimed: false,
        parentUid: parent ?? '',
        parentName: people.parentName,
        week: week.rows[0]?.week ?? '',
        createdAt: now,
        ...(t.status === 'confirmed' ? { confirmedAt: now } : {}),
      },
    })),
  );

  // the parent likes the two newest trainings, after the athlete last looked
  if (parent) {
    const days = await ctx.db.query<{ path: string }>(
      `select path from fs.docs where coll = $1 order by data ->> 'date' desc limit 2`,
      [`users/${athlete}/trainings`],
    );
    for (const [i, d] of days.rows.entries()) {
      await commitAs(ctx, parent, [
        {
          op: 'update',
          path: d.path,
          data: { parentLike: { id: i === 0 ? 'fire' : 'proud', from: 'Мама', parentUid: parent, at: now } },
        },
      ]);
    }
  }

  // online, as the app's presence writes it
  await commitAs(ctx, athlete, [
    { op: 'set', path: `presence/${athlete}`, data: { online: true, at: now }, merge: true },
  ]);
}
