// The public face of the document store: the store object, references, queries, batches,
// transactions and snapshots.

import { type Observable, skip } from 'rxjs';
import { platform } from '../../platform';
import { backendClient, defaultStoreBackend } from '../backend_client';
import { FileCacheStorage } from './cache_file';
import {
  type CacheStorage,
  Engine,
  type FetchRow,
  isTransient,
  protocolError,
  type StoreBackend,
  type View,
} from './engine';
import { DocListener, QueryListener, type SnapshotFactory } from './listeners';
import {
  deleteWrite,
  type Filter,
  field,
  findFv,
  fvName,
  MISSING,
  type Order,
  QuerySpec,
  setWrite,
  updateWrite,
  type WriteRecord,
} from './local';
import { clientRealtime } from './realtime';
import {
  checkCollectionPath,
  checkDocumentPath,
  cleanPath,
  collOf,
  DocumentChangeType,
  decode,
  encode,
  FirebaseException,
  type GetOptions,
  idOf,
  type JsonMap,
  REF_PATH,
  randomId,
  type SetOptions,
  Source,
  StateError,
  setRefFactory,
} from './values';

/**
 * A document's fields in decoded form, as data() returns them and set() and update() take them.
 */
export type DocumentData = Record<string, unknown>;

/**
 * Runs of the handler in all, the first included; only an 'aborted' commit leads to another.
 */
const TRANSACTION_ATTEMPTS = 5;
/**
 * Limit for one run of the handler: the timer starts anew on each attempt and does not cover the
 * commit.
 */
const TRANSACTION_HANDLER_MS = 30_000;
/** Sends of a transaction's commit after a transient failure, waiting 250, 500, then 1000 ms. */
const COMMIT_RESENDS = 3;
const COMMIT_RESEND_MS = 250;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The document store; `FirebaseFirestore.instance` is the app's one store. */
export class FirebaseFirestore {
  /**
   * Stays null until `instance` is first read, so importing this module creates no store.
   */
  private static instanceValue: FirebaseFirestore | null = null;

  /** @internal */
  readonly _engine: Engine;

  /**
   * The backend comes as a function and goes to the engine uncalled. With a null cache the engine
   * gets no cache storage.
   */
  private constructor(backend: () => StoreBackend, cache: CacheStorage | null) {
    this._engine = new Engine(backend);
    this._engine.cache = cache;
  }

  static get instance(): FirebaseFirestore {
    FirebaseFirestore.instanceValue ??= new FirebaseFirestore(
      appBackend,
      new FileCacheStorage(() => platform.files.support),
    );
    return FirebaseFirestore.instanceValue;
  }

  /** Starts the engine once (start-up awaits it after the session is restored). */
  static start(): Promise<void> {
    return FirebaseFirestore.instance._engine.start();
  }

  /**
   * Feeds the device's events to this store: a regained connection flushes and refreshes, the
   * return to the foreground too, going to the background saves the cache file. Returns a stop.
   */
  attachToPlatform(): () => void {
    const engine = this._engine;
    // skip(1) drops the first value the stream emits after subscribing; the engine hears only of
    // later ones, online or offline.
    const net = platform.connectivity.states
      .pipe(skip(1))
      .subscribe((s) => engine.connectivityChanged(s.online));
    const life = platform.lifecycle.active
      .pipe(skip(1))
      .subscribe((active) => (active ? engine.appResumed() : engine.appPaused()));
    // The stop ends the two subscriptions only; the engine itself is not disposed.
    return () => {
      net.unsubscribe();
      life.unsubscribe();
    };
  }

  /** A separate store over the given backend (tests, bench). */
  static withBackend(
    backend: StoreBackend,
    options: { cache?: CacheStorage | null } = {},
  ): FirebaseFirestore {
    return new FirebaseFirestore(() => backend, options.cache ?? null);
  }

  /** @internal builds snapshots for the listeners */
  readonly _snapshots: SnapshotFactory<DocumentSnapshot, QueryDocumentSnapshot> = {
    // Arrow functions keep `this` as the store, so each reference inside a snapshot points back to
    // the store it came from.
    doc: (path, data, pending, fromCache) =>
      new DocumentSnapshot(new DocumentReference(this, path), data, new SnapshotMetadata(pending, fromCache)),
    queryDoc: (path, data, pending, fromCache) =>
      new QueryDocumentSnapshot(
        new DocumentReference(this, path),
        data,
        new SnapshotMetadata(pending, fromCache),
      ),
    change: (type, doc) => new DocumentChange(type, doc),
    // The cast relies on the changes having been built by `change` above.
    query: (docs, changes) => new QuerySnapshot(docs, changes as DocumentChange[]),
  };

  /** Replaces the app's store, e.g. with one of `withBackend` (tests). */
  static setInstanceForTests(store: FirebaseFirestore | null): void {
    // The store being replaced is disposed first, if there is one. After a call with null, the
    // next read of `instance` builds a new store.
    FirebaseFirestore.instanceValue?._engine.dispose();
    FirebaseFirestore.instanceValue = store;
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this, checkCollectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this, checkDocumentPath(path));
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  /** Runs the handler against the server's committed documents; retried on a version conflict. */
  async runTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T> {
    const engine = this._engine;
    let last: FirebaseException | null = null;
    for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
      // Each attempt gets a new Transaction, so reads and writes of an aborted run do not leak
      // into the next. The handler may run up to five times and must bear being repeated.
      const tx = new Transaction(this);
      // A handler that throws or times out ends the transaction here: nothing has been sent yet,
      // and there is no further attempt.
      const result = await withHandlerTimeout(handler(tx));
      const list: WriteRecord[] = [];
      // Only the first write to a path that was read carries the version. With a document read at
      // version 7 and written twice, the first record gets ifVersion 7 and the second goes bare,
      // since the first may already have moved the version on.
      const withVersion = new Set<string>();
      for (const w of tx._writes) {
        const read = tx._reads.get(w.path);
        if (read !== undefined && !withVersion.has(w.path)) {
          withVersion.add(w.path);
          list.push({ ...w, ifVersion: read });
        } else {
          list.push(w);
        }
      }
      // A document that was read but not written still goes along as a 'check' record, so the
      // commit also depends on it being unchanged since the read.
      const written = new Set(tx._writes.map((w) => w.path));
      for (const [path, version] of tx._reads) {
        if (!written.has(path)) list.push({ op: 'check', path, ifVersion: version });
      }
      if (list.length === 0) return result;
      try {
        await commitOnce(engine, list);
      } catch (e) {
        // Only a version conflict repeats the handler, after 50 ms the first time, 100 ms the
        // second and so on. Other errors go to the caller.
        if (e instanceof FirebaseException && e.code === 'aborted') {
          last = e;
          await sleep((attempt + 1) * 50);
          continue;
        }
        throw e;
      }
      // Reads the written documents back into the engine. An error here must not reject the
      // transaction: the caller would take a commit that stands for a failed one and might run it
      // again.
      if (written.size > 0) {
        try {
          await engine.fetchDocs([...written]);
        } catch {
          // the commit stands; the cache catches up on the next read
        }
      }
      return result;
    }
    // The loop runs out only when every attempt ended in a conflict, so `last` holds the latest
    // one.
    throw last ?? new FirebaseException('aborted');
  }
}

/**
 * Commits a transaction's records under one mutation id. A transient failure may have lost the
 * reply to a commit that stands, so the same records go again under the same id: the server
 * answers a repeat with its first reply instead of applying it twice.
 */
async function commitOnce(engine: Engine, list: WriteRecord[]): Promise<void> {
  // Drawn outside the loop because it has to stay the same over all resends. Each attempt of
  // runTransaction calls this anew and so gets an id of its own.
  const mid = randomId();
  for (let resend = 0; ; resend++) {
    try {
      await engine.commitNow(list, mid);
      return;
    } catch (e) {
      // With resend counting from 0, the records go out at most four times. An error that is not
      // transient is thrown at once.
      if (!isTransient(e) || resend >= COMMIT_RESENDS) throw e;
      await sleep(COMMIT_RESEND_MS * 2 ** resend);
    }
  }
}

/** The app's backend with realtime channels over the app's client. */
function appBackend(): StoreBackend {
  // A backend that brings its own realtime keeps it; otherwise a copy with the added channel is
  // returned and the original object stays as it was.
  const b = defaultStoreBackend();
  return b.realtime ? b : { ...b, realtime: clientRealtime(backendClient()) };
}

/**
 * Rejects when the handler takes too long, but cannot stop it: a late handler runs on, and the
 * writes it still adds are never committed, because runTransaction has already thrown.
 */
function withHandlerTimeout<T>(p: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Whichever promise settles first decides. The finally step clears the timer, which would
  // otherwise stay pending for up to 30 s after a quick handler.
  return Promise.race([
    p,
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new Error(`TimeoutException after ${TRANSACTION_HANDLER_MS / 1000} s: transaction handler`)),
        TRANSACTION_HANDLER_MS,
      );
    }),
  ]).finally(() => clearTimeout(timer));
}

// The store is looked up at each call, not now: import order does not matter, and a store put in
// place by setInstanceForTests is picked up.
setRefFactory((path) => FirebaseFirestore.instance.doc(path));

// ---------------------------------------------------------------------------------------------
// Snapshots

export class SnapshotMetadata {
  constructor(
    readonly hasPendingWrites: boolean,
    readonly isFromCache: boolean,
  ) {}

  isEqual(other: unknown): boolean {
    return (
      other instanceof SnapshotMetadata &&
      other.hasPendingWrites === this.hasPendingWrites &&
      other.isFromCache === this.isFromCache
    );
  }
}

/**
 * One document as it was at one moment. It keeps the stored form and decodes on request; a missing
 * document is a snapshot with null inside, not an error.
 */
export class DocumentSnapshot {
  /** @internal the document in stored form, null when it does not exist */
  readonly _stored: JsonMap | null;

  constructor(
    readonly reference: DocumentReference,
    stored: JsonMap | null,
    readonly metadata: SnapshotMetadata,
  ) {
    this._stored = stored;
  }

  get id(): string {
    return idOf(this.reference.path);
  }

  get exists(): boolean {
    return this._stored !== null;
  }

  /** The decoded document as a new map, or null when it does not exist. */
  data(): DocumentData | null {
    return this._stored === null ? null : (decode(this._stored) as DocumentData);
  }

  /** The decoded value of a field (dotted paths and __name__ work). */
  get(fieldPath: string): unknown {
    // Stricter than data(), which returns null for a missing document.
    if (this._stored === null) throw new StateError('cannot get field on a non-existent document');
    const v = field(this._stored, this.id, fieldPath);
    // MISSING is a marker of its own, so a field that holds null can be told from one that is
    // absent.
    if (v === MISSING)
      throw new StateError(`field "${fieldPath}" does not exist within the DocumentSnapshot`);
    return decode(v);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  /**
   * `declare` only narrows the type. A normal field declaration could be emitted as a class field
   * and reset the value to undefined after the parent constructor has set it.
   */
  declare readonly _stored: JsonMap;

  override data(): DocumentData {
    return decode(this._stored) as DocumentData;
  }
}

export class DocumentChange {
  constructor(
    readonly type: DocumentChangeType,
    readonly doc: QueryDocumentSnapshot,
  ) {}
}

export class QuerySnapshot {
  constructor(
    readonly docs: readonly QueryDocumentSnapshot[],
    readonly docChanges: readonly DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

/**
 * The data is read from the engine's view even after a server fetch, so the caller has to say
 * whether the answer counts as cached.
 */
function snapshotOf(ref: DocumentReference, view: View, fromCache: boolean): DocumentSnapshot {
  return new DocumentSnapshot(ref, view.data, new SnapshotMetadata(view.hasPendingWrites, fromCache));
}

// ---------------------------------------------------------------------------------------------
// Queries and references

export interface WhereOperands {
  isEqualTo?: unknown;
  isLessThan?: unknown;
  isGreaterThan?: unknown;
  isGreaterThanOrEqualTo?: unknown;
  arrayContains?: unknown;
  arrayContainsAny?: Iterable<unknown> | null;
  whereIn?: Iterable<unknown> | null;
}

/**
 * Operators that make _effective order by their field when the query names no order.
 */
const RANGE_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/**
 * A query is never changed in place: where, orderBy and limit each return a new one, so a base
 * query can be shared and extended in several ways.
 */
export class Query {
  /** @internal */
  readonly _spec: QuerySpec;

  /** @internal */
  constructor(
    readonly firestore: FirebaseFirestore,
    spec: QuerySpec,
  ) {
    this._spec = spec;
  }

  /**
   * Several operands in one call become separate filters, added in the order of the calls below.
   * For example { isGreaterThanOrEqualTo: 10, isLessThan: 20 } gives '<' 20 first, then '>=' 10.
   */
  where(fieldPath: string, ops: WhereOperands = {}): Query {
    const added: Filter[] = [];
    const add = (op: string, v: unknown) => {
      // An operand that is null or undefined adds no filter; this is also how operands left out
      // are passed over.
      if (v === null || v === undefined) return;
      const enc = encode(v);
      // The encoded operand is searched for a field value, which belongs in a write; finding one
      // rejects the whole call.
      const fv = findFv(enc);
      if (fv) throw new FirebaseException('invalid-argument', `${fvName(fv)} cannot be used in a query`);
      added.push({ f: fieldPath, op, v: enc });
    };
    add('==', ops.isEqualTo);
    add('<', ops.isLessThan);
    add('>', ops.isGreaterThan);
    add('>=', ops.isGreaterThanOrEqualTo);
    add('array-contains', ops.arrayContains);
    // Spreading accepts any iterable, such as a Set, and reads it once, now. An empty list is
    // still an operand and adds its filter.
    add('array-contains-any', ops.arrayContainsAny == null ? null : [...ops.arrayContainsAny]);
    add('in', ops.whereIn == null ? null : [...ops.whereIn]);
    return this._with({ filters: [...this._spec.filters, ...added] });
  }

  orderBy(fieldPath: string, opts: { descending?: boolean } = {}): Query {
    const order: Order = { f: fieldPath, dir: opts.descending ? 'desc' : 'asc' };
    return this._with({ orders: [...this._spec.orders, order] });
  }

  limit(n: number): Query {
    // clearLimit makes _with take this number in place of the present limit, so the last call
    // wins.
    return this._with({ limit: n, clearLimit: true });
  }

  /** @internal */
  _with(o: { filters?: Filter[]; orders?: Order[]; limit?: number | null; clearLimit?: boolean }): Query {
    const s = this._spec;
    // Without clearLimit the old limit carries over: limit(10) followed by where() still has 10.
    const limit = o.clearLimit ? (o.limit ?? null) : s.limit;
    return new Query(
      this.firestore,
      new QuerySpec(s.coll, o.filters ?? s.filters, o.orders ?? s.orders, limit),
    );
  }

  /** The query sent to the server and evaluated locally. */
  get _effective(): QuerySpec {
    // Orders given by the caller are used as they are. Otherwise the first range filter supplies
    // one: a filter 'age' > 18 gives the order 'age' ascending. Both get() and snapshots() go
    // through here, so they agree on the order.
    const s = this._spec;
    if (s.orders.length > 0) return s;
    const range = s.filters.find((f) => RANGE_OPS.has(f.op));
    if (!range) return s;
    return new QuerySpec(s.coll, s.filters, [{ f: range.f, dir: 'asc' }], s.limit);
  }

  /** Follows the query: the cached result first (when there is one), then every change. */
  snapshots(): Observable<QuerySnapshot> {
    const spec = this._effective;
    const listener = new QueryListener<QuerySnapshot, QueryDocumentSnapshot>(
      this.firestore._engine,
      spec,
      this.firestore._snapshots,
    );
    return listener.stream;
  }

  async get(options?: GetOptions): Promise<QuerySnapshot> {
    const engine = this.firestore._engine;
    const spec = this._effective;
    const source = options?.source ?? Source.serverAndCache;
    // Starts true only for Source.cache, which skips the fetch; it turns true below when the
    // server cannot be reached.
    let fromCache = source === Source.cache;
    if (!fromCache) {
      try {
        await engine.fetchQuery(spec);
      } catch (e) {
        // Only 'unavailable' falls back to local data. Other errors, such as a refused permission,
        // must reach the caller and not be hidden behind old results.
        if (!(e instanceof FirebaseException && e.code === 'unavailable')) throw e;
        fromCache = true;
      }
    }
    // What fetchQuery returns is not used: with or without a fetch, the result is read from the
    // engine's view, which also tells which documents have pending writes.
    const docs = engine
      .queryView(spec)
      .map(
        ({ path, view }) =>
          new QueryDocumentSnapshot(
            new DocumentReference(this.firestore, path),
            view.data,
            new SnapshotMetadata(view.hasPendingWrites, fromCache),
          ),
      );
    // A single read has no earlier result to compare with, so each document is reported as added.
    return new QuerySnapshot(
      docs,
      docs.map((d) => new DocumentChange(DocumentChangeType.added, d)),
    );
  }
}

/**
 * A collection is a query without filters, orders or a limit, so the builder methods work on it
 * directly; what they return is a plain Query.
 */
export class CollectionReference extends Query {
  /** @internal */
  constructor(
    firestore: FirebaseFirestore,
    readonly path: string,
  ) {
    super(firestore, new QuerySpec(path));
  }

  get id(): string {
    return idOf(this.path);
  }

  /**
   * Without an id a random one is drawn locally; nothing is written or sent until the reference is
   * used.
   */
  doc(id?: string): DocumentReference {
    return new DocumentReference(this.firestore, `${this.path}/${id ?? randomId()}`);
  }

  /**
   * The reference is handed out only once the write's promise resolves; if set() rejects, so does
   * this.
   */
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }

  /**
   * A top-level path such as 'a' has no slash and no parent; for 'a/1/b' the parent is the
   * document 'a/1'.
   */
  get parent(): DocumentReference | null {
    return this.path.includes('/') ? this.firestore.doc(collOf(this.path)) : null;
  }

  isEqual(other: unknown): boolean {
    return other instanceof CollectionReference && other.path === this.path;
  }
}

export class DocumentReference {
  /**
   * The path again under the key from values.ts, where it can be read without knowing this class.
   */
  readonly [REF_PATH]: string;

  /** @internal */
  constructor(
    readonly firestore: FirebaseFirestore,
    readonly path: string,
  ) {
    this[REF_PATH] = path;
  }

  get id(): string {
    return idOf(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, collOf(this.path));
  }

  collection(subPath: string): CollectionReference {
    return this.firestore.collection(`${this.path}/${cleanPath(subPath)}`);
  }

  private cacheAnswer(): DocumentSnapshot {
    const engine = this.firestore._engine;
    // Knowing nothing of a document is an error here; a snapshot with `exists` false would wrongly
    // say that it is absent.
    if (!engine.hasCached(this.path)) {
      throw new FirebaseException('unavailable', 'Failed to get document from cache.');
    }
    return snapshotOf(this, engine.view(this.path), true);
  }

  async get(options?: GetOptions): Promise<DocumentSnapshot> {
    const source = options?.source ?? Source.serverAndCache;
    if (source === Source.cache) return this.cacheAnswer();
    const engine = this.firestore._engine;
    let denied: Set<string>;
    try {
      // Refused paths come back as a set and are not thrown, hence the separate check below.
      denied = await engine.fetchDocs([this.path]);
    } catch (e) {
      if (e instanceof FirebaseException && e.code === 'unavailable') return this.cacheAnswer();
      throw e;
    }
    // Has to come before the view is read, or a refused document would be answered with whatever
    // the engine holds.
    if (denied.has(this.path)) throw new FirebaseException('permission-denied');
    return snapshotOf(this, engine.view(this.path), false);
  }

  /**
   * Follows the document: the cached state first (when there is one), then every change. With
   * `includeMetadataChanges` a change of only the pending or from-cache flag emits as well.
   */
  snapshots(options: { includeMetadataChanges?: boolean } = {}): Observable<DocumentSnapshot> {
    const listener = new DocListener<DocumentSnapshot>(
      this.firestore._engine,
      this.path,
      options.includeMetadataChanges === true,
      this.firestore._snapshots,
    );
    return listener.stream;
  }

  /** The cached snapshot at once, or null when nothing is known of the document. */
  peek(): DocumentSnapshot | null {
    const engine = this.firestore._engine;
    // The same test as in cacheAnswer, with null in place of the error.
    if (!engine.hasCached(this.path)) return null;
    return snapshotOf(this, engine.view(this.path), true);
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.firestore._engine.write([setWrite(this.path, data, options)]);
  }

  update(data: DocumentData): Promise<void> {
    return this.firestore._engine.write([updateWrite(this.path, data)]);
  }

  delete(): Promise<void> {
    return this.firestore._engine.write([deleteWrite(this.path)]);
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }

  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
}

// ---------------------------------------------------------------------------------------------
// Batches and transactions

export class WriteBatch {
  /**
   * Records in call order; nothing reaches the engine before commit().
   */
  private readonly writes: WriteRecord[] = [];
  private committed = false;

  /** @internal */
  constructor(private readonly firestore: FirebaseFirestore) {}

  private check(): void {
    if (this.committed) throw new StateError('This batch has already been committed.');
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.check();
    this.writes.push(setWrite(ref.path, data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.check();
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.check();
    this.writes.push(deleteWrite(ref.path));
    return this;
  }

  commit(): Promise<void> {
    try {
      this.check();
    } catch (e) {
      // commit() is not async, so the error is turned into a rejection and callers can handle
      // every failure on the promise.
      return Promise.reject(e);
    }
    // Set before the write starts: the batch stays closed even if that write fails, and an empty
    // batch counts as committed too.
    this.committed = true;
    if (this.writes.length === 0) return Promise.resolve();
    // All records go in one engine call, as a copy, so the engine does not share this batch's
    // array.
    return this.firestore._engine.write(this.writes.slice());
  }
}

/**
 * Collects what the handler reads and writes. Only the reads contact the server; runTransaction
 * builds the commit from both collections once the handler is done.
 */
export class Transaction {
  /** @internal path → version read (0 = did not exist) */
  readonly _reads = new Map<string, number>();
  /** @internal */
  readonly _writes: WriteRecord[] = [];

  /** @internal */
  constructor(private readonly firestore: FirebaseFirestore) {}

  /** Reads the server's committed document (never the cache). */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // Reads return the server's committed state, so one made after a write would not show that
    // write.
    if (this._writes.length > 0) {
      throw new FirebaseException(
        'invalid-argument',
        'Transactions require all reads to be executed before all writes.',
      );
    }
    // Asks the server directly, because the engine's view may contain local writes that are still
    // pending.
    const reply = await this.firestore._engine.rpc('get', { paths: [ref.path] });
    if (!Array.isArray(reply)) throw protocolError('fs.get');
    // An empty reply leaves null and version 0: the document does not exist, and the commit then
    // carries ifVersion 0 for it.
    let data: JsonMap | null = null;
    let version = 0;
    for (const row of reply as FetchRow[]) {
      // Tested before the shape check, so that a refused row without data is not reported as a
      // protocol error.
      if (row?.denied === true) throw new FirebaseException('permission-denied');
      if (typeof row?.data !== 'object' || row.data === null || typeof row.version !== 'number') {
        throw protocolError('fs.get');
      }
      data = row.data;
      version = Math.trunc(row.version);
    }
    this._reads.set(ref.path, version);
    return new DocumentSnapshot(ref, data, new SnapshotMetadata(false, false));
  }

  /**
   * Only records the write; runTransaction later attaches the version read for the path.
   */
  set(ref: DocumentReference, data: DocumentData): Transaction {
    this._writes.push(setWrite(ref.path, data));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this._writes.push(updateWrite(ref.path, data));
    return this;
  }
}
