// Staff records in the demo, each write by its person through the store's rules: Волкова gives
// Соколов an open, a returned and a done task, a remark and a thanks with a bonus, announces to the
// parents and to the coaches of Лиманск and marks Ольга's question about Соколов resolved;
// Лебедева takes a leave next week and had one last week that Соколов claimed; Соколов reports an
// incident that Волкова resolved and a new one; Ольховка's checklist has two items missing, one
// being bought and one delivered. A second run changes nothing.

import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;

export interface StaffPeople {
  manager: string;
  sokolov: string;
  lebedeva: string;
  olga: string | null;
}

const now = { $fv: 'serverTimestamp' };
const pad = (n: number) => String(n).padStart(2, '0');
/** The club's day key (UTC+3) `days` from `at`. */
const clubDay = (at: Date, days: number) => {
  const d = new Date(at.getTime() + 3 * 3_600_000 + days * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};
const isoWeekday = (day: string) => ((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

/** 32-bit FNV-1a over UTF-16 units, as the app names a signal state. */
function fnv1a(s: string): string {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  return h.toString(16);
}

/** The signal state's id of a parent's review of a coach from one source, as the app makes it. */
export const reviewSignalKey = (coach: string, source: string, parent: string): string =>
  `rev_${fnv1a(`review|${coach}|${source}|${parent}`)}`;

/** The pool's scheduled sessions between two day keys, as leave sessions. */
async function sessionsIn(ctx: BackendContext, pool: string, from: string, to: string): Promise<Doc[]> {
  const r = await ctx.db.query<{ s: Doc[] }>('select fs.pool_sessions($1) as s', [pool]);
  const week = Array.isArray(r.rows[0]?.s) ? r.rows[0].s : [];
  const out: Doc[] = [];
  for (let d = from; d <= to; d = clubDay(new Date(`${d}T00:00:00Z`), 1)) {
    for (const s of week) {
      if (s.weekday !== isoWeekday(d)) continue;
      const time = typeof s.start === 'string' && typeof s.end === 'string' ? `${s.start}–${s.end}` : '';
      out.push({ date: d, pool, group: typeof s.group === 'number' ? s.group : 0, time });
    }
  }
  return out;
}

export async function seedStaff(ctx: BackendContext, p: StaffPeople, at = new Date()): Promise<void> {
  if (await docOf(ctx, 'staff_tasks/demo_task_open')) return;
  const mgr = (await docOf(ctx, `users/${p.manager}`)) ?? {};
  const managerName = typeof mgr.fullName === 'string' ? mgr.fullName : 'Управляющий';
  const as = (uid: string, writes: Doc[]) => commitAs(ctx, uid, writes);
  const base = {
    managerId: p.manager,
    managerName,
    coachId: p.sokolov,
    coachName: 'Соколов Андрей Павлович',
    pool: 'Лиманск',
  };
  const task = (id: string, title: string, details: string, due: number) => ({
    op: 'set',
    path: `staff_tasks/${id}`,
    data: { ...base, title, details, due: clubDay(at, due), status: 'open', createdAt: now },
  });
  await as(p.manager, [
    task('demo_task_open', 'Проверить доски и колобашки', 'Пересчитать и отметить в чек-листе.', 5),
    task('demo_task_returned', 'Фото расписания на стенде', 'Нужна чёткая фотография.', 2),
    task('demo_task_done', 'Провести разминку по новой схеме', '', 1),
  ]);
  await as(p.sokolov, [
    {
      op: 'update',
      path: 'staff_tasks/demo_task_returned',
      data: { status: 'done', doneNote: 'Сфотографировал', doneAt: now },
    },
    {
      op: 'update',
      path: 'staff_tasks/demo_task_done',
      data: { status: 'done', doneNote: 'Провёл во вторник', doneAt: now },
    },
  ]);
  await as(p.manager, [
    {
      op: 'update',
      path: 'staff_tasks/demo_task_returned',
      data: { status: 'returned', returnNote: 'Фото размыто, переснимите', returnedAt: now },
    },
  ]);
  const month = clubDay(at, 0).slice(0, 7);
  await as(p.manager, [
    {
      op: 'set',
      path: 'staff_notes/demo_remark',
      data: {
        ...base,
        kind: 'remark',
        text: 'Журнал посещений за прошлую неделю не заполнен.',
        month,
        createdAt: now,
      },
    },
    {
      op: 'set',
      path: 'staff_notes/demo_thanks',
      data: {
        ...base,
        kind: 'thanks',
        text: 'Спасибо за подготовку к соревнованиям!',
        bonus: 1500,
        month,
        createdAt: now,
      },
    },
    {
      op: 'set',
      path: 'announcements/demo_staff_parents',
      data: {
        managerId: p.manager,
        managerName,
        audience: 'parents',
        pools: ['Лиманск'],
        text: 'В субботу бассейн открыт с 9:00 — приходите на семейное плавание.',
        createdAt: now,
      },
    },
    {
      op: 'set',
      path: 'announcements/demo_staff_coaches',
      data: {
        managerId: p.manager,
        managerName,
        audience: 'coaches',
        pools: ['Лиманск', 'Ольховка'],
        text: 'Планёрка тренеров в пятницу в 15:00 в тренерской.',
        createdAt: now,
      },
    },
  ]);

  // Лебедева's leaves: next week, still open; last week, covered by Соколов through the claim
  const leave = async (id: string, from: string, to: string) => {
    const sessions = await sessionsIn(ctx, 'Лиманск', from, to);
    if (sessions.length === 0) return false;
    await as(p.lebedeva, [
      {
        op: 'set',
        path: `coach_leaves/${id}`,
        data: {
          coachId: p.lebedeva,
          coachName: 'Лебедева Марина Олеговна',
          kind: id.includes('past') ? 'sick' : 'vacation',
          from,
          to,
          pools: ['Лиманск'],
          sessions,
          status: 'open',
          createdBy: p.lebedeva,
          note: '',
          createdAt: now,
        },
      },
    ]);
    return true;
  };
  await leave('demo_staff_leave_next', clubDay(at, 7), clubDay(at, 13));
  // the claim was made while the leave ran (an ended one is no longer taken): it is written up to
  // today, claimed, then the service role ends it yesterday
  const yesterday = clubDay(at, -1);
  if ((await sessionsIn(ctx, 'Лиманск', clubDay(at, -7), yesterday)).length > 0) {
    await leave('demo_staff_leave_past', clubDay(at, -7), clubDay(at, 0));
    await ctx.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: p.sokolov, role: 'authenticated' })],
      );
      await tx.query('select fs.leave_claim($1)', ['demo_staff_leave_past']);
    });
    const past = await docOf(ctx, 'coach_leaves/demo_staff_leave_past');
    if (past) {
      const sessions = (Array.isArray(past.sessions) ? past.sessions : []).filter(
        (x: Doc) => typeof x?.date === 'string' && x.date <= yesterday,
      );
      await ctx.db.query('select fs.put_doc($1, $2::jsonb)', [
        'coach_leaves/demo_staff_leave_past',
        JSON.stringify({ ...past, to: yesterday, sessions }),
      ]);
    }
  }

  const incident = (id: string, kind: string, text: string) => ({
    op: 'set',
    path: `incidents/${id}`,
    data: {
      pool: 'Лиманск',
      kind,
      text,
      athleteName: '',
      reporterId: p.sokolov,
      reporterName: 'Соколов Андрей Павлович',
      reporterRole: 'coach',
      status: 'new',
      createdAt: now,
    },
  });
  await as(p.sokolov, [
    incident('demo_incident_new', 'damage', 'Сломан поручень у второй дорожки.'),
    incident('demo_incident_resolved', 'lost', 'В раздевалке забыли синие очки.'),
  ]);
  await as(p.manager, [
    {
      op: 'update',
      path: 'incidents/demo_incident_resolved',
      data: { status: 'resolved', resolution: 'Очки вернули родителям.', resolvedAt: now },
    },
  ]);

  // Ольховка's checklist: Соколов marks it, Волкова buys one item and brings another
  await as(p.sokolov, [
    {
      op: 'set',
      path: 'pool_inventory/Ольховка',
      data: {
        items: {
          boards: { state: 'ok', count: 12, note: '' },
          armbands: { state: 'none', count: 0, note: 'Нужны детские' },
          belts: { state: 'none', count: 0, note: '' },
          pullbuoys: { state: 'low', count: 2, note: '' },
          noodles: { state: 'low', count: 1, note: '' },
        },
        wants: 'Ласты для старшей группы',
        filledAt: now,
        filledBy: p.sokolov,
        filledByName: 'Соколов Андрей Павлович',
      },
      merge: true,
    },
  ]);
  await as(p.manager, [
    {
      op: 'set',
      path: 'pool_inventory/Ольховка',
      data: {
        items: {
          pullbuoys: { purchase: 'buying', purchaseAt: now },
          noodles: { purchase: 'delivered', purchaseAt: now },
        },
      },
      merge: true,
    },
  ]);

  // the manager resolved Ольга's question about Соколов
  if (p.olga) {
    const r = await ctx.db.query<{ source: string }>(
      `select data ->> 'source' as source from fs.docs where coll = 'users/' || $1 || '/coach_reactions'
         and data ->> 'parentUid' = $2 and data ->> 'kind' = 'question' order by path limit 1`,
      [p.sokolov, p.olga],
    );
    const source = r.rows[0]?.source;
    if (source) {
      const key = reviewSignalKey(p.sokolov, source, p.olga);
      await as(p.manager, [
        { op: 'set', path: `signal_states/${key}`, data: { status: 'resolved', at: now } },
      ]);
    }
  }
}
