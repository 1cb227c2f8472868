// Bench of the document store's client: a cached query, a local write becoming visible, and a
// commit through the local backend against the same SQL called directly.
// Run: npx tsx e2e/bench/store.bench.ts

import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { storeBackendFor } from '../../app/src/backend/backend_client';
import type { StoreAuth, StoreBackend, StoreSession } from '../../app/src/backend/store/engine';
import { FirebaseFirestore, Source } from '../../app/src/backend/store/store';
import { installTestRules } from '../../server/db/test_db.ts';
import { startBackend } from '../../server/dev/backend.ts';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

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

async function commitBench(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'store-bench-'));
  const backend = await startBackend({
    port: 0,
    dataDir,
    appDir: '/nonexistent',
    seed: false,
    logOutbox: false,
  });
  await installTestRules(backend.ctx.db);
  try {
    const uid = randomUUID();
    const claims = {
      sub: uid,
      role: 'authenticated',
      email: `${uid}@example.test`,
      app_metadata: {},
      user_metadata: {},
    };
    const token = await backend.ctx.tokens.sign(claims, 3600);
    const session: StoreSession = {
      accessToken: token,
      expiresAt: Date.now() / 1000 + 3600,
      user: { id: uid },
    };
    const auth: StoreAuth = {
      session: () => session,
      refresh: async () => {},
      onAuthStateChange: () => () => {},
    };
    const sb = createClient(backend.url, backend.anonKey, {
      accessToken: async () => token,
      realtime: { transport: WebSocket as never },
    });
    const store = FirebaseFirestore.withBackend(storeBackendFor(sb, auth));
    const docPath = `tests_owned/${uid}/items/bench`;
    const rec = (i: number) => [{ op: 'set', path: docPath, data: { i } }];
    try {
      await store._engine.commitNow(rec(-1), 'warm-up');
    } catch (e) {
      console.log(`skip commit bench: the store procedures are not served yet (${String(e)})`);
      return;
    }
    const viaStoreOnce = async (i: number) => {
      await store._engine.commitNow(rec(i), `${uid}-s-${i}`);
    };
    const directOnce = async (i: number) => {
      await backend.ctx.db.transaction(async (tx) => {
        await tx.query(
          "select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)",
          [JSON.stringify(claims)],
        );
        await tx.query('select fs.commit($1::json, $2)::text', [JSON.stringify(rec(i)), `${uid}-d-${i}`]);
      });
    };
    // both paths warmed alike, so neither pays for compilation inside its timed runs
    for (let i = 0; i < 30; i++) {
      await viaStoreOnce(-2 - i);
      await directOnce(-2 - i);
    }
    const viaStore = await timeAsync(200, viaStoreOnce);
    const direct = await timeAsync(200, directOnce);
    const ratio = viaStore / direct;
    report(
      `commit of one document through the backend (direct SQL ${direct.toFixed(3)} ms)`,
      viaStore,
      '≤ 1.5× direct',
      ratio <= 1.5,
    );
    console.log(`     ratio: ${ratio.toFixed(2)}×`);

    // the round trip alone: a call that reads nothing, through the backend and directly
    const emptyViaStore = await timeAsync(200, async () => {
      await store._engine.rpc('get', { paths: [] });
    });
    const emptyDirect = await timeAsync(200, async () => {
      await backend.ctx.db.transaction(async (tx) => {
        await tx.query(
          "select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)",
          [JSON.stringify(claims)],
        );
        await tx.query("select fs.get('[]'::jsonb)::text");
      });
    });
    const trip = emptyViaStore - emptyDirect;
    // the floor under that: one POST over the same fetch to an answer that does no work
    const bare = await timeAsync(200, async () => {
      const res = await fetch(`${backend.url}/__health`, { method: 'POST', body: '{}' });
      await res.text();
    });
    console.log(`     bare HTTP round trip (POST /__health): ${bare.toFixed(3)} ms`);
    console.log(
      `     round trip alone (empty fs.get: ${emptyViaStore.toFixed(3)} ms through the backend, ` +
        `${emptyDirect.toFixed(3)} ms directly): ${trip.toFixed(3)} ms; ` +
        `1.5× needs it ≤ ${(direct / 2).toFixed(3)} ms` +
        (trip > direct / 2 ? ': not reachable on this machine by the commit itself' : ''),
    );
  } finally {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await memoryBenches();
await commitBench();
