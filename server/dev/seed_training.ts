// The demo club's training days (after "club-weeks" and "logins"): the club's schedules and
// capacities, an override of Ольховка, the graded days of the club's weeks as saved attendance
// with their reports, a parent's like, an absence for the next training and a month's plan, and a
// dozen more athletes in Лиманск's two groups and Ольховка's. Each write is made by the person who
// would make it, through the rules (the athletes' accounts as registration makes them).

import type { BackendContext } from './context.ts';
import type { DemoPerson } from './seed.ts';
import { builtInSchedule } from './seed_days.ts';
import { PLAYER_EMAIL_DOMAIN } from './settings.ts';

type Doc = Record<string, unknown>;
const STAMP = { $fv: 'serverTimestamp' };
const WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

export async function commitAs(
  ctx: BackendContext,
  uid: string | null,
  writes: Doc[],
  email?: string,
): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const claims = uid
      ? { sub: uid, role: 'authenticated', ...(email ? { email } : {}) }
      : { role: 'service_role' };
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

/** The athletes this step adds: name, nickname, login token, pool, group, gender, birth date. */
export const TRAINING_ATHLETES: [string, string, string, string, number, string, string][] = [
  ['Орлов Денис', 'denis', 'DN4KQW', 'Лиманск', 1, 'male', '2015-03-14'],
  ['Зайцева Полина', 'polina', 'PL7MRT', 'Лиманск', 1, 'female', '2016-01-22'],
  ['Белкин Артём', 'artem', 'AR3VXZ', 'Лиманск', 1, 'male', '2014-08-09'],
  ['Миронова Соня', 'sonya', 'SN8HJK', 'Лиманск', 1, 'female', '2015-11-30'],
  ['Титов Егор', 'egor', 'EG5PWN', 'Лиманск', 2, 'male', '2013-06-17'],
  ['Крылова Алиса', 'alisa', 'AL2TQM', 'Лиманск', 2, 'female', '2013-09-05'],
  ['Ершов Макар', 'makar', 'MK9RZD', 'Лиманск', 2, 'male', '2012-12-01'],
  ['Волкова Ника', 'nika', 'NK6WBS', 'Лиманск', 2, 'female', '2014-04-28'],
  ['Сомов Лёва', 'leva', 'LV3GHX', 'Ольховка', 1, 'male', '2016-07-12'],
  ['Карпова Ева', 'eva', 'EV7NCT', 'Ольховка', 1, 'female', '2015-02-19'],
  ['Носов Глеб', 'gleb', 'GL4YPF', 'Ольховка', 2, 'male', '2013-10-03'],
  ['Окунева Мила', 'mila', 'ML8DKV', 'Ольховка', 2, 'female', '2014-05-25'],
];

/**
 * The added athletes: an account each, its users/{uid} as registration writes it with the pool's
 * group, and its login; Лебедева coaches Лиманск's group 2, Соколов the others.
 */
async function seedAthletes(
  ctx: BackendContext,
  coaches: { sokolov?: string; lebedeva?: string },
  password: string,
  loginWrites: (uid: string, nickname: string, email: string) => Doc[],
): Promise<void> {
  const writes: Doc[] = [];
  for (const [name, nickname, token, pool, poolGroup, gender, born] of TRAINING_ATHLETES) {
    const email = `${nickname}_${token}@${PLAYER_EMAIL_DOMAIN}`;
    const u =
      (await ctx.authAdmin.getUserByEmail(email)) ??
      (await ctx.authAdmin.createUser({
        email,
        password,
        emailConfirm: true,
        userMetadata: { name, role: 'player', nickname },
      }));
    const coach =
      pool === 'Лиманск' && poolGroup === 2 ? (coaches.lebedeva ?? coaches.sokolov) : coaches.sokolov;
    const coachIds = coach ? [coach] : [];
    writes.push({
      op: 'set',
      path: `users/${u.id}`,
      data: {
        role: 'player',
        fullName: name,
        birthDate: { $ts: `${born}T00:00:00.000000Z` },
        gender,
        pool,
        poolGroup,
        coachIds,
        nickname,
        speed: 0,
        endurance: 0,
        strength: 0,
        technique: 0,
        level: 1,
        reputation: 100,
        pendingDeltas: {},
        createdAt: STAMP,
      },
    });
    writes.push(...loginWrites(u.id, nickname, email));
  }
  await commitAs(ctx, null, writes);
}

const NOTES: Record<string, string> = {
  excellent: 'Отличная работа ногами, так держать!',
  normal: 'Хорошо, но следи за дыханием.',
};

export async function seedTraining(
  ctx: BackendContext,
  people: { role: DemoPerson['role']; uid: string }[],
  accounts?: { password: string; loginWrites: (uid: string, nickname: string, email: string) => Doc[] },
): Promise<void> {
  const of = (role: DemoPerson['role']) => people.filter((p) => p.role === role).map((p) => p.uid);
  const [sokolov, lebedeva] = of('coach');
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

  if (accounts) await seedAthletes(ctx, { sokolov, lebedeva }, accounts.password, accounts.loginWrites);

  // the graded days become saved training days with their reports (the marks already hold
  // what was applied, so nothing applies again); the server counts the days
  await saveGradedDays(ctx);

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

/**
 * Graded days as saved training days, by the coach who graded them: each attendance document's
 * applied grades become its present athletes and ratings, with each athlete's training report
 * (the marks already hold what was applied, so nothing applies again). `only`: these attendance
 * ids alone.
 */
export async function saveGradedDays(ctx: BackendContext, only?: ReadonlySet<string>): Promise<void> {
  const days = await ctx.db.query<{ id: string; data: Doc }>(
    `select id, data from fs.docs where coll = 'attendance' and ($1::text[] is null or id = any ($1))
      order by id collate "C"`,
    [only ? [...only] : null],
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
}
