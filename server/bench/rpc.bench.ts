// One procedure call through the local backend (the official client or a plain fetch, HTTP, token
// check, one round trip to the database with the caller's role and claims) next to the same
// statements sent to the database directly, and to the floor of this machine: a bare node:http
// round trip plus those direct statements. The paths are timed interleaved in random order. Then
// calls per second through the backend with 16 concurrent clients. On the embedded database and,
// when BENCH_DATABASE_URL, TEST_DATABASE_URL or DATABASE_URL names one, on a fresh database of that
// PostgreSQL server.
//
// RPC_BEFORE_DIR=<another checkout>/server also starts that checkout's backend, on a database of
// its own, and times its plain fetch path in the same rounds: "this / before" is the change's
// own figure, read beside the same run's noise. Its database gets the same statements sent
// directly too, so that each database's thread is asked alike in every round (a thread asked
// less often answers more slowly: the same checkout beside itself read 0.88 without them).
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startTestBackend } from '../test/backend_support.ts';
import {
  bareHttp,
  benchServers,
  callsPerSecond,
  FLOOR_TARGET,
  interleaved,
  median,
  routeBatches,
  verdict,
} from './support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 400);
const WINDOWS = 3;
const THROUGHPUT_TARGET = { pglite: 1200, postgres: 5000 };
const BEFORE_DIR = process.env.RPC_BEFORE_DIR;

const ECHO_SQL = `
  create or replace function fs.bench_echo(n int, label text) returns jsonb language sql stable as $$
    select jsonb_build_object('n', n, 'label', label, 'uid', fs.caller_uid())
  $$;
`;

/** Another checkout's backend with the echo function and a signed-in caller's headers. */
async function beforeBackend(serverUrl: string | null) {
  if (!BEFORE_DIR) return null;
  const support = pathToFileURL(path.resolve(BEFORE_DIR, 'test/backend_support.ts')).href;
  const { startTestBackend: start } = (await import(support)) as {
    startTestBackend: typeof startTestBackend;
  };
  const t = await start({ serverUrl });
  await t.db.exec(ECHO_SQL);
  const token = await t.backend.ctx.tokens.sign({ sub: randomUUID(), role: 'authenticated' }, 3600);
  return {
    db: t.db,
    claims: await t.backend.ctx.tokens.verify(token),
    stop: () => t.stop(),
    url: `${t.backend.url}/rest/v1/rpc/bench_echo`,
    headers: {
      apikey: t.backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-profile': 'fs',
    },
  };
}

async function benchOn(serverUrl: string | null): Promise<void> {
  const t = await startTestBackend({ serverUrl });
  const { backend, db } = t;
  const bare = await bareHttp();
  const before = await beforeBackend(serverUrl);
  try {
    await db.exec(ECHO_SQL);
    const uid = randomUUID();
    const claims = { sub: uid, role: 'authenticated' };
    const token = await backend.ctx.tokens.sign(claims, 3600);
    const client = createClient(backend.url, backend.anonKey, {
      accessToken: async () => token,
      realtime: { transport: ws as never },
    });
    const fs = client.schema('fs');
    const headers = {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-profile': 'fs',
    };
    const args = { n: 7, label: "it's" };
    const body = JSON.stringify(args);
    const post = async (url: string, sent: Record<string, string> = headers) => {
      const r = await fetch(url, { method: 'POST', headers: sent, body });
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      await r.text();
    };
    // the statements the backend sends for this call, in one round trip: with the claims the route
    // reads from the token (its times included), as it sends them
    const seen = await backend.ctx.tokens.verify(token);
    const statements = (await routeBatches(db, seen, 'bench_echo', Object.keys(args)))(args);
    const paths: Record<string, () => Promise<unknown>> = {
      client: async () => {
        const r = await fs.rpc('bench_echo', args);
        if (r.error) throw r.error;
      },
      fetch: () => post(`${backend.url}/rest/v1/rpc/bench_echo`),
      direct: () => db.batch(statements),
      bare: () => post(bare.url),
    };
    if (before) {
      const beforeStatements = (
        await routeBatches(before.db, before.claims, 'bench_echo', Object.keys(args))
      )(args);
      paths.before = () => post(before.url, before.headers);
      paths.beforeDirect = () => before.db.batch(beforeStatements);
    }
    type Path = 'client' | 'fetch' | 'direct' | 'bare' | 'before' | 'beforeDirect';
    // three windows, the figure with a target their median, so that one noisy window (a collection,
    // another process) does not decide it; each window's own figure is printed beside it
    const rounds: Record<Path, number>[] = [];
    for (let w = 0; w < WINDOWS; w++)
      rounds.push((await interleaved(paths, RUNS, w === 0 ? undefined : 10)) as Record<Path, number>);
    const m = Object.fromEntries(
      Object.keys(paths).map((k) => [k, median(rounds.map((x) => x[k as Path]))]),
    ) as Record<Path, number>;
    const floorRatios = rounds.map((x) => x.fetch / (x.bare + x.direct));
    const floor = m.bare + m.direct;
    console.log(
      `\ndatabase: ${db.kind}; ${WINDOWS} windows of ${RUNS} calls of each path, interleaved in random order`,
    );
    console.log('median round trip (median of the windows), ms:');
    console.log(`  backend, official client          ${m.client.toFixed(3)}`);
    console.log(`  backend, plain fetch              ${m.fetch.toFixed(3)}`);
    console.log(`  same statements sent directly     ${m.direct.toFixed(3)}`);
    console.log(`  bare node:http round trip         ${m.bare.toFixed(3)}`);
    console.log(`  floor (bare HTTP + direct)        ${floor.toFixed(3)}`);
    console.log(`ratio backend (fetch) / direct:     ${(m.fetch / m.direct).toFixed(2)}×`);
    verdict(
      `backend (fetch) / floor (windows ${floorRatios.map((r) => r.toFixed(2)).join(', ')})`,
      median(floorRatios),
      FLOOR_TARGET,
    );
    console.log(`ratio backend (client) / floor:     ${(m.client / floor).toFixed(2)}×`);
    if (before) {
      console.log(`  before: backend, plain fetch      ${m.before.toFixed(3)}`);
      console.log(`  before: statements sent directly  ${m.beforeDirect.toFixed(3)}`);
      console.log(
        `ratio before (fetch) / its floor:   ${(m.before / (m.bare + m.beforeDirect)).toFixed(2)}×`,
      );
      // each over its own floor: the main database is asked more often in a round (the official
      // client's calls too), which alone made the same checkout read 0.94 against itself
      const thisOverBefore = m.fetch / floor / (m.before / (m.bare + m.beforeDirect));
      console.log(`ratio this / before (over floors):  ${thisOverBefore.toFixed(3)}`);
    }

    const rpc = (name: string) => `${backend.url}/rest/v1/rpc/${name}`;
    const echo = await callsPerSecond({ url: rpc('bench_echo'), headers, body });
    // the figure with a target: the median of three windows, so one noisy window does not decide it
    const windows: number[] = [];
    for (let i = 0; i < 3; i++)
      windows.push(await callsPerSecond({ url: rpc('get'), headers, body: '{"paths":[]}' }));
    const empty = median(windows);
    const commit = await callsPerSecond({
      url: rpc('commit'),
      headers,
      body: JSON.stringify({
        writes: [{ op: 'set', path: `tests_owned/${uid}/items/c{{c}}`, data: { n: 1 } }],
        mid: 'm{{i}}',
      }),
    });
    const target = THROUGHPUT_TARGET[db.kind];
    console.log(`calls per second through the backend, 16 concurrent clients (${db.kind}):`);
    verdict(
      `  fs.get of nothing (windows ${windows.map((w) => w.toFixed(0)).join(', ')})`,
      empty,
      target,
      'calls/s',
    );
    console.log(`  fs.bench_echo                     ${echo.toFixed(0)} calls/s`);
    console.log(`  fs.commit of one document each    ${commit.toFixed(0)} calls/s`);
  } finally {
    await bare.close();
    await before?.stop();
    await t.stop();
  }
}

for (const url of benchServers()) await benchOn(url);
