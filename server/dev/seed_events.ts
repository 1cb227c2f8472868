// Club events and feedback in the demo, each write by its person through the store's rules: the
// manager invites Лиманск to a competition next Saturday (Ольга answers that Миша goes, nothing yet
// for Аня), held a competition last week where Миша took gold with a time, and calls a parents'
// meeting for every pool of the branch; Ольга writes two messages to the management, one of which
// the manager has seen.

import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

const now = { $fv: 'serverTimestamp' };
const ts = (d: Date) => ({ $ts: `${d.toISOString().slice(0, 23)}000Z` });
/** Local midnight `days` days from `at`'s day, as the app stores an event's day. */
const dayAt = (at: Date, days: number) => new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);

export const DEMO_FEEDBACK = [
  'У Миши после тренировки в четверг пропали очки для плавания. Может, кто-то видел?',
  'Спасибо за праздник в конце четверти — дети в восторге!',
] as const;

export interface EventsPeople {
  manager: string;
  managerName: string;
  olga: string;
  olgaName: string;
  misha: string;
}

export async function seedEvents(ctx: BackendContext, p: EventsPeople, at = new Date()): Promise<void> {
  const q = async <T>(sql: string, args: unknown[]) => (await ctx.db.query<T>(sql, args)).rows;
  const pools = (
    await q<{ p: string }>('select unnest(fs.branch_pools(fs.manager_branch($1))) as p', [p.manager])
  ).map((r) => r.p);
  if (pools.length === 0) return;
  const playersOf = async (of: string[]) =>
    (
      await q<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'role' = 'player'
         and data ->> 'accountStatus' is distinct from 'banned' and data ->> 'pool' = any ($1::text[]) order by id`,
        [of],
      )
    ).map((r) => r.id);
  const home = pools.includes('Лиманск') ? 'Лиманск' : pools[0];
  // the coming Saturday (a week on when today is Saturday)
  const saturday = dayAt(at, (6 - at.getDay() + 7) % 7 || 7);
  const made = async (id: string, e: Record<string, unknown>, invited: string[]) =>
    commitAs(ctx, p.manager, [
      {
        op: 'set',
        path: `events/${id}`,
        data: {
          time: '',
          place: '',
          description: '',
          ...e,
          invited,
          coachId: p.manager,
          coachName: p.managerName,
          results: {},
          createdAt: now,
        },
      },
    ]);
  const homeKids = await playersOf([home]);
  await made(
    'demo-cup',
    {
      kind: 'competition',
      title: 'Кубок города по плаванию',
      date: ts(saturday),
      time: '10:00',
      place: 'Бассейн «Волна»',
      description: 'Сбор в 9:15 у входа. Взять шапочку, очки и полотенце.',
      pools: [home],
    },
    homeKids,
  );
  if (homeKids.includes(p.misha)) {
    await commitAs(ctx, p.olga, [
      {
        op: 'set',
        path: `events/demo-cup/rsvp/${p.misha}`,
        data: { status: 'going', parentUid: p.olga, parentName: p.olgaName, at: now },
      },
    ]);
  }
  await made(
    'demo-sprint',
    {
      kind: 'competition',
      title: 'Весёлый спринт',
      date: ts(dayAt(at, -7)),
      time: '11:00',
      place: 'Бассейн «Волна»',
      pools: [home],
    },
    homeKids,
  );
  if (homeKids.includes(p.misha)) {
    await commitAs(ctx, p.manager, [
      {
        op: 'update',
        path: 'events/demo-sprint',
        data: { [`results.${p.misha}`]: { medal: 'gold', place: 1, time: '0:38.4', note: '' } },
      },
    ]);
  }
  await made(
    'demo-meeting',
    {
      kind: 'meeting',
      title: 'Родительское собрание',
      date: ts(dayAt(at, 10)),
      time: '19:00',
      place: 'Зал клуба',
      description: 'Расписание на весну и летние сборы.',
      pools,
    },
    await playersOf(pools),
  );

  // Ольга's messages, with the pools of her linked children
  const olgaPools = (
    await q<{ p: string }>(
      `select distinct u.data ->> 'pool' as p from fs.linked_kids($1) k join fs.docs u on u.path = 'users/' || k
       where jsonb_typeof(u.data -> 'pool') = 'string'`,
      [p.olga],
    )
  ).map((r) => r.p);
  for (const [i, text] of DEMO_FEEDBACK.entries()) {
    await commitAs(ctx, p.olga, [
      {
        op: 'set',
        path: `feedback/demo-feedback-${i + 1}`,
        data: {
          parentUid: p.olga,
          parentName: p.olgaName,
          pools: olgaPools,
          text,
          status: 'new',
          createdAt: now,
        },
      },
    ]);
  }
  await commitAs(ctx, p.manager, [
    { op: 'update', path: 'feedback/demo-feedback-1', data: { status: 'seen', seenAt: now } },
  ]);
}
