// The coach shell's demo (after "training" and "buff-service"): today's attendance of Соколов with
// two of his athletes present and one of them graded (with their reports), so the pending-rating
// bar stands; and
// Лебедева's own bar, without "home" and with the buffs, so her shell starts on the training.
// Each write is made by the coach through the rules.

import type { BackendContext } from './context.ts';

type Doc = Record<string, unknown>;

/** Writes as the signed-in user would, through the rules. */
export async function commitAs(ctx: BackendContext, uid: string, writes: Doc[]): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

/**
 * The club's day (Moscow, UTC+3, as the club's phones name a day's attendance and as the other
 * demo steps take "today"), whatever zone the machine running the seed is in.
 */
export function clubDayKey(d = new Date()): string {
  return new Date(d.getTime() + 3 * 3600_000).toISOString().slice(0, 10);
}

/** Лебедева's saved bar. */
export const LEBEDEVA_BAR = ['chat', 'attendance', 'buffs', 'exercises'];

export async function seedCoachShell(ctx: BackendContext, sokolov: string | null, lebedeva: string | null) {
  if (sokolov) {
    const kids = await ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'role' = 'player'
         and data -> 'coachIds' ? $1 and data ->> 'nickname' in ('timur', 'vera', 'anya')
       order by data ->> 'nickname' collate "C"`,
      [sokolov],
    );
    const [first, second] = kids.rows.map((r) => r.id);
    if (first && second) {
      const day = clubDayKey();
      const me = await ctx.db.query<{ name: string | null }>(
        `select data ->> 'fullName' name from fs.docs where path = 'users/' || $1`,
        [sokolov],
      );
      const coachName = me.rows[0]?.name ?? '';
      await commitAs(ctx, sokolov, [
        {
          op: 'set',
          path: `attendance/${sokolov}_${day}`,
          data: {
            coachId: sokolov,
            date: day,
            presentUids: { $fv: 'arrayUnion', v: [first, second] },
            ratings: { [first]: 'normal' },
            savedAt: { $fv: 'serverTimestamp' },
          },
          merge: true,
        },
        // the reports the parents read, as the training screen writes them on marking the two
        // present and the rating screen on grading the first
        ...[first, second].map((kid) => ({
          op: 'set',
          path: `users/${kid}/trainings/${day}`,
          data: {
            date: day,
            coachId: sokolov,
            coachName,
            present: true,
            ...(kid === first ? { grade: 'normal' } : {}),
            updatedAt: { $fv: 'serverTimestamp' },
          },
          merge: true,
        })),
      ]);
    }
  }
  if (lebedeva) {
    const menu = ['staff', 'plan', 'athletes', 'exam', 'parents', 'orders', 'reports', 'trials', 'home'];
    await commitAs(ctx, lebedeva, [
      { op: 'update', path: `users/${lebedeva}`, data: { navBar: LEBEDEVA_BAR, menuOrder: menu } },
    ]);
  }
}
