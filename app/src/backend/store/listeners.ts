// Listeners behind `snapshots`: each shows the cached state at once, fetches the server's
// state, and emits again whenever its local view changes (local writes, realtime changes,
// regained connection, refreshed token, owner switch, return to the foreground).

import { Observable, type Subscriber } from 'rxjs';
import type { Engine, StoreListener } from './engine';
import type { QuerySpec } from './local';
import { DocumentChangeType, FirebaseException, type JsonMap } from './values';

/** What a listener needs of the public API to build its snapshots. */
export interface SnapshotFactory<D, Q> {
  /**
   * `data` is null for a document that does not exist, and `fromCache` stays true until a server
   * answer has been taken in since the listener started.
   */
  doc(path: string, data: JsonMap | null, pending: boolean, fromCache: boolean): D;
  queryDoc(path: string, data: JsonMap, pending: boolean, fromCache: boolean): Q;
  change(type: DocumentChangeType, doc: Q): unknown;
  query(docs: Q[], changes: unknown[]): unknown;
}

/**
 * Holds the life cycle shared by both listeners: start and stop with the subscribers, one fetch at
 * a time, and the handling of failures. Subclasses supply the cache lookup, the fetch and
 * `recompute`, which decides whether the current view is worth emitting.
 */
abstract class BaseListener<T> implements StoreListener {
  served = false;
  refreshing = false;
  /**
   * A flag, not a counter: however many refreshes are asked for during a fetch, one more follows
   * it.
   */
  again = false;
  active = false;
  private readonly subscribers = new Set<Subscriber<T>>();
  /** The listener's stream: the first subscriber starts it, the last one gone stops it. */
  readonly stream: Observable<T>;

  constructor(protected readonly engine: Engine) {
    this.stream = new Observable<T>((sub) => {
      // Added before the start, because `start` can emit the cached state synchronously and would
      // otherwise find no subscriber.
      this.subscribers.add(sub);
      if (this.subscribers.size === 1) this.start();
      return () => {
        this.subscribers.delete(sub);
        if (this.subscribers.size === 0) this.stop();
      };
    });
  }

  protected emit(value: T): void {
    // Iterates over a copy, since a subscriber may unsubscribe, or another may join, while the
    // value is being delivered.
    for (const s of [...this.subscribers]) s.next(value);
  }

  /** An error event; as with every observable, it ends the subscriptions that receive it. */
  protected emitError(e: unknown): void {
    for (const s of [...this.subscribers]) s.error(e);
  }

  protected abstract register(): void;
  protected abstract unregister(): void;
  protected abstract hasCache(): boolean;
  protected abstract reset(): void;
  protected abstract nothingEmitted(): boolean;
  /** One fetch of this listener; resolves when it has been taken in. */
  protected abstract fetch(): Promise<void>;
  /** After a successful fetch; the fetch's own notification has already recomputed this listener. */
  protected afterFetch(): void {}
  abstract recompute(opts?: { force?: boolean; offline?: boolean }): void;

  private start(): void {
    this.active = true;
    // A listener can be started again after a stop, so what the earlier run had served and emitted
    // is forgotten first.
    this.served = false;
    this.reset();
    this.register();
    if (this.hasCache()) this.recompute();
    void this.refresh();
  }

  private stop(): void {
    this.active = false;
    this.unregister();
  }

  async refresh(): Promise<void> {
    // Also ends the chain of repeated fetches once the last subscriber has gone.
    if (!this.active) return;
    if (this.refreshing) {
      this.again = true;
      return;
    }
    this.refreshing = true;
    let uncaught: unknown = null;
    try {
      await this.fetch();
      // Subscribers may have left while the fetch was running, so activity is checked again here
      // and in the catch below.
      if (this.active) this.afterFetch();
    } catch (e) {
      if (this.active) {
        if (e instanceof FirebaseException) {
          if (e.code === 'unavailable' || e.code === 'unauthenticated') {
            // Offline is no error for a listener. If something was already shown it stays as it
            // is; otherwise the local view is emitted, even if that means a missing document or an
            // empty list.
            if (this.nothingEmitted()) this.recompute({ force: true, offline: true });
          } else {
            this.emitError(e);
          }
        } else {
          uncaught = e;
        }
      }
    } finally {
      // Cleared before the repeat, or the nested `refresh` would see a fetch in progress and
      // merely set `again`.
      this.refreshing = false;
      if (this.again && this.active) {
        this.again = false;
        void this.refresh();
      }
    }
    if (uncaught !== null) {
      // Callers do not await `refresh`, so an unexpected error is thrown from a microtask, where
      // it surfaces as uncaught while this promise still resolves.
      queueMicrotask(() => {
        throw uncaught;
      });
    }
  }
}

/** A listener of one document. */
export class DocListener<D> extends BaseListener<D> {
  /**
   * While set, `recompute` emits nothing, so a refused document cannot appear as data. Each
   * successful fetch decides it anew.
   */
  denied = false;
  lastSignature: string | null = null;

  constructor(
    engine: Engine,
    readonly path: string,
    readonly includeMetadataChanges: boolean,
    private readonly make: SnapshotFactory<D, unknown>,
  ) {
    super(engine);
  }

  protected register(): void {
    this.engine.addDocListener(this.path, this);
  }
  protected unregister(): void {
    this.engine.removeDocListener(this.path, this);
  }
  protected hasCache(): boolean {
    return this.engine.hasCached(this.path);
  }
  protected reset(): void {
    this.denied = false;
    this.lastSignature = null;
  }
  protected nothingEmitted(): boolean {
    return this.lastSignature === null;
  }

  protected async fetch(): Promise<void> {
    await this.engine.fetchDocs([this.path], (denied) => {
      this.denied = denied.has(this.path);
      if (!this.denied) this.served = true;
    });
  }

  protected override afterFetch(): void {
    if (this.denied) this.emitError(new FirebaseException('permission-denied'));
  }

  recompute(opts: { force?: boolean; offline?: boolean } = {}): void {
    if (!this.active || this.denied) return;
    // With no server answer and nothing cached, the document's state is unknown, and emitting now
    // would wrongly report it as missing.
    if (!this.served && !opts.offline && !this.engine.hasCached(this.path)) return;
    const v = this.engine.view(this.path);
    const fromCache = !this.served;
    // Decides what counts as a change. When the server confirms cached data, `fromCache` goes from
    // true to false: the first form then differs and emits, the second stays equal and is skipped.
    const sig = this.includeMetadataChanges
      ? `${v.signature}|${v.hasPendingWrites}|${fromCache}`
      : `${v.signature}|${v.data === null}`;
    if (!opts.force && sig === this.lastSignature) return;
    // Stored before emitting, so that a recompute set off by a subscriber's own write compares
    // with this state and not the one before it.
    this.lastSignature = sig;
    this.emit(this.make.doc(this.path, v.data, v.hasPendingWrites, fromCache));
  }
}

/** A listener of one query. */
export class QueryListener<S, Q> extends BaseListener<S> {
  /**
   * Path and view signature of each row last emitted, in result order; null means nothing has been
   * emitted since the start.
   */
  lastSignature: [string, string][] | null = null;
  /**
   * Kept because a removed row is no longer in the new result, and its change needs the snapshot
   * that was last shown.
   */
  lastDocs = new Map<string, Q>();

  constructor(
    engine: Engine,
    readonly spec: QuerySpec,
    private readonly make: SnapshotFactory<unknown, Q>,
  ) {
    super(engine);
  }

  protected register(): void {
    this.engine.addQueryListener(this.spec.coll, this);
  }
  protected unregister(): void {
    this.engine.removeQueryListener(this.spec.coll, this);
  }
  protected hasCache(): boolean {
    return this.engine.hasCachedQuery(this.spec);
  }
  protected reset(): void {
    this.lastSignature = null;
    this.lastDocs = new Map();
  }
  protected nothingEmitted(): boolean {
    return this.lastSignature === null;
  }

  shownPaths(): Iterable<string> {
    return this.lastDocs.keys();
  }

  protected async fetch(): Promise<void> {
    await this.engine.fetchQuery(this.spec, () => {
      this.served = true;
    });
  }

  recompute(opts: { force?: boolean; offline?: boolean } = {}): void {
    if (!this.active) return;
    if (!this.served && !opts.offline && !this.engine.hasCachedQuery(this.spec)) return;
    const rows = this.engine.queryView(this.spec);
    const last = this.lastSignature;
    // Rows are compared position by position, so a mere change of order also counts: a, b turning
    // into b, a is emitted even when neither document changed.
    if (!opts.force && last !== null && last.length === rows.length) {
      let same = true;
      for (let i = 0; i < rows.length; i++) {
        if (last[i][0] !== rows[i].path || last[i][1] !== rows[i].view.signature) {
          same = false;
          break;
        }
      }
      if (same) return;
    }
    // Null on the first emission, which makes every row count as added below.
    const before = last === null ? null : new Map(last);
    const fromCache = !this.served;
    const docs: Q[] = [];
    const changes: unknown[] = [];
    const signature: [string, string][] = [];
    const nextDocs = new Map<string, Q>();
    for (const { path, view } of rows) {
      const snap = this.make.queryDoc(path, view.data as JsonMap, view.hasPendingWrites, fromCache);
      docs.push(snap);
      nextDocs.set(path, snap);
      signature.push([path, view.signature]);
      const old = before?.get(path);
      if (old === undefined) changes.push(this.make.change(DocumentChangeType.added, snap));
      else if (old !== view.signature) changes.push(this.make.change(DocumentChangeType.modified, snap));
    }
    // Rows shown before but absent now are reported last, after the added and modified ones, in
    // their former order.
    if (last !== null) {
      for (const [path] of last) {
        if (nextDocs.has(path)) continue;
        const old = this.lastDocs.get(path);
        if (old !== undefined) changes.push(this.make.change(DocumentChangeType.removed, old));
      }
    }
    this.lastSignature = signature;
    this.lastDocs = nextDocs;
    this.emit(this.make.query(docs, changes) as S);
  }
}
