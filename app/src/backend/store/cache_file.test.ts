/*
 * Checks what the engine keeps in each owner's cache file across restarts, changes of user and
 * overlapping saves. A MemoryDirectory stands for the disk: a second run over the same one acts as
 * the next launch of the app, and fileOf reads back what a save left there. Setting server.fail
 * switches a run between offline and online. Cases await engine.start() before saving, because
 * saveNow writes nothing while the owner's file is still being read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDirectory } from '../../platform/files';
import { FirebaseFirestore } from './api';
import { inThreadCodec } from './cache_codec';
import { cacheFileName, FileCacheStorage } from './cache_file';
import { FakeAuth, FakeServer } from './fake_backend';
import { FirebaseException } from './values';

/**
 * A null expiry counts as never expiring, so no call refreshes this token first, and the empty
 * metadata makes currentUid fall back to the id.
 */
function session(uid: string) {
  return { accessToken: `t-${uid}`, expiresAt: null, user: { id: uid, app_metadata: {} } };
}

/** A run of the app: a fresh store over the same files and server documents. */
function run(dir: MemoryDirectory, uid: string | null, docs?: FakeServer['docs']) {
  const server = new FakeServer(new FakeAuth(uid));
  if (docs) for (const [k, v] of docs) server.docs.set(k, v);
  const store = FirebaseFirestore.withBackend(server, {
    cache: new FileCacheStorage(() => dir, inThreadCodec),
  });
  return { server, store, engine: store._engine };
}

function fileOf(dir: MemoryDirectory, uid: string | null) {
  // A missing file gives null, so reading .pending of a save that never happened fails the case.
  const t = dir.files.get(cacheFileName(uid));
  return t === undefined ? null : JSON.parse(t as string);
}

const offline = () => new FirebaseException('unavailable');

/** A write nobody awaits: offline it stays in the queue. */
function queueSet(store: FirebaseFirestore, path: string, data: Record<string, unknown>) {
  // The catch is needed because a switch of owner rejects queued writes, which would otherwise
  // surface as an unhandled rejection.
  void store
    .doc(path)
    .set(data)
    .catch(() => {});
}

afterEach(() => {
  vi.useRealTimers();
});

describe('cache files', () => {
  it('name files after the uid with unsafe characters replaced', () => {
    expect(cacheFileName('a/b c-d_E9')).toBe('fs_cache_a_b_c-d_E9.json');
    expect(cacheFileName(null)).toBe('fs_cache_anon.json');
  });

  it('bring unsent writes back first after a restart and commit them once', async () => {
    const dir = new MemoryDirectory('support');
    const a = run(dir, 'u1');
    a.server.fail = offline;
    await a.engine.start();
    queueSet(a.store, 'c/x', { n: 1 });
    queueSet(a.store, 'c/y', { n: 2 });
    await a.engine.saveNow();
    // Disposing clears the retry and save timers, so the first run cannot write to the directory
    // while the second one uses it.
    a.engine.dispose();
    expect(fileOf(dir, 'u1').pending.map((p: { w: { path: string }[] }) => p.w[0].path)).toEqual([
      'c/x',
      'c/y',
    ]);

    const mids = fileOf(dir, 'u1').pending.map((p: { mid: string }) => p.mid);
    const b = run(dir, 'u1');
    b.server.fail = offline;
    await b.engine.start();
    queueSet(b.store, 'c/z', { n: 3 });
    // Loaded writes go in front of the queue and have no resolve, since the promise of the earlier
    // run is gone; only c/z still has a caller waiting.
    expect(b.engine.queue.map((m) => [m.writes[0].path, m.resolve === undefined])).toEqual([
      ['c/x', true],
      ['c/y', true],
      ['c/z', false],
    ]);
    expect(b.store.doc('c/x').peek()?.data()).toEqual({ n: 1 });
    // Failed offline tries are recorded as calls too, so they are cleared before counting commits.
    b.server.calls.length = 0;
    b.server.fail = () => null;
    // flush returns at once when another flush is running, so it is repeated until the queue is
    // really empty.
    await vi.waitFor(async () => {
      await b.engine.flush();
      expect(b.engine.queue).toHaveLength(0);
    });
    const commits = b.server.commits();
    expect(commits.map((c) => c.params.writes[0].path)).toEqual(['c/x', 'c/y', 'c/z']);
    // the commit key survives the restart, so a repeat is recognised by the server
    expect(commits.slice(0, 2).map((c) => c.params.mid)).toEqual(mids);
    b.engine.dispose();
  });

  it('keep a signed-out user’s writes for that user across another user’s session', async () => {
    const dir = new MemoryDirectory('support');
    const { server, store, engine } = run(dir, 'u1');
    server.fail = offline;
    await engine.start();
    const first = store.doc('c/one').set({ by: 'u1' });
    // The handler is attached before the switch, which rejects this promise while nothing awaits
    // it yet.
    const failed = first.catch((e) => e);
    server.auth.current = session('u2');
    server.auth.emit('SIGNED_IN');
    // onAuthEvent chains the switch onto ownerSwitch, so awaiting it covers the save for u1, the
    // clearing of memory and the load for u2.
    await engine.ownerSwitch;
    expect(((await failed) as FirebaseException).code).toBe('unauthenticated');
    server.fail = () => null;
    await engine.flush();
    expect(server.docs.has('c/one')).toBe(false);
    expect(store.doc('c/one').peek()).toBeNull();

    server.auth.current = session('u1');
    server.auth.emit('SIGNED_IN');
    await engine.ownerSwitch;
    await vi.waitFor(async () => {
      await engine.flush();
      expect(server.docs.get('c/one')?.data).toEqual({ by: 'u1' });
      expect(engine.queue).toEqual([]);
    });
    engine.dispose();
  });

  it('a write of a third user found in the queue is saved in that user’s file', async () => {
    const dir = new MemoryDirectory('support');
    const { server, store, engine } = run(dir, 'u1');
    await engine.start();
    server.fail = offline;
    // the session changes to u3 before the owner follows it
    server.auth.current = session('u3');
    // write stamps the mutation with the session's uid, so it carries u3 while engine.owner is
    // still u1. The switch to u2 then finds a write belonging to neither side.
    queueSet(store, 'c/three', { by: 'u3' });
    server.auth.current = session('u2');
    server.auth.emit('SIGNED_IN');
    await engine.ownerSwitch;
    expect(engine.queue).toEqual([]);
    expect(fileOf(dir, 'u3').pending.map((p: { w: { path: string }[] }) => p.w[0].path)).toEqual(['c/three']);
    engine.dispose();
  });

  // A new engine's owner is null, the same as a signed-out user, and switchOwner begins with a
  // save. Only the loading flag stops that save from replacing fs_cache_anon.json with an empty
  // state.
  it('the first start does not replace the signed-out file before reading it', async () => {
    const dir = new MemoryDirectory('support');
    const a = run(dir, null);
    a.server.seed('config/app', { v: 1 });
    await a.engine.start();
    await a.store.doc('config/app').get();
    await a.engine.saveNow();
    a.engine.dispose();

    const b = run(dir, null);
    b.server.fail = offline;
    await b.engine.start();
    expect(b.store.doc('config/app').peek()?.data()).toEqual({ v: 1 });
    expect(Object.keys(fileOf(dir, null).docs)).toEqual(['config/app']);
    b.engine.dispose();
  });

  it('load what can be read, never replacing documents fetched during the load', async () => {
    const dir = new MemoryDirectory('support');
    dir.files.set(
      cacheFileName('u1'),
      JSON.stringify({
        docs: { 'c/a': { d: { old: true }, v: 1 }, 'c/b': { d: null, v: 0 } },
        queries: { k: ['c/a'] },
        pending: [{ id: 5, w: [{ op: 'set', path: 'c/p', data: {} }] }, { id: 6 }],
      }),
    );
    const { server, store, engine } = run(dir, 'u1');
    server.seed('c/a', { fresh: true });
    // the fetch answers while the file is being read
    const original = dir.readText.bind(dir);
    // The fetched c/a is in the cache before the text is returned, and takeIn skips paths already
    // present, so the stale copy is never inserted.
    vi.spyOn(dir, 'readText').mockImplementation(async (p) => {
      const text = await original(p);
      await store.doc('c/a').get();
      return text;
    });
    await engine.start();
    expect(store.doc('c/a').peek()?.data()).toEqual({ fresh: true });
    // A null d is a document known to be missing, so peek gives a snapshot rather than null.
    expect(store.doc('c/b').peek()?.exists).toBe(false);
    expect(engine.queries.get('k')).toEqual(['c/a']);
    expect(engine.queue).toEqual([]); // an item without "w": no pending writes at all
    engine.dispose();
  });

  it('overlapping saves leave the newest state in the file', async () => {
    const dir = new MemoryDirectory('support');
    const { server, store, engine } = run(dir, 'u1');
    server.fail = offline;
    await engine.start();
    // Each save snapshots the queue when called: s1 holds one write and s2 two. The file chain
    // runs them in that order, so s2 is written last.
    queueSet(store, 'c/a', { n: 1 });
    const s1 = engine.saveNow();
    queueSet(store, 'c/b', { n: 2 });
    const s2 = engine.saveNow();
    await Promise.all([s1, s2]);
    expect(fileOf(dir, 'u1').pending).toHaveLength(2);
    expect(dir.files.size).toBe(1);
    engine.dispose();
  });

  it('a save of 3005 cached documents keeps 3000', async () => {
    const dir = new MemoryDirectory('support');
    const { engine } = run(dir, 'u1');
    await engine.start();
    // putDoc does not trim; saveNow does so before its snapshot. The excess is 3005 - 3000 = 5, so
    // the oldest entries, c/d0 to c/d4, go.
    for (let i = 0; i < 3005; i++) engine.putDoc(`c/d${i}`, { i }, 1);
    await engine.saveNow();
    expect(Object.keys(fileOf(dir, 'u1').docs)).toHaveLength(3000);
    engine.dispose();
  });
});
