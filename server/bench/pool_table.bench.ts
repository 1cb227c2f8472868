// The manager's month table of a pool with 120 children (reports on every training day) through
// the local backend next to the same statements sent to the database directly. On the embedded
// database and, when one is named (see benchServers), on PostgreSQL.
// Run: npx tsx server/bench/pool_table.bench.ts
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startTestBackend } from '../test/backend_support.ts';
import { benchServers, interleaved, routeBatches, verdict } from './support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const KIDS = 120;
const TARGET = 1.5;

async function benchOn(serverUrl: string | null): Promise<void> {
  const t = await startTestBackend({ serverUrl });
  const { backend, db } = t;
  try {
    const put = (p: string, data: Record<string, unknown>) =>
      db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
    await put('users/m1', { role: 'manager', fullName: 'Волкова', branchId: 'beregovsk' });
    const month = '2026-03';
    const days = ['03', '05', '08', '10', '12', '15', '17', '19', '22', '24', '26', '29', '31'];
    for (let i = 0; i < KIDS; i++) {
      const uid = `kid${String(i).padStart(3, '0')}`;
      await put(`users/${uid}`, {
        role: 'player',
        fullName: `Ребёнок ${i}`,
        nickname: `k${i}`,
        pool: 'Лиманск',
        poolGroup: 1 + (i % 2),
        subscriptionPlan: 'normal',
        ...(i % 3 === 0 ? { subscriptionPaidMonths: { [month]: { amount: 8000, at: 1 } } } : {}),
      });
      for (const d of days) {
        await put(`users/${uid}/trainings/${month}-${d}`, {
          date: `${month}-${d}`,
          present: i % 4 !== 0,
          coachName: 'Соколов',
        });
      }
    }
    const claims = { sub: 'm1', role: 'authenticated' };
    const token = await backend.ctx.tokens.sign(claims, 3600);
    const client = createClient(backend.url, backend.anonKey, {
      accessToken: async () => token,
      realtime: { transport: ws as never },
    });
    const args = { pool: 'Лиманск', month };
    const statements = (await routeBatches(db, claims, 'manager_pool_table', Object.keys(args)))(args);
    const m = await interleaved(
      {
        backend: async () => {
          const r = await client.schema('fs').rpc('manager_pool_table', args);
          if (r.error) throw r.error;
        },
        direct: () => db.batch(statements),
      },
      RUNS,
      10,
    );
    console.log(`\ndatabase: ${db.kind}; ${KIDS} children, ${RUNS} calls of each path, interleaved`);
    console.log(`  backend ${m.backend.toFixed(2)} ms, direct ${m.direct.toFixed(2)} ms`);
    verdict('manager_pool_table, backend / direct', m.backend / m.direct, TARGET);
  } finally {
    await t.stop();
  }
}

for (const url of benchServers()) await benchOn(url);
