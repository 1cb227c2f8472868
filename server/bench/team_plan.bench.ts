// The team plan's cost. First the builder alone: nine monthly plans of two pools with 300
// athletes in 30 lanes and three trainings a week, against a plain loop that makes the same dated
// sessions with fixed texts. Then the server's plan function saving one pool's plan, against a
// service-role commit of the same document. On the embedded database and, when one is named (see
// benchServers), on PostgreSQL.
// Run: npx tsx server/bench/team_plan.bench.ts
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { PoolSession } from '../../app/src/data/pool_session.ts';
import { GroupKid, LaneDraft } from '../../app/src/services/lane_analysis.ts';
import { TeamPlanBuilder } from '../../app/src/services/team_plan_builder.ts';
import { LaneSession, PlanBlock } from '../../app/src/services/team_plan_doc.ts';
import { monthWeeks } from '../../app/src/utils/training_calendar.ts';
import { startTestBackend } from '../test/backend_support.ts';
import { benchServers, interleaved, verdict } from './support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const BUILD_TARGET = 8;
const SAVE_TARGET = 3;
const TYPES = ['sanguine', 'phlegmatic', 'choleric', 'melancholic'];
const TODAY = new Date(2026, 3, 15);
// three trainings a week per group, three groups of five lanes in each pool: 30 lanes
const SESSIONS = [1, 2, 3].flatMap((g) =>
  [1, 3, 5].map((wd) => new PoolSession(wd, g, `1${5 + g}:00`, `1${6 + g}:00`, 5)),
);

function kidsOf(pool: number, n: number): GroupKid[] {
  return Array.from({ length: n }, (_, i) => {
    const level = 1 + (i % 10);
    return new GroupKid(
      { uid: `p${pool}k${i}`, nickname: `Дет${i}`, fullName: '' },
      {
        level,
        birthDate: new Date(2026 - 6 - (i % 10), i % 12, 1 + (i % 27)),
        speed: i % 9,
        endurance: (i * 3) % 9,
        strength: (i * 5) % 9,
        technique: (i * 7) % 9,
        skillUnlockedAt: new Set(i % 3 === 0 ? ['01', '02'] : []),
      },
      TYPES[i % 4],
      i % 5 === 0 ? { problem: 'боится воды', muscles: 'weak', weakMuscles: ['Пресс', 'Ноги'] } : {},
      TODAY,
    );
  });
}

function draftsOf(pool: number): LaneDraft[] {
  const kids = kidsOf(pool, 150);
  const out: LaneDraft[] = [];
  for (let g = 1; g <= 3; g++)
    for (let l = 1; l <= 5; l++) {
      const i = (g - 1) * 5 + (l - 1);
      out.push(new LaneDraft(g, l, kids.slice(i * 10, i * 10 + 10), `c${l}`, `Тренер ${l}`));
    }
  return out;
}

/** The same dated sessions with fixed texts: what any plan of this size costs to make. */
function plainPlan(month: Date, drafts: readonly LaneDraft[]): unknown[] {
  const weeks = monthWeeks(month.getFullYear(), month.getMonth() + 1);
  return drafts.map((d) => {
    const sessions: LaneSession[] = [];
    weeks.forEach((week, w) => {
      for (const day of week) {
        const wd = day.getDay() === 0 ? 7 : day.getDay();
        for (const s of SESSIONS)
          if ((s.group === d.group || s.group === 0) && s.weekday === wd)
            sessions.push(
              new LaneSession(
                `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
                w + 1,
                wd,
                s.timeLabel,
                'Тема недели',
                false,
                ['line', 'warm', 'main', 'game', 'cool'].map(
                  (k) => new PlanBlock(k, 'Блок', 10, ['Задание одно', 'Задание два']),
                ),
                ['Заметка'],
                'Метод дня',
                false,
              ),
            );
      }
    });
    return { group: d.group, lane: d.lane, sessions: sessions.map((s) => s.toMap()) };
  });
}

const MONTHS = Array.from({ length: 9 }, (_, i) => new Date(2026, i, 1));
const drafts = [draftsOf(1), draftsOf(2)];
const m = await interleaved(
  {
    builder: async () => {
      for (const month of MONTHS)
        for (const d of drafts)
          TeamPlanBuilder.build('P', month, '', 'c1', d, { sessions: SESSIONS }).lanes.map((l) => l.toMap());
    },
    plain: async () => {
      for (const month of MONTHS) for (const d of drafts) plainPlan(month, d);
    },
  },
  RUNS,
  3,
);
console.log(
  `\n9 months × 2 pools × 15 lanes of 10 athletes: builder ${m.builder.toFixed(1)} ms, plain ${m.plain.toFixed(1)} ms`,
);
verdict('team plan builder / plain sessions', m.builder / m.plain, BUILD_TARGET);

async function saveOn(serverUrl: string | null): Promise<void> {
  const t = await startTestBackend({ serverUrl });
  const { backend, db } = t;
  try {
    const put = (p: string, data: Record<string, unknown>) =>
      db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
    await put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
    const month = (await db.query<{ m: string }>('select fs.club_month_key() as m')).rows[0].m;
    const ids: string[] = [];
    for (let i = 0; i < 40; i++) {
      ids.push(`k${i}`);
      await put(`users/k${i}`, {
        role: 'player',
        pool: 'Лиманск',
        nickname: `Дет${i}`,
        level: 1 + (i % 6),
        coachIds: ['c1'],
        birthDate: { $ts: `${2014 + (i % 6)}-03-10T00:00:00.000000Z` },
      });
    }
    const body = {
      pool: 'Лиманск',
      month,
      monthGoal: 'Проплыть 25 м',
      lanes: [
        { group: 1, lane: 1, coachId: 'c1', athleteIds: ids.slice(0, 10), goal: null },
        { group: 1, lane: 2, coachId: 'c1', athleteIds: ids.slice(10, 20), goal: null },
        { group: 2, lane: 1, coachId: 'c1', athleteIds: ids.slice(20, 30), goal: null },
        { group: 2, lane: 2, coachId: 'c1', athleteIds: ids.slice(30, 40), goal: null },
      ],
    };
    const token = await backend.ctx.tokens.sign({ sub: 'c1', role: 'authenticated' }, 3600);
    const client = createClient(backend.url, backend.anonKey, {
      accessToken: async () => token,
      realtime: { transport: ws as never },
    });
    const first = await client.functions.invoke('team-plan', { body });
    if (first.error) throw first.error;
    const stored = first.data as Record<string, unknown>;
    const doc = { ...stored, updatedAt: { $fv: 'serverTimestamp' } };
    const path = `team_plans/Лиманск_${month}`;
    const r = await interleaved(
      {
        function: async () => {
          const x = await client.functions.invoke('team-plan', { body });
          if (x.error) throw x.error;
        },
        commit: () =>
          db.transaction(async (tx) => {
            await tx.query(
              `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
              [JSON.stringify({ role: 'service_role' })],
            );
            await tx.query('select fs.commit(writes => $1::json)', [
              JSON.stringify([{ op: 'set', path, data: doc }]),
            ]);
          }),
      },
      RUNS,
      5,
    );
    console.log(
      `\ndatabase: ${db.kind}; 40 athletes in 4 lanes: function ${r.function.toFixed(1)} ms, commit ${r.commit.toFixed(1)} ms`,
    );
    verdict('team-plan save / service-role commit', r.function / r.commit, SAVE_TARGET);
  } finally {
    await t.stop();
  }
}

for (const url of benchServers()) await saveOn(url);
