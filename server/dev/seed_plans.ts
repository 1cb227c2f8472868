// The demo club's plans (after "training"): beside the training step's plan of this month,
// Соколов's plan of next month begun (its goal only), and the shared plan of Ольховка for this
// month with Соколов's and Лебедева's lanes, their weeks and sessions and some progress.

import type { BackendContext } from './context.ts';
import type { DemoPerson } from './seed.ts';

type Doc = Record<string, unknown>;
const STAMP = { $fv: 'serverTimestamp' };

/**
 * Runs the writes in one transaction as `uid`, or as `service_role` when `uid` is null. The writes
 * travel as one JSON array, so they commit or fail together.
 */
async function commitAs(ctx: BackendContext, uid: string | null, writes: Doc[]): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const claims = uid ? { sub: uid, role: 'authenticated' } : { role: 'service_role' };
    // The third argument `true` limits both settings to this transaction, so the role doesn't leak
    // into later queries on the connection. They must be set before `fs.commit` runs.
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      uid ? 'authenticated' : 'service_role',
      JSON.stringify(claims),
    ]);
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

/**
 * Two digits keep the month and day keys in date order as text: 3 gives "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The Monday-first weeks of a month as lists of day numbers. */
function weeksOf(year: number, month: number): number[][] {
  // `month` counts from 1 but `Date.UTC` counts from 0, so day 0 here is the last day of `month`
  // itself.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const weeks: number[][] = [];
  let week: number[] = [];
  for (let d = 1; d <= last; d++) {
    week.push(d);
    const wd = new Date(Date.UTC(year, month - 1, d)).getUTCDay();
    // A week closes on Sunday or at the month's end; without the second test the last partial week
    // would be lost. A 30-day month starting on Wednesday gives 1–5, 6–12, 13–19, 20–26 and 27–30.
    if (wd === 0 || d === last) {
      weeks.push(week);
      week = [];
    }
  }
  return weeks;
}

export async function seedPlans(
  ctx: BackendContext,
  people: { role: DemoPerson['role']; uid: string; name: string }[],
): Promise<void> {
  const coaches = people.filter((p) => p.role === 'coach');
  // Picked by position, so the order of `people` matters: the first two coaches and, below, the
  // third player. With fewer than two coaches nothing is written; without a third player the first
  // lane just has no athletes.
  const [sokolov, lebedeva] = coaches;
  const timur = people.filter((p) => p.role === 'player')[2];
  if (!sokolov || !lebedeva) return;
  // Shifted three hours so the UTC getters read the UTC+3 calendar: 22:30 UTC on 31 January
  // already counts as February.
  const moscow = new Date(Date.now() + 3 * 3600_000);
  const year = moscow.getUTCFullYear();
  const month = moscow.getUTCMonth() + 1;
  const key = `${year}-${pad(month)}`;
  // The 1-based `month` is the next month's 0-based index; December's 12 rolls over to January of
  // the following year.
  const next = new Date(Date.UTC(year, month, 1));
  const nextKey = `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}`;

  await commitAs(ctx, sokolov.uid, [
    {
      op: 'set',
      path: `training_plans/${sokolov.uid}_Лиманск_${nextKey}`,
      data: {
        coachId: sokolov.uid,
        pool: 'Лиманск',
        yearMonth: nextKey,
        goal: { title: 'Старты с тумбы', unit: 'стартов', target: 30 },
        updatedAt: STAMP,
      },
    },
  ]);

  const weeks = weeksOf(year, month);
  // Makes one session for each date whose weekday is in `days` (1 Monday to 7 Sunday).
  // `out.length` is read before the push, so the aims rotate: with three aims, the fourth session
  // takes the first again.
  const sessions = (days: number[], time: string, aims: string[]) => {
    const out: Doc[] = [];
    weeks.forEach((w, i) => {
      for (const d of w) {
        // `getUTCDay` gives 0 for Sunday, which `|| 7` turns into 7.
        const wd = new Date(Date.UTC(year, month - 1, d)).getUTCDay() || 7;
        if (!days.includes(wd)) continue;
        out.push({
          date: `${key}-${pad(d)}`,
          week: i + 1,
          weekday: wd,
          time,
          joint: false,
          aim: aims[out.length % aims.length],
          blocks: [],
          individual: [],
          method: '',
          control: false,
        });
      }
    });
    return out;
  };
  // `extra` is spread last, so its fields replace the empty defaults.
  const lane = (group: number, no: number, coach: { uid: string; name: string }, extra: Doc) => ({
    group,
    lane: no,
    coachId: coach.uid,
    coachName: coach.name,
    athleteIds: [],
    athleteNames: [],
    levelLabel: '',
    analysis: [],
    methods: [],
    stage: [],
    safety: [],
    advice: [],
    ...extra,
  });
  // A separate transaction from the one above: if it fails, the next month's plan stays written.
  await commitAs(ctx, null, [
    {
      op: 'set',
      path: `team_plans/Ольховка_${key}`,
      data: {
        pool: 'Ольховка',
        yearMonth: key,
        monthGoal: 'Уверенно держаться на воде без опоры',
        createdBy: lebedeva.uid,
        createdByName: lebedeva.name,
        updatedByName: lebedeva.name,
        updatedBy: lebedeva.uid,
        coachIds: [lebedeva.uid, sokolov.uid],
        lanes: [
          lane(1, 1, sokolov, {
            athleteIds: timur ? [timur.uid] : [],
            athleteNames: timur ? [timur.name] : [],
            levelLabel: 'Начальный · 10–12 лет',
            goalTitle: 'Плавание на спине без доски',
            goalUnit: 'спортсменов',
            goalTarget: 4,
            weeks: weeks.map((_, i) => ({ week: i + 1, note: i === 0 ? 'Лежание на спине' : '', target: 1 })),
            sessions: sessions([1, 6], '17:00', ['Скольжение на спине', 'Работа ног на спине', 'Дыхание']),
          }),
          lane(1, 2, lebedeva, {
            levelLabel: 'Начальный · 7–9 лет',
            goalTitle: 'Скольжение на груди',
            goalUnit: 'спортсменов',
            goalTarget: 6,
            weeks: weeks.map((_, i) => ({ week: i + 1, note: '', target: 2 })),
            sessions: sessions([1, 6], '17:00', ['Звёздочка', 'Скольжение с доской']),
          }),
        ],
        updatedAt: STAMP,
        progress: { g1l1w1: 1, g1l2w1: 2, g1l2w2: 1 },
      },
    },
  ]);
}
