// The demo's staff operations (after "staff-month"), each write by its author through the store's
// rules, the past dates then set by the service role: Волкова's three visits of Соколов (totals 81,
// 75 and 56) over the last weeks; her task to Лебедева, reported done with a photo; Лебедева's
// respect to Соколов this week and his to her last week; Лиманск's checklist, filled 40 days ago by
// Соколов with the boards «Мало», and Волкова's custom item «Ласты» there. A second run changes
// nothing.

import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;

export interface StaffOpsPeople {
  manager: string;
  sokolov: string;
  lebedeva: string;
}

const now = { $fv: 'serverTimestamp' };
const pad = (n: number) => String(n).padStart(2, '0');
/** The club's day key (UTC+3) `days` from `at`. */
const clubDay = (at: Date, days: number) => {
  const d = new Date(at.getTime() + 3 * 3_600_000 + days * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};
/** The ISO week key of a day key. */
const weekOf = (day: string) => {
  const d = new Date(`${day}T00:00:00Z`);
  const wd = ((d.getUTCDay() + 6) % 7) + 1;
  const thu = new Date(d.getTime() + (4 - wd) * 86_400_000);
  const jan1 = Date.UTC(thu.getUTCFullYear(), 0, 1);
  return `${thu.getUTCFullYear()}-W${pad(1 + Math.floor((thu.getTime() - jan1) / 86_400_000 / 7))}`;
};

/** A small drawn photo of a kickboard on the pool's water (made here for the demo). */
const BOARD_PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAA/klEQVR42s3SUUcDYBiG4eeXZJKZJJNJkkwmk0ommew3jIgYY8SIiIiIiIgYIyIiIm52vh+zk6KD2dFzkF7ez3X0ntzPwae5NqmocEIqmj8lFS2ckYqKHVJRqUsqWuyRipbOSUXLfYzJ7/se701NZt7f7r6o8gVGxCBf1MolRsQgX1TlCiNikC9q9Rrjv0bM3n1RazcYEYN8Ueu3GBGDfFEbdxgRg3xRm/cYEZ/aF1V9wIgY5IvaesSIGOSLqj1hRAzyRW0/Y0R8al9UfYARMcgXtTPEiBjki9p9wYgY5IvafyUVHbyRihrvpKLDD1LR0SepqPlFKjqGVNQakcoP+mddBojMTHkAAAAASUVORK5CYII=';

const KEYS = ['time', 'safety', 'plan', 'busy', 'technique', 'tone', 'discipline', 'finish'];
/** Scores of the eight points: the first ones at 2, then 1s, then 0s. */
const scoresOf = (twos: number, ones: number) =>
  Object.fromEntries(KEYS.map((k, i) => [k, i < twos ? 2 : i < twos + ones ? 1 : 0]));

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

/** Moves a document's fields, as the service role (the past the rules do not let a client write). */
async function backdate(ctx: BackendContext, path: string, fields: Doc): Promise<void> {
  const d = await docOf(ctx, path);
  if (d) await ctx.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify({ ...d, ...fields })]);
}

const tsDaysAgo = (at: Date, days: number) => ({
  $ts: new Date(at.getTime() - days * 86_400_000).toISOString().replace('Z', '000Z'),
});

export async function seedStaffOps(ctx: BackendContext, p: StaffOpsPeople, at = new Date()): Promise<void> {
  if (await docOf(ctx, 'staff_visits/demo_visit_1')) return;
  const name = async (uid: string) => {
    const n = (await docOf(ctx, `users/${uid}`))?.fullName;
    return typeof n === 'string' ? n : '';
  };
  const [managerName, sokolovName, lebedevaName] = await Promise.all([
    name(p.manager),
    name(p.sokolov),
    name(p.lebedeva),
  ]);
  const today = clubDay(at, 0);
  const visit = (id: string, scores: Record<string, number>, total: number, note: string) => ({
    op: 'set',
    path: `staff_visits/${id}`,
    data: {
      managerId: p.manager,
      managerName,
      coachId: p.sokolov,
      coachName: sokolovName,
      pool: 'Лиманск',
      date: today,
      month: today.slice(0, 7),
      scores,
      total,
      note,
      createdAt: now,
    },
  });
  await commitAs(ctx, p.manager, [
    visit('demo_visit_1', scoresOf(5, 3), 81, 'Хорошая тренировка, дети заняты всё время.'),
    visit('demo_visit_2', scoresOf(4, 4), 75, 'Заминку стоит делать дольше.'),
    visit('demo_visit_3', scoresOf(2, 5), 56, 'Начали с опозданием, посещаемость не отмечена.'),
  ]);
  for (const [id, days] of [
    ['demo_visit_1', 3],
    ['demo_visit_2', 12],
    ['demo_visit_3', 24],
  ] as const) {
    const day = clubDay(at, -days);
    await backdate(ctx, `staff_visits/${id}`, {
      date: day,
      month: day.slice(0, 7),
      createdAt: tsDaysAgo(at, days),
    });
  }

  // her task to Лебедева, reported done with a photo
  await commitAs(ctx, p.manager, [
    {
      op: 'set',
      path: 'staff_tasks/demo_task_lebedeva',
      data: {
        managerId: p.manager,
        managerName,
        coachId: p.lebedeva,
        coachName: lebedevaName,
        pool: 'Лиманск',
        title: 'Заполнить чек-лист бассейна',
        details: 'Пересчитать доски после ремонта стеллажа.',
        due: clubDay(at, 2),
        status: 'open',
        createdAt: now,
      },
    },
  ]);
  await commitAs(ctx, p.lebedeva, [
    {
      op: 'update',
      path: 'staff_tasks/demo_task_lebedeva',
      data: {
        status: 'done',
        doneNote: 'Доски пересчитала, фото стеллажа.',
        donePhoto: BOARD_PHOTO,
        doneAt: now,
      },
    },
  ]);

  // the week's respects: Лебедева's this week, Соколов's last week
  const respect = (from: string, fromName: string, to: string, day: string) => ({
    op: 'set',
    path: `staff_respects/${from}_${to}_${weekOf(day)}`,
    data: { from, fromName, to, week: weekOf(day), month: day.slice(0, 7), at: now },
  });
  await commitAs(ctx, p.lebedeva, [respect(p.lebedeva, lebedevaName, p.sokolov, today)]);
  await commitAs(ctx, p.sokolov, [respect(p.sokolov, sokolovName, p.lebedeva, clubDay(at, -7))]);

  // Лиманск's checklist, filled 40 days ago, and the manager's custom item
  await commitAs(ctx, p.sokolov, [
    {
      op: 'set',
      path: 'pool_inventory/Лиманск',
      data: {
        items: { boards: { state: 'low', count: 4, note: '' } },
        filledAt: now,
        filledBy: p.sokolov,
        filledByName: sokolovName,
      },
      merge: true,
    },
  ]);
  await backdate(ctx, 'pool_inventory/Лиманск', { filledAt: tsDaysAgo(at, 40) });
  await commitAs(ctx, p.manager, [
    {
      op: 'set',
      path: 'pool_inventory/Лиманск',
      data: { extraItems: { $fv: 'arrayUnion', v: [{ id: 'x1700000000000', title: 'Ласты' }] } },
      merge: true,
    },
  ]);
}
