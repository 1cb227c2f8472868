// Лиманск's shared plan of this month (after "plans" and "checklists"), as Соколов makes it: he
// fills in this month's checklists of four more of his athletes (psychotypes, a fear of water, a
// weak "Пресс"), saves the plan through the server's plan function with his own claims (group 1:
// his lane with Аня, Денис and Полина and Лебедева's lane with every other athlete; group 2: his
// lane with Миша and Лиза and an empty lane without a coach), and marks two weeks of his lanes.
// Ольховка's plan of "plans", last saved by Лебедева, stays as it is.

import teamPlan from '../functions/team-plan.ts';
import type { BackendContext } from './context.ts';
import { functionContext } from './functions.ts';
import { checklistAnswers } from './seed_checklists.ts';
import { clubMonthBefore } from './seed_family.ts';

type Doc = Record<string, unknown>;
const POOL = 'Лиманск';

async function commitAs(ctx: BackendContext, uid: string, writes: Doc[]): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

/** The four athletes' answers of this month: psychotype and what the coach noted. */
const CHECKLISTS: [string, string, Doc][] = [
  ['denis', 'choleric', { problem: 'Торопится, ломает технику на скорости', muscles: 'normal' }],
  [
    'polina',
    'melancholic',
    { problem: 'Боится опускать лицо в воду', muscles: 'normal', vestibular: 'weak' },
  ],
  ['artem', 'sanguine', { problem: 'Отвлекается', muscles: 'weak', weakMuscles: ['Пресс'] }],
  [
    'sonya',
    'phlegmatic',
    { problem: 'Медленно входит в работу', muscles: 'weak', weakMuscles: ['Пресс', 'Руки'] },
  ],
];

export async function seedTeamPlans(ctx: BackendContext, now = new Date()): Promise<void> {
  const q = ctx.db.query.bind(ctx.db);
  const coach = async (surname: string) =>
    (
      await q<{ id: string }>(
        `select id from fs.docs where coll = 'users' and data ->> 'role' = 'coach' and data ->> 'fullName' like $1`,
        [`${surname} %`],
      )
    ).rows[0]?.id ?? null;
  const sokolov = await coach('Соколов');
  const lebedeva = await coach('Лебедева');
  if (!sokolov || !lebedeva) return;
  const players = (
    await q<{ id: string; nickname: string; coached: boolean }>(
      `select id, coalesce(data ->> 'nickname', '') as nickname,
         coalesce(jsonb_typeof(data -> 'coachIds') = 'array' and data -> 'coachIds' ? $2, false) as coached
       from fs.docs where coll = 'users' and data ->> 'role' = 'player' and data ->> 'pool' = $1
         and data ->> 'accountStatus' is distinct from 'banned' order by id`,
      [POOL, sokolov],
    )
  ).rows;
  const byNick = new Map(players.map((p) => [p.nickname, p]));
  // the club's month (UTC+3), the one the pool's reports and consoles read
  const month = clubMonthBefore(0, now);

  for (const [nick, psychotype, answers] of CHECKLISTS) {
    const p = byNick.get(nick);
    if (!p?.coached) continue;
    const path = `athlete_checklists/${sokolov}_${p.id}`;
    const stored = (await q<{ data: Doc }>('select data from fs.docs where path = $1', [path])).rows[0]?.data;
    const months =
      stored && typeof stored.months === 'object' && stored.months !== null ? (stored.months as Doc) : {};
    await commitAs(ctx, sokolov, [
      {
        op: 'set',
        path,
        data: {
          coachId: sokolov,
          athleteId: p.id,
          psychotype,
          months: { ...months, [month]: checklistAnswers(answers) },
          updatedAt: { $fv: 'serverTimestamp' },
        },
      },
    ]);
  }

  const ids = (nicks: string[]) => nicks.map((n) => byNick.get(n)?.id).filter((x): x is string => !!x);
  const g1l1 = ids(['anya', 'denis', 'polina']);
  const g2l1 = ids(['misha', 'liza']);
  const taken = new Set([...g1l1, ...g2l1]);
  const rest = players.map((p) => p.id).filter((id) => !taken.has(id));
  const body = {
    pool: POOL,
    month,
    monthGoal: 'Каждый ребёнок проплывает свою дистанцию без остановки',
    lanes: [
      { group: 1, lane: 1, coachId: sokolov, athleteIds: g1l1, goal: null },
      { group: 1, lane: 2, coachId: lebedeva, athleteIds: rest, goal: null },
      { group: 2, lane: 1, coachId: sokolov, athleteIds: g2l1, goal: null },
      { group: 2, lane: 2, coachId: null, athleteIds: [], goal: null },
    ],
  };
  const res = await teamPlan(
    new Request('http://seed/functions/v1/team-plan', { method: 'POST', body: JSON.stringify(body) }),
    functionContext(ctx, { sub: sokolov, role: 'authenticated' }, '127.0.0.1'),
  );
  const reply = (await res.json()) as Doc;
  if (!res.ok) throw new Error(`the demo team plan was refused: ${String(reply.error)}`);
  await commitAs(ctx, sokolov, [
    {
      op: 'set',
      path: `team_plans/${POOL}_${month}`,
      data: { progress: { g1l1w1: 1, g2l1w1: 1 } },
      merge: true,
    },
  ]);
}
