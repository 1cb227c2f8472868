// What the parent's hub shows in the demo (after "family-sheets"): a code Ольга linked whose child
// has not registered yet, the group she chose for Аня in her calendar, Аня's absence notice for
// next week, a paid and a claimed gift from Ольга to Миша, Миша's sent month report newer than
// Ольга's look at it. Аня's month is paid online in the "payments" step; Аня's active order
// comes with the "orders" step. Every write is made by its person through the store's rules and
// the server's procedures; a second run leaves what the first wrote.

import type { BackendContext } from './context.ts';
import { demoProduct, giveGift } from './seed_gifts.ts';
import { commitAs } from './seed_training.ts';

type Doc = Record<string, unknown>;
const now = { $fv: 'serverTimestamp' };

/** The code Ольга linked for a child who has not registered yet. */
export const PARENT_HUB_WAITING_CODE = 'ZK7Q4M';
/** The group Ольга chose for Аня. */
export const PARENT_HUB_ANYA_GROUP = 2;

export interface ParentHubPeople {
  mum: string;
  misha: string;
  anya: string;
  coach: string;
}

async function docOf(ctx: BackendContext, p: string): Promise<Doc | null> {
  const r = await ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

/** The local day key of next week's Tuesday, a training day of Аня's pool. */
export function nextWeekTuesday(at = new Date()): string {
  const d = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const wd = d.getDay() === 0 ? 7 : d.getDay();
  d.setDate(d.getDate() - (wd - 1) + 7 + 1);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Milliseconds of a stored time ({ $ts: ISO text }), or none. */
const timeMs = (v: unknown): number | null => {
  const ts = v && typeof v === 'object' ? (v as { $ts?: unknown }).$ts : null;
  if (typeof ts !== 'string') return null;
  const t = Date.parse(ts);
  return Number.isNaN(t) ? null : t;
};

export async function seedParentHub(ctx: BackendContext, p: ParentHubPeople): Promise<void> {
  const anyaDoc = (await docOf(ctx, `users/${p.anya}`)) ?? {};
  const mum = (await docOf(ctx, `users/${p.mum}`)) ?? {};
  const mumName = typeof mum.fullName === 'string' ? mum.fullName : 'Кузнецова Ольга';
  const pool = typeof anyaDoc.pool === 'string' ? anyaDoc.pool : 'Лиманск';

  // the coach's new code, linked by Ольга before her third child has registered
  const code = PARENT_HUB_WAITING_CODE;
  if (!(await docOf(ctx, `player_codes/${code}`))) {
    await commitAs(ctx, p.coach, [
      {
        op: 'set',
        path: `player_codes/${code}`,
        data: { status: 'unused', coachId: p.coach, pool, createdAt: now },
      },
    ]);
  }
  const main = (await docOf(ctx, `users/${p.mum}/private/main`)) ?? {};
  const linked = Array.isArray(main.linkedCodes) ? (main.linkedCodes as string[]) : [];
  if (!linked.includes(code)) {
    await commitAs(ctx, p.mum, [
      {
        op: 'set',
        path: `users/${p.mum}/private/main`,
        data: { linkedCodes: [...linked, code], linkRelations: { [code]: 'Мама' } },
        merge: true,
      },
    ]);
  }

  // the group Ольга told the calendar for Аня
  const groups = (mum.kidGroups ?? {}) as Doc;
  if (groups[p.anya] === undefined) {
    await commitAs(ctx, p.mum, [
      {
        op: 'set',
        path: `users/${p.mum}`,
        data: { kidGroups: { [p.anya]: PARENT_HUB_ANYA_GROUP } },
        merge: true,
      },
    ]);
  }

  // Аня will miss next week's Tuesday: she is ill
  const day = nextWeekTuesday();
  if (!(await docOf(ctx, `users/${p.anya}/absences/${day}`))) {
    await commitAs(ctx, p.mum, [
      {
        op: 'set',
        path: `users/${p.anya}/absences/${day}`,
        data: {
          date: day,
          reason: 'sick',
          comment: null,
          parentUid: p.mum,
          parentName: mumName,
          createdAt: now,
        },
      },
    ]);
  }

  // two gifts from Ольга to Миша, the catalogue's, as the gifts' rule and procedures make them:
  // one the manager found paid, one Миша has opened since
  const manager = (
    await ctx.db.query<{ id: string; name: string | null }>(
      `select id, data ->> 'fullName' as name from fs.docs where coll = 'users' and data ->> 'role' = 'manager'
       order by id limit 1`,
    )
  ).rows[0];
  if (manager) {
    const mug = demoProduct('thermo_mug_korvella');
    const goggles = demoProduct('goggles_korvella');
    for (const [id, product, message, decide] of [
      ['hub_gift_paid', mug, 'За упорство на тренировках!', 'paid'],
      ['hub_gift_claimed', goggles, 'С новым рекордом!', 'claimed'],
    ] as const) {
      await giveGift(ctx, {
        id,
        by: p.mum,
        args: { athleteId: p.misha, product, color: product.colors[0], size: null, from: 'Мама', message },
        decide,
        manager: manager.id,
        managerName: manager.name ?? 'Управляющий',
      });
    }
  }

  // Ольга looked at Миша's month reports before his newest one was sent
  const reports = await ctx.db.query<{ data: Doc }>(
    `select data from fs.docs where coll = $1 and data ? 'sentAt'`,
    [`users/${p.misha}/month_reports`],
  );
  const sent = Math.max(0, ...reports.rows.map((r) => timeMs(r.data.sentAt) ?? 0));
  const seen = (await docOf(ctx, `passport_seen/${p.mum}`)) ?? {};
  if (sent > 0 && seen[`mr:${p.misha}`] === undefined) {
    await commitAs(ctx, p.mum, [
      {
        op: 'set',
        path: `passport_seen/${p.mum}`,
        data: { [`mr:${p.misha}`]: sent - 86_400_000 },
        merge: true,
      },
    ]);
  }
}
