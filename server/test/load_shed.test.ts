// The calls' concurrency budget through the real backend: the database is held so that calls pile
// up exactly as far as a case needs, then let go.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { type Backend, startBackend } from '../dev/backend.ts';
import { LoadShed } from '../dev/load_shed.ts';

import { scaled } from './time_scale.ts';

// the wait bound is long beside the 100 ms a queued call is made to wait, and stretches with the
// suite's time scale: on a loaded machine the timer that lets the database go can fire late, and
// the calls before the queued one then take their time to finish (at 300 ms, three times over, the
// queued call was still refused once beside the browser checks)
const WAIT_MS = 1000;
const BUDGET = { maxActive: 2, maxQueued: 1, maxQueueWaitMs: scaled(WAIT_MS), retryAfterSeconds: 1 };

let db: Db;
let backend: Backend;
let dataDir: string;
let headers: Record<string, string>;
let uid: string;
/** While set, every call's statements wait for it. */
let hold: Promise<void> | null = null;
let letGo: () => void = () => {};

function holdDb(): void {
  hold = new Promise<void>((resolve) => {
    letGo = () => {
      hold = null;
      resolve();
    };
  });
}

beforeAll(async () => {
  db = await openTestDb();
  const held = new Proxy(db, {
    get(target, key) {
      if (key === 'batch') {
        return async (...args: Parameters<Db['batch']>) => {
          if (hold) await hold;
          return target.batch(...args);
        };
      }
      const v = Reflect.get(target, key);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  dataDir = mkdtempSync(path.join(tmpdir(), 'korvella-shed-'));
  backend = await startBackend({
    port: 0,
    dataDir,
    appDir: '/nonexistent',
    logOutbox: false,
    seed: false,
    db: held,
    loadShed: BUDGET,
  });
  uid = randomUUID();
  const token = await backend.ctx.tokens.sign({ sub: uid, role: 'authenticated' }, 3600);
  headers = {
    apikey: backend.anonKey,
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    'content-profile': 'fs',
  };
  // the functions are looked up once before any case holds the database
  for (const name of ['get', 'commit']) await call(name, name === 'get' ? { paths: [] } : { writes: [] });
});

// a case that failed while it held the database lets it go, or every later case would wait on it
afterEach(() => letGo());

afterAll(async () => {
  letGo();
  await backend?.close();
  await db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function call(name: string, args: unknown): Promise<Response> {
  return fetch(`${backend.url}/rest/v1/rpc/${name}`, { method: 'POST', headers, body: JSON.stringify(args) });
}

const commit = (doc: string, n: number, mid: string | null = null) =>
  call('commit', { writes: [{ op: 'set', path: `tests_owned/${uid}/items/${doc}`, data: { n } }], mid });

async function stored(doc: string): Promise<{ data: unknown; version: unknown } | null> {
  const r = await call('get', { paths: [`tests_owned/${uid}/items/${doc}`] });
  const [row] = (await r.json()) as { data: unknown; version: unknown }[];
  return row?.data == null ? null : row;
}

/** Starts calls that wait for the held database, and resolves once the backend counts them all. */
async function occupy(n: number): Promise<Promise<Response>[]> {
  const before = backend.shed.inFlight();
  const calls = Array.from({ length: n }, () => call('get', { paths: [] }));
  while (backend.shed.inFlight() < before + n) await new Promise((r) => setTimeout(r, 5));
  return calls;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the calls’ concurrency budget', () => {
  it.each([
    // name, calls held first, when the database is let go (ms after the probe is sent; null: once
    // the probe is answered), what the probe gets, applied
    ['under the budget: answered', 1, 50, 200, true],
    ['waits in the queue, admitted within the wait bound: answered', 2, 100, 200, true],
    ['waits in the queue past the wait bound: refused', 2, null, 503, false],
    ['over the bound of calls in flight: refused at once', 3, null, 503, false],
  ] as const)('%s', async (_name, occupied, releaseAfter, status, applied) => {
    const doc = randomUUID();
    holdDb();
    const fillers = await occupy(occupied);
    let heldWhenAnswered = false;
    const probe = commit(doc, 1).then((answer) => {
      heldWhenAnswered = hold !== null;
      return answer;
    });
    const release = releaseAfter === null ? probe.then(letGo) : sleep(releaseAfter).then(letGo);
    const r = await probe;
    await release;
    // (a call queued before the probe is let in once the database goes: had the probe been kept
    // waiting past the wait bound, that call's own bound, which ends first, would have refused it)
    for (const f of await Promise.all(fillers)) expect(f.status).toBe(200);
    expect(r.status).toBe(status);
    if (status === 503) {
      expect(r.headers.get('retry-after')).toBe('1');
      expect(await r.json()).toMatchObject({ code: 'PGRST003' });
      // refused while every call before it still waits for the database: at once when nothing can
      // wait, else once the wait bound passed, never for what the database does
      expect(heldWhenAnswered).toBe(true);
    } else {
      await r.text();
    }
    expect(Boolean(await stored(doc))).toBe(applied);
    expect(backend.shed.inFlight()).toBe(0);
  });

  it('a refused write retried under its mutation id is applied once, and calls are answered again after the load', async () => {
    const doc = randomUUID();
    const mid = randomUUID();
    holdDb();
    const fillers = await occupy(3);
    const refused = await commit(doc, 5, mid);
    expect(refused.status).toBe(503);
    letGo();
    await Promise.all(fillers);
    const replies = [];
    for (let i = 0; i < 2; i++) {
      const r = await commit(doc, 5, mid);
      expect(r.status).toBe(200);
      replies.push(await r.json());
    }
    // the repeat got the first reply, and the document is at the version of that one write
    expect(replies[1]).toEqual(replies[0]);
    expect(await stored(doc)).toMatchObject({ data: { n: 5 }, version: replies[0][0].version });
  });

  it('serves health while the calls are over the budget', async () => {
    holdDb();
    const fillers = await occupy(3);
    // answered while the database still holds every call
    const r = await fetch(`${backend.url}/__health`);
    letGo();
    await Promise.all(fillers);
    expect(r.status).toBe(200);
  });

  it('frees the place of a caller that went away while it waited', async () => {
    holdDb();
    const fillers = await occupy(2);
    const gone = new AbortController();
    const waiting = fetch(`${backend.url}/rest/v1/rpc/get`, {
      method: 'POST',
      headers,
      body: '{"paths":[]}',
      signal: gone.signal,
    }).catch(() => null);
    while (backend.shed.inFlight() < 3) await sleep(5);
    gone.abort();
    await waiting;
    letGo();
    await Promise.all(fillers);
    while (backend.shed.inFlight() > 0) await sleep(5);
    expect(backend.shed.inFlight()).toBe(0);
  });
});

describe('LoadShed', () => {
  it('admits waiting calls in their order as places free up', async () => {
    const shed = new LoadShed({ maxActive: 1, maxQueued: 2, maxQueueWaitMs: 1000, retryAfterSeconds: 1 });
    const first = shed.enter() as () => void;
    const order: number[] = [];
    const a = Promise.resolve(shed.enter()).then((r) => {
      order.push(1);
      r?.();
    });
    const b = Promise.resolve(shed.enter()).then((r) => {
      order.push(2);
      r?.();
    });
    expect(shed.enter()).toBeNull();
    first();
    first();
    await Promise.all([a, b]);
    expect(order).toEqual([1, 2]);
    expect(shed.inFlight()).toBe(0);
    expect(shed.refused).toBe(1);
  });

  it('refuses each waiting call at its own bound, whichever calls came and went before it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'performance'] });
    try {
      const shed = new LoadShed({ maxActive: 1, maxQueued: 3, maxQueueWaitMs: 1000, retryAfterSeconds: 1 });
      const first = shed.enter() as () => void;
      const got: Record<string, string> = {};
      const wait = (name: string) =>
        void Promise.resolve(shed.enter()).then((r) => {
          got[name] = r ? 'admitted' : 'refused';
          r?.();
        });
      wait('a');
      await vi.advanceTimersByTimeAsync(600);
      wait('b');
      await vi.advanceTimersByTimeAsync(399);
      expect(got).toEqual({});
      await vi.advanceTimersByTimeAsync(1);
      expect(got).toEqual({ a: 'refused' });
      await vi.advanceTimersByTimeAsync(599);
      expect(got).toEqual({ a: 'refused' });
      await vi.advanceTimersByTimeAsync(1);
      expect(got).toEqual({ a: 'refused', b: 'refused' });
      // one admitted before its bound is not refused when that bound comes
      wait('c');
      await vi.advanceTimersByTimeAsync(300);
      first();
      await vi.advanceTimersByTimeAsync(0);
      expect(got.c).toBe('admitted');
      wait('d');
      await vi.advanceTimersByTimeAsync(1500);
      expect(got).toEqual({ a: 'refused', b: 'refused', c: 'admitted', d: 'admitted' });
      expect(shed.refused).toBe(2);
      expect(shed.inFlight()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
