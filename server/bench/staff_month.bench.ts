// The coach's staff month (fs.staff_month) of a branch over a season's records: nine months,
// three pools, 200 athletes, 6 coaches, attendance marked every day, exams and paid months; the
// manager's call of one month timed next to a plain attendance aggregate over the same month's
// rows. On the embedded database and, when one is named (see benchServers), on PostgreSQL.
// Run: npx tsx server/bench/staff_month.bench.ts
import { startTestBackend } from '../test/backend_support.ts';
import { as, benchServers, interleaved, verdict } from './support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const TARGET_MS = 300;
const MONTHS = [
  '2025-09',
  '2025-10',
  '2025-11',
  '2025-12',
  '2026-01',
  '2026-02',
  '2026-03',
  '2026-04',
  '2026-05',
];
const POOLS = ['Лиманск', 'Ольховка', 'Заречье'];

async function benchOn(serverUrl: string | null): Promise<void> {
  const t = await startTestBackend({ serverUrl });
  const { db } = t;
  try {
    const put = (p: string, data: Record<string, unknown>) =>
      db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
    await put('config/club', { pools: POOLS, branches: [{ id: 'b', name: 'Филиал', pools: POOLS }] });
    await put('users/m1', { role: 'manager', fullName: 'Волкова', branchId: 'b' });
    const kidsOf: string[][] = [];
    for (let c = 0; c < 6; c++) {
      await put(`users/c${c}`, {
        role: 'coach',
        fullName: `Тренер ${c}`,
        pools: [POOLS[c >> 1]],
        rating: 4.5,
        ratingCount: 3,
      });
      kidsOf.push([]);
    }
    for (let i = 0; i < 200; i++) {
      const uid = `k${String(i).padStart(3, '0')}`;
      const c = i % 6;
      kidsOf[c].push(uid);
      await put(`users/${uid}`, {
        role: 'player',
        pool: POOLS[c >> 1],
        subscriptionPlan: 'normal',
        subscriptionPaidMonths: Object.fromEntries(
          MONTHS.slice(-4).map((m) => [m, { amount: 4000 + (i % 5) * 100, at: 1 }]),
        ),
      });
      for (const m of MONTHS)
        if (i % 3 === 0)
          await put(`users/${uid}/exam_history/${m}`, {
            examType: 'main',
            passed: true,
            takenAt: { $ts: `${m}-15T10:00:00.000000Z` },
          });
    }
    for (const m of MONTHS) {
      for (let p = 0; p < 3; p++) {
        await put(`team_plans/${POOLS[p]}_${m}`, {
          lanes: [0, 1].map((g) => ({
            group: g + 1,
            lane: 1,
            coachId: `c${2 * p + g}`,
            athleteIds: kidsOf[2 * p + g],
          })),
        });
      }
      const days = new Date(Date.UTC(Number(m.slice(0, 4)), Number(m.slice(5, 7)), 0)).getUTCDate();
      // every coach marks every day: one statement per month
      await db.query(
        `select fs.put_doc('attendance/c' || c || '_' || $1 || '-' || lpad(d::text, 2, '0'),
           jsonb_build_object('coachId', 'c' || c, 'presentUids', $2::jsonb -> c))
         from generate_series(0, 5) c, generate_series(1, $3::int) d`,
        [m, JSON.stringify(kidsOf.map((ks) => ks.filter((_, i) => i % 5 !== 0))), days],
      );
    }
    const month = MONTHS[MONTHS.length - 1];
    const call = () =>
      db.transaction(async (tx) => {
        await as(tx, 'authenticated', 'm1');
        await tx.query('select fs.staff_month($1::jsonb, $2)', [JSON.stringify(POOLS), month]);
      });
    const plain = () =>
      db.query(
        `select d.data ->> 'coachId', count(*), sum(jsonb_array_length(d.data -> 'presentUids')) from fs.docs d
          where d.coll = 'attendance' and right(d.path, 10) like $1 || '-%' group by 1`,
        [month],
      );
    const m = await interleaved({ staffMonth: call, plain }, RUNS, 3);
    console.log(
      `\ndatabase: ${db.kind}; ${MONTHS.length} months, 3 pools, 200 athletes, 6 coaches, daily marks`,
    );
    console.log(
      `  fs.staff_month ${m.staffMonth.toFixed(1)} ms, plain attendance aggregate ${m.plain.toFixed(1)} ms`,
    );
    verdict('fs.staff_month of a month in a season', m.staffMonth, TARGET_MS, 'ms');
  } finally {
    await t.stop();
  }
}

for (const url of benchServers()) await benchOn(url);
