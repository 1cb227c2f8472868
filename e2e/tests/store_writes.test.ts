// The document store's client against a real local backend: writes, the queue, transactions,
// error codes and the token retry.

import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { storeBackendFor } from '../../app/src/backend/backend_client';
import {
  FieldValue,
  type FirebaseException,
  FirebaseFirestore,
  type StoreAuth,
  type StoreSession,
  Timestamp,
} from '../../app/src/backend/store/store';
import { installTestRules } from '../../server/db/test_db.ts';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import { newDataDir } from '../harness.ts';

/**
 * Set in beforeAll and shared by the whole run. signToken and client read it, so neither can be
 * called while the describe blocks are still being collected.
 */
let backend: Backend;
let dataDir: string;
/** The store procedures are served (the server side may still be on its way). */
let ready = false;

/** A signed-in client: a token made by the backend, handed to supabase-js as accessToken. */
class TestAuth implements StoreAuth {
  current: StoreSession;
  /**
   * Counts calls of refresh, so a test can prove that one expired token costs exactly one refresh.
   */
  refreshes = 0;
  private listeners = new Set<(e: string) => void>();

  constructor(
    readonly uid: string,
    token: string,
  ) {
    // expiresAt is in seconds and lies an hour ahead whatever lifetime the token was signed with.
    // For a client made with -60 seconds the session therefore still looks valid while its token
    // has already run out.
    this.current = {
      accessToken: token,
      expiresAt: Date.now() / 1000 + 3600,
      user: { id: uid, app_metadata: {} },
    };
  }

  session() {
    return this.current;
  }

  /**
   * Replaces the whole session object with one holding a fresh one-hour token. The accessToken
   * callback in client reads `current` at each call, so the next request carries the new token
   * without rebuilding the supabase client.
   */
  async refresh() {
    this.refreshes++;
    this.current = { ...this.current, accessToken: await signToken(this.uid, 3600) };
  }

  onAuthStateChange(cb: (e: string) => void) {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
}

/**
 * The `sub` claim is the same uid that own puts in its paths, which ties a client to its
 * documents. A negative `seconds` gives a token that is already expired.
 */
function signToken(uid: string, seconds: number): Promise<string> {
  return backend.ctx.tokens.sign(
    { sub: uid, role: 'authenticated', email: `${uid}@example.test`, app_metadata: {}, user_metadata: {} },
    seconds,
  );
}

/**
 * One client with the handles a test needs to disturb it. `net` is read afresh at every request,
 * so changing a field takes effect in the middle of a test.
 */
interface Client {
  store: FirebaseFirestore;
  auth: TestAuth;
  /** `movedTo`: the address that answers every commit with a redirect to the backend's own */
  net: { offline: boolean; commits: number; movedTo: string | null };
}

/**
 * A random uid by default keeps each client's documents apart on the shared backend. Passing
 * another client's uid gives a second, independent store for the same user, which the transaction
 * tests use to make two writers meet.
 */
async function client(uid: string = randomUUID(), tokenSeconds = 3600): Promise<Client> {
  const auth = new TestAuth(uid, await signToken(uid, tokenSeconds));
  const net: Client['net'] = { offline: false, commits: 0, movedTo: null };
  const sb = createClient(backend.url, backend.anonKey, {
    accessToken: async () => auth.current.accessToken,
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input, init) => {
        // Rejects as Node's own fetch does when the network fails. This stands before the counter,
        // so attempts made while offline do not raise `commits`.
        if (net.offline) return Promise.reject(new TypeError('fetch failed'));
        if (String(input).endsWith('/rpc/commit')) {
          net.commits++;
          // Only commits are diverted; reads still reach the backend.
          if (net.movedTo) return fetch(`${net.movedTo}/rest/v1/rpc/commit`, init);
        }
        return fetch(input, init);
      },
    },
  });
  const store = FirebaseFirestore.withBackend(storeBackendFor(sb, auth));
  return { store, auth, net };
}

/**
 * Polls every 20 ms and throws once the deadline has passed, so a condition that never comes fails
 * with its own message. The check runs at least once, before any wait.
 */
async function until(check: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  dataDir = newDataDir('store-e2e-');
  // Port 0 lets the system pick a free port, so the address must be taken from `backend.url`.
  backend = await startBackend({ port: 0, dataDir, appDir: '/nonexistent', seed: false, logOutbox: false });
  await installTestRules(backend.ctx.db);
  // A probe with an empty path list: it reads no document, and only the HTTP status matters. The
  // `content-profile` header selects the `fs` schema for the call.
  const res = await fetch(`${backend.url}/rest/v1/rpc/get`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', 'content-profile': 'fs' },
    body: JSON.stringify({ paths: [] }),
  });
  ready = res.ok;
  if (!ready) console.warn(`store procedures not served yet (HTTP ${res.status}); store e2e tests skipped`);
});

// The backend closes before its data directory is removed. Both steps allow for a beforeAll that
// failed before setting the variable.
afterAll(async () => {
  await backend?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** The caller's own writable documents (only their owner reads and writes them). */
const own = (c: Client, id: string) => c.store.doc(`tests_owned/${c.auth.uid}/items/${id}`);

const TS_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

describe('writes', () => {
  // `start` is stored and settled before `write` runs, so only the tested write is pending. The
  // one `expected` value is held against both the local view and the server's document.
  type Case = {
    name: string;
    start: Record<string, unknown> | null;
    write: (ref: ReturnType<typeof own>) => Promise<void>;
    expected: Record<string, unknown> | null;
  };
  const base = { a: { y: 2 }, z: 3, s: 'text', r: 2.5, list: [1, 2, 1] };
  const cases: Case[] = [
    {
      name: 'merging set',
      start: base,
      // Merging reaches into nested maps: `a` keeps y and gains x, and the other fields stay. The
      // plain set below replaces everything.
      write: (r) => r.set({ a: { x: 1 } }, { merge: true }),
      expected: { ...base, a: { y: 2, x: 1 } },
    },
    { name: 'plain set', start: base, write: (r) => r.set({ a: { x: 1 } }), expected: { a: { x: 1 } } },
    {
      name: 'dotted update',
      start: { a: 5, z: 1 },
      // `a` holds 5, not a map, so the dotted path replaces it with { b: 1 }.
      write: (r) => r.update({ 'a.b': 1 }),
      expected: { a: { b: 1 }, z: 1 },
    },
    {
      name: 'dotted delete',
      start: { z: 1 },
      // Deleting below a missing `a` still creates the parent, as an empty map.
      write: (r) => r.update({ 'a.b': FieldValue.delete() }),
      expected: { z: 1, a: {} },
    },
    {
      name: 'increment on missing, integer and real',
      start: { i: 2, r: 2.5, s: 'x' },
      // A missing field counts from 0, so m becomes 3; 2 + 3 gives 5 and 2.5 + 3 gives 5.5. The
      // text 'x' is no number and is replaced by 3.
      write: (r) =>
        r.update({
          m: FieldValue.increment(3),
          i: FieldValue.increment(3),
          r: FieldValue.increment(3),
          s: FieldValue.increment(3),
        }),
      expected: { i: 5, r: 5.5, s: 3, m: 3 },
    },
    {
      name: 'array union and remove with repeats',
      start: { list: [1, 2, 1], gone: [1, 1, 2] },
      // Union adds only values not yet present, each once: 2 is skipped, 3 is added once, and the
      // repeated 1 already in the list stays. Remove drops every 1, and a missing field starts as
      // an empty list.
      write: (r) =>
        r.update({
          list: FieldValue.arrayUnion([2, 3, 3]),
          gone: FieldValue.arrayRemove([1]),
          fresh: FieldValue.arrayUnion([4, 4]),
        }),
      expected: { list: [1, 2, 1, 3], gone: [2], fresh: [4] },
    },
  ];

  it('gives the same document locally while pending and on the server after the commit', async (ctx) => {
    if (!ready) ctx.skip();
    const c = await client();
    for (const tc of cases) {
      const ref = own(c, tc.name.replace(/\W+/g, '_'));
      if (tc.start) await ref.set(tc.start);
      // Deliberately not awaited: peek has to look before the commit is answered, or the pending
      // state would be gone.
      const pending = tc.write(ref);
      const local = ref.peek();
      expect(local?.metadata.hasPendingWrites, tc.name).toBe(true);
      expect(local?.data(), tc.name).toEqual(tc.expected);
      await pending;
      const server = await ref.get();
      expect(server.metadata.hasPendingWrites, tc.name).toBe(false);
      expect(server.data(), tc.name).toEqual(tc.expected);
    }
  });

  it('shows a server time as null while pending and as a fixed-width time after', async (ctx) => {
    if (!ready) ctx.skip();
    const c = await client();
    const ref = own(c, 'time');
    const p = ref.set({ at: FieldValue.serverTimestamp() });
    expect(ref.peek()?.data()).toEqual({ at: null });
    await p;
    const snap = await ref.get();
    expect(snap.get('at')).toBeInstanceOf(Timestamp);
    expect((snap._stored as { at: { $ts: string } }).at.$ts).toMatch(TS_RE);
  });

  it('refuses a delete inside a plain set at the call, and the server refuses its record', async (ctx) => {
    if (!ready) ctx.skip();
    const c = await client();
    const ref = own(c, 'bad_delete');
    let e: unknown = null;
    try {
      // The catch works only for an error thrown by the call itself. Without an await, a rejected
      // promise would leave `e` null and fail the test.
      void ref.set({ a: FieldValue.delete() });
    } catch (x) {
      e = x;
    }
    expect((e as FirebaseException).code).toBe('invalid-argument');
    // nothing queued: the document's view reads as before
    expect(c.store._engine.queue.length).toBe(0);
    expect(() => ref.peek()).not.toThrow();
    // Built by hand and sent straight through rpc, past the check in set, so the refusal comes
    // from the server.
    const record = { op: 'set', path: ref.path, data: { a: { $fv: 'delete' } } };
    await expect(c.store._engine.rpc('commit', { writes: [record] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect((await ref.get()).exists).toBe(false);
  });
});

describe('the queue against the server', () => {
  it('keeps offline writes visible and sends them in order once reachable', async (ctx) => {
    if (!ready) ctx.skip();
    const c = await client();
    c.net.offline = true;
    const ref = own(c, 'offline');
    const first = ref.set({ n: 1, order: ['first'] });
    // Depends on the order: sent ahead of the set, this update would find no document and be
    // refused with not-found.
    const second = ref.update({ order: FieldValue.arrayUnion(['second']) });
    expect(ref.peek()?.data()).toEqual({ n: 1, order: ['first', 'second'] });
    expect(ref.peek()?.metadata.hasPendingWrites).toBe(true);
    // Leaves time for a sending attempt to fail while offline.
    await new Promise((r) => setTimeout(r, 50));
    c.net.offline = false;
    c.store._engine.connectivityChanged(true);
    await Promise.all([first, second]);
    expect((await ref.get()).data()).toEqual({ n: 1, order: ['first', 'second'] });
  });

  it('keeps a write whose commit is answered with a redirect rather than following it', async (ctx) => {
    if (!ready) ctx.skip();
    const c = await client();
    // a server in front that answers each request with a redirect to the backend's commit
    const asked: string[] = [];
    const front = createServer((req, res) => {
      asked.push(`${req.method} ${req.url}`);
      req.resume();
      // By the fetch standard a POST redirected with 302 is followed as a GET without its body, so
      // following it could not deliver the write.
      res.writeHead(302, { location: `${backend.url}/rest/v1/rpc/commit` }).end();
    });
    await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
    try {
      c.net.movedTo = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
      const ref = own(c, 'redirected');
      let settled: string | null = null;
      // Both outcomes end in `settled`, so null means still undecided and the later await cannot
      // throw.
      const write = ref.set({ n: 1 }).then(
        () => (settled = 'ok'),
        (e: FirebaseException) => (settled = e.code),
      );
      // Both conditions are needed: the counter rises before the request leaves, while `asked`
      // shows that it arrived.
      await until(() => c.net.commits > 0 && asked.length > 0);
      await new Promise((r) => setTimeout(r, 300));
      // refused as a failed call: the write is still pending, shown, and kept for the next try
      expect(settled).toBeNull();
      expect(ref.peek()?.data()).toEqual({ n: 1 });
      expect(ref.peek()?.metadata.hasPendingWrites).toBe(true);
      expect(asked).toEqual(['POST /rest/v1/rpc/commit']);
      // Cleared before the engine is woken, or the retry would go to the redirecting server again.
      c.net.movedTo = null;
      c.store._engine.connectivityChanged(true);
      await write;
      expect(settled).toBe('ok');
      expect((await ref.get()).data()).toEqual({ n: 1 });
    } finally {
      await new Promise((r) => front.close(r));
    }
  });

  it('drops a refused write, fails its future and still sends the next', async (ctx) => {
    if (!ready) ctx.skip();
    const c = await client();
    // The catch is attached at once and turns the refusal into a value, so the rejection is never
    // unhandled while the next write is queued.
    const refused = c.store
      .doc('config/app')
      .set({ minVersion: '99.0.0' })
      .catch((e: FirebaseException) => e);
    const next = own(c, 'after_refused').set({ ok: true });
    expect(c.store.doc('config/app').peek()?.data()).toEqual({ minVersion: '99.0.0' });
    const e = (await refused) as FirebaseException;
    expect(e.code).toBe('permission-denied');
    expect(c.store.doc('config/app').peek()?.data() ?? null).toBeNull();
    await next;
    expect((await own(c, 'after_refused').get()).data()).toEqual({ ok: true });
  });

  it('maps server codes to the store codes', async (ctx) => {
    if (!ready) ctx.skip();
    const c = await client();
    const missing = await own(c, 'never_made')
      .update({ a: 1 })
      .catch((e: FirebaseException) => e);
    expect((missing as FirebaseException).code).toBe('not-found');
    // 'a/b' makes the path five segments long, and a document path needs an even number.
    const badPath = await c.store
      .collection(`tests_owned/${c.auth.uid}/items`)
      .doc('a/b')
      .set({ a: 1 })
      .catch((e: FirebaseException) => e);
    expect((badPath as FirebaseException).code).toBe('invalid-argument');
  });
});

describe('transactions and tokens', () => {
  it('two clients incrementing one document at once both apply exactly once', async (ctx) => {
    if (!ready) ctx.skip();
    const a = await client();
    const b = await client(a.auth.uid);
    const path = `tests_owned/${a.auth.uid}/items/counter`;
    await a.store.doc(path).set({ n: 0 });
    // Writes a computed n + 1 rather than FieldValue.increment, so a lost update would show. Three
    // runs from 0 must end at 3, even with two of them in the same store.
    const inc = (s: FirebaseFirestore) =>
      s.runTransaction(async (tx) => {
        const snap = await tx.get(s.doc(path));
        tx.update(s.doc(path), { n: (snap.get('n') as number) + 1 });
      });
    await Promise.all([inc(a.store), inc(b.store), inc(a.store)]);
    expect((await a.store.doc(path).get()).get('n')).toBe(3);
  });

  it('fails with aborted after five attempts when the document changes every time', async (ctx) => {
    if (!ready) ctx.skip();
    const a = await client();
    const b = await client(a.auth.uid);
    const path = `tests_owned/${a.auth.uid}/items/contended`;
    await a.store.doc(path).set({ n: 0 });
    let attempts = 0;
    const e = await a.store
      .runTransaction(async (tx) => {
        attempts++;
        await tx.get(a.store.doc(path));
        // Changes the document between the transaction's read and its commit, with a new value
        // each time, so every attempt is out of date.
        await b.store.doc(path).set({ n: attempts });
      })
      .catch((x: FirebaseException) => x);
    expect(attempts).toBe(5);
    expect((e as FirebaseException).code).toBe('aborted');
  });

  it('refreshes an expired access token once and retries once', async (ctx) => {
    if (!ready) ctx.skip();
    // Signed as expired a minute ago, so the set can succeed only after a refresh.
    const c = await client(randomUUID(), -60);
    await own(c, 'token').set({ ok: 1 });
    expect(c.auth.refreshes).toBe(1);
    // Polled, so the test does not rely on the queue being empty at the moment the set's promise
    // settles.
    await until(() => c.store._engine.queue.length === 0);
    expect((await own(c, 'token').get()).data()).toEqual({ ok: 1 });
  });
});
