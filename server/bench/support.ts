// Shared pieces of the benches: interleaved timing, the floor of an HTTP round trip on this
// machine, and calls per second with concurrent clients.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Db, Sql, Statement } from '../db/index.ts';
import type { FnInfo } from '../dev/rest/catalog.ts';
import { FunctionCatalog } from '../dev/rest/catalog.ts';
import { callPlan, requestBatch } from '../dev/rest.ts';
import type { Claims } from '../dev/tokens.ts';

/** Makes the rest of `tx` run as a caller of `role` (with `sub` as its user, when given), as the REST layer does. */
export async function as(tx: Sql, role: string, sub: string | null): Promise<void> {
  await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    role,
    JSON.stringify(sub ? { sub, role } : { role }),
  ]);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Times every path `runs` times, interleaved: each round runs each path once, in a fresh random
 * order, so a noisy phase of the machine falls on all of them alike and none is always first.
 * `warmup` rounds run first and are not counted. Resolves to each path's median in ms.
 */
export async function interleaved<K extends string>(
  paths: Record<K, (i: number) => Promise<unknown>>,
  runs: number,
  warmup = Math.min(50, runs),
): Promise<Record<K, number>> {
  const names = Object.keys(paths) as K[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  const order = [...names];
  for (let round = -warmup; round < runs; round++) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (const name of order) {
      const t = performance.now();
      await paths[name](round);
      if (round >= 0) times[name].push(performance.now() - t);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(times[n])])) as Record<K, number>;
}

/**
 * A bare node:http server that reads each request's body and answers at once with a small JSON
 * body: what any HTTP round trip costs on this machine, before any work.
 */
export async function bareHttp(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"ok":true}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// Runs in a worker thread: `clients` loops, each posting one request after the other over a
// keep-alive connection of its own; counts the answers inside the measured window.
const LOAD_WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, body, clients, warmMs, ms, tag } = workerData;
const u = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
let n = 0;
function once(c, i) {
  const text = body.replaceAll('{{c}}', tag + '-' + c).replaceAll('{{i}}', tag + '-' + i);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: u.pathname + u.search, method: 'POST', agent,
        headers: { ...headers, 'content-length': Buffer.byteLength(text) } },
      (res) => {
        res.resume();
        res.on('end', () => (res.statusCode < 300 ? resolve() : reject(new Error('HTTP ' + res.statusCode))));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
const start = performance.now();
const from = start + warmMs;
const to = from + ms;
let counted = 0;
async function loop(c) {
  for (;;) {
    const now = performance.now();
    if (now >= to) return;
    await once(c, n++);
    const done = performance.now();
    if (done >= from && done < to) counted++;
  }
}
Promise.all(Array.from({ length: clients }, (_, c) => loop(c))).then(
  () => { agent.destroy(); parentPort.postMessage({ counted }); },
  (e) => { agent.destroy(); parentPort.postMessage({ error: String(e) }); },
);
`;

/**
 * Calls per second through `url` with `clients` concurrent clients, each posting one call after
 * the other. The clients run in worker threads of their own, so the server's thread does only the
 * server's work. In `body`, {{c}} stands for a text unique to each client and {{i}} for one unique
 * to each call.
 */
export async function callsPerSecond(opts: {
  url: string;
  headers: Record<string, string>;
  body: string;
  clients?: number;
  threads?: number;
  seconds?: number;
}): Promise<number> {
  const clients = opts.clients ?? 16;
  const threads = opts.threads ?? 2;
  const ms = (opts.seconds ?? 3) * 1000;
  const counts = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const share = Math.floor(clients / threads) + (t < clients % threads ? 1 : 0);
      const w = new Worker(LOAD_WORKER, {
        eval: true,
        workerData: { ...opts, clients: share, warmMs: 1000, ms, tag: `w${t}-${Date.now()}` },
      });
      return new Promise<number>((resolve, reject) => {
        w.once('message', (m: { counted?: number; error?: string }) => {
          void w.terminate();
          if (m.error) reject(new Error(m.error));
          else resolve(m.counted ?? 0);
        });
        w.once('error', reject);
      });
    }),
  );
  return (counts.reduce((a, b) => a + b, 0) / ms) * 1000;
}

/** The embedded database (null) and, when one is named, the PostgreSQL server to bench on. */
export function benchServers(): (string | null)[] {
  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  return url ? [null, url] : [null];
}

/**
 * What a call through the backend may cost over the floor of this machine (a bare node:http round
 * trip plus the same statements sent directly): the target of every such ratio.
 */
export const FLOOR_TARGET = 1.15;

/**
 * Prints a figure against its target: a ratio or a time must stay at or under it, a rate reach
 * it. A missed target fails the bench, and its MISS line is repeated at the end of npm run bench.
 */
export function verdict(
  label: string,
  value: number,
  target: number,
  unit: '×' | 'ms' | 'calls/s' = '×',
): void {
  const ok = unit === 'calls/s' ? value >= target : value <= target;
  if (!ok) process.exitCode = 1;
  const shown =
    unit === '×'
      ? `${value.toFixed(2)}×`
      : unit === 'ms'
        ? `${value.toFixed(1)} ms`
        : `${value.toFixed(0)} calls/s`;
  const goal = unit === '×' ? `≤ ${target}×` : unit === 'ms' ? `≤ ${target} ms` : `≥ ${target} calls/s`;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${label}: ${shown} (target ${goal})`);
}

/**
 * The batches the procedure route sends for calls of fs.`name` with the given argument names by
 * one caller on this machine: the function is looked up once, as the route's catalogue keeps it.
 */
export async function routeBatches(
  db: Db,
  claims: Claims,
  name: string,
  argNames: string[],
): Promise<(args: Record<string, unknown>) => Statement[]> {
  const fn = (await new FunctionCatalog(db).resolve('fs', name, argNames)) as FnInfo;
  const plan = callPlan(fn, argNames);
  return (args) =>
    requestBatch(String(claims.role), claims, { profile: 'fs', name, ...plan.statement(args) }, '127.0.0.1');
}
