// A pool's month statistics (fs.branch_pool_stats) over a season of records: two pools of 300
// athletes, three coaches each on four groups of five lanes, a plan a month from September to
// May, the attendance of every training day (graded on half of them), main and other exams,
// announced absences, paid months of three plans, trials, wishes and parents' reactions. The
// branch manager's call for each pool and month in turn, timed next to a plain count of the two
// pools' attendance and exam rows of the season in one statement; within 6× on the embedded
// database and, when one is named (see benchServers), on PostgreSQL.
// Run: npx tsx server/bench/pool_stats.bench.ts
import { startTestBackend } from '../test/backend_support.ts';
import { KIDS, MONTHS, POOLS, season, write } from './pool_stats_season.ts';
import { as, benchServers, interleaved, verdict } from './support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
/** The target: a pool's month statistics within 6× of counting the season's rows. */
const RATIO = 6;

async function benchOn(serverUrl: string | null): Promise<void> {
  const t = await startTestBackend({ serverUrl });
  const { db } = t;
  try {
    const { docs, kids } = season();
    await write(db, docs);
    const asks = POOLS.flatMap((pool) => MONTHS.map((month) => [pool, month] as const));
    const stats = (i: number) =>
      db.transaction(async (tx) => {
        await as(tx, 'authenticated', 'm1');
        const [pool, month] = asks[((i % asks.length) + asks.length) % asks.length];
        return (await tx.query('select fs.branch_pool_stats($1, $2) as r', [pool, month])).rows[0];
      });
    // the season's attendance marks and the two pools' athletes' exams, counted in one statement
    const count = () =>
      db.query(
        `select count(*) filter (where d.coll = 'attendance') as marks, count(*) filter (where d.coll <> 'attendance') as exams
           from fs.docs d
          where (d.coll = 'attendance' and right(d.path, 10) between $2 and $3)
             or (d.coll like 'users/%/exam_history' and split_part(d.coll, '/', 2) = any ($1::text[]))`,
        [kids, `${MONTHS[0]}-01`, `${MONTHS[MONTHS.length - 1]}-31`],
      );
    const rows = (await count()).rows[0] as { marks: string | number; exams: string | number };
    const first = (await stats(0)) as { r: { kids: unknown[] } };
    if (first.r.kids.length !== KIDS) throw new Error(`the statistics list ${first.r.kids.length} athletes`);
    const m = await interleaved({ stats, count }, RUNS, 5);
    console.log(
      `\ndatabase: ${db.kind}; ${POOLS.length} pools × ${KIDS} athletes, ${MONTHS.length} months: ` +
        `${rows.marks} attendance marks, ${rows.exams} exams`,
    );
    console.log(
      `  fs.branch_pool_stats ${m.stats.toFixed(2)} ms (median over pools and months), ` +
        `plain count ${m.count.toFixed(2)} ms`,
    );
    verdict(`fs.branch_pool_stats against counting the season's rows (${db.kind})`, m.stats / m.count, RATIO);
  } finally {
    await t.stop();
  }
}

for (const url of benchServers()) await benchOn(url);
