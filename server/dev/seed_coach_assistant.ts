// The coach assistant's demo (after every step that fills Соколов's checklists): this month he
// marks Полина's mood bad (she is melancholic with a weak vestibular sense already), he takes two
// new athletes, Ваня of five years and Фома with neither birth date nor skills, and fills in Ваня's
// checklist as phlegmatic. Фома gets no checklist, so the assistant knows no fact of him. Миша
// (choleric, weak "Ноги" and "Пресс") and Аня (sanguine) stay as the checklists step left them.
// The athletes are written as the server's registration writes them; the checklists by the coach
// through the rules.

import type { BackendContext } from './context.ts';
import { checklistAnswers } from './seed_checklists.ts';
import { commitAs } from './seed_coach_shell.ts';
import { clubMonthBefore } from './seed_family.ts';
import { serverCommit } from './seed_roster.ts';

type Doc = Record<string, unknown>;

/** The two new athletes: document id, nickname, full name, years of age (none: no birth date). */
export const ASSISTANT_ATHLETES = [
  { id: 'demo_vanya', nickname: 'vanya', fullName: 'Кротов Ваня', age: 5 },
  { id: 'demo_foma', nickname: 'foma', fullName: 'Лукин Фома', age: null },
] as const;

export async function seedCoachAssistant(ctx: BackendContext, now = new Date()): Promise<void> {
  const q = ctx.db.query.bind(ctx.db);
  const sokolov =
    (
      await q<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'role' = 'coach' and data ->> 'fullName' like 'Соколов %'`,
      )
    ).rows[0]?.id ?? null;
  if (!sokolov) return;
  // the club's month (UTC+3), the one the coach's phone saves and the other checklist steps use
  const month = clubMonthBefore(0, now);
  const clubYear = Number(month.slice(0, 4));

  await serverCommit(
    ctx,
    ASSISTANT_ATHLETES.map((a) => ({
      op: 'set',
      path: `users/${a.id}`,
      data: {
        role: 'player',
        nickname: a.nickname,
        fullName: a.fullName,
        gender: 'male',
        pool: 'Лиманск',
        coachIds: [sokolov],
        // mid-June five of the club's years back: four until the birthday, five after it, in the
        // band 4–6 all year
        ...(a.age === null ? {} : { birthDate: { $ts: `${clubYear - a.age}-06-15T00:00:00.000000Z` } }),
        level: 1,
        xp: 0,
        createdAt: { $ts: now.toISOString().replace('Z', '000Z') },
      },
    })),
  );

  const stored = async (athleteId: string): Promise<Doc | null> =>
    (
      await q<{ data: Doc }>('select data from fs.docs where path = $1', [
        `athlete_checklists/${sokolov}_${athleteId}`,
      ])
    ).rows[0]?.data ?? null;
  const write = (athleteId: string, psychotype: string, months: Doc): Doc => ({
    op: 'set',
    path: `athlete_checklists/${sokolov}_${athleteId}`,
    data: { coachId: sokolov, athleteId, psychotype, months, updatedAt: { $fv: 'serverTimestamp' } },
  });
  const writes: Doc[] = [
    write('demo_vanya', 'phlegmatic', {
      [month]: checklistAnswers({ mood: 'normal', psychotype: 'phlegmatic' }),
    }),
  ];

  const polina = (
    await q<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data ->> 'nickname' = 'polina'
         and data -> 'coachIds' ? $1`,
      [sokolov],
    )
  ).rows[0]?.id;
  const hers = polina ? await stored(polina) : null;
  if (polina && hers) {
    const months = (hers.months ?? {}) as Record<string, Doc>;
    const answers = checklistAnswers({ ...months[month], vestibular: 'weak', mood: 'bad' });
    writes.push(write(polina, 'melancholic', { ...months, [month]: answers }));
  }
  await commitAs(ctx, sokolov, writes);
}
