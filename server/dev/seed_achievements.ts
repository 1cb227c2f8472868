// The demo club's trophies and skill path (after "exam-forms"), each write made by whoever makes
// it in the app, through the rules: the level-3 athlete of the exam forms gets skills 09 and 12
// opened by the coach, not seen yet; Тимур passes main exams up to level 8 (his level-ups seen),
// has every skill of the path opened and seen but the whole path's reward not yet, and finds the
// night shop (the server's grant, not seen yet); Вера has six excellent days in a row, half way
// to the legend; Миша, who holds the legend, gets one "normal" day (one of the three grades that
// lose it). The graded days are saved as the coaches' training days, with their reports.

import { skillKey, skillPath } from '../../app/src/data/skill_path';
import type { BackendContext } from './context.ts';
import { commit, docOf, grade, mainExamWrites } from './seed_club_weeks.ts';
import { mishaDays, trainingDays } from './seed_days.ts';
import { serverCommit } from './seed_roster.ts';
import { saveGradedDays } from './seed_training.ts';

type Doc = Record<string, unknown>;

const STAMP = { $fv: 'serverTimestamp' };

/** Skills the coach opens for an athlete of the exam forms, by nickname. */
export const LATER_SKILLS: Readonly<Record<string, readonly number[]>> = { artem3: [9, 12] };
/** The level Тимур's main exams take him to. */
export const TIMUR_LEVEL = 8;
/** Вера's excellent days: her pool's last six training days before today. */
export const veraExcellentDays = () => trainingDays('Лиманск', 6);

async function athleteByNickname(
  ctx: BackendContext,
  nickname: string,
): Promise<{ id: string; data: Doc } | null> {
  const r = await ctx.db.query<{ id: string; data: Doc }>(
    `select id, data from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data ->> 'nickname' = $1
      order by id limit 1`,
    [nickname],
  );
  return r.rows[0] ?? null;
}

/** The athlete's first coach, who grades and examines it here. */
const coachOf = (d: Doc): string | null =>
  Array.isArray(d.coachIds) && typeof d.coachIds[0] === 'string' ? d.coachIds[0] : null;

/**
 * The coach's ticks on the skill checklist, as the checklist writes them: the server's time. A skill
 * already open keeps the time it was opened (an earlier step's month counts it).
 */
async function openSkills(ctx: BackendContext, coach: string, kid: string, ids: readonly number[]) {
  const d = await docOf(ctx, `users/${kid}`);
  const open = ((d.skillPath as Doc | undefined)?.unlocked ?? {}) as Doc;
  const data: Doc = {};
  for (const id of ids) if (!(skillKey(id) in open)) data[`skillPath.unlocked.${skillKey(id)}`] = STAMP;
  if (Object.keys(data).length === 0) return;
  await commit(ctx, coach, [{ op: 'update', path: `users/${kid}`, data }]);
}

export async function seedAchievements(ctx: BackendContext): Promise<void> {
  for (const [nickname, ids] of Object.entries(LATER_SKILLS)) {
    const a = await athleteByNickname(ctx, nickname);
    const coach = a && coachOf(a.data);
    if (a && coach) await openSkills(ctx, coach, a.id, ids);
  }

  const timur = await athleteByNickname(ctx, 'timur');
  const timurCoach = timur && coachOf(timur.data);
  if (timur && timurCoach) {
    // one passed main exam per save, each a level up
    for (let guard = 0; guard < 10; guard++) {
      const d = await docOf(ctx, `users/${timur.id}`);
      if ((typeof d.level === 'number' ? d.level : 1) >= TIMUR_LEVEL) break;
      const writes = mainExamWrites(timur.id, timurCoach, d, true, 30);
      if (!writes) break;
      await commit(ctx, timurCoach, writes);
    }
    await openSkills(
      ctx,
      timurCoach,
      timur.id,
      skillPath.map((s) => s.id),
    );
    // he has seen his level-ups and tapped every new skill on his path, but not the completed
    // path's reward
    await commit(ctx, timur.id, [
      {
        op: 'update',
        path: `users/${timur.id}`,
        data: {
          lastSeenLevel: TIMUR_LEVEL,
          'skillPath.seen': { $fv: 'arrayUnion', v: skillPath.map((s) => skillKey(s.id)) },
        },
      },
    ]);
    await serverCommit(ctx, [
      {
        op: 'update',
        path: `users/${timur.id}`,
        data: { achievements: { $fv: 'arrayUnion', v: ['night_shop'] } },
      },
    ]);
  }

  // the graded days, saved as the coach's training days with their reports
  const graded = new Set<string>();
  const vera = await athleteByNickname(ctx, 'vera');
  const veraCoach = vera && coachOf(vera.data);
  if (vera && veraCoach) {
    for (const day of veraExcellentDays()) {
      await grade(ctx, veraCoach, vera.id, 'excellent', day);
      graded.add(`${veraCoach}_${day}`);
    }
  }

  const misha = await athleteByNickname(ctx, 'misha');
  const mishaCoach = misha && coachOf(misha.data);
  if (misha && mishaCoach) {
    // his newest training day, after the club weeks' excellent ones
    const day = mishaDays().at(-1) as string;
    await grade(ctx, mishaCoach, misha.id, 'normal', day);
    graded.add(`${mishaCoach}_${day}`);
  }
  if (graded.size > 0) await saveGradedDays(ctx, graded);
}
