// The soak: the real backend in a process of its own, under the load its users make, on the
// embedded database and on PostgreSQL (BENCH_DATABASE_URL or TEST_DATABASE_URL, else the
// throwaway server of scripts/postgres.mjs). Signed-in users are made through the auth routes;
// 32 clients call fs.get, fs.query and fs.commit (60/25/15 %) for SOAK_SECONDS (60) while 20
// subscribers listen on the realtime WebSocket, some to collections with documents they may not
// read, and malformed requests come at 100/s in every other 5-second window. Then 20 s idle, and
// an overload of 256 clients for 30 s. Then, on a fresh backend, the same 32 clients and 20
// subscribers over the app's own collections and rules (soak_app.ts) for SOAK_SECONDS. It prints
// the calls' rates and latencies (of the app's collections also the backend's CPU time per call,
// and beside them the floor: the same clients asking fs.get for nothing for SOAK_FLOOR_SECONDS
// (10), on the same backend), what the subscribers got, the backend's memory, and exits non-zero
// naming every target missed.
//
//   npm run soak [-- --server-dir <another checkout>/server]
//
// The client side (soak_load.ts) talks to the backend only over HTTP and the WebSocket, so the
// same run can measure another checkout's server folder (SOAK_SERVER_DIR or --server-dir; that
// checkout needs its own node_modules). With SOAK_BEFORE_DIR or --before-dir (another checkout's
// server folder, say the base of a change) the soak of the app's collections runs four times on
// each database, that folder's backend and this one's in turn (before, this, this, before), and
// prints the four side by side with this one's CPU per call as a share of the other's; the
// targets hold for this one's runs.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppMix } from './soak_app.ts';
import {
  CallLog,
  callHeaders,
  type DeliveryFigures,
  DOCS_PER_USER,
  deliveryFigures,
  Layout,
  type Mix,
  makeUsers,
  openSubscribers,
  type Proc,
  percentile,
  request,
  runClients,
  runMalformed,
  type Target,
} from './soak_load.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(here, '../..');

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}
function seconds(name: string, fallback: number): number {
  const v = Number(process.env[name] ?? fallback);
  if (!(v > 0)) throw new Error(`${name} must be a positive number of seconds`);
  return v;
}

const SERVER_DIR = path.resolve(option('server-dir') ?? process.env.SOAK_SERVER_DIR ?? path.join(here, '..'));
const beforeDir = option('before-dir') ?? process.env.SOAK_BEFORE_DIR;
const BEFORE_DIR = beforeDir ? path.resolve(beforeDir) : null;
const SOAK_S = seconds('SOAK_SECONDS', 60);
const IDLE_S = seconds('SOAK_IDLE_SECONDS', 20);
const DRAIN_S = seconds('SOAK_DRAIN_SECONDS', 10);
const OVERLOAD_S = seconds('SOAK_OVERLOAD_SECONDS', 30);
const FLOOR_S = seconds('SOAK_FLOOR_SECONDS', 10);
const CLIENTS = 32;
const SUBSCRIBERS = 20;
const USERS = 16;
const OVERLOAD_CLIENTS = 256;
const MALFORMED_PER_S = 100;
const WINDOW_MS = 5000;

const misses: string[] = [];
function check(label: string, ok: boolean, shown: string, target: string): void {
  if (!ok) misses.push(`${label}: ${shown} (target ${target})`);
  console.log(`${ok ? 'ok  ' : 'MISS'} ${label}: ${shown} (target ${target})`);
}

/** The realtime delivery targets of a run: nothing lost, misdelivered or duplicated, lag in bound. */
function checkDelivery(label: string, kind: 'postgres' | 'embedded', d: DeliveryFigures): void {
  check(`${label}: events lost`, d.lost === 0, String(d.lost), '0');
  check(
    `${label}: events to a subscriber who may not read them`,
    d.unreadable === 0,
    String(d.unreadable),
    '0',
  );
  check(`${label}: events duplicated`, d.duplicated === 0, String(d.duplicated), '0');
  const lagTarget = kind === 'postgres' ? 1000 : 2000;
  check(`${label}: delivery lag p99`, d.lagP99 <= lagTarget, `${f1(d.lagP99)} ms`, `≤ ${lagTarget} ms`);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
const f1 = (x: number) => (Number.isNaN(x) ? '-' : x.toFixed(1));

interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
  /** The backend process's CPU time so far (user and system), in ms. */
  cpuMs?: number;
  /** The realtime service's delivery counts so far (passes, read checks and their time). */
  passes?: { passes: number; checks: number; checkMs: number };
}

/** The backend's process, and its memory on request. */
class BackendProcess {
  private nextId = 0;
  private readonly waiting = new Map<number, (m: Memory) => void>();

  private constructor(
    readonly child: ChildProcess,
    readonly target: Target,
  ) {
    child.on('message', (m: { kind: string; id?: number } & Memory) => {
      if (m.kind === 'memory' && m.id !== undefined) {
        this.waiting.get(m.id)?.(m);
        this.waiting.delete(m.id);
      }
    });
  }

  static async start(databaseUrl: string | null, serverDir = SERVER_DIR): Promise<BackendProcess> {
    const child = spawn(
      process.execPath,
      [
        '--expose-gc',
        // SOAK_CPU_PROFILE=<folder>: the backend writes a CPU profile there when it stops
        ...(process.env.SOAK_CPU_PROFILE
          ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SOAK_CPU_PROFILE}`]
          : []),
        '--import',
        'tsx',
        path.join(here, 'soak_backend.ts'),
        serverDir,
        databaseUrl ?? '',
      ],
      { cwd: REPO_ROOT, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    process.once('exit', () => child.kill('SIGKILL'));
    const target = await new Promise<Target>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the backend exited (${code}) before it was ready`)));
      child.on('message', (m: { kind: string } & Target) => {
        if (m.kind === 'ready') resolve({ url: m.url, anonKey: m.anonKey, serviceKey: m.serviceKey });
      });
    });
    return new BackendProcess(child, target);
  }

  memory(collect: boolean): Promise<Memory> {
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.child.send({ kind: 'memory', id, collect });
    });
  }

  async stop(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.send({ kind: 'stop' });
    await Promise.race([exited, sleep(15_000).then(() => this.child.kill('SIGKILL'))]);
  }
}

/** One client's fs.get calls one after another for `ms`: start (ms after `from`), latency, status. */
async function probe(
  t: Target,
  layout: Mix,
  ms: number,
  from: number,
): Promise<{ at: number; ms: number; status: number }[]> {
  const u = layout.users[0];
  const out: { at: number; ms: number; status: number }[] = [];
  const end = performance.now() + ms;
  const body = layout.probeBody(u);
  while (performance.now() < end) {
    const at = performance.now() - from;
    const a = await request(t.url, { path: '/rest/v1/rpc/get', headers: callHeaders(t, u), body });
    out.push({ at, ms: a.ms, status: a.status });
  }
  return out;
}

async function soakOn(databaseUrl: string | null): Promise<void> {
  const kind = databaseUrl ? 'postgres' : 'embedded';
  console.log(`\n=== ${kind} database; server folder ${SERVER_DIR} ===`);
  const backend = await BackendProcess.start(databaseUrl);
  const { target } = backend;
  try {
    const layout = new Layout(await makeUsers(target, USERS));
    await layout.seed(target);
    const subs = await openSubscribers(target, layout, SUBSCRIBERS);
    const startMemory = await backend.memory(true);
    let peak = { ...startMemory };
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const m = await backend.memory(false);
        peak = { rss: Math.max(peak.rss, m.rss), heapUsed: Math.max(peak.heapUsed, m.heapUsed), external: 0 };
        await sleep(500);
      }
    })();

    // the soak, malformed requests in every other window
    const log = new CallLog(performance.now(), WINDOW_MS);
    const soakEnd = performance.now() + SOAK_S * 1000;
    const stop = () => performance.now() >= soakEnd;
    const malformed = new Map<string, number>();
    const withMalformed = (w: number) => w % 2 === 1;
    await Promise.all([
      runClients({ target, layout, clients: CLIENTS, log, stop }),
      runMalformed({
        target,
        layout,
        perSecond: MALFORMED_PER_S,
        active: () => withMalformed(Math.floor((performance.now() - log.startedAt) / WINDOW_MS)),
        stop,
        statuses: malformed,
      }),
    ]);
    const loadEnded = performance.now();

    // what the subscribers still get once the writes stop, until nothing comes for 2 s
    const drainEnd = Date.now() + DRAIN_S * 1000;
    while (Date.now() < drainEnd) {
      const last = Math.max(...subs.map((s) => s.lastEventAt));
      if (Date.now() - last > 2000) break;
      await sleep(250);
    }
    const delivery = deliveryFigures(subs, log.writes);

    await sleep(Math.max(0, IDLE_S * 1000 - (performance.now() - loadEnded)));
    const idleMemory = await backend.memory(true);

    // the overload, between two single-client probes of the latency
    const baseline = await probe(target, layout, 2000, performance.now());
    const over = new CallLog();
    const overEnd = performance.now() + OVERLOAD_S * 1000;
    await runClients({
      target,
      layout,
      clients: OVERLOAD_CLIENTS,
      log: over,
      stop: () => performance.now() >= overEnd,
      timeoutMs: 10_000,
    });
    const overStopped = performance.now();
    const after = await probe(target, layout, 4000, overStopped);
    sampling = false;
    await sampler;
    for (const s of subs) s.close();

    report(kind, {
      log,
      delivery,
      malformed,
      withMalformed,
      memory: { start: startMemory, peak, idle: idleMemory },
      over,
      baseline,
      after,
      subsErrors: subs.flatMap((s) => s.errors),
    });
  } finally {
    await backend.stop();
  }
}

/** What one soak of the app's collections measured. */
interface AppFigures {
  rate: number;
  p99: number;
  /** The backend's CPU time per answered call, ms (NaN where it did not say). */
  cpuPerCall: number;
  floorRate: number;
}

/**
 * The app's collections and rules under the same clients and subscribers, on a fresh backend from
 * `serverDir`; its targets are checked unless `checked` is false (another checkout's run).
 */
async function appSoakOn(
  databaseUrl: string | null,
  serverDir = SERVER_DIR,
  checked = true,
): Promise<AppFigures> {
  const kind = databaseUrl ? 'postgres' : 'embedded';
  const backend = await BackendProcess.start(databaseUrl, serverDir);
  const { target } = backend;
  try {
    const mix = new AppMix(await makeUsers(target, USERS));
    await mix.seed(target);
    const subs = await openSubscribers(target, mix, SUBSCRIBERS);
    const from = await backend.memory(false);
    const cpuFrom = from.cpuMs;
    const log = new CallLog(performance.now(), WINDOW_MS);
    const soakEnd = performance.now() + SOAK_S * 1000;
    await runClients({
      target,
      layout: mix,
      clients: CLIENTS,
      log,
      stop: () => performance.now() >= soakEnd,
    });
    const to = await backend.memory(false);
    const cpuTo = to.cpuMs;
    const drainEnd = Date.now() + DRAIN_S * 1000;
    while (Date.now() < drainEnd && Date.now() - Math.max(...subs.map((s) => s.lastEventAt)) <= 2000)
      await sleep(250);
    const d = deliveryFigures(subs, log.writes);
    for (const s of subs) s.close();
    const rate = log.ok() / SOAK_S;
    const label = `${kind} ${mix.name}`;
    console.log(
      `\nsoak of the ${mix.name}: ${CLIENTS} clients, ${SUBSCRIBERS} subscribers, ${SOAK_S} s (${kind}; server folder ${serverDir})`,
    );
    console.log(
      `  calls answered 200: ${log.ok()} (${rate.toFixed(0)} calls/s); by status: ${statuses(log.statuses)}`,
    );
    let all: number[] = [];
    for (const [k, xs] of [...log.byKind].sort()) {
      all = all.concat(xs);
      console.log(
        `  ${k.padEnd(24)} ${(xs.length / SOAK_S).toFixed(0).padStart(6)} calls/s  p50 ${f1(percentile(xs, 50))} ms  p95 ${f1(percentile(xs, 95))} ms  p99 ${f1(percentile(xs, 99))} ms`,
      );
    }
    const p50 = percentile(all, 50);
    const p99 = percentile(all, 99);
    console.log(`  every call: p50 ${f1(p50)} ms, p99 ${f1(p99)} ms`);
    // what a call costs the backend's process, which a busy machine changes far less than the rate
    const cpuPerCall =
      cpuFrom !== undefined && cpuTo !== undefined ? (cpuTo - cpuFrom) / Math.max(1, log.ok()) : Number.NaN;
    if (!Number.isNaN(cpuPerCall))
      console.log(`  backend CPU per answered call (its events included): ${cpuPerCall.toFixed(2)} ms`);
    // the share of the soak the realtime passes held the database for their read checks
    if (from.passes && to.passes) {
      const passes = to.passes.passes - from.passes.passes;
      const ms = to.passes.checkMs - from.passes.checkMs;
      console.log(
        `  realtime passes: ${passes}, read checks ${to.passes.checks - from.passes.checks}, their time ${ms.toFixed(0)} ms (${((100 * ms) / (SOAK_S * 1000)).toFixed(0)} % of the soak, ${(ms / Math.max(1, passes)).toFixed(1)} ms a pass)`,
      );
    }
    console.log(
      `  events: expected ${d.expected}, delivered ${d.delivered}, lost ${d.lost}, duplicated ${d.duplicated}, to a subscriber who may not read them ${d.unreadable}`,
    );
    console.log(
      `  delivery lag (write's reply to its event): p50 ${f1(d.lagP50)} ms, p99 ${f1(d.lagP99)} ms`,
    );
    // the floor of this machine and backend in the same run: what the same clients get from calls
    // that cost a route, a token check and a round trip to the database but no rule
    const floorLog = new CallLog(performance.now(), WINDOW_MS);
    const floorEnd = performance.now() + FLOOR_S * 1000;
    await runClients({
      target,
      layout: floorOf(mix),
      clients: CLIENTS,
      log: floorLog,
      stop: () => performance.now() >= floorEnd,
    });
    const floorRate = floorLog.ok() / FLOOR_S;
    const floorAll = [...floorLog.byKind.values()].flat();
    console.log(
      `  floor (fs.get of nothing, the same ${CLIENTS} clients and backend, ${FLOOR_S} s): ${floorRate.toFixed(0)} calls/s, p99 ${f1(percentile(floorAll, 99))} ms; the app mix at ${((100 * rate) / Math.max(1, floorRate)).toFixed(0)} % of it`,
    );
    console.log('');
    const figures = { rate, p99, cpuPerCall, floorRate };
    if (!checked) return figures;
    checkDelivery(label, kind, d);
    if (kind === 'embedded') {
      check(`${label}: calls/s at ${CLIENTS} clients`, rate >= 600, rate.toFixed(0), '≥ 600');
      check(`${label}: call p99 at ${CLIENTS} clients`, p99 <= 100, `${f1(p99)} ms`, '≤ 100 ms');
    } else {
      check(`${label}: calls/s at ${CLIENTS} clients`, rate >= 4000, rate.toFixed(0), '≥ 4000');
    }
    return figures;
  } finally {
    await backend.stop();
  }
}

/**
 * The app's soak of this checkout beside the one of `beforeDir`, in turn (before, this, this,
 * before), on one database; the table of the four and this one's CPU per call as a share of the
 * other's. A busy machine moves the rates of runs a minute apart by a third; the CPU a call costs
 * the backend, and the mix's share of its floor, move far less.
 */
async function appSoakBeside(databaseUrl: string | null, beforeDir: string): Promise<void> {
  const kind = databaseUrl ? 'postgres' : 'embedded';
  const runs: { who: 'before' | 'this'; f: AppFigures }[] = [];
  for (const who of ['before', 'this', 'this', 'before'] as const)
    runs.push({
      who,
      f: await appSoakOn(databaseUrl, who === 'this' ? SERVER_DIR : beforeDir, who === 'this'),
    });
  console.log(`\nthe app's soak, ${kind}: before = ${beforeDir}, this = ${SERVER_DIR}`);
  console.log('  run     calls/s   p99 ms   CPU/call ms   floor calls/s   share of floor');
  for (const { who, f } of runs)
    console.log(
      `  ${who.padEnd(7)} ${f.rate.toFixed(0).padStart(7)} ${f1(f.p99).padStart(8)} ${f.cpuPerCall.toFixed(2).padStart(13)} ${f.floorRate.toFixed(0).padStart(15)} ${`${((100 * f.rate) / Math.max(1, f.floorRate)).toFixed(0)} %`.padStart(16)}`,
    );
  const mean = (who: string) => {
    const xs = runs.filter((r) => r.who === who).map((r) => r.f.cpuPerCall);
    return xs.reduce((a, b) => a + b, 0) / xs.length;
  };
  console.log(`  CPU per call, this / before: ${(mean('this') / mean('before')).toFixed(2)}\n`);
}

/** The clients of `mix` asking fs.get for no document at all. */
function floorOf(mix: Mix): Mix {
  return {
    name: 'floor',
    users: mix.users,
    seed: async () => {},
    nextCall: () => ({
      proc: 'get',
      kind: 'get of nothing',
      body: JSON.stringify({ paths: [] }),
      path: null,
    }),
    probeBody: (u) => mix.probeBody(u),
    canRead: (reader, path) => mix.canRead(reader, path),
    subscriber: (i) => mix.subscriber(i),
  };
}

function report(
  kind: 'embedded' | 'postgres',
  r: {
    log: CallLog;
    delivery: DeliveryFigures;
    malformed: Map<string, number>;
    withMalformed: (w: number) => boolean;
    memory: { start: Memory; peak: Memory; idle: Memory };
    over: CallLog;
    baseline: { ms: number; status: number }[];
    after: { at: number; ms: number; status: number }[];
    subsErrors: string[];
  },
): void {
  const { log, delivery: d, memory } = r;
  const rate = log.ok() / SOAK_S;
  console.log(`\nsoak: ${CLIENTS} clients, ${SUBSCRIBERS} subscribers, ${SOAK_S} s (${kind})`);
  console.log(
    `  calls answered 200: ${log.ok()} (${rate.toFixed(0)} calls/s); by status: ${statuses(log.statuses)}`,
  );
  let all: number[] = [];
  for (const proc of ['get', 'query', 'commit'] as Proc[]) {
    const xs = log.ms[proc];
    // (not a spread: a minute on PostgreSQL holds more calls than one call may take arguments)
    all = all.concat(xs);
    console.log(
      `  fs.${proc.padEnd(6)} ${(xs.length / SOAK_S).toFixed(0).padStart(6)} calls/s  p50 ${f1(percentile(xs, 50))} ms  p95 ${f1(percentile(xs, 95))} ms  p99 ${f1(percentile(xs, 99))} ms`,
    );
  }
  // calls/s in the whole windows with and without malformed requests (the first is a warm-up)
  const windows = Math.floor((SOAK_S * 1000) / WINDOW_MS);
  const rates = { with: [] as number[], without: [] as number[] };
  for (let w = 1; w < windows; w++)
    rates[r.withMalformed(w) ? 'with' : 'without'].push(((log.perWindow.get(w) ?? 0) * 1000) / WINDOW_MS);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const withRate = mean(rates.with);
  const withoutRate = mean(rates.without);
  console.log(
    `  malformed requests (${MALFORMED_PER_S}/s in every other ${WINDOW_MS / 1000} s window): answers by kind and status: ${[
      ...r.malformed,
    ]
      .sort()
      .map(([k, n]) => `${k}: ${n}`)
      .join(', ')}`,
  );
  console.log(`  calls/s without them ${withoutRate.toFixed(0)}, with them ${withRate.toFixed(0)}`);
  console.log(
    `  events: expected ${d.expected}, delivered ${d.delivered}, lost ${d.lost}, duplicated ${d.duplicated}, to a subscriber who may not read them ${d.unreadable}`,
  );
  console.log(`  delivery lag (write's reply to its event): p50 ${f1(d.lagP50)} ms, p99 ${f1(d.lagP99)} ms`);
  if (r.subsErrors.length) console.log(`  subscriber channel errors: ${r.subsErrors.length}`);
  const m = (x: Memory) => `rss ${mb(x.rss)}, heap ${mb(x.heapUsed)}`;
  console.log(
    `  backend memory: start ${m(memory.start)}; peak ${m(memory.peak)}; after ${IDLE_S} s idle ${m(memory.idle)} (start and idle after a full collection)`,
  );

  const ov = r.over;
  const overRefused = ov.statuses.get(503) ?? 0;
  const other = [...ov.statuses].filter(([s]) => s !== 200 && s !== 503).reduce((a, [, n]) => a + n, 0);
  console.log(`\noverload: ${OVERLOAD_CLIENTS} clients, ${OVERLOAD_S} s (${kind})`);
  console.log(
    `  answers: ${statuses(ov.statuses)}; 200 at ${(ov.ok() / OVERLOAD_S).toFixed(0)} calls/s; 503 without retry-after ${ov.refusedWithoutRetry}; no answer within 10 s ${ov.timedOut} (none: a failed connection); longest wait ${ov.longest.toFixed(0)} ms`,
  );
  const base95 = percentile(
    r.baseline.map((x) => x.ms),
    95,
  );
  const bound = Math.max(2 * base95, base95 + 10);
  const late = r.after.filter((x) => x.at >= 2000);
  const late95 = percentile(
    late.map((x) => x.ms),
    95,
  );
  // the first moment after which every probe call came back within the bound
  let settledAt = 0;
  for (const x of r.after) if (x.ms > bound || x.status !== 200) settledAt = x.at + x.ms;
  console.log(
    `  one client's fs.get before: p95 ${f1(base95)} ms; from 2 s after the load: p95 ${f1(late95)} ms; within ${f1(bound)} ms from ${(settledAt / 1000).toFixed(1)} s after the load`,
  );

  console.log('');
  checkDelivery(kind, kind, d);
  check(
    `${kind}: backend heap after idle`,
    memory.idle.heapUsed <= memory.start.heapUsed * 1.1,
    `${mb(memory.idle.heapUsed)} of ${mb(memory.start.heapUsed)} at start`,
    '≤ 110 % of start',
  );
  if (kind === 'embedded') {
    check(`${kind}: calls/s at ${CLIENTS} clients`, rate >= 600, rate.toFixed(0), '≥ 600');
    const p99 = percentile(all, 99);
    check(`${kind}: call p99 at ${CLIENTS} clients`, p99 <= 100, `${f1(p99)} ms`, '≤ 100 ms');
  }
  const change = Math.abs(withRate - withoutRate) / Math.max(1, withoutRate);
  check(
    `${kind}: calls/s change with malformed requests`,
    change <= 0.1,
    `${(change * 100).toFixed(1)} %`,
    '≤ 10 %',
  );
  // each is refused with a 4xx, or with 503 while the calls are over their budget
  const unanswered = [...r.malformed]
    .filter(([k]) => !/ (4\d\d|503)$/.test(k))
    .reduce((a, [, n]) => a + n, 0);
  check(`${kind}: malformed requests not refused with 4xx or 503`, unanswered === 0, String(unanswered), '0');
  check(
    `${kind}: overload answers other than 200 or 503 with retry-after`,
    other === 0 && ov.refusedWithoutRetry === 0,
    String(other + ov.refusedWithoutRetry),
    '0',
  );
  check(`${kind}: overload longest wait`, ov.longest <= 10_000, `${ov.longest.toFixed(0)} ms`, '≤ 10000 ms');
  check(
    `${kind}: latency back to normal after the overload`,
    settledAt <= 2000,
    `${(settledAt / 1000).toFixed(1)} s`,
    '≤ 2 s',
  );
  if (overRefused === 0) console.log(`  (no call was refused in the overload of ${kind})`);
}

function statuses(m: Map<number, number>): string {
  return (
    [...m]
      .sort((a, b) => a[0] - b[0])
      .map(([s, n]) => `${s === 0 ? 'none' : s}: ${n}`)
      .join(', ') || 'none'
  );
}

async function postgresUrl(): Promise<string | null> {
  const named = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (named) return named;
  if (process.env.KORVELLA_NO_POSTGRES === '1') return null;
  const script: string = path.join(REPO_ROOT, 'scripts/postgres.mjs');
  const { startPostgres } = (await import(script)) as { startPostgres(): { url: string | null } };
  const { url } = startPostgres();
  if (!url) console.warn('PostgreSQL server not available; the soak runs on the embedded database only.');
  return url;
}

console.log(
  `soak: ${USERS} users with ${DOCS_PER_USER} documents in each of two collections; ${CLIENTS} clients for ${SOAK_S} s`,
);
const pg = await postgresUrl();
// SOAK_MIXES=synthetic or =app runs only that layout
const mixes = (process.env.SOAK_MIXES ?? 'synthetic,app').split(',');
// SOAK_DATABASES=embedded or =postgres runs only on that database
const databases = (process.env.SOAK_DATABASES ?? 'embedded,postgres').split(',');
const urls = [
  ...(databases.includes('embedded') ? [null] : []),
  ...(pg && databases.includes('postgres') ? [pg] : []),
];
for (const url of urls) {
  if (mixes.includes('synthetic')) await soakOn(url);
  if (mixes.includes('app')) await (BEFORE_DIR ? appSoakBeside(url, BEFORE_DIR) : appSoakOn(url));
}
console.log('');
if (misses.length) {
  console.log(`soak: ${misses.length} targets missed`);
  for (const m of misses) console.log(`  ${m}`);
  process.exit(1);
}
console.log('soak: every target held');
process.exit(0);
