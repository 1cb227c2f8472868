// The coaches' rosters (after "feed" and "colleague"): per demo coach an athlete in the coach's
// second pool (Соколов's waits for the expulsion decision) with a parent linked by the athlete's
// code, and an athlete of Лебедева in Лиманск, the pool she shares with Соколов. The athletes are
// documents without accounts of their own: they sign in through codes the coaches hand out.
// Кира's expulsion request is not written: her last two trainings, graded "bad" by Соколов through
// the coach's XP transaction, take her reputation to 0, and the server's XP rule raises it.

import type { BackendContext } from './context.ts';
import { grade } from './seed_club_weeks.ts';
import { trainingDays } from './seed_days.ts';
import { callAs } from './seed_shop.ts';

type Doc = Record<string, unknown>;

export const ROSTER_ATHLETES = [
  {
    id: 'roster_kira',
    coach: 'sokolov',
    nickname: 'kira',
    fullName: 'Волнова Кира',
    gender: 'female',
    pool: 'Ольховка',
    code: 'RS-KIRA1',
    parentName: 'Волнова Наталья',
  },
  {
    id: 'roster_lev',
    coach: 'lebedeva',
    nickname: 'lev',
    fullName: 'Брызгин Лев',
    gender: 'male',
    pool: 'Лиманск',
    code: 'RS-LEV01',
    parentName: 'Брызгин Игорь',
  },
] as const;

/** Writes the records as the server does (no rules; versions and realtime follow). */
export async function serverCommit(ctx: BackendContext, writes: Doc[]): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

export async function seedRoster(ctx: BackendContext, coaches: Record<string, string | null>): Promise<void> {
  const writes: Doc[] = [];
  for (const a of ROSTER_ATHLETES) {
    const coach = coaches[a.coach];
    if (!coach) continue;
    const parent = `${a.id}_parent`;
    writes.push(
      {
        op: 'set',
        path: `users/${a.id}`,
        data: {
          role: 'player',
          nickname: a.nickname,
          fullName: a.fullName,
          gender: a.gender,
          pool: a.pool,
          coachIds: [coach],
          // what the season before left; Кира's two bad trainings follow below (−20 XP and −10 each)
          xp: a.coach === 'sokolov' ? 80 : 120,
          rank: 0,
          ...(a.coach === 'sokolov' ? { reputation: 20 } : {}),
        },
      },
      { op: 'set', path: `users/${a.id}/private/main`, data: { code: a.code } },
      {
        op: 'set',
        path: `player_codes/${a.code}`,
        data: {
          status: 'claimed',
          coachId: coach,
          athleteId: a.id,
          pool: a.pool,
          createdAt: { $fv: 'serverTimestamp' },
        },
      },
      {
        op: 'set',
        path: `users/${parent}`,
        data: { role: 'parent', fullName: a.parentName, parentCoachIds: [coach] },
      },
      { op: 'set', path: `users/${parent}/private/main`, data: { linkedCodes: [a.code] } },
      { op: 'update', path: `users/${coach}`, data: { linkedParentIds: { $fv: 'arrayUnion', v: [parent] } } },
    );
  }
  if (writes.length > 0) await serverCommit(ctx, writes);

  // Кира at two of Соколов's trainings: the grade applied (the XP transaction), then the day saved
  // with her presence and rating, as the training day does
  const sokolov = coaches.sokolov;
  if (!sokolov) return;
  const kira = ROSTER_ATHLETES[0].id;
  for (const day of trainingDays(ROSTER_ATHLETES[0].pool, 2)) {
    await grade(ctx, sokolov, kira, 'bad', day);
    // the day's athletes as the training day lists them: the graded ones
    const att = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [
      `attendance/${sokolov}_${day}`,
    ]);
    const present = Object.keys((att.rows[0]?.data.applied ?? {}) as Doc);
    await callAs(ctx, sokolov, 'select fs.commit(writes => $1::json)', [
      JSON.stringify([
        {
          op: 'set',
          path: `attendance/${sokolov}_${day}`,
          data: {
            coachId: sokolov,
            date: day,
            presentUids: present,
            ratings: { [kira]: 'bad' },
            savedAt: { $fv: 'serverTimestamp' },
          },
          merge: true,
        },
      ]),
    ]);
  }
}
