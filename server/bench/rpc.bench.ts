// Round trip of one procedure call through the local backend (the app's client, HTTP, token check,
// transaction with the caller's role and claims) next to the same SQL function called on the
// database directly. Uses a fresh database on the PostgreSQL server of TEST_DATABASE_URL or
// DATABASE_URL when one is set, else an in-memory embedded database.
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startTestBackend } from '../test/backend_support.ts';

const WARMUP = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 500);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function timeIt(fn: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

// a fresh database: in memory, or a new one on the server named by TEST_DATABASE_URL / DATABASE_URL
const t = await startTestBackend();
const { backend, db } = t;
try {
  await db.exec(`
    create or replace function fs.bench_echo(n int, label text) returns jsonb language sql stable as $$
      select jsonb_build_object('n', n, 'label', label, 'uid', fs.caller_uid())
    $$;
  `);
  const email = `bench${Date.now()}@example.test`;
  await backend.ctx.authAdmin.createUser({ email, password: 'bench-pass-1', emailConfirm: true });
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password: 'bench-pass-1' });
  if (error || !data.session) throw error ?? new Error('no session');
  const claims = JSON.stringify({ sub: data.user.id, role: 'authenticated' });
  const fs = client.schema('fs');

  const viaBackend = await timeIt(async () => {
    const r = await fs.rpc('bench_echo', { n: 7, label: "it's" });
    if (r.error) throw r.error;
  });
  const headers = {
    apikey: backend.anonKey,
    authorization: `Bearer ${data.session.access_token}`,
    'content-type': 'application/json',
    'content-profile': 'fs',
  };
  const viaFetch = await timeIt(async () => {
    const r = await fetch(`${backend.url}/rest/v1/rpc/bench_echo`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ n: 7, label: "it's" }),
    });
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    await r.text();
  });
  const direct = await timeIt(() =>
    db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [claims],
      );
      await tx.query('select fs.bench_echo(n => $1, label => $2)::text as body', [7, "it's"]);
    }),
  );
  const bare = await timeIt(() =>
    db.query('select fs.bench_echo(n => $1, label => $2)::text as body', [7, "it's"]),
  );

  const b = median(viaBackend);
  const f = median(viaFetch);
  const d = median(direct);
  const q = median(bare);
  console.log(`database: ${db.kind}, ${RUNS} calls each (after ${WARMUP} warm-up calls)`);
  console.log('median round trip, ms:');
  console.log(`  backend rpc (supabase-js)          ${b.toFixed(3)}`);
  console.log(`  backend rpc (plain fetch)          ${f.toFixed(3)}`);
  console.log(`  direct, same transaction shape     ${d.toFixed(3)}`);
  console.log(`  direct, bare select                ${q.toFixed(3)}`);
  console.log(`ratio backend / direct transaction:  ${(b / d).toFixed(2)}`);
  console.log(`ratio backend / bare select:         ${(b / q).toFixed(2)}`);
} finally {
  await t.stop();
}
