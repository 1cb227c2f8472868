// The demo club's training days (after "club-weeks" and "logins"): the club's schedules and
// capacities, an override of Ольховка, the graded days of the club's weeks as saved attendance
// with their reports, a parent's like, an absence for the next training and a month's plan.
// Each write is made by the person who would make it, through the rules.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendContext } from './context.ts';
import type { DemoPerson } from './seed.ts';

type Doc = Record<string, unknown>;
const STAMP = { $fv: 'serverTimestamp' };
const WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

/** The schedules the app has built in: one file read by both. */
function builtInSchedule(): {
  schedules: Record<string, Doc[]>;
  capacities: Record<string, number>;
  lowAt: number;
} {
  const file = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../app/src/data/pool_schedule_defaults.json',
  );
  return JSON.parse(readFileSync(file, 'utf8'));
}

async function commitAs(ctx: BackendContext, uid: string | null, writes: Doc[]): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const claims = uid ? { sub: uid, role: 'authenticated' } : { role: 'service_role' };
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      uid ? 'authenticated' : 'service_role',
      JSON.stringify(claims),
    ]);
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

const NOTES: Record<string, string> = {
  excellent: 'Отличная работа ногами, так держать!',
  normal: 'Хорошо, но следи за дыханием.',
};

export async function seedTraining(
  ctx: BackendContext,
  people: { role: DemoPerson['role']; uid: string }[],
): Promise<void> {
  const of = (role: DemoPerson['role']) => people.filter((p) => p.role === role).map((p) => p.uid);
  const [sokolov] = of('coach');
  const [misha] = of('player');
  const [parent] = of('parent');
  const [manager] = of('manager');

  // the club's tables, as the app has them built in
  const table = builtInSchedule();
  const trainingDays: Record<string, string> = {};
  for (const [pool, list] of Object.entries(table.schedules)) {
    const days = [...new Set(list.map((x) => x.weekday as number))].sort((a, b) => a - b);
    trainingDays[pool] = days.map((d) => WEEKDAYS[d - 1]).join(', ');
  }
  const club = (await docOf(ctx, 'config/club')) ?? {};
  await commitAs(ctx, null, [
    {
      op: 'set',
      path: 'config/club',
      data: {
        ...club,
        schedules: table.schedules,
        capacities: table.capacities,
        seats: { ...((club.seats as Doc | undefined) ?? {}), lowAt: table.lowAt },
        trainingDays,
      },
    },
  ]);

  // Ольховка: group 2 on 3 lanes and a capacity of its own, saved by the manager
  if (manager) {
    const name = (await docOf(ctx, `users/${manager}`))?.fullName;
    const sessions = (table.schedules.Ольховка ?? []).map((x) => (x.group === 2 ? { ...x, lanes: 3 } : x));
    await commitAs(ctx, manager, [
      {
        op: 'set',
        path: 'pool_configs/Ольховка',
        data: {
          pool: 'Ольховка',
          branchId: 'beregovsk',
          capacity: 30,
          sessions,
          updatedAt: STAMP,
          updatedBy: manager,
          ...(typeof name === 'string' ? { updatedByName: name } : {}),
        },
      },
    ]);
  }

  // the graded days become saved training days with their reports (the marks already hold
  // what was applied, so nothing applies again); the server counts the days
  const days = await ctx.db.query<{ id: string; data: Doc }>(
    `select id, data from fs.docs where coll = 'attendance' order by id collate "C"`,
  );
  const byDay = [...days.rows].sort((a, b) => String(a.data.date).localeCompare(String(b.data.date)));
  for (const row of byDay) {
    const coach = row.data.coachId as string;
    const day = row.data.date as string;
    const applied = (row.data.applied ?? {}) as Record<string, { grade?: string }>;
    const kids = Object.keys(applied);
    if (kids.length === 0) continue;
    const ratings = Object.fromEntries(kids.map((k) => [k, applied[k]?.grade]));
    const coachName = ((await docOf(ctx, `users/${coach}`))?.fullName as string | undefined) ?? '';
    const writes: Doc[] = [
      {
        op: 'set',
        path: `attendance/${row.id}`,
        data: { coachId: coach, date: day, presentUids: kids, savedAt: STAMP, ratings },
        merge: true,
      },
    ];
    for (const k of kids) {
      const grade = applied[k]?.grade as string;
      writes.push({
        op: 'set',
        path: `users/${k}/trainings/${day}`,
        data: {
          date: day,
          coachId: coach,
          coachName,
          present: true,
          lane: 'Группа 1 · Дорожка 1',
          aim: 'Кроль на груди, работа ног',
          grade,
          ...(NOTES[grade] ? { note: NOTES[grade] } : {}),
          updatedAt: STAMP,
        },
        merge: true,
      });
    }
    await commitAs(ctx, coach, writes);
  }

  if (parent && misha) {
    // a like on Миша's last training, an absence for his next one
    const last = await ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = $1 order by id collate "C" desc limit 1`,
      [`users/${misha}/trainings`],
    );
    const lastDay = last.rows[0]?.id;
    if (lastDay) {
      await commitAs(ctx, parent, [
        {
          op: 'update',
          path: `users/${misha}/trainings/${lastDay}`,
          data: { parentLike: { id: 'champ', from: 'Мама', parentUid: parent, at: STAMP } },
        },
      ]);
    }
    const weekdays = new Set((table.schedules.Лиманск ?? []).map((x) => x.weekday as number));
    const d = new Date(Date.now() + 3 * 3600_000);
    for (let i = 1; i <= 7; i++) {
      const n = new Date(d.getTime() + i * 86_400_000);
      if (!weekdays.has(n.getUTCDay() === 0 ? 7 : n.getUTCDay())) continue;
      const key = n.toISOString().slice(0, 10);
      const parentName = ((await docOf(ctx, `users/${parent}`))?.fullName as string | undefined) ?? 'Мама';
      await commitAs(ctx, parent, [
        {
          op: 'set',
          path: `users/${misha}/absences/${key}`,
          data: {
            date: key,
            reason: 'sick',
            comment: 'Простыл, вернётся через неделю',
            parentUid: parent,
            parentName,
            createdAt: STAMP,
          },
        },
      ]);
      break;
    }
  }

  if (sokolov) {
    const month = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7);
    await commitAs(ctx, sokolov, [
      {
        op: 'set',
        path: `training_plans/${sokolov}_Лиманск_${month}`,
        data: {
          coachId: sokolov,
          pool: 'Лиманск',
          yearMonth: month,
          goal: { title: 'Техника кроля', unit: 'бассейнов', target: 40 },
          weeks: {
            '1': { note: 'Работа ног', target: 8, done: 8 },
            '2': { note: 'Дыхание на три гребка', target: 10, done: 6 },
            '3': { note: 'Повороты', target: 10, done: 0 },
          },
          entries: [
            {
              week: 1,
              weekday: 2,
              start: 'Разминка 200 м',
              main: 'Ноги с доской 8×25',
              finish: 'Спина 100 м',
              freeSwimMin: 10,
              text: 'Разминка 200 м · Ноги с доской 8×25 · Спина 100 м · свободное плавание 10 мин',
            },
            {
              week: 2,
              weekday: 4,
              start: 'Разминка 200 м',
              main: 'Кроль 6×50 с дыханием на 3',
              finish: 'Заминка 100 м',
              freeSwimMin: 0,
              text: 'Разминка 200 м · Кроль 6×50 с дыханием на 3 · Заминка 100 м',
            },
          ],
          updatedAt: STAMP,
        },
      },
    ]);
  }
}
