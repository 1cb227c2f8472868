// The side-menu step of the demo club (after "exams"): for the demo athlete of two coaches, the
// own read marks of the profile with the goals seen before the newest task, two speed tests
// (1:05,23, then 1:04,98) and a strength test scored by the norms, and three merchandise orders
// as the shop writes them: placed, processing and at the pool, one with its picture stored in the
// order. Its streak of excellent days comes from "club-weeks", which grades him excellent in a row.

import { ExamType } from '../../app/src/data/exam_norms';
import type { SkillMeasures } from '../../app/src/services/exam_service';
import type { BackendContext } from './context.ts';
import { commit, docOf, skillExamWrites } from './seed_club_weeks.ts';
import { diplomaPng } from './seed_coach_profile.ts';

type Doc = Record<string, unknown>;

const ts = (ms: number) => ({ $ts: new Date(ms).toISOString().replace('Z', '000Z') });
const put = (ctx: BackendContext, path: string, data: Doc) =>
  ctx.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);

async function exam(ctx: BackendContext, coach: string, kid: string, type: ExamType, m: SkillMeasures) {
  const writes = skillExamWrites(kid, coach, await docOf(ctx, `users/${kid}`), type, m);
  if (writes) await commit(ctx, coach, writes);
}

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
  const orders: [string, Doc][] = [
    [
      'demo_order_cap',
      {
        productId: 'cap',
        productName: 'Шапочка клуба',
        colorName: 'Синий',
        price: 150,
        imageAsset: '',
        status: 'placed',
        createdAt: ts(now - day),
      },
    ],
    [
      'demo_order_tee',
      {
        productId: 'tee',
        productName: 'Футболка «Корвелла»',
        colorName: 'Белый',
        size: 'M',
        price: 400,
        imageAsset: `b64:${diplomaPng(160, 160)}`,
        status: 'processing',
        createdAt: ts(now - 6 * day),
        processingAt: ts(now - 4 * day),
      },
    ],
    [
      'demo_order_towel',
      {
        productId: 'towel',
        productName: 'Полотенце',
        colorName: 'Бирюзовый',
        price: 300,
        imageAsset: '',
        status: 'atPool',
        createdAt: ts(now - 12 * day),
        processingAt: ts(now - 9 * day),
        atPoolAt: ts(now - 2 * day),
      },
    ],
  ];
  for (const [id, o] of orders) await put(ctx, `users/${kid}/orders/${id}`, { athleteId: kid, ...o });
}
