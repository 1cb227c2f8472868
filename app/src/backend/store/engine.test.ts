/*
 * Runs the engine, directly or through a store, against FakeServer and checks what it sends, shows
 * locally and reports to callers. The server's fail hook decides for each call whether it is
 * answered, refused or left hanging; server.calls, server.batches and auth.refreshes then tell
 * what really went out. Cases about time limits and backoff use a fake clock that they advance
 * themselves. Query batching is checked with real timers, since a batch leaves in a microtask and
 * one setTimeout of 0 is enough to wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseFirestore } from './api';
import { BackendError, Engine, MAX_BATCH_CHARS, mapPg } from './engine';
import { FakeAuth, FakeServer } from './fake_backend';
import { setWrite } from './local';
import { FirebaseException } from './values';

/**
 * Lets pending promise chains settle without moving the clock, so a retry due in 2 s does not
 * fire.
 */
const flushMicro = () => vi.advanceTimersByTimeAsync(0);

describe('error mapping', () => {
  // mapPg looks at the code table first, then the transient codes, then the HTTP status. PGRST003
  // is in neither code list and becomes unavailable through its 503 alone, as do the rows with an
  // empty code through 502 and 504; XX000 with 500 matches nothing and ends as unknown.
  it.each([
    ['42501', 400, 'permission-denied'],
    ['40001', 409, 'aborted'],
    ['P0002', 404, 'not-found'],
    ['23505', 409, 'already-exists'],
    ['22023', 400, 'invalid-argument'],
    ['22P02', 400, 'invalid-argument'],
    ['53400', 400, 'resource-exhausted'],
    ['PGRST303', 401, 'unauthenticated'],
    ['PGRST000', 503, 'unavailable'],
    ['PGRST002', 503, 'unavailable'],
    // the backend's refusal of a call over its concurrency budget
    ['PGRST003', 503, 'unavailable'],
    ['', 502, 'unavailable'],
    ['', 504, 'unavailable'],
    ['XX000', 500, 'unknown'],
  ])('%s (HTTP %d) → %s', (code, status, expected) => {
    const e = mapPg({ code, message: 'msg', status });
    expect([e.code, e.message]).toEqual([expected, 'msg']);
  });
});

describe('calls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes once and retries once after a rejected token', async () => {
    const server = new FakeServer();
    const engine = new Engine(() => server);
    // Two rejections use up the first try and its single retry, so the error reaches the caller.
    let rejections = 2;
    server.fail = () => (rejections-- > 0 ? new BackendError('PGRST301', 'JWT expired', 401) : null);
    // The handler is attached before the clock runs, so the rejection is never unhandled.
    const first = engine.rpc('get', { paths: [] }).catch((e: FirebaseException) => e);
    await vi.runAllTimersAsync();
    const e = (await first) as FirebaseException;
    expect(e).toBeInstanceOf(FirebaseException);
    expect(e.code).toBe('unauthenticated');
    expect([server.calls.length, server.auth.refreshes]).toEqual([2, 1]);

    // One rejection is within the retry: the second try succeeds, and the refresh count goes from
    // 1 to 2.
    rejections = 1;
    await expect(engine.rpc('get', { paths: [] })).resolves.toEqual([]);
    expect(server.auth.refreshes).toBe(2);
  });

  it('refreshes an expiring session once for calls that start together', async () => {
    const auth = new FakeAuth();
    const server = new FakeServer(auth);
    const engine = new Engine(() => server);
    // The two expiries lie on either side of the refresh margin: 20 s ahead counts as expiring,
    // while 40 s ahead, further down, does not.
    auth.current!.expiresAt = Date.now() / 1000 + 20;
    auth.onRefresh = () => {
      auth.current!.expiresAt = Date.now() / 1000 + 3600;
    };
    // All three calls find the session expiring, but the first one sets tokenRefresh and the
    // others wait for that same promise.
    await Promise.all([1, 2, 3].map(() => engine.rpc('get', { paths: [] })));
    expect(auth.refreshes).toBe(1);
    auth.current!.expiresAt = Date.now() / 1000 + 40;
    await engine.rpc('get', { paths: [] });
    expect(auth.refreshes).toBe(1);
  });

  it('waits at most 10 s for a refresh and 15 s for an answer', async () => {
    const auth = new FakeAuth();
    const server = new FakeServer(auth);
    const engine = new Engine(() => server);
    auth.current!.expiresAt = Date.now() / 1000;
    // The refresh never settles, so only the wait limit lets the call go on, with the token it
    // already has.
    auth.onRefresh = () => new Promise(() => {});
    server.fail = () => 'hang';
    const p = engine.rpc('get', { paths: [] }).catch((e: FirebaseException) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    // The request leaves only once the 10 s are over; the 15 s limit of the answer starts from
    // here, not from the start of the call.
    expect(server.calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    const e = (await p) as FirebaseException;
    // A timeout is not a BackendError, so it is not retried as a rejected token would be; it maps
    // to unavailable, which keeps a queued write in the queue.
    expect(e.code).toBe('unavailable');
    expect(e.message).toContain('TimeoutException');
  });

  it('maps failures that are not answers to unavailable', async () => {
    const server = new FakeServer();
    // An error that is neither a backend nor an auth error keeps its name in the message, because
    // it is turned into text with String(e).
    server.fail = () => new TypeError('fetch failed');
    const e = (await new Engine(() => server)
      .rpc('get', { paths: [] })
      .catch((x: FirebaseException) => x)) as FirebaseException;
    expect([e.code, e.message]).toEqual(['unavailable', 'TypeError: fetch failed']);
  });

  it('takes the uid from fb_uid when it is a non-empty string', () => {
    const auth = new FakeAuth('auth-id');
    const engine = new Engine(() => new FakeServer(auth));
    // An empty string or a number in fb_uid is ignored in favour of the user's id.
    for (const [meta, uid] of [
      [{ fb_uid: 'legacy' }, 'legacy'],
      [{ fb_uid: '' }, 'auth-id'],
      [{ fb_uid: 7 }, 'auth-id'],
      [{}, 'auth-id'],
    ] as const) {
      auth.current!.user.app_metadata = meta;
      expect(engine.currentUid()).toBe(uid);
    }
  });
});

describe('the cache', () => {
  it('keeps newer versions and documents put while a fetch was in flight', async () => {
    const server = new FakeServer();
    const engine = new Engine(() => server);
    engine.putDoc('c/a', { v: 7 }, 7);
    // Version 5 is older than the cached 7, so this put is dropped.
    engine.putDoc('c/a', { v: 5 }, 5);
    expect(engine.view('c/a').data).toEqual({ v: 7 });
    engine.putDoc('c/b', { v: 1 }, 1);
    // An equal version does replace the entry. It is deleted and inserted again, which moves it
    // behind c/b; trim relies on this order to drop the oldest puts first.
    engine.putDoc('c/a', { v: 7.1 }, 7);
    expect([...engine.docs.keys()]).toEqual(['c/b', 'c/a']);

    let release!: () => void;
    // The gate holds the server's reply back until a newer put has happened.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const orig = server.rpc.bind(server);
    server.rpc = async (...args) => {
      await gate;
      return orig(...args);
    };
    // fetchDocs notes the sequence number synchronously, here 3 after three accepted puts. The put
    // of c/x below gets 4, so the later "missing" answer for c/x, marked since 3, is ignored.
    const fetching = engine.fetchDocs(['c/x']);
    engine.putDoc('c/x', { fresh: true }, 3);
    release();
    await fetching;
    expect(engine.view('c/x').data).toEqual({ fresh: true });
  });

  it('trims to 3000 keeping documents with pending writes', async () => {
    // Without a session flush returns at once, so the three writes stay pending while trim runs.
    const server = new FakeServer(new FakeAuth(null));
    const engine = new Engine(() => server);
    for (let i = 0; i < 3005; i++) engine.putDoc(`c/${i}`, { i }, 1);
    void engine.write([0, 1, 2].map((i) => setWrite(`c/${i}`, { i })));
    engine.trim();
    expect(engine.docs.size).toBe(3000);
    // Five entries must go. The pending c/0 to c/2 are skipped, so c/3 to c/7 are dropped and c/8
    // is the first unprotected survivor.
    expect(['c/0', 'c/2', 'c/3', 'c/7', 'c/8'].map((p) => engine.docs.has(p))).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('the write queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const server = new FakeServer();
    const store = FirebaseFirestore.withBackend(server);
    return { server, store, engine: store._engine };
  }

  it('shows an offline write at once and retries after 2, 4, 8, 16, 30, 30 s', async () => {
    const { server, store, engine } = setup();
    let offline = true;
    server.fail = () => (offline ? new TypeError('fetch failed') : null);
    const seen: boolean[] = [];
    engine.addDocListener('c/a', { recompute: () => seen.push(engine.view('c/a').hasPendingWrites) });
    let done = false;
    const p = store
      .doc('c/a')
      .set({ x: 1 })
      .then(() => {
        done = true;
      });
    // The listener ran inside write itself, before anything was awaited or sent.
    expect(seen).toEqual([true]);
    expect(store.doc('c/a').peek()?.data()).toEqual({ x: 1 });
    expect(store.doc('c/a').peek()?.metadata.hasPendingWrites).toBe(true);

    await flushMicro();
    // The first try goes out without delay; the backoff applies only after it fails.
    expect(server.commits().length).toBe(1);
    const tries: number[] = [];
    const t0 = Date.now();
    for (let i = 0; i < 7; i++) {
      const before = server.commits().length;
      // Steps of one second stop right after the next commit, so the elapsed time is exact to the
      // second.
      while (server.commits().length === before) await vi.advanceTimersByTimeAsync(1000);
      tries.push((Date.now() - t0) / 1000);
    }
    // These are running sums of the delays: 2, 2+4=6, 6+8=14, 14+16=30, then 30 more each time
    // because the backoff is capped.
    expect(tries).toEqual([2, 6, 14, 30, 60, 90, 120]);
    // Every try carries the same mid, which is what lets the server recognise a repeat.
    expect(new Set(server.commits().map((c) => c.params.mid)).size).toBe(1);
    expect(done).toBe(false);

    offline = false;
    // Regained connectivity resets the backoff and flushes now instead of waiting out the rest of
    // the 30 s.
    engine.connectivityChanged(true);
    await p;
    expect(engine.backoffSeconds).toBe(2);
    expect(server.docs.get('c/a')?.data).toEqual({ x: 1 });
    expect(store.doc('c/a').peek()?.metadata.hasPendingWrites).toBe(false);
    // the re-fetch came before the future completed
    expect(server.calls.at(-1)?.name).toBe('get');
  });

  it('drops a refused write, fails its future and sends the next', async () => {
    const { server, store } = setup();
    server.seed('c/a', { v: 1 });
    // Fetching first puts the server's version in the cache, the state that must reappear once the
    // write is refused.
    await store.doc('c/a').get();
    // Only the commit of c/a is refused. Since permission-denied is not transient, flush removes
    // the write and goes on to c/b rather than retrying.
    server.fail = (c) =>
      c.name === 'commit' && c.params.writes[0].path === 'c/a' ? new BackendError('42501', 'no', 403) : null;
    const refused = store
      .doc('c/a')
      .set({ v: 2 })
      .catch((e: FirebaseException) => e);
    const next = store.doc('c/b').set({ w: 1 });
    expect(store.doc('c/a').peek()?.data()).toEqual({ v: 2 });
    const e = (await refused) as FirebaseException;
    expect([e.code, e.message]).toEqual(['permission-denied', 'no']);
    // No new fetch is needed for this: with the pending record gone, the view is the cached
    // document again.
    expect(store.doc('c/a').peek()?.data()).toEqual({ v: 1 });
    await next;
    expect(server.docs.get('c/b')?.data).toEqual({ w: 1 });
  });

  it('commits in order, one commit per batch, fetching each document once', async () => {
    const { server, store } = setup();
    const a = store.doc('c/a');
    const b = store.doc('c/b');
    const first = a.set({ n: 1 });
    const second = a.update({ n: 2 });
    await Promise.all([first, second]);
    // A batch is one mutation with three records, so they travel in a single commit even though
    // two of them touch the same document.
    const batch = store.batch().set(a, { n: 3 }).set(b, { m: 1 }).update(a, { k: 1 });
    await batch.commit();
    const commits = server.commits().map((c) => c.params.writes.map((w: { op: string }) => w.op));
    expect(commits).toEqual([['set'], ['update'], ['set', 'set', 'update']]);
    // The written paths are a, b, a; flush removes duplicates before its fetch and keeps the order
    // of first use.
    expect(server.calls.at(-1)?.params.paths).toEqual(['c/a', 'c/b']);
    expect(() => batch.set(a, {})).toThrow('This batch has already been committed.');
    await expect(batch.commit()).rejects.toThrow('This batch has already been committed.');
    expect(server.docs.get('c/a')?.data).toEqual({ n: 3, k: 1 });
  });

  it('answers a repeated mid once, so a lost reply does not increment twice', async () => {
    const { server, store } = setup();
    server.seed('c/a', { n: 1 });
    let lose = true;
    const orig = server.rpc.bind(server);
    server.rpc = async (name, params, signal) => {
      // The server applies the commit before the error is thrown, which imitates a reply lost on
      // the way back.
      const r = await orig(name, params, signal);
      if (name === 'commit' && lose) {
        lose = false;
        throw new TypeError('connection reset');
      }
      return r;
    };
    const { FieldValue } = await import('./values');
    const p = store.doc('c/a').update({ n: FieldValue.increment(1) });
    // The lost reply counts as unavailable, so the retry comes after the first backoff of 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    await p;
    // The increment counted once, 1 + 1 = 2; had the second commit been applied as well, n would
    // be 3.
    expect(server.docs.get('c/a')?.data).toEqual({ n: 2 });
    expect(server.commits().length).toBe(2);
  });

  it('sends nothing without a session, and keeps another user\u2019s write for its owner', async () => {
    const { server, store, engine } = setup();
    const auth = server.auth;
    const saved = auth.current;
    // The write is queued with a null uid, as nobody is signed in when it is made.
    auth.current = null;
    void store.doc('c/a').set({ x: 1 });
    // Without a session flush returns before it sends or sets a retry timer, so even a minute
    // brings no commit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.commits().length).toBe(0);

    // The session changes without an auth event, so no owner switch runs. flush compares the
    // write's null uid with "other" and leaves it at the head of the queue.
    auth.current = { ...saved!, user: { id: 'other' } };
    void engine.flush();
    await flushMicro();
    expect(server.commits().length).toBe(0);
    expect(engine.queue.length).toBe(1);
  });
});

describe('the queries of one task', () => {
  /** 150 athletes' order lists, one of them refused, one answered first with a rejected token. */
  function club(opts: { batch: boolean }) {
    const server = new FakeServer();
    // Without queryBatch the engine sends each query by itself, which gives the answers the
    // batched run is compared with.
    if (!opts.batch) (server as { queryBatch?: unknown }).queryBatch = undefined;
    for (let i = 0; i < 150; i++) {
      // Document a has the later "at", so ordering by that field gives "b,a" and shows that the
      // order is kept.
      server.seed(`users/k${i}/orders/a`, { n: i, at: 2 });
      server.seed(`users/k${i}/orders/b`, { n: i, at: 1 });
    }
    let jwt = 1;
    server.fail = (c) => {
      if (c.name !== 'query') return null;
      if (c.params.coll === 'users/k7/orders') return new BackendError('42501', 'no', 403);
      // The counter drops only for k9's query, so its first try is rejected and its second passes.
      if (c.params.coll === 'users/k9/orders' && jwt-- > 0)
        return new BackendError('PGRST301', 'JWT expired', 401);
      return null;
    };
    const store = FirebaseFirestore.withBackend(server);
    const seen: string[] = [];
    // All subscriptions happen in one task, so the queries gather before the microtask that sends
    // them runs.
    for (let i = 0; i < 150; i++) {
      store
        .collection(`users/k${i}/orders`)
        .orderBy('at')
        .snapshots()
        .subscribe({
          next: (s) => seen.push(`k${i}: ${s.docs.map((d) => d.id).join(',')}`),
          error: (e: FirebaseException) => seen.push(`k${i}: ${e.code}`),
        });
    }
    return { server, store, seen };
  }

  it('go to the server as one request each hundred, every query answered as its own call, within the task', async () => {
    const alone = club({ batch: false });
    const together = club({ batch: true });
    // answered before the next task: nothing waits for a timer
    await new Promise((r) => setTimeout(r, 0));
    // 150 queries are split at MAX_BATCH_QUERIES, giving 100 and 50.
    expect(together.server.batches).toEqual([100, 50]);
    expect(together.seen.length).toBe(150);
    // Compared sorted because k9 answers late in the batched run: its query goes again alone after
    // the refresh.
    expect([...together.seen].sort()).toEqual([...alone.seen].sort());
    expect(together.seen).toContain('k7: permission-denied');
    expect(together.seen).toContain('k9: b,a');
    // the query of the rejected token alone went again, after a refresh
    expect(together.server.auth.refreshes).toBe(1);
    expect(together.server.calls.filter((c) => c.params.coll === 'users/k9/orders').length).toBe(2);
    // each listener's answer is the same, in the same order of the listeners as before
    expect(together.seen.filter((s) => s !== 'k9: b,a')).toEqual(alone.seen.filter((s) => s !== 'k9: b,a'));
    // a lone query of a later task is a call of its own
    together.store.collection('users/k1/orders').get();
    await new Promise((r) => setTimeout(r, 0));
    expect(together.server.batches).toEqual([100, 50]);
  });

  it('go in requests that stay within the characters of a batch, a query too large for one alone', async () => {
    const server = new FakeServer();
    const store = FirebaseFirestore.withBackend(server);
    // queries of ~60,000 characters each, and one over the bound of a whole batch
    const tags = (n: number, len: number) => Array.from({ length: n }, (_, i) => `${i}`.padEnd(len, 'x'));
    // Three queries come to a little over 180,000 characters and fit within 200,000; a fourth
    // would pass 240,000 and starts a new part. The oversized fifth can join neither neighbour, so
    // the parts hold 3, 1, 1 and 1 queries, and only the first is sent as a batch.
    const sizes = [60_000, 60_000, 60_000, 60_000, MAX_BATCH_CHARS + 10, 60_000];
    for (const [i, chars] of sizes.entries())
      store
        .collection(`c${i}`)
        .where('tag', { whereIn: tags(10, chars / 10) })
        .snapshots()
        .subscribe({ error: () => undefined });
    await new Promise((r) => setTimeout(r, 0));
    expect(server.batches).toEqual([3]);
    // the fourth waits for the next part: alone, the large one alone, the last alone
    expect(server.calls.filter((c) => c.name === 'query').map((c) => c.params.coll)).toEqual(
      sizes.map((_, i) => `c${i}`),
    );
  });

  it('go one call each, from then on, to a backend that has no batch of queries', async () => {
    const older = new FakeServer();
    // The batch request is turned down as not existing, which the engine takes as a trait of the
    // backend and not as a failure of the queries.
    older.batchRoute = false;
    for (let i = 0; i < 3; i++) older.seed(`users/k${i}/orders/a`, { n: i });
    const tries = vi.spyOn(older, 'queryBatch');
    const store = FirebaseFirestore.withBackend(older);
    const got = await Promise.all([0, 1, 2].map((i) => store.collection(`users/k${i}/orders`).get()));
    expect(got.map((s) => s.docs.map((d) => d.get('n')))).toEqual([[0], [1], [2]]);
    // One attempt covers the three queries; after it each is sent singly, so no caller sees an
    // error.
    expect(tries).toHaveBeenCalledTimes(1);
    expect(older.calls.filter((c) => c.name === 'query').length).toBe(3);
    const again = await Promise.all([0, 1].map((i) => store.collection(`users/k${i}/orders`).get()));
    expect(again.map((s) => s.size)).toEqual([1, 1]);
    // The engine remembers the refusal, so the second round does not try a batch again.
    expect(tries).toHaveBeenCalledTimes(1);
  });

  it('fail together when the request fails, each as its own call would', async () => {
    const server = new FakeServer();
    // A network failure carries none of the statuses that mean "no batch", so there is no fallback
    // to single calls: every query of the part is rejected with the same mapped error.
    vi.spyOn(server, 'queryBatch').mockRejectedValue(new TypeError('fetch failed'));
    const store = FirebaseFirestore.withBackend(server);
    const got = await Promise.all(
      [0, 1].map((i) =>
        store._engine
          .fetchQuery(store.collection(`c${i}`)._effective)
          .catch((e: FirebaseException) => [e.code, e.message]),
      ),
    );
    expect(got).toEqual([
      ['unavailable', 'TypeError: fetch failed'],
      ['unavailable', 'TypeError: fetch failed'],
    ]);
  });
});
