/*
 * Runs the real store against an in-memory server and realtime source, and records what
 * subscribers of document and query snapshots receive. Changing the fake server's documents
 * announces nothing by itself: a test must then refresh, report a connection or emit a channel
 * event before a listener fetches again. Tests without timers let those fetches finish with
 * `settle`, while the channel tests use fake timers to step through the 40 ms collection window.
 * Many assertions stand directly after an action, with no await between, because they check that
 * the store emits synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseFirestore } from './api';
import { FakeRealtime, FakeServer } from './fake_backend';
import { FieldValue, FirebaseException } from './values';

/**
 * Each test gets its own server and store, so no cached document, recorded call or channel carries
 * over from one test to the next.
 */
function setup() {
  const server = new FakeServer();
  server.realtime = new FakeRealtime();
  const store = FirebaseFirestore.withBackend(server);
  return { server, rt: server.realtime, store, engine: store._engine };
}

/** Lets fetches of the fake server complete. */
async function settle(): Promise<void> {
  // This drains microtasks only. The fake server answers after a few of them, but work waiting on
  // a timer does not run here and needs fake timers instead.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Some tests switch to fake timers and would otherwise leave them on for the tests that follow,
// even when an assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('document listeners', () => {
  it('emit the cached state first, then only what the server changes', async () => {
    const { server, store } = setup();
    server.seed('c/a', { n: 1 });
    await store.doc('c/a').get();
    const seen: [unknown, boolean][] = [];
    const sub = store
      .doc('c/a')
      .snapshots()
      .subscribe((s) => seen.push([s.data(), s.metadata.isFromCache]));
    // Subscribing emits the cached document synchronously, before the fetch it also starts can
    // answer, hence the check without a settle.
    expect(seen).toEqual([[{ n: 1 }, true]]);
    await settle();
    expect(seen).toHaveLength(1); // same version: nothing new
    server.seed('c/a', { n: 2 });
    // The second seed raised the document's version on the server only; the refresh is what makes
    // the listener fetch it.
    store._engine.refreshAll();
    await settle();
    expect(seen).toEqual([
      [{ n: 1 }, true],
      [{ n: 2 }, false],
    ]);
    sub.unsubscribe();
  });

  it('with metadata changes also emit when the server confirms the cache', async () => {
    const { server, store } = setup();
    server.seed('c/a', { n: 1 });
    await store.doc('c/a').get();
    const flags: boolean[] = [];
    store
      .doc('c/a')
      .snapshots({ includeMetadataChanges: true })
      .subscribe((s) => flags.push(s.metadata.isFromCache));
    await settle();
    // Data and version are the same in both events. Only the option puts the cache flag into the
    // listener's signature, so without it the second event would be held back as in the test
    // above.
    expect(flags).toEqual([true, false]);
  });

  it('offline and never cached: one missing document, no error; later the real data', async () => {
    const { server, store, engine } = setup();
    // The code matters: 'unavailable' is treated as being offline, while a code such as
    // 'permission-denied' would end the subscription with an error.
    server.fail = () => new FirebaseException('unavailable');
    const events: unknown[] = [];
    const errors: unknown[] = [];
    store
      .doc('c/x')
      .snapshots()
      .subscribe({ next: (s) => events.push(s.exists), error: (e) => errors.push(e) });
    await settle();
    // With nothing cached and no answer, the listener still emits once, so that a subscriber is
    // not left waiting; the false here means not known, rather than confirmed missing.
    expect(events).toEqual([false]);
    expect(errors).toEqual([]);
    server.fail = () => null;
    server.seed('c/x', { v: 1 });
    // The subscription survived the failed fetch, so the regained connection makes the same
    // listener fetch again and deliver the real document.
    engine.connectivityChanged(true);
    await settle();
    expect(events).toEqual([false, true]);
  });

  it('a denied document is an error event, not data', async () => {
    const { server, store } = setup();
    server.denied.add('c/secret');
    const events: unknown[] = [];
    let error: unknown = null;
    store
      .doc('c/secret')
      .snapshots()
      .subscribe({ next: (s) => events.push(s), error: (e) => (error = e) });
    await settle();
    // A denied answer never marks the listener as served, so no missing document is emitted ahead
    // of the error.
    expect(events).toEqual([]);
    expect(error).toBeInstanceOf(FirebaseException);
    expect((error as FirebaseException).code).toBe('permission-denied');
  });

  it('show a committed increment once: the server state replaces the pending write', async () => {
    const { server, store } = setup();
    server.seed('c/a', { n: 1 });
    await store.doc('c/a').get();
    const seen: unknown[] = [];
    store
      .doc('c/a')
      .snapshots()
      .subscribe((s) => seen.push([s.get('n'), s.metadata.hasPendingWrites]));
    const listed: unknown[] = [];
    store
      .collection('c')
      .snapshots()
      .subscribe((s) => listed.push(s.docs.map((d) => d.get('n'))));
    await settle();
    await store.doc('c/a').update({ n: FieldValue.increment(1) });
    await settle();
    // The cached 1 becomes 2 while the write is pending, then 2 again once committed. Applying the
    // pending increment on top of the server's 2 would show a 3 in between.
    expect(seen).toEqual([
      [1, false],
      [2, true],
      [2, false],
    ]);
    expect(listed).toEqual([[1], [2], [2]]);
  });

  it('a refresh asked for during a refresh runs exactly once more', async () => {
    const { server, store, engine } = setup();
    server.seed('c/a', { n: 1 });
    store.doc('c/a').snapshots().subscribe();
    engine.refreshAll();
    engine.refreshAll();
    await settle();
    // The subscription's own fetch is still running when both refreshes arrive. They set one
    // shared flag, so the total is 1 + 1 = 2 gets, not 3.
    expect(server.calls.filter((c) => c.name === 'get')).toHaveLength(2);
  });
});

describe('query listeners', () => {
  it('report added, modified (pending, then committed) and removed with the last snapshot', async () => {
    const { server, store, engine } = setup();
    server.seed('c/a', { n: 1 });
    server.seed('c/b', { n: 2 });
    const changes: string[][] = [];
    const pending: boolean[][] = [];
    store
      .collection('c')
      .where('n', { isLessThan: 10 })
      .snapshots()
      .subscribe((s) => {
        changes.push(s.docChanges.map((c) => `${c.type}:${c.doc.id}:${c.doc.get('n')}`));
        pending.push(s.docs.map((d) => d.metadata.hasPendingWrites));
      });
    await settle();
    expect(changes).toEqual([['added:a:1', 'added:b:2']]);
    // The write is deliberately not awaited yet: the next two assertions look at the pending
    // state, before the server has answered.
    const write = store.doc('c/a').update({ n: 5 });
    expect(changes[1]).toEqual(['modified:a:5']);
    expect(pending[1]).toEqual([false, true]); // ordered by n: b, then a
    await write;
    await settle();
    expect(pending.at(-1)).toEqual([false, false]);
    // 50 no longer meets the filter n < 10, so b leaves the result although the document still
    // exists.
    server.seed('c/b', { n: 50 });
    engine.refreshAll();
    await settle();
    // The removed change carries the snapshot last shown, with n at 2, not the 50 that made the
    // row leave.
    expect(changes.at(-1)).toEqual(['removed:b:2']);
  });

  it('drop a row deleted here when the server answers its reread as denied', async () => {
    // a rule that reads the document's own fields admits no read of a document that is gone,
    // and no realtime event of its deletion reaches anyone
    const { server, store } = setup();
    server.seed('ann/a', { pools: ['Ольховка'], text: 'Первое' });
    server.seed('ann/b', { pools: ['Ольховка'], text: 'Второе' });
    const listed: string[][] = [];
    store
      .collection('ann')
      .where('pools', { arrayContainsAny: ['Ольховка'] })
      .snapshots()
      .subscribe((s) => listed.push(s.docs.map((d) => d.id)));
    await settle();
    expect(listed.at(-1)).toEqual(['a', 'b']);
    // Denying the path before the delete makes the reread after the commit answer 'denied' instead
    // of leaving the document out, as the fake server checks denial first.
    server.denied.add('ann/a');
    await store.doc('ann/a').delete();
    await settle();
    expect(listed.at(-1)).toEqual(['b']);
    // Both outcomes are mapped to a value, so a read that wrongly resolved would show up as true
    // or false in place of the error code.
    expect(
      await store
        .doc('ann/a')
        .get()
        .then(
          (d) => d.exists,
          (e) => e.code,
        ),
    ).toBe('permission-denied');
  });

  it('keep their rows when the cache is trimmed past its limit', async () => {
    const { server, store, engine } = setup();
    server.seed('list/a', { n: 1 });
    server.seed('list/b', { n: 2 });
    const seen: string[][] = [];
    const sub = store
      .collection('list')
      .orderBy('n')
      .snapshots()
      .subscribe((s) => seen.push(s.docs.map((d) => d.id)));
    await settle();
    expect(seen.at(-1)).toEqual(['a', 'b']);
    // the listed documents are the oldest in the cache: the first a trim would drop
    for (let i = 0; i < 3005; i++) engine.putDoc(`other/${i}`, { i }, 1);
    engine.trim();
    // The 2 listed documents and 3005 others make 3007, so 7 have to go to get down to 3000, and
    // none of those may be a row that a listener shows.
    expect(engine.docs.size).toBe(3000);
    expect(engine.docs.has('list/a') && engine.docs.has('list/b')).toBe(true);
    // a local write in the collection recomputes the list: nothing is reported removed
    void store.doc('list/c').set({ n: 3 });
    // The list is recomputed from the cache during the call to `set`, before any server answer.
    // Had the trim dropped a or b, they would be missing here.
    expect(seen.at(-1)).toEqual(['a', 'b', 'c']);
    sub.unsubscribe();
  });
});

describe('realtime channels', () => {
  it('one channel per collection, closed with its last listener together with its timer', async () => {
    // Fake timers keep the collection window open, so the timer started by the event below is
    // still pending when the last listener goes.
    vi.useFakeTimers();
    const { store, rt, engine } = setup();
    const a = store.doc('c/a').snapshots().subscribe();
    const b = store.collection('c').snapshots().subscribe();
    // A document listener and a query listener on the same collection share one channel, which is
    // why it is opened once for two subscriptions.
    expect(rt.opened).toEqual(['fs:c']);
    a.unsubscribe();
    expect(rt.open_.has('fs:c')).toBe(true);
    rt.emit('fs:c', 'c/a');
    b.unsubscribe();
    expect(rt.removed).toEqual(['fs:c']);
    // An event had arrived just before the last unsubscribe; its timer must go with the channel,
    // or it would fire later with no listener left.
    expect(engine.changeTimers.size).toBe(0);
    expect(engine.channelRefs.size).toBe(0);
  });

  it('collects a burst of events for 40 ms into one fetch per listener', async () => {
    vi.useFakeTimers();
    const { server, store, rt } = setup();
    store.collection('c').snapshots().subscribe();
    store.doc('c/a').snapshots().subscribe();
    store.doc('c/b').snapshots().subscribe();
    // Advancing by 0 ms lets the first fetches complete, so that the calls cleared on the next
    // line do not mix with those caused by events.
    await vi.advanceTimersByTimeAsync(0);
    server.calls.length = 0;
    rt.emit('fs:c', 'c/a');
    rt.emit('fs:c', 'c/a');
    rt.emit('fs:c', 'c/x');
    // The window is checked from both sides: no call at 39 ms, all of them at 39 + 1 = 40 ms.
    await vi.advanceTimersByTimeAsync(39);
    expect(server.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // (the query goes once the task's other queries are known, so after the get in the same task)
    expect(server.calls.map((c) => [c.name, c.params.paths ?? c.params.coll])).toEqual([
      ['get', ['c/a']],
      ['query', 'c'],
    ]);
    // a (re)subscription refreshes the whole collection
    server.calls.length = 0;
    // A new subscription cannot tell which events were missed, so both document listeners and the
    // query fetch again: two gets and one query.
    rt.subscribed('fs:c');
    await vi.advanceTimersByTimeAsync(40);
    expect(server.calls.map((c) => c.name).sort()).toEqual(['get', 'get', 'query']);
  });

  it('a deletion in a watched collection reaches the document through fs:deletes', async () => {
    vi.useFakeTimers();
    const { server, store, rt, engine } = setup();
    await engine.start();
    expect(rt.opened).toContain('fs:deletes');
    server.seed('c/a', { n: 1 });
    const exists: boolean[] = [];
    store
      .doc('c/a')
      .snapshots()
      .subscribe((s) => exists.push(s.exists));
    await vi.advanceTimersByTimeAsync(0);
    // Removing the document from the map directly tells the store nothing; the deletion reaches it
    // only through the event emitted below.
    server.docs.delete('c/a');
    rt.emit('fs:deletes', 'other/z'); // nobody watches it
    rt.emit('fs:deletes', 'c/a');
    await vi.advanceTimersByTimeAsync(40);
    expect(exists).toEqual([true, false]);
    engine.dispose();
  });

  it('a delete takes the document out of the lists, the cache and its file at once', async () => {
    vi.useFakeTimers();
    const { server, store, rt, engine } = setup();
    server.seed('c/a', { n: 1 });
    server.seed('c/b', { n: 2 });
    const lists: string[][] = [];
    const docSeen: unknown[] = [];
    store
      .collection('c')
      .snapshots()
      .subscribe((s) => lists.push(s.docs.map((d) => d.id)));
    store
      .doc('c/a')
      .snapshots()
      .subscribe({ next: (s) => docSeen.push(s.data()), error: (e) => docSeen.push(e.code) });
    await vi.advanceTimersByTimeAsync(0);
    expect([lists.at(-1), docSeen]).toEqual([['a', 'b'], [{ n: 1 }]]);
    // the server no longer lets this user read c/a, and says so on the collection's channel
    server.denied.add('c/a');
    // The explicit true marks a deletion, since the fake assumes one by default only on the
    // fs:deletes channel.
    rt.emit('fs:c', 'c/a', true);
    // No time has passed since the event, so the row left without waiting for the 40 ms window or
    // for a fetch.
    expect(lists.at(-1)).toEqual(['b']);
    // The state to be saved is checked along with the memory cache: a document left in it, or its
    // path in a saved query, could bring the row back later.
    const saved = engine.snapshotState();
    expect([engine.docs.has('c/a'), 'c/a' in saved.docs, Object.values(saved.queries).flat()]).toEqual([
      false,
      false,
      ['c/b'],
    ]);
    // the document's own listener learns from its refresh how it is gone: a refused read
    await vi.advanceTimersByTimeAsync(40);
    expect(docSeen).toEqual([{ n: 1 }, 'permission-denied']);
    expect(lists.at(-1)).toEqual(['b']);
    // an update (not a delete) of a document the user may still read keeps it in the cache
    rt.emit('fs:c', 'c/b');
    expect(engine.docs.has('c/b')).toBe(true);
  });
});

describe('the device’s events', () => {
  it('refresh listeners when the connection returns and save when the app is paused', async () => {
    const { installFakePlatform } = await import('../../platform/fakes');
    const { resetPlatform } = await import('../../platform');
    const fake = installFakePlatform();
    // The fake platform is global to the module, so it is reset in `finally` even when an
    // assertion throws.
    try {
      const { server, store, engine } = setup();
      const saved = vi.spyOn(engine, 'saveNow');
      const stop = store.attachToPlatform();
      store.doc('c/a').snapshots().subscribe();
      await settle();
      const gets = () => server.calls.filter((c) => c.name === 'get').length;
      const before = gets();
      fake.connectivity.set('offline');
      fake.connectivity.set('wifi');
      await settle();
      // Going offline and back costs exactly one more get: only the return of the connection
      // triggers a fetch.
      expect(gets()).toBe(before + 1);
      // False stands for the app leaving the foreground, which must save at once, without waiting
      // for a timer.
      fake.lifecycle.state.next(false);
      expect(saved).toHaveBeenCalledTimes(1);
      stop();
    } finally {
      resetPlatform();
    }
  });
});
