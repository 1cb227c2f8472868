// The branch dashboard's load over the backend for a branch of 300 athletes (two pools of 150,
// three coaches each, a month of attendance with ratings, exams and paid months): the settings,
// both pools' statistics turned into their reports and the branch report, and the staff month,
// as the dashboard loads them through the app's branch service, against the same procedure calls
// alone on the same phone store; within 1.5×.
// Run: npx tsx server/bench/dashboard_load.bench.ts
import { loadBranchReport, type PoolInputs } from '../../app/src/services/branch_economics';
import { BranchService } from '../../app/src/services/branch_service';
import { startTestBackend } from '../test/backend_support.ts';
import { deviceMaker } from '../test/device_support.ts';
import { interleaved, verdict } from './support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
/** The target: the dashboard's load within 1.5× of its procedure calls alone. */
const RATIO = 1.5;
const MONTH = '2026-11';
const POOLS = ['Лиманск', 'Ольховка'];
const KIDS = 150;
const COACHES = 3;

const t = await startTestBackend();
const { db } = t;
const devices = deviceMaker(() => t.backend);
try {
  const put = (p: string, data: Record<string, unknown>) =>
    db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
  await put('config/club', { pools: POOLS, branches: [{ id: 'b', name: 'Филиал', pools: POOLS }] });
  await put('config/branch_economics', { rentCap: 0.35 });
  await put('users/m1', { role: 'manager', fullName: 'Волкова', branchId: 'b' });
  // The pool's index p goes into every id, which keeps the two pools apart: p0c1 is a coach of the
  // first pool, p1k007 an athlete of the second.
  for (const [p, pool] of POOLS.entries()) {
    await put(`pool_configs/${pool}`, {
      sessions: [2, 4, 6].map((weekday, g) => ({
        weekday,
        group: 1 + (g % 2),
        start: '18:00',
        end: '19:00',
        lanes: 3,
      })),
    });
    for (let c = 0; c < COACHES; c++)
      await put(`users/p${p}c${c}`, { role: 'coach', fullName: `Тренер ${p}.${c}`, pools: [pool] });
    const kids = Array.from({ length: KIDS }, (_, i) => `p${p}k${String(i).padStart(3, '0')}`);
    // One statement writes all 150 athletes of the pool. Each has MONTH paid at 8000, the price of
    // the 'normal' plan given in inputs below.
    await db.query(
      `select fs.put_doc('users/' || k, jsonb_build_object('role', 'player', 'pool', $2::text, 'nickname', k,
         'subscriptionPlan', 'normal', 'subscriptionPaidMonths', jsonb_build_object($3::text, jsonb_build_object('amount', 8000, 'at', 1))))
       from unnest($1::text[]) k`,
      [kids, pool, MONTH],
    );
    await db.query(
      `select fs.put_doc('users/' || k || '/exam_history/' || $2, jsonb_build_object('examType', 'main',
         'passed', true, 'takenAt', jsonb_build_object('$ts', $2 || '-15T10:00:00.000000Z')))
       from unnest($1::text[]) k`,
      [kids, MONTH],
    );
    // Six lanes share the athletes, 25 in each. For l from 0 to 5 the groups are 1, 2, 1, 2, 1, 2,
    // the lanes 1, 1, 2, 2, 3, 3, and each coach takes two neighbouring entries, one per group.
    await put(`team_plans/${pool}_${MONTH}`, {
      lanes: Array.from({ length: COACHES * 2 }, (_, l) => ({
        group: 1 + (l % 2),
        lane: 1 + (l >> 1),
        coachId: `p${p}c${l >> 1}`,
        athleteIds: kids.filter((_, i) => i % (COACHES * 2) === l),
      })),
    });
    // Writes one document per coach for each Tuesday, Thursday and Saturday of the month: 12 days
    // in November 2026, so 36 for the pool. Every fifth athlete is left out, so each document
    // lists the same 120 of 150.
    await db.query(
      `select fs.put_doc('attendance/p' || $3 || 'c' || c || '_' || to_char(d, 'YYYY-MM-DD'),
         jsonb_build_object('coachId', 'p' || $3 || 'c' || c, 'presentUids',
           (select jsonb_agg(k) from unnest($2::text[]) with ordinality u(k, i) where i % 5 <> 0),
           'ratings', jsonb_build_object('x', 1)))
       from generate_series(0, ${COACHES - 1}) c,
         generate_series(to_date($1 || '-01', 'YYYY-MM-DD'), to_date($1 || '-01', 'YYYY-MM-DD') + interval '1 month' - interval '1 day', interval '1 day') d
       where extract(isodow from d) in (2, 4, 6)`,
      [MONTH, kids, p],
    );
  }
  const { store } = await devices.device('m1');
  const service = new BranchService(store);
  // Handed in directly rather than read from the store. The weekdays must match the sessions
  // seeded in pool_configs.
  const inputs: PoolInputs = {
    schedules: new Map(POOLS.map((p) => [p, [{ weekday: 2 }, { weekday: 4 }, { weekday: 6 }]])),
    plans: new Map(POOLS.map((p) => [p, [{ id: 'normal', priceRub: 8000 }]])),
  };
  // Months count from zero here, so this is 1 December 2026, when the whole of MONTH has passed.
  const now = new Date(2026, 11, 1);
  const load = async () => {
    await loadBranchReport(POOLS, MONTH, inputs, now, service);
    await service.staffMonth(POOLS, MONTH);
  };
  // The baseline goes straight to the store's engine with the same pools and month, so the
  // difference from load is the work the app adds. Both pools are asked at once and the staff
  // month follows, as it follows the report in load.
  const calls = async () => {
    await Promise.all(POOLS.map((pool) => store._engine.rpc('branch_pool_stats', { pool, month: MONTH })));
    await store._engine.rpc('staff_month', { pools: POOLS, month: MONTH });
  };
  const m = await interleaved({ load, calls }, RUNS, 3);
  console.log(`\ndatabase: ${db.kind}; ${POOLS.length} pools of ${KIDS} athletes, a month of marks`);
  console.log(
    `  the dashboard's load ${m.load.toFixed(1)} ms, its procedure calls alone ${m.calls.toFixed(1)} ms`,
  );
  // A ratio, so the speed of the machine largely cancels out: 45 ms against 30 ms would be 1.5,
  // right at the target.
  verdict("the dashboard's load against its procedure calls", m.load / m.calls, RATIO);
} finally {
  // The devices go before the backend they are connected to. Both steps run even when seeding or
  // measuring throws.
  await devices.dispose();
  await t.stop();
}
