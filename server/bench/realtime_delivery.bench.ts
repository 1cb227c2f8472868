// Realtime delivery of the store's changes under sustained writes: 20 subscribers of their own
// (athletes, coaches, parents, and athletes listening to collections they may not read) on the
// local backend's socket while documents change at a fixed rate (half presence updates of a few
// paths, half new XP entries). Prints the changes/s written, the events expected, delivered, lost
// and delivered to someone whose read rule refuses them, the delay from commit to arrival
// (p50/p99), the backend's delivery figures, and the time a statement waits for the database
// during the load against the same when idle. On the embedded database and, when
// BENCH_DATABASE_URL, TEST_DATABASE_URL or DATABASE_URL names one, on a fresh database of that
// PostgreSQL server.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { Db } from '../db/index.ts';
import type { Backend } from '../dev/backend.ts';
import { realtimeOf } from '../dev/realtime.ts';
import { startTestBackend } from '../test/backend_support.ts';
import { benchServers } from './support.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/** Changes written per second, and the target delay p99 from commit to arrival. */
const RATE = process.env.BENCH_RATE
  ? { pglite: Number(process.env.BENCH_RATE), postgres: Number(process.env.BENCH_RATE) }
  : { pglite: 200, postgres: 500 };
const LAG_P99_MS = { pglite: 2000, postgres: 1000 };
const ATHLETES = 16;

const quantile = (xs: number[], q: number) => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
/** A commit time as the publish trigger writes it, in ms (its microseconds cut). */
const msOf = (at: string) => Date.parse(`${at.slice(0, 23)}Z`);

function check(label: string, ok: boolean, shown: string, target: string): void {
  if (!ok) process.exitCode = 1;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${label}: ${shown} (target ${target})`);
}

interface Heard {
  path: string | null;
  coll: string;
  at: string;
  got: number;
}

/** One subscriber: a socket of its own, one channel per collection it listens to. */
async function subscriber(
  b: Backend,
  uid: string,
  colls: string[],
): Promise<{ heard: Heard[]; ws: WebSocket }> {
  const token = await b.ctx.tokens.sign({ sub: uid, role: 'authenticated', app_metadata: {} }, 3600);
  const ws = new WebSocket(
    `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`,
  );
  const heard: Heard[] = [];
  let joined = 0;
  const ready = new Promise<void>((resolve, reject) => {
    ws.on('message', (m) => {
      const f = JSON.parse(m.toString()) as { event: string; payload: Record<string, unknown> };
      if (f.event === 'phx_reply' && (f.payload.status as string) === 'ok' && ++joined === colls.length)
        resolve();
      if (f.event === 'phx_reply' && f.payload.status === 'error')
        reject(new Error(JSON.stringify(f.payload)));
      if (f.event !== 'postgres_changes') return;
      const data = (f.payload as { data: { commit_timestamp: string; record?: Heard; old_record?: Heard } })
        .data;
      const row = data.record ?? data.old_record;
      heard.push({
        path: row?.path ?? null,
        coll: String(row?.coll),
        at: data.commit_timestamp,
        got: Date.now(),
      });
    });
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  for (const [i, coll] of colls.entries()) {
    ws.send(
      JSON.stringify({
        topic: `realtime:fs:${coll}`,
        event: 'phx_join',
        ref: String(i + 1),
        join_ref: String(i + 1),
        payload: {
          access_token: token,
          config: {
            postgres_changes: [{ event: '*', schema: 'fs', table: 'docs', filter: `coll=eq.${coll}` }],
          },
        },
      }),
    );
  }
  await ready;
  return { heard, ws };
}

async function put(db: Db, path: string, data: unknown): Promise<string> {
  const { rows } = await db.query<{ at: string }>(
    `insert into fs.docs (path, coll, id, data, version)
     values ($1, regexp_replace($1, '/[^/]+$', ''), regexp_replace($1, '^.*/', ''), $2::jsonb, nextval('fs.doc_versions'))
     on conflict (path) do update set data = excluded.data, version = excluded.version, updated_at = now()
     returning to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at`,
    [path, JSON.stringify(data)],
  );
  return rows[0].at;
}

/**
 * How long a trivial statement takes past its due time, sampled every 5 ms while `busy()`: its wait
 * for the database and for the server's thread (the embedded database runs on it), as a call's.
 */
async function probe(db: Db, busy: () => boolean): Promise<number[]> {
  const out: number[] = [];
  while (busy()) {
    const due = performance.now() + 5;
    await new Promise((r) => setTimeout(r, 5));
    await db.query('select 1');
    out.push(performance.now() - due);
  }
  return out;
}

async function benchOn(serverUrl: string | null): Promise<void> {
  const t = await startTestBackend({ serverUrl });
  const { backend: b, db } = t;
  const kind = db.kind;
  const socks: WebSocket[] = [];
  try {
    const kid = (i: number) => `a${i}`;
    // coach c0 of a0..a7, c1 of a8..a15; parent p0 of a0, p1 of a8
    for (let i = 0; i < ATHLETES; i++)
      await put(db, `users/${kid(i)}`, { role: 'player', coachIds: [`c${i < 8 ? 0 : 1}`] });
    for (const c of ['c0', 'c1']) await put(db, `users/${c}`, { role: 'coach' });
    for (const [p, k] of [
      ['p0', 0],
      ['p1', 8],
    ] as const) {
      await put(db, `users/${p}`, { role: 'parent' });
      await put(db, `users/${p}/private/main`, { linkedCodes: [`K${k}`] });
      await put(db, `player_codes/K${k}`, { status: 'claimed', athleteId: kid(k) });
    }
    const xp = (i: number) => `users/${kid(i)}/xp_history`;
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
    // who listens to what, and whose XP entries each may read
    const subs: { uid: string; colls: string[]; reads: (athlete: number) => boolean }[] = [
      ...range(0, 14).map((i) => ({
        uid: kid(i),
        colls: ['presence', xp(i)],
        reads: (a: number) => a === i,
      })),
      { uid: 'c0', colls: ['presence', ...range(0, 8).map(xp)], reads: (a: number) => a < 8 },
      { uid: 'c1', colls: ['presence', ...range(8, 16).map(xp)], reads: (a: number) => a >= 8 },
      { uid: 'p0', colls: ['presence', xp(0)], reads: (a: number) => a === 0 },
      { uid: 'p1', colls: ['presence', xp(8)], reads: (a: number) => a === 8 },
      // athletes listening to others' entries: they may read none of them
      { uid: kid(14), colls: ['presence', xp(0), xp(1), xp(2)], reads: () => false },
      { uid: kid(15), colls: ['presence', xp(8), xp(9)], reads: () => false },
    ];
    const listening = await Promise.all(
      subs.map(async (s) => {
        // the subscriber's uid is the sub claim: the rules read it as the caller
        const l = await subscriber(b, s.uid, s.colls);
        socks.push(l.ws);
        return { ...s, heard: l.heard };
      }),
    );
    const rt = realtimeOf(b.ctx);
    if (!rt) throw new Error('realtime not attached');

    // idle: how long a statement waits for the database
    let idleOn = true;
    const idleRun = probe(db, () => idleOn);
    await new Promise((r) => setTimeout(r, 1000));
    idleOn = false;
    const idle = await idleRun;

    const heapAtStart = process.memoryUsage().heapUsed;
    let heapPeak = heapAtStart;
    const heapWatch = setInterval(() => {
      heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
    }, 50);
    const rate = RATE[kind];
    const total = rate * SECONDS;
    const writes: { path: string; athlete: number | null; sent: number; at: string }[] = [];
    const started = performance.now();
    let next = 0;
    let loadOn = true;
    const loadRun = probe(db, () => loadOn);
    const writer = async () => {
      for (;;) {
        const i = next++;
        if (i >= total) return;
        const due = started + (i * 1000) / rate;
        const wait = due - performance.now();
        // behind time, a write still waits its turn on the thread, as a call coming in would
        await new Promise((r) => (wait > 0 ? setTimeout(r, wait) : setImmediate(r)));
        const athlete = i % ATHLETES;
        const sent = Date.now();
        if (i % 2 === 0) {
          const path = `presence/${kid(athlete)}`;
          writes.push({ path, athlete: null, sent, at: await put(db, path, { online: true, n: i }) });
        } else {
          const path = `${xp(athlete)}/x${i}`;
          writes.push({ path, athlete, sent, at: await put(db, path, { amount: 1 }) });
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    const wrote = performance.now() - started;
    loadOn = false;
    const load = await loadRun;

    // every expected event: for each write, each subscriber that listens to its collection and may read it
    const expected: { s: (typeof listening)[number]; w: (typeof writes)[number] }[] = [];
    for (const w of writes) {
      for (const s of listening) {
        const coll = w.path.replace(/\/[^/]+$/, '');
        if (!s.colls.includes(coll)) continue;
        if (w.athlete === null || s.reads(w.athlete)) expected.push({ s, w });
      }
    }
    // what each subscriber heard, by path (a collection's change under "coll/")
    const byKey = new Map<(typeof listening)[number], Map<string, Heard[]>>();
    const heardOf = (s: (typeof listening)[number]) => {
      let m = byKey.get(s);
      if (!m) {
        m = new Map();
        for (const h of s.heard) {
          const key = h.path ?? `${h.coll}/`;
          const list = m.get(key);
          if (list) list.push(h);
          else m.set(key, [h]);
        }
        byKey.set(s, m);
      }
      return m;
    };
    /** When an event told the subscriber of the write: of its path (or collection), after it was sent, as new as it. */
    const arrival = (s: (typeof listening)[number], w: (typeof writes)[number]) => {
      const m = heardOf(s);
      let first: number | null = null;
      for (const key of [w.path, `${w.path.replace(/\/[^/]+$/, '')}/`]) {
        for (const h of m.get(key) ?? []) {
          if (h.at >= w.at && h.got >= w.sent) {
            if (first === null || h.got < first) first = h.got;
            break;
          }
        }
      }
      return first;
    };
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline && rt.delivery().waitingPaths + rt.delivery().waitingCollections > 0) {
      await new Promise((r) => setTimeout(r, 50));
    }
    await new Promise((r) => setTimeout(r, 300));
    const lags: number[] = [];
    let lost = 0;
    for (const { s, w } of expected) {
      const got = arrival(s, w);
      if (got === null) lost++;
      else lags.push(got - msOf(w.at));
    }
    let unreadable = 0;
    for (const s of listening) {
      for (const h of s.heard) {
        const m = /^users\/a(\d+)\/xp_history\//.exec(h.path ?? '');
        if (m && !s.reads(Number(m[1]))) unreadable++;
      }
    }
    clearInterval(heapWatch);
    const heard = listening.reduce((n, s) => n + s.heard.length, 0);
    const f = rt.delivery();
    console.log(
      `${kind}: ${writes.length} changes in ${(wrote / 1000).toFixed(1)} s = ${((writes.length / wrote) * 1000).toFixed(0)} changes/s written, ${listening.length} subscribers`,
    );
    console.log(
      `  events expected ${expected.length}, delivered ${expected.length - lost}, lost ${lost}, unreadable ${unreadable}; frames received ${heard} (${((heard / wrote) * 1000).toFixed(0)}/s)`,
    );
    console.log(
      `  delay commit -> arrival: p50 ${quantile(lags, 0.5).toFixed(0)} ms, p99 ${quantile(lags, 0.99).toFixed(0)} ms, max ${quantile(lags, 1).toFixed(0)} ms`,
    );
    console.log(
      `  backend: received ${f.received}, coalesced ${f.coalesced}, overflowed ${f.overflowed}, passes ${f.passes} (failed ${f.failedPasses}), pairs checked ${f.checks} in ${f.checkMs.toFixed(0)} ms, events ${f.events}, collection events ${f.collectionEvents}, pass size now ${f.passSize}`,
    );
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;
    console.log(
      `  heap of this process (server and subscribers): at the start ${mb(heapAtStart)}, peak ${mb(heapPeak)}, waiting now ${f.waitingPaths} paths / ${f.waitingBytes} bytes`,
    );
    const [i50, i99, l50, l99] = [
      quantile(idle, 0.5),
      quantile(idle, 0.99),
      quantile(load, 0.5),
      quantile(load, 0.99),
    ];
    console.log(
      `  a statement's delay past its due time: idle p50 ${i50.toFixed(2)} / p99 ${i99.toFixed(2)} ms, under the load p50 ${l50.toFixed(2)} / p99 ${l99.toFixed(2)} ms (p50 ${(l50 / i50).toFixed(2)}×)`,
    );
    check(`${kind} lost events`, lost === 0, String(lost), '0');
    check(
      `${kind} events to a subscriber whose rule refuses them`,
      unreadable === 0,
      String(unreadable),
      '0',
    );
    check(
      `${kind} delay p99`,
      quantile(lags, 0.99) <= LAG_P99_MS[kind],
      `${quantile(lags, 0.99).toFixed(0)} ms`,
      `≤ ${LAG_P99_MS[kind]} ms`,
    );
    check(
      `${kind} write rate kept`,
      (writes.length / wrote) * 1000 >= rate * 0.9,
      `${((writes.length / wrote) * 1000).toFixed(0)}/s`,
      `≥ ${rate * 0.9}/s`,
    );
  } finally {
    for (const s of socks) s.terminate();
    await t.stop();
  }
}

for (const url of benchServers()) await benchOn(url);
