// The side-menu step of the demo club (after "exams"): for the demo athlete of two coaches, the
// own read marks of the profile with the goals seen before the newest task, two speed tests
// (1:05,23, then 1:04,98) and a strength test scored by the norms, and three merchandise orders
// of the catalogue as the shop writes them: placed, processing and at the pool. Its streak of
// excellent days comes from "club-weeks", which grades him excellent in a row.

import { ExamType } from '../../app/src/data/exam_norms';
import type { SkillMeasures } from '../../app/src/services/exam_service';
import type { BackendContext } from './context.ts';
import { commit, docOf, skillExamWrites } from './seed_club_weeks.ts';
import { catalogueOrder } from './seed_orders.ts';

type Doc = Record<string, unknown>;

const ts = (ms: number) => ({ $ts: new Date(ms).toISOString().replace('Z', '000Z') });
const put = (ctx: BackendContext, path: string, data: Doc) =>
  ctx.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);

async function exam(ctx: BackendContext, coach: string, kid: string, type: ExamType, m: SkillMeasures) {
  const writes = skillExamWrites(kid, coach, await docOf(ctx, `users/${kid}`), type, m);
  if (writes) await commit(ctx, coach, writes);
}

/**
 * Миша's earlier orders, bought from the catalogue: one placed, one the club ordered and one at
 * the pool, each with the times of its steps (days before today).
 */
export const SIDE_MENU_ORDERS: readonly {
  id: string;
  item: { pid: string; color: string; size: string | null };
  status: 'placed' | 'processing' | 'atPool';
  daysAgo: Record<string, number>;
}[] = [
  {
    id: 'demo_order_sack',
    item: { pid: 'sack_korvella', color: 'Голубая «Старт»', size: null },
    status: 'placed',
    daysAgo: { createdAt: 1 },
  },
  {
    id: 'demo_order_tee',
    item: { pid: 'tshirt_korvella', color: 'Белая', size: '146' },
    status: 'processing',
    daysAgo: { createdAt: 6, processingAt: 4 },
  },
  {
    id: 'demo_order_fins',
    item: { pid: 'fins_korvella', color: 'Сине-оранжевые «Старт»', size: null },
    status: 'atPool',
    daysAgo: { createdAt: 12, processingAt: 9, atPoolAt: 2 },
  },
];

export interface SideMenuPeople {
  athlete: string | null;
  coach: string | null;
}

export async function seedSideMenu(ctx: BackendContext, p: SideMenuPeople): Promise<void> {
  const { athlete: kid, coach } = p;
  if (!kid || !coach) return;

  await exam(ctx, coach, kid, ExamType.speed, { minutes: 1, seconds: 5, centis: 23 });
  await exam(ctx, coach, kid, ExamType.speed, { minutes: 1, seconds: 4, centis: 98 });
  await exam(ctx, coach, kid, ExamType.strength, { reps: 14 });

  // the goals were last looked at before the newest task
  const r = await ctx.db.query<{ at: string }>(
    `select max(data -> 'createdAt' ->> '$ts') as at from fs.docs where coll = $1`,
    [`users/${kid}/tasks`],
  );
  const newest = r.rows[0]?.at ? Date.parse(r.rows[0].at) : Date.now();
  await put(ctx, `users/${kid}/cardReads/${kid}`, { goalsSeenAt: ts(newest - 60_000) });

  const day = 86_400_000;
  const now = Date.now();
  for (const o of SIDE_MENU_ORDERS) {
    const fields = await catalogueOrder(ctx, kid, o.item);
    if (!fields) continue;
    const times = Object.fromEntries(Object.entries(o.daysAgo).map(([k, n]) => [k, ts(now - n * day)]));
    await put(ctx, `users/${kid}/orders/${o.id}`, { ...fields, status: o.status, ...times });
  }
}
