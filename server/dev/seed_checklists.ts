// The demo coach's monthly checklists (after "directory"), as he would have published them: the
// elder child of the demo parent has last month's and this month's checklist (mood, problem and
// psychotype differ), this month published as the passport with last month as its previous one;
// the younger child has this month published; Тимур, coached by him too, has none. Both passports
// replace the stubs of "celebrations" with a newer time, so the parent's notice and "NEW" show.

import type { BackendContext } from './context.ts';
import { clubMonthBefore } from './seed_family.ts';
import { serverCommit } from './seed_roster.ts';

type Doc = Record<string, unknown>;

const tsOf = (d: Date) => ({ $ts: d.toISOString().replace('Z', '000Z') });

/** Every key the coach's form stores, with the given answers over empty ones. */
export function checklistAnswers(over: Doc): Doc {
  return {
    muscles: null,
    vestibular: null,
    sensory: null,
    levelUp: null,
    reputation: null,
    mood: null,
    team: null,
    problemSolved: null,
    attendance: null,
    analysisMonths: null,
    moodCustom: '',
    teamCustom: '',
    attendanceCustom: '',
    problem: '',
    note: '',
    decision: '',
    problemNone: false,
    weakMuscles: [],
    psychotype: null,
    ...over,
  };
}

export async function seedChecklists(
  ctx: BackendContext,
  uids: { coach: string | null; elder: string | null; younger: string | null },
  now = new Date(),
): Promise<void> {
  const { coach, elder, younger } = uids;
  if (!coach) return;
  // the coach's phone keeps the club's calendar (Moscow), whatever zone the seeding machine is in
  const thisMonth = clubMonthBefore(0, now);
  const lastMonth = clubMonthBefore(1, now);
  const writes: Doc[] = [];
  const publish = (kid: string, psychotype: string, ym: string, answers: Doc, prev: [string, Doc] | null) => {
    writes.push(
      {
        op: 'set',
        path: `athlete_checklists/${coach}_${kid}`,
        data: {
          coachId: coach,
          athleteId: kid,
          psychotype,
          months: { ...(prev ? { [prev[0]]: prev[1] } : {}), [ym]: answers },
          updatedAt: tsOf(now),
        },
      },
      {
        op: 'set',
        path: `users/${kid}/passport/main`,
        data: {
          coachId: coach,
          psychotype,
          ym,
          answers,
          prevYm: prev?.[0] ?? null,
          prevAnswers: prev?.[1] ?? null,
          // newer than the stub, whatever the seconds between the two steps
          updatedAt: now.getTime() + 1000,
        },
      },
    );
  };
  if (elder) {
    const before = checklistAnswers({
      muscles: 'weak',
      weakMuscles: ['Ноги', 'Пресс'],
      vestibular: 'normal',
      sensory: 'normal',
      levelUp: 'no',
      reputation: 'no',
      mood: 'normal',
      team: 'normal',
      problem: 'Боится опускать лицо в воду',
      problemSolved: 'no',
      attendance: 'normal',
      analysisMonths: 4,
      psychotype: 'phlegmatic',
    });
    const after = checklistAnswers({
      muscles: 'weak',
      weakMuscles: ['Ноги', 'Пресс'],
      vestibular: 'good',
      sensory: 'normal',
      levelUp: 'yes',
      reputation: 'yes',
      mood: 'excellent',
      team: 'high',
      problemNone: true,
      problemSolved: 'yes',
      attendance: 'custom',
      attendanceCustom: 'Три раза в неделю',
      analysisMonths: 3,
      note: 'Стал увереннее на глубине',
      decision: 'Переводим на отработку кроля на спине',
      psychotype: 'choleric',
    });
    publish(elder, 'choleric', thisMonth, after, [lastMonth, before]);
  }
  if (younger) {
    publish(
      younger,
      'sanguine',
      thisMonth,
      checklistAnswers({
        muscles: 'normal',
        vestibular: 'normal',
        sensory: 'good',
        mood: 'normal',
        team: 'high',
        problem: 'Сбивается дыхание на брассе',
        problemSolved: 'progress',
        attendance: 'high',
        analysisMonths: 2,
        psychotype: 'sanguine',
      }),
      null,
    );
  }
  if (writes.length > 0) await serverCommit(ctx, writes);
}
