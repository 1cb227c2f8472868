// An in-memory stand-in for the store's procedures, for unit tests of the store.

import {
  BackendError,
  type ChannelSpec,
  type QueryAnswer,
  type StoreAuth,
  type StoreBackend,
  type StoreRealtime,
  type StoreSession,
} from './engine';
import { applyWrite, evalCandidates, QuerySpec, type WriteRecord } from './local';
import { collOf, type JsonMap } from './values';

// biome-ignore lint/suspicious/noExplicitAny: test bodies are read loosely
type Loose = any;

export interface Call {
  name: string;
  params: Record<string, Loose>;
}

/** A fake auth source with a settable session and counted refreshes. */
export class FakeAuth implements StoreAuth {
  current: StoreSession | null;
  refreshes = 0;
  onRefresh: () => Promise<void> | void = () => {};
  private listeners = new Set<(event: string) => void>();

  constructor(uid: string | null = 'u1') {
    this.current = uid ? { accessToken: 't0', expiresAt: null, user: { id: uid, app_metadata: {} } } : null;
  }

  session(): StoreSession | null {
    return this.current;
  }

  async refresh(): Promise<void> {
    this.refreshes++;
    await this.onRefresh();
  }

  onAuthStateChange(cb: (event: string) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  emit(event: string): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/** Realtime channels driven by the test: `emit` an event, `subscribed` a (re)subscription. */
export class FakeRealtime implements StoreRealtime {
  readonly open_ = new Map<
    string,
    { spec: ChannelSpec; onPath: (p: string | null, deleted: boolean) => void; onSub: () => void }
  >();
  readonly opened: string[] = [];
  readonly removed: string[] = [];

  open(
    name: string,
    spec: ChannelSpec,
    onPath: (p: string | null, deleted: boolean) => void,
    onSub: () => void,
  ): () => void {
    this.open_.set(name, { spec, onPath, onSub });
    this.opened.push(name);
    return () => {
      this.open_.delete(name);
      this.removed.push(name);
    };
  }

  /** An event of the channel; `deleted` for a delete (the document gone for this user). */
  emit(name: string, path: string | null, deleted = name === 'fs:deletes'): void {
    this.open_.get(name)?.onPath(path, deleted);
  }

  subscribed(name: string): void {
    this.open_.get(name)?.onSub();
  }
}

type FakeDoc = { data: JsonMap; version: number };

/**
 * The documents by path, with each collection's documents at hand for a query: a query of a
 * collection reads its own documents, not every stored one. Within a collection they keep the
 * order of the whole map (a path set again keeps its place, one deleted and set again goes last).
 */
class FakeDocs extends Map<string, FakeDoc> {
  private readonly byColl = new Map<string, Map<string, FakeDoc>>();

  override set(path: string, doc: FakeDoc): this {
    super.set(path, doc);
    const coll = collOf(path);
    let inColl = this.byColl.get(coll);
    if (!inColl) this.byColl.set(coll, (inColl = new Map()));
    inColl.set(path, doc);
    return this;
  }

  override delete(path: string): boolean {
    if (!super.delete(path)) return false;
    const coll = collOf(path);
    const inColl = this.byColl.get(coll);
    inColl?.delete(path);
    if (inColl?.size === 0) this.byColl.delete(coll);
    return true;
  }

  override clear(): void {
    super.clear();
    this.byColl.clear();
  }

  /** The documents directly in `coll`, in the map's order. */
  inColl(coll: string): Iterable<[string, FakeDoc]> {
    return this.byColl.get(coll) ?? [];
  }
}

/**
 * The store's procedures over a map of documents, applying records with the local model.
 * `fail` can answer a call with an error instead.
 */
export class FakeServer implements StoreBackend {
  readonly docs: Map<string, FakeDoc> = new FakeDocs();
  readonly calls: Call[] = [];
  readonly auth: FakeAuth;
  realtime?: FakeRealtime;
  /** Paths that fs.get answers as denied and fs.query leaves out. */
  readonly denied = new Set<string>();
  private nextVersion = 1;
  /** Return an error (or a promise that never settles) to fail a call before it is applied. */
  fail: (call: Call) => Error | 'hang' | null = () => null;
  /** Seen mids, so a repeated commit is answered without applying it again. */
  readonly mids = new Set<string>();
  /** False: the backend has no batch of queries (an older one). */
  batchRoute = true;
  /** The number of queries of each batch received. */
  readonly batches: number[] = [];

  constructor(auth: FakeAuth = new FakeAuth()) {
    this.auth = auth;
  }

  seed(path: string, data: JsonMap): void {
    this.docs.set(path, { data, version: this.nextVersion++ });
  }

  commits(): Call[] {
    return this.calls.filter((c) => c.name === 'commit');
  }

  async rpc(name: string, params: Record<string, unknown>, signal: AbortSignal): Promise<unknown> {
    const call = { name, params: params as Record<string, Loose> };
    this.calls.push(call);
    const failure = this.fail(call);
    if (failure === 'hang') {
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    await Promise.resolve();
    if (failure) throw failure;
    return this.answer(call);
  }

  /**
   * Several queries in one request, each answered as its own call of `query` would be (each is
   * in `calls`, and `fail` sees each); `batches` holds the size of every batch. With `batchRoute`
   * false the backend has no such request (404), as an older one.
   */
  async queryBatch(params: Record<string, unknown>[], signal: AbortSignal): Promise<QueryAnswer[]> {
    if (!this.batchRoute) {
      await Promise.resolve();
      throw new BackendError('PGRST205', 'no such route', 404);
    }
    this.batches.push(params.length);
    const calls = params.map((p) => ({ name: 'query', params: p as Record<string, Loose> }));
    this.calls.push(...calls);
    const failures = calls.map((c) => this.fail(c));
    if (failures.includes('hang')) {
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    await Promise.resolve();
    return calls.map((c, i): QueryAnswer => {
      const failure = failures[i];
      if (failure) return { error: failure };
      try {
        return { data: this.answer(c) };
      } catch (e) {
        return { error: e };
      }
    });
  }

  private answer(call: Call): unknown {
    switch (call.name) {
      case 'get':
        return (call.params.paths as string[]).flatMap((p): Loose[] => {
          if (this.denied.has(p)) return [{ path: p, denied: true }];
          const d = this.docs.get(p);
          return d ? [{ path: p, data: d.data, version: d.version }] : [];
        });
      case 'query': {
        const p = call.params;
        const spec = new QuerySpec(p.coll, p.filters, p.orders, p.lim);
        // (a query leaves out what may not be read)
        const cands = [...(this.docs as FakeDocs).inColl(p.coll)].filter(([path]) => !this.denied.has(path));
        return evalCandidates(
          spec,
          cands.map(([path, d]) => ({ path, data: d.data, version: d.version })),
        ).map((c) => ({ path: c.path, data: c.data, version: c.version }));
      }
      case 'commit':
        return this.commit(call.params.writes, call.params.mid);
      default:
        throw new BackendError('PGRST202', `no procedure ${call.name}`, 404);
    }
  }

  private commit(writes: WriteRecord[], mid: string | null): unknown[] {
    if (mid !== null && this.mids.has(mid)) return [];
    const next = new Map(this.docs);
    for (const w of writes) {
      const cur = next.get(w.path);
      if (w.ifVersion !== undefined && (cur?.version ?? 0) !== w.ifVersion) {
        throw new BackendError('40001', 'version changed', 409);
      }
      if (w.op === 'check') continue;
      if (w.op === 'update' && !cur) throw new BackendError('P0002', `no document ${w.path}`, 404);
      const data = applyWrite(cur?.data ?? null, w);
      if (data === null) next.delete(w.path);
      else next.set(w.path, { data, version: this.nextVersion++ });
    }
    this.docs.clear();
    for (const [k, v] of next) this.docs.set(k, v);
    if (mid !== null) this.mids.add(mid);
    return [];
  }
}
