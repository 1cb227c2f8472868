// Bench of the document store's client: a cached query, a local write becoming visible, and a
// commit through the local backend against the same statements sent directly and against the
// floor of this machine, on the embedded database and (when one is named, see benchServers) on
// PostgreSQL.
// Run: npx tsx e2e/bench/store.bench.ts
//
// The store client is the app's own (its composed backend client, signed in through the backend's
// sign-up, with the session source the app uses). STORE_BEFORE_DIR=<another checkout> also times
// that checkout's store client, over the same backend, in the same rounds: "before" is read beside
// the run's own noise.

import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { storeBackendFor } from '../../app/src/backend/backend_client';
import { createBackendClient } from '../../app/src/backend/client_composition';
import type { StoreBackend } from '../../app/src/backend/store/engine';
import { FirebaseFirestore, Source } from '../../app/src/backend/store/store';
import {
  bareHttp,
  benchServers,
  FLOOR_TARGET,
  interleaved,
  median,
  routeBatches,
  verdict,
} from '../../server/bench/support.ts';
import type { Backend } from '../../server/dev/backend.ts';
import { startTestBackend } from '../../server/test/backend_support.ts';

function time(runs: number, fn: () => void): number {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

async function timeAsync(runs: number, fn: (i: number) => Promise<void>): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn(i);
    xs.push(performance.now() - t);
  }
  return median(xs);
}

function report(name: string, ms: number, target: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'SLOW'} ${name}: ${ms.toFixed(3)} ms (target ${target})`);
  if (!ok) process.exitCode = 1;
}

/** A backend that never answers: the store works from its memory only. */
const offline: StoreBackend = {
  rpc: (_n, _p, signal) =>
    new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('offline')))),
  auth: {
    session: () => null,
    refresh: async () => {},
    onAuthStateChange: () => () => {},
  },
};

async function memoryBenches(): Promise<void> {
  const store = FirebaseFirestore.withBackend(offline);
  const engine = store._engine;
  const plain: { path: string; data: Record<string, unknown> }[] = [];
  for (let i = 0; i < 10_000; i++) {
    const data = {
      role: i % 3 === 0 ? 'coach' : 'player',
      pool: i % 10,
      xp: (i * 7919) % 10_007,
      name: `n${i}`,
    };
    engine.putDoc(`users/u${i}`, data, 1);
    plain.push({ path: `users/u${i}`, data });
  }
  const q = store
    .collection('users')
    .where('role', { isEqualTo: 'player' })
    .where('pool', { isEqualTo: 3 })
    .orderBy('xp', { descending: true })
    .limit(50);
  const viaStore = await timeAsync(300, async () => {
    const snap = await q.get({ source: Source.cache });
    if (snap.size !== 50) throw new Error(`expected 50, got ${snap.size}`);
  });
  const scan = time(300, () => {
    const r = plain
      .filter((d) => d.data.role === 'player' && d.data.pool === 3)
      .sort((a, b) => (b.data.xp as number) - (a.data.xp as number))
      .slice(0, 50);
    if (r.length !== 50) throw new Error('scan');
  });
  report(
    'cached query over 10,000 documents (2 filters, 1 order, limit 50)',
    viaStore,
    '≤ 2 ms',
    viaStore <= 2,
  );
  console.log(`     plain array scan of the same filter: ${scan.toFixed(3)} ms`);

  const ref = store.doc('users/u42');
  const visible = time(1000, () => {
    void ref.set({ n: Math.random() }, { merge: true }).catch(() => {});
    const snap = ref.peek();
    if (!snap?.metadata.hasPendingWrites) throw new Error('not visible');
  });
  report('local set until a cache read sees it', visible, '≤ 1 ms', visible <= 1);
  engine.dispose();
}

/** What a checkout's store client is made of: its backend client, its store backend and its store. */
interface ClientModules {
  createBackendClient: typeof createBackendClient;
  storeBackendFor: typeof storeBackendFor;
  FirebaseFirestore: typeof FirebaseFirestore;
}

async function modulesOf(dir: string): Promise<ClientModules> {
  const at = (p: string) => import(pathToFileURL(path.resolve(dir, 'app/src/backend', p)).href);
  const [composition, client, store] = await Promise.all([
    at('client_composition.ts'),
    at('backend_client.ts'),
    at('store/store.ts'),
  ]);
  return {
    createBackendClient: composition.createBackendClient,
    storeBackendFor: client.storeBackendFor,
    FirebaseFirestore: store.FirebaseFirestore,
  };
}

/**
 * A store over the app's backend client signed in as a new confirmed user (sign-up and the mailed
 * code), as the app has it after a sign-in: the client keeps its session, the store reads it from
 * the client's events.
 */
async function signedInStore(backend: Backend, m: ClientModules) {
  const app = m.createBackendClient(backend.url, backend.anonKey, {
    auth: { persistSession: true, autoRefreshToken: false, storageKey: `bench-${randomUUID()}` },
  });
  const email = `${randomUUID()}@example.test`;
  const up = await app.auth.signUp({ email, password: 'bench-pass-1', options: { data: { name: 'Тест' } } });
  if (up.error) throw up.error;
  const code = backend.ctx.mail.list((x) => x.to === email && x.kind === 'signup').at(-1)?.code;
  if (!code) throw new Error('no sign-up code');
  const { data, error } = await app.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  const store = m.FirebaseFirestore.withBackend(m.storeBackendFor(app));
  // the session as the store's start reads it (without the start's realtime and cache)
  await store._engine.backend.auth.ready?.();
  return { store, uid: data.user.id, token: data.session.access_token };
}

/**
 * A commit of one document through the store client and the backend against the same statements
 * sent to the database directly and against the floor (a bare node:http round trip plus those
 * statements), interleaved in random order; then the same for a call that reads nothing.
 */
async function commitBench(serverUrl: string | null): Promise<void> {
  const t = await startTestBackend({ serverUrl });
  const { backend, db } = t;
  const bare = await bareHttp();
  try {
    const { store, uid, token } = await signedInStore(backend, {
      createBackendClient,
      storeBackendFor,
      FirebaseFirestore,
    });
    const beforeDir = process.env.STORE_BEFORE_DIR;
    const before = beforeDir ? await signedInStore(backend, await modulesOf(beforeDir)) : null;
    const docPath = `tests_owned/${uid}/items/bench`;
    const rec = (i: number) => [{ op: 'set', path: docPath, data: { i } }];
    const beforeRec = (i: number) =>
      before ? [{ op: 'set', path: `tests_owned/${before.uid}/items/bench`, data: { i } }] : [];
    // the statements the backend sends for a call, in one round trip: with the claims the route reads
    // from the token (its times included)
    const seen = await backend.ctx.tokens.verify(token);
    const commitBatch = await routeBatches(db, seen, 'commit', ['writes', 'mid']);
    const getBatch = await routeBatches(db, seen, 'get', ['paths']);
    const commitDirect = (i: number) => db.batch(commitBatch({ writes: rec(i), mid: `${uid}-d-${i}` }));
    // the floor's HTTP part: a POST of the same size to a server that does no work
    const bareBody = JSON.stringify({ writes: rec(0), mid: `${uid}-s-0` });
    const barePost = async () => {
      const res = await fetch(bare.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: bareBody,
      });
      await res.text();
    };
    // the same commit as a plain fetch of the procedure: splits the time over the floor between the
    // backend and the store client
    const rpcHeaders = {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-profile': 'fs',
    };
    const plainCommit = async (i: number, w: number) => {
      const res = await fetch(`${backend.url}/rest/v1/rpc/commit`, {
        method: 'POST',
        headers: rpcHeaders,
        body: JSON.stringify({ writes: rec(i), mid: `${uid}-f-${w}-${i}` }),
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      await res.text();
    };
    const runs = Number(process.env.BENCH_RUNS ?? 300);
    // the figure with a target: the median ratio of three windows, so one noisy window does not
    // decide it (as the rpc bench takes its throughput)
    type Window = { store: number; fetch: number; direct: number; bare: number; before?: number };
    const windows: Window[] = [];
    for (let w = 0; w < 3; w++) {
      const paths: Record<string, (i: number) => Promise<unknown>> = {
        store: (i) => store._engine.commitNow(rec(i), `${uid}-s-${w}-${i}`),
        fetch: (i) => plainCommit(i, w),
        direct: (i) => commitDirect(w * runs + i),
        bare: barePost,
      };
      if (before)
        paths.before = (i) => before.store._engine.commitNow(beforeRec(i), `${before.uid}-s-${w}-${i}`);
      windows.push((await interleaved(paths, runs)) as unknown as Window);
    }
    const ratios = windows.map((c) => c.store / (c.bare + c.direct));
    const c = windows[ratios.indexOf(median(ratios))] as (typeof windows)[number];
    const floor = c.bare + c.direct;
    console.log(
      `\ncommit of one document (${db.kind}), ${runs} of each path interleaved, three windows, ` +
        'median ms of the median window:',
    );
    console.log(
      `     through the store client and the backend ${c.store.toFixed(3)}, same statements directly ` +
        `${c.direct.toFixed(3)}, bare node:http round trip ${c.bare.toFixed(3)}, floor ${floor.toFixed(3)}`,
    );
    console.log(
      `     the same commit as a plain fetch through the backend ${c.fetch.toFixed(3)} ` +
        `(${(c.fetch / floor).toFixed(2)}× the floor; the store client adds ${(c.store - c.fetch).toFixed(3)})`,
    );
    if (c.before !== undefined)
      console.log(
        `     before (${beforeDir}): through its store client ${c.before.toFixed(3)} ` +
          `(${(c.before / floor).toFixed(2)}× the floor; this / before ${(c.store / c.before).toFixed(3)}, ` +
          `windows ${windows.map((x) => (x.store / (x.before as number)).toFixed(3)).join(', ')})`,
      );
    // the HTTP round trip alone costs about as much as the commit, so the target is over the floor
    console.log(`     commit through the backend / direct (${db.kind}): ${(c.store / c.direct).toFixed(2)}×`);
    verdict(
      `commit through the backend / floor (${db.kind}; windows ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
      c.store / floor,
      FLOOR_TARGET,
    );

    // the round trip alone: a call that reads nothing
    const e = await interleaved(
      {
        store: () => store._engine.rpc('get', { paths: [] }),
        direct: () => db.batch(getBatch({ paths: [] })),
        bare: barePost,
      },
      runs,
    );
    console.log(
      `     empty fs.get: through the backend ${e.store.toFixed(3)}, directly ${e.direct.toFixed(3)}, ` +
        `floor ${(e.bare + e.direct).toFixed(3)} (${(e.store / (e.bare + e.direct)).toFixed(2)}×)`,
    );
    store._engine.dispose();
    before?.store._engine.dispose();
  } finally {
    await bare.close();
    await t.stop();
  }
}

await memoryBenches();
for (const url of benchServers()) await commitBench(url);
