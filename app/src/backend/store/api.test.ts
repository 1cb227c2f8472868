/*
 * Drives the store's queries, document reads, field operations and transactions against a fake
 * server, and checks both what the caller gets and what was sent. Tests seed the server, then make
 * it fail through `server.fail`, by replacing `rpc`, or by wrapping it in another backend. A
 * thrown TypeError plays the lost network, a BackendError an answer that refuses. Offline reads
 * draw on what the same store read or wrote earlier, so the order of steps within a test matters.
 * The transaction tests run on fake timers, since retries and timeouts wait on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseFirestore } from './api';
import { BackendError, type StoreBackend } from './engine';
import { FakeServer } from './fake_backend';
import { MISPLACED_FIELD_OPS } from './field_op_cases';
import { FieldValue, FirebaseException, Source, Timestamp } from './values';

function setup() {
  const server = new FakeServer();
  return { server, store: FirebaseFirestore.withBackend(server) };
}

describe('queries', () => {
  it('builds filters in operand order and adds the order of a range filter', () => {
    const { store } = setup();
    const q = store
      .collection('users')
      .where('age', { isLessThan: 10, isGreaterThanOrEqualTo: 5 })
      .limit(5)
      .limit(10);
    expect(q._spec.filters.map((f) => f.op)).toEqual(['<', '>=']);
    // The caller gave no order: the one on `age` is added in `_effective` because of the range
    // filter.
    expect(q._effective.orders).toEqual([{ f: 'age', dir: 'asc' }]);
    // The later limit replaces the earlier one (10, not the smaller 5), and a further `where`
    // keeps it.
    expect(q.where('x', { isEqualTo: null })._spec.limit).toBe(10);
    const ordered = q.orderBy('name', { descending: true });
    // With an order given by the caller nothing is added, so both are the very same object.
    expect(ordered._effective).toBe(ordered._spec);
    expect(store.collection('c').where('r', { whereIn: new Set([1, 2]) })._spec.filters[0].v).toEqual([1, 2]);
  });

  it('reads from the server, then from the cache when offline; pending writes join the result', async () => {
    const { server, store } = setup();
    server.seed('c/a', { n: 1 });
    server.seed('c/b', { n: 2 });
    server.seed('c/z', { n: 9 });
    const q = store.collection('c').where('n', { isLessThan: 5 });
    const first = await q.get();
    expect(first.docs.map((d) => [d.id, d.metadata.isFromCache])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    expect(first.docChanges.map((c) => c.type)).toEqual(['added', 'added']);

    server.fail = () => new TypeError('fetch failed');
    // Neither write is awaited, as the server cannot be reached to confirm them. They stay
    // pending, and the next read has to lay them over the cached result.
    void store.doc('c/new').set({ n: 0 });
    void store.doc('c/b').delete();
    const offline = await q.get();
    // The pending `new` (n 0) sorts before `a` (n 1), `b` is hidden by its pending delete, and `z`
    // (n 9) never matched.
    expect(offline.docs.map((d) => [d.id, d.metadata.isFromCache, d.metadata.hasPendingWrites])).toEqual([
      ['new', true, true],
      ['a', true, false],
    ]);
    // A collection that was never read gives an empty result from the cache, whereas a single
    // document that was never read gives an error.
    expect((await store.collection('other').get({ source: Source.cache })).empty).toBe(true);
  });
});

describe('document reads', () => {
  it('gets, caches known-missing, falls back to the cache and reports denied documents', async () => {
    const { server, store } = setup();
    // Five microseconds must survive the decoding: they come out as 5000 nanoseconds.
    server.seed('c/a', { t: { $ts: '2023-11-14T22:13:20.000005Z' }, n: null });
    const ref = store.doc('c/a');
    expect(ref.peek()).toBeNull();
    const snap = await ref.get();
    expect(snap.get('t')).toEqual(new Timestamp(1_700_000_000, 5000));
    expect(snap.get('n')).toBeNull();
    expect(() => snap.get('x.y')).toThrow('field "x.y" does not exist within the DocumentSnapshot');
    const missing = await store.doc('c/none').get();
    expect(missing.exists).toBe(false);
    expect(() => missing.get('a')).toThrow('cannot get field on a non-existent document');
    // A document the server reported missing has a snapshot that says so. Before the first read
    // `peek` gave null, which means not known.
    expect(store.doc('c/none').peek()?.exists).toBe(false);

    server.fail = () => new TypeError('fetch failed');
    expect((await ref.get()).metadata.isFromCache).toBe(true);
    const e = await store
      .doc('c/never')
      .get()
      .catch((x) => x);
    expect([e.code, e.message]).toEqual(['unavailable', 'Failed to get document from cache.']);

    server.fail = () => null;
    // The answer itself arrives but marks the document as denied. The cached copy must not cover
    // that up, as it did for the lost network above.
    server.rpc = async () => [{ path: 'c/a', denied: true }];
    await expect(ref.get()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses unencodable data before anything is queued', () => {
    const { store } = setup();
    // The error is thrown by the call itself, not through the returned promise, so nothing invalid
    // can reach the queue.
    expect(() => store.doc('c/a').set({ x: Number.NaN })).toThrow(FirebaseException);
    expect(store._engine.queue.length).toBe(0);
  });
});

describe('field operations where no store applies them', () => {
  const opsOf = { '==': 'isEqualTo', in: 'whereIn', 'array-contains-any': 'arrayContainsAny' } as const;

  it.each(MISPLACED_FIELD_OPS.map((c) => [c.name, c] as const))('%s: refused at the call', async (_, c) => {
    const { store } = setup();
    const ref = store.doc('c/a');
    await ref.set({ a: 1, m: {} });
    // A query case yields one call, a write case two: the direct write and the same write in a
    // batch. They are wrapped in functions so that none runs before the loop below can catch its
    // error.
    const calls: (() => unknown)[] =
      'query' in c
        ? [() => store.collection('c').where(c.query.field, { [opsOf[c.query.op]]: c.query.value })]
        : c.write === 'update'
          ? [() => ref.update(c.data), () => store.batch().update(ref, c.data)]
          : [
              () => ref.set(c.data, c.write === 'merge' ? { merge: true } : undefined),
              () => store.batch().set(ref, c.data, c.write === 'merge' ? { merge: true } : undefined),
            ];
    for (const call of calls) {
      let thrown: unknown = null;
      try {
        // Not awaited on purpose: a refusal that came only as a rejected promise would leave
        // `thrown` null and fail the test.
        call();
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(FirebaseException);
      expect((thrown as FirebaseException).code).toBe('invalid-argument');
    }
    // nothing queued: the document and its collection read as before
    expect(store._engine.queue.length).toBe(0);
    expect((await ref.get()).data()).toEqual({ a: 1, m: {} });
    expect((await store.collection('c').get()).docs.length).toBe(1);
  });

  // The last column is the document as seen locally while the write is under way. A server time
  // reads as null there, since its value is not known yet.
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    ['a delete in a field of an update', () => ({ a: FieldValue.delete() }), { m: {} }],
    ['a delete nested in a merging set', () => ({ m: { x: FieldValue.delete() } }), { a: 1, m: {} }],
    [
      'a server time in a nested map',
      () => ({ m: { t: FieldValue.serverTimestamp() } }),
      { a: 1, m: { t: null } },
    ],
  ])('%s still goes through', async (_, data, local) => {
    const { store } = setup();
    const ref = store.doc('c/a');
    await ref.set({ a: 1, m: {} });
    const d = data();
    const write = 'a' in d ? ref.update(d) : ref.set(d, { merge: true });
    // Read from the cache before the write is awaited, so this shows the local view and not the
    // server's answer.
    const seen = await ref.get({ source: Source.cache });
    expect(seen.data()).toEqual(local);
    await write;
  });
});

describe('transactions', () => {
  // `setImmediate` stays real, as `settle` needs it for true turns of the event loop.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  /**
   * Runs the fake clock on in small steps, with a real turn of the event loop between them, until
   * `p` settles: an answer that takes real turns comes before a call's timeout by the order of
   * events (run all at once, the clock reached the timeout first whenever the machine was slow,
   * and every retry timed out in turn).
   */
  async function settle<T>(p: Promise<T>): Promise<T> {
    // `finally` passes on the outcome of `p`, so the caller gets its value or its error unchanged.
    let done = false;
    const q = p.finally(() => {
      done = true;
    });
    while (!done) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(10);
    }
    return q;
  }

  it('two stores incrementing at once both apply exactly once', async () => {
    const server = new FakeServer();
    server.seed('c/n', { n: 0 });
    const stores = [FirebaseFirestore.withBackend(server), FirebaseFirestore.withBackend(server)];
    const run = (s: FirebaseFirestore) =>
      s.runTransaction(async (tx) => {
        const snap = await tx.get(s.doc('c/n'));
        tx.update(s.doc('c/n'), { n: (snap.get('n') as number) + 1 });
      });
    await settle(Promise.all(stores.map(run)));
    // Both may read 0 and try to write 1. The one whose commit conflicts must run again on the new
    // value, or the result would be 1 and one increment lost.
    expect(server.docs.get('c/n')?.data).toEqual({ n: 2 });
    // Which store commits last is not fixed, so this one may have seen 1 or 2.
    expect(stores[0].doc('c/n').peek()?.data()).toEqual({ n: expect.any(Number) });
  });

  it('fails with aborted after five conflicting attempts, waiting 50–250 ms', async () => {
    const { server, store } = setup();
    server.seed('c/n', { n: 0 });
    let attempts = 0;
    const p = store
      .runTransaction(async (tx) => {
        attempts++;
        await tx.get(store.doc('c/n'));
        server.seed('c/n', { n: attempts }); // another writer changes it every time
        return 'never';
      })
      .catch((e) => e);
    // The clock is moved by exact amounts instead of through `settle`. The failure is due at 750
    // ms, which is what five waits rising from 50 to 250 ms in steps of 50 add up to.
    await vi.advanceTimersByTimeAsync(749);
    expect(attempts).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    const e = await p;
    expect(e.code).toBe('aborted');
    const commits = server.commits();
    // The function only reads, yet a commit is sent with a check of the document read; that is how
    // the other writer's change is noticed.
    expect(commits.every((c) => typeof c.params.mid === 'string' && c.params.writes[0].op === 'check')).toBe(
      true,
    );
    // each attempt is a mutation of its own
    expect(new Set(commits.map((c) => c.params.mid)).size).toBe(5);
  });

  it('sends a commit whose reply was lost again under its id: applied once, completes once', async () => {
    const { server, store } = setup();
    server.seed('c/n', { n: 0 });
    // the first commit is applied, but its reply never arrives
    const lossy: StoreBackend = {
      auth: server.auth,
      rpc: async (name, params, signal) => {
        const out = await server.rpc(name, params, signal);
        // Thrown after the server has applied the commit, and only for the first one, so the
        // repeat gets its reply.
        if (name === 'commit' && server.commits().length === 1) throw new TypeError('fetch failed');
        return out;
      },
    };
    const s = FirebaseFirestore.withBackend(lossy);
    let runs = 0;
    const p = s.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get(s.doc('c/n'));
      tx.update(s.doc('c/n'), { n: (snap.get('n') as number) + 10 });
      return 'done';
    });
    expect(await settle(p)).toBe('done');
    // The function ran once: the commit was repeated, not the transaction. A second application
    // would have given 20.
    expect([runs, server.docs.get('c/n')?.data]).toEqual([1, { n: 10 }]);
    const [first, again] = server.commits();
    // Equal parameters include the mutation id, by which the repeat can be told from a new commit.
    expect(again.params).toEqual(first.params);

    // a backend that stays unreachable: three more sends, then the transaction fails
    server.fail = (c) => (c.name === 'commit' ? new TypeError('fetch failed') : null);
    const before = server.commits().length;
    const failed = store
      .runTransaction(async (tx) => {
        tx.set(store.doc('c/m'), { m: 1 });
      })
      .catch((e) => e);
    expect((await settle(failed)).code).toBe('unavailable');
    // The first send and three repeats make four; the commits of the first half are taken off
    // through `before`.
    expect(server.commits().length - before).toBe(4);
    // A failed transaction must leave no trace of its write in the local view.
    expect(store.doc('c/m').peek()).toBeFalsy();
  });

  it('refuses a read after a write and passes other failures on at once', async () => {
    const { server, store } = setup();
    const e = await store
      .runTransaction(async (tx) => {
        tx.set(store.doc('c/a'), { a: 1 });
        await tx.get(store.doc('c/a'));
      })
      .catch((x) => x);
    expect(e.message).toBe('Transactions require all reads to be executed before all writes.');
    // The refusal comes while the function is still running, so no commit is sent.
    expect(server.commits().length).toBe(0);

    server.fail = (c) => (c.name === 'commit' ? new BackendError('P0002', 'gone', 404) : null);
    await expect(
      store.runTransaction(async (tx) => {
        tx.update(store.doc('c/a'), { a: FieldValue.increment(1) });
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    // The transaction above sent none, so this single commit shows that an answer of this kind is
    // not retried, unlike a conflict or a lost network.
    expect(server.commits().length).toBe(1);
  });
});
