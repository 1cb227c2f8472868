// Fifty guests booking a trial at once through the local backend: all into one group of one day
// (every call waits for the lock on that pool and day) against fifty on fifty different days (no
// call waits for another). The lock may cost at most twice the time of the spread calls. On the
// embedded database and, when one is named (see benchServers), on PostgreSQL.
// Run: npx tsx server/bench/trial_book.bench.ts
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startTestBackend } from '../test/backend_support.ts';
import { benchServers, median, verdict } from './support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CALLS = 50;
const TARGET = 2;

function day(delta: number): string {
  const now = new Date(Date.now() + 3 * 3600_000);
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + delta))
    .toISOString()
    .slice(0, 10);
}

async function benchOn(serverUrl: string | null): Promise<void> {
  const t = await startTestBackend({ serverUrl });
  const { backend, db } = t;
  try {
    const put = (p: string, data: Record<string, unknown>) =>
      db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
    const sessions = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
      weekday,
      group: 1,
      start: '10:00',
      end: '11:00',
    }));
    await put('pool_configs/Ольховка', { pool: 'Ольховка', sessions });
    await put('config/trial', { capacity: 10000, daysAhead: 60 });
    let seq = 0;
    // each guest signed in as its own account (the per-sender bound stays out of the way)
    const guests = async () =>
      Promise.all(
        Array.from({ length: CALLS }, async () => {
          const n = ++seq;
          const token = await backend.ctx.tokens.sign({ sub: `guest${n}`, role: 'authenticated' }, 3600);
          const c = createClient(backend.url, backend.anonKey, {
            accessToken: async () => token,
            realtime: { transport: ws as never },
          });
          return { n, c };
        }),
      );
    const round = async (dateOf: (i: number) => string): Promise<number> => {
      const gs = await guests();
      const t0 = performance.now();
      await Promise.all(
        gs.map(async ({ n, c }, i) => {
          const r = await c.schema('fs').rpc('trial_book', {
            p: {
              pool: 'Ольховка',
              date: dateOf(i),
              group: 1,
              parentName: `Родитель ${n}`,
              phone: `9${String(n).padStart(9, '0')}`,
              childName: `Ребёнок ${n}`,
              childAge: 7,
              skills: [],
              note: '',
              consent: true,
              policyVersion: '2026-11-13',
            },
          });
          if (r.error) throw r.error;
        }),
      );
      return performance.now() - t0;
    };
    const one: number[] = [];
    const spread: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      one.push(await round(() => day(1 + (r % 7))));
      spread.push(await round((i) => day(1 + i)));
    }
    const a = median(one);
    const b = median(spread);
    console.log(`\ndatabase: ${db.kind}; ${CALLS} parallel bookings, ${RUNS} rounds of each`);
    console.log(`  one group ${a.toFixed(1)} ms, fifty days ${b.toFixed(1)} ms`);
    verdict('trial_book, one group / fifty days', a / b, TARGET);
  } finally {
    await t.stop();
  }
}

for (const url of benchServers()) await benchOn(url);
