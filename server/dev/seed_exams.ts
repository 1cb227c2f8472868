// The exams step of the demo club (after "directory"): each athlete of the demo coach aged 7 to 15
// today gets one more exam, a skill test in turn by nickname (speed, strength, endurance) with its own
// figures, scored by the norms for the athlete's age and sex and saved as the coach's exam screen
// saves it, through the coach's own commit (the server checks every score). The exam forms, the
// indicators and the month report drafts then find a real history.

import { AgeGroup, ExamType } from '../../app/src/data/exam_norms';
import type { SkillMeasures } from '../../app/src/services/exam_service';
import { examAgeContextFor } from '../../app/src/services/exam_service';
import type { BackendContext } from './context.ts';
import { commit, skillExamWrites } from './seed_club_weeks.ts';

type Doc = Record<string, unknown>;

/** The groups with norms below 16–17. */
const GROUPS = new Set([AgeGroup.age7to9, AgeGroup.age10to12, AgeGroup.age13to15]);

/** The i-th athlete's test: the kind in turn and a figure that varies from athlete to athlete. */
export function demoExamFor(i: number): { type: ExamType; measures: SkillMeasures } {
  switch (i % 3) {
    case 0:
      return {
        type: ExamType.speed,
        measures: { minutes: 1, seconds: 2 + ((i * 7) % 40), centis: (i * 37) % 100 },
      };
    case 1:
      return { type: ExamType.strength, measures: { reps: 4 + ((i * 5) % 20) } };
    default:
      return { type: ExamType.endurance, measures: { stops: (i * 3) % 7 } };
  }
}

/** The athletes it examines: the coach's athletes of 7–9 to 13–15 today, by nickname (the ids are
 *  random, so ordering by them would hand each athlete a different test on every seeding). */
export async function demoExamAthletes(
  ctx: BackendContext,
  coach: string,
): Promise<{ id: string; data: Doc }[]> {
  const r = await ctx.db.query<{ id: string; data: Doc }>(
    `select id, data from fs.docs where coll = 'users' and data ->> 'role' = 'player'
       and data -> 'coachIds' @> jsonb_build_array($1::text)
     order by data ->> 'nickname' collate "C", id collate "C"`,
    [coach],
  );
  return r.rows.filter((row) => {
    const ts = (row.data.birthDate as { $ts?: unknown } | undefined)?.$ts;
    if (typeof ts !== 'string') return false;
    return GROUPS.has(examAgeContextFor(new Date(`${ts.slice(0, 10)}T12:00:00`)).group);
  });
}

export async function seedExams(ctx: BackendContext, coach: string | null): Promise<void> {
  if (!coach) return;
  const athletes = await demoExamAthletes(ctx, coach);
  for (const [i, a] of athletes.entries()) {
    const { type, measures } = demoExamFor(i);
    const writes = skillExamWrites(a.id, coach, a.data, type, measures);
    if (writes) await commit(ctx, coach, writes);
  }
}
