// The month reports' demo data (after "directory" and "exams"): last month of two athletes of the
// demo coach of both pools, one in each pool: trainings (present, absent, graded), an absence
// notice, XP and coin movements, an exam and an opened skill. The elder child of the demo parent
// gets last month's report, sent by the coach with a comment and a goal (a later step:
// sendMonthReport); the other is left unsent.

import { decode, encode } from '../../app/src/backend/store/values';
import { skillKey, skillPath as skillPath_ } from '../../app/src/data/skill_path';
import {
  draftFromRecords,
  MonthReport,
  monthKey,
  monthWindow,
} from '../../app/src/services/month_report_draft';
import { _playerPublicProfileFromData } from '../../app/src/services/user_profiles';
import type { BackendContext } from './context.ts';
import { lastMonthKey, MONTH_REPORT_TRAININGS, monthReportDays } from './seed_days.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;

export interface MonthReportAthlete {
  uid: string;
  /** the exam taken last month, without its coach and time */
  exam: Doc;
}

const ts = (d: Date) => ({ $ts: d.toISOString() });

/** The stored documents of a collection, decoded as the app reads them. */
async function rows(ctx: BackendContext, coll: string): Promise<Doc[]> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where coll = $1 order by path', [
    coll,
  ]);
  return r.rows.map((x) => decode(x.data as never) as Doc);
}

const within = (v: unknown, start: Date, end: Date) => {
  const t = (v as { toDate?: () => Date } | null)?.toDate?.();
  return t !== undefined && t >= start && t < end;
};
const timeOf = (v: unknown) => (v as { toDate: () => Date }).toDate().getTime();

/** The coach's name as his reports carry it. */
async function coachNameOf(ctx: BackendContext, coach: string): Promise<string> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [`users/${coach}`]);
  return String(r.rows[0]?.data.fullName ?? 'Тренер').trim() || 'Тренер';
}

/** The report of an athlete's month computed from what the store holds. */
export async function draftOnServer(
  ctx: BackendContext,
  kid: string,
  coach: string,
  coachName: string,
  month: string,
): Promise<MonthReport> {
  const { start, end } = monthWindow(month);
  const base = `users/${kid}`;
  const from = monthKey(start);
  const byDate = (d: Doc) => typeof d.date === 'string' && d.date.slice(0, 7) === from;
  const timed = async (c: string, key: string) =>
    (await rows(ctx, `${base}/${c}`))
      .filter((d) => within(d[key], start, end))
      .sort((a, b) => timeOf(a[key]) - timeOf(b[key]));
  const user = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [base]);
  return draftFromRecords({
    month,
    coachId: coach,
    coachName,
    start,
    end,
    trainings: (await rows(ctx, `${base}/trainings`)).filter(byDate),
    absences: (await rows(ctx, `${base}/absences`)).filter(byDate),
    xp: await timed('xp_history', 'createdAt'),
    coins: await timed('coins_history', 'createdAt'),
    exams: await timed('exam_history', 'takenAt'),
    profile: _playerPublicProfileFromData(user.rows[0] ? (decode(user.rows[0].data as never) as Doc) : null),
  });
}

/** The exam with its percent and points as the norms give them for the athlete today. */
async function scored(ctx: BackendContext, a: MonthReportAthlete): Promise<Doc> {
  const e = a.exam;
  const measure =
    e.examType === 'speed'
      ? Number(e.minutes) * 60 + Number(e.seconds) + Number(e.centis) / 100
      : Number(e.stops ?? e.reps ?? 0);
  const r = await ctx.db.query<{ percent: string; points: string }>(
    `with g as (select fs.exam_age_group(fs.exam_birth_day(u.data -> 'birthDate'),
        (now() at time zone 'UTC' + interval '3 hours')::date) grp, u.data ->> 'gender' gender
        from fs.docs u where u.path = 'users/' || $1),
      p as (select g.grp, case when $2 = 'main' then $3::numeric
        else fs.exam_percent($2, g.grp, g.gender, $4::numeric) end pct from g)
     select p.pct::text percent, fs.exam_points(fs.exam_max_points(p.grp), p.pct)::text points from p`,
    [a.uid, String(e.examType), Number(e.percent ?? 0), measure],
  );
  const row = r.rows[0];
  return row ? { ...e, percent: Number(row.percent), points: Number(row.points) } : e;
}

export async function seedMonthReports(
  ctx: BackendContext,
  coach: string | null,
  athletes: { sent: MonthReportAthlete | null; unsent: MonthReportAthlete | null },
  now = new Date(),
): Promise<void> {
  if (!coach) return;
  const month = lastMonthKey(now);
  const { start } = monthWindow(month);
  const y = start.getFullYear();
  const m = start.getMonth();
  const at = (d: number, h = 18) => ts(new Date(y, m, d, h));
  const coachName = await coachNameOf(ctx, coach);
  for (const a of [athletes.sent, athletes.unsent]) {
    if (!a) continue;
    const base = `users/${a.uid}`;
    const pool = String(
      (await ctx.db.query<{ p: string }>(`select data ->> 'pool' p from fs.docs where path = $1`, [base]))
        .rows[0]?.p ?? '',
    );
    const days = monthReportDays(pool, now);
    if (days.length < MONTH_REPORT_TRAININGS.length) continue;
    // the day of the month of the i-th training
    const dayOf = (i: number) => Number((days[i] as string).slice(8));
    const writes: Doc[] = MONTH_REPORT_TRAININGS.map(([present, grade], i) => ({
      op: 'set',
      path: `${base}/trainings/${days[i]}`,
      data: { date: days[i], coachId: coach, coachName, present, grade, updatedAt: at(dayOf(i)) },
    }));
    writes.push({
      op: 'set',
      path: `${base}/absences/${days[3]}`,
      data: { date: days[3], reason: 'sick', comment: 'Простыл', createdAt: at(dayOf(3) - 1) },
    });
    // the graded trainings' XP: training, XP, reputation after, reputation change
    const xp: [number, number, number, number][] = [
      [0, 40, 72, 2],
      [2, 25, 76, 4],
      [3, -20, 70, -6],
      [5, 35, 78, 8],
    ];
    for (const [i, [t, delta, rep, repDelta]] of xp.entries())
      writes.push({
        op: 'set',
        path: `${base}/xp_history/mr${i}`,
        data: { delta, resultReputation: rep, repDelta, reason: 'Тренировка', createdAt: at(dayOf(t), 19) },
      });
    for (const [i, [d, delta]] of [
      [dayOf(0), 30],
      [15, -50],
      [dayOf(5), 10],
    ].entries())
      writes.push({ op: 'set', path: `${base}/coins_history/mr${i}`, data: { delta, createdAt: at(d, 19) } });
    writes.push({
      op: 'set',
      path: `${base}/exam_history/mr0`,
      data: { ...(await scored(ctx, a)), coachId: coach, takenAt: at(dayOf(4)) },
    });
    // the first skill of the path not yet open, opened on the last training's day
    const user = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [base]);
    const skillPath = (user.rows[0]?.data.skillPath ?? {}) as Doc;
    const unlocked = (skillPath.unlocked ?? {}) as Doc;
    const next = skillPath_.find((s) => !(skillKey(s.id) in unlocked));
    if (next)
      writes.push({
        op: 'set',
        path: base,
        merge: true,
        data: { skillPath: { ...skillPath, unlocked: { ...unlocked, [skillKey(next.id)]: at(dayOf(6)) } } },
      });
    await commitAs(ctx, null, writes);
  }
}

/**
 * The coach sends the elder child's report of last month (a step of its own, after every step
 * that marks a training: on a month's first days the latest of them fall in last month, and a
 * report sent before them would count fewer trainings than the month holds). Once only: a report
 * already there is kept.
 */
export async function sendMonthReport(
  ctx: BackendContext,
  coach: string | null,
  kid: string | null,
  now = new Date(),
): Promise<void> {
  if (!coach || !kid) return;
  const month = lastMonthKey(now);
  const path = `users/${kid}/month_reports/${month}`;
  if ((await ctx.db.query('select 1 from fs.docs where path = $1', [path])).rows.length > 0) return;
  const coachName = await coachNameOf(ctx, coach);
  const draft = await draftOnServer(ctx, kid, coach, coachName, month);
  const report = MonthReport.copyWith(draft, {
    comment: 'Большой прогресс за месяц! Стал увереннее в воде.',
    nextGoal: draft.nextGoal || 'Проплыть 50 метров кролем',
  });
  // sent as the coach, so the server checks it like any report
  await commitAs(ctx, coach, [{ op: 'set', path, data: encode(MonthReport.toMap(report)) }]);
}
