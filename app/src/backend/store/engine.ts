// The store engine: backend calls with fresh tokens and error mapping, the memory cache,
// fetching, local views and the ordered queue of optimistic writes.

import {
  STORE_CALL_TIMEOUT_MS,
  TOKEN_REFRESH_MARGIN_S,
  TOKEN_REFRESH_WAIT_MS,
} from '../../constants/backend';
import { applyWrite, evalWith, type QuerySpec, type WriteRecord } from './local';
import { collOf, FirebaseException, type Json, type JsonMap, randomId } from './values';

// ---------------------------------------------------------------------------------------------
// What the engine needs of the backend client

/** The signed-in session as the engine sees it. */
export interface StoreSession {
  accessToken: string;
  /** Expiry in seconds since the epoch; absent = never expiring. */
  expiresAt?: number | null;
  user: { id: string; app_metadata?: Record<string, unknown> | null; email?: string | null };
}

/** Auth-state events; only the token refresh is told apart from the rest. */
export type StoreAuthEvent = 'TOKEN_REFRESHED' | 'SIGNED_IN' | 'SIGNED_OUT' | string;

/** The source of the session and its token. */
export interface StoreAuth {
  /** Resolves once a saved session (if any) is known. */
  ready?(): Promise<void>;
  session(): StoreSession | null;
  refresh(): Promise<unknown>;
  onAuthStateChange(cb: (event: StoreAuthEvent) => void): () => void;
}

/** An error answer of a remote procedure: PostgREST / Postgres code, message, HTTP status. */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** An error of the auth client (a failed token exchange and the like). */
export class BackendAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendAuthError';
  }
}

/** The store's backend: remote procedures of schema fs plus the session. */
export interface StoreBackend {
  /** Calls fs.<name>; resolves with the reply, rejects with BackendError for an error answer. */
  rpc(name: string, params: Record<string, unknown>, signal: AbortSignal): Promise<unknown>;
  auth: StoreAuth;
}

/** A listener the engine notifies when documents it may show change. */
export interface StoreListener {
  /** Re-reads the local view; never calls the server. */
  recompute(): void;
  /** Fetches again from the server (regained connection, refreshed token, owner switch). */
  refresh?(): void;
}

// ---------------------------------------------------------------------------------------------
// Error mapping

const JWT_CODES = new Set(['PGRST301', 'PGRST302', 'PGRST303']);
const CODE_MAP: Record<string, string> = {
  '42501': 'permission-denied',
  '40001': 'aborted',
  P0002: 'not-found',
  '23505': 'already-exists',
  '22023': 'invalid-argument',
  '22P02': 'invalid-argument',
  PGRST301: 'unauthenticated',
  PGRST302: 'unauthenticated',
  PGRST303: 'unauthenticated',
};
/** PostgREST could not reach the database or its schema cache: the request may work later. */
const TRANSIENT_CODES = new Set(['PGRST000', 'PGRST001', 'PGRST002']);
/** Gateway answers while the server restarts; status 0 is a failure before any answer. */
const TRANSIENT_STATUS = new Set([0, 502, 503, 504]);

export function mapPg(e: {
  code?: string | null;
  message?: string | null;
  status?: number;
}): FirebaseException {
  const code = e.code ?? '';
  const mapped = CODE_MAP[code];
  if (mapped) return new FirebaseException(mapped, e.message ?? '');
  if (TRANSIENT_CODES.has(code) || (e.status !== undefined && TRANSIENT_STATUS.has(e.status))) {
    return new FirebaseException('unavailable', e.message ?? '');
  }
  return new FirebaseException('unknown', e.message ?? '');
}

export function isTransient(e: unknown): boolean {
  return e instanceof FirebaseException && (e.code === 'unavailable' || e.code === 'unauthenticated');
}

/** The uid of a session's user: application metadata fb_uid when a non-empty string, else the id. */
export function uidOfUser(user: StoreSession['user'] | null | undefined): string | null {
  if (!user) return null;
  const fb = user.app_metadata?.fb_uid;
  return typeof fb === 'string' && fb.length > 0 ? fb : user.id;
}

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms / 1000} s: the store call did not answer`);
    this.name = 'TimeoutError';
  }
}

// ---------------------------------------------------------------------------------------------
// State

export interface View {
  data: JsonMap | null;
  hasPendingWrites: boolean;
  /** version, then ":" + the id of every pending record on the path */
  readonly signature: string;
}

interface CachedDoc {
  data: JsonMap | null;
  version: number;
  seq: number;
  /** The view of this entry without pending writes, made once and shared by every read. */
  plain?: View;
}

export interface Mutation {
  id: number;
  /** Random key of this mutation, sent with every try of its commit so a repeat is recognised. */
  mid: string;
  uid: string | null;
  writes: WriteRecord[];
  resolve?: () => void;
  reject?: (e: unknown) => void;
}

interface PendingRec {
  id: number;
  rec: WriteRecord;
}

export interface FetchRow {
  path: string;
  data?: JsonMap;
  version?: number;
  denied?: boolean;
}

const CACHE_LIMIT = 3000;
const EMPTY_SET: ReadonlySet<string> = new Set();

function plainView(data: JsonMap | null, version: number): View {
  return { data, hasPendingWrites: false, signature: String(version) };
}

function protocolError(what: string): FirebaseException {
  return new FirebaseException('unknown', `Malformed reply of ${what}`);
}

/** The engine; one per store object. */
export class Engine {
  /** documents as the server sent them, oldest put first */
  readonly docs = new Map<string, CachedDoc>();
  /** collection path → cached document paths, so a collection's documents are found at once */
  private readonly byColl = new Map<string, Set<string>>();
  readonly queries = new Map<string, string[]>();
  readonly queue: Mutation[] = [];
  /** path → pending records on it in queue order, rebuilt when the queue changes */
  private pendingByPath = new Map<string, PendingRec[]>();
  private pendingByColl = new Map<string, Set<string>>();
  seq = 0;
  nextMutationId = Date.now() * 1000;
  readonly sessionId = randomId();
  readonly docListeners = new Map<string, Set<StoreListener>>();
  readonly queryListeners = new Map<string, Set<StoreListener>>();
  owner: string | null = null;
  started = false;
  flushing = false;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  backoffSeconds = 2;
  saveTimer: ReturnType<typeof setTimeout> | null = null;
  ownerSwitch: Promise<void> = Promise.resolve();
  tokenRefresh: Promise<void> | null = null;
  /** Called with the owner's state when the cache should be written (the cache file). */
  onSave: ((engine: Engine) => void | Promise<void>) | null = null;
  private unsubscribers: (() => void)[] = [];

  constructor(private readonly backendSource: () => StoreBackend) {}

  private backendValue: StoreBackend | null = null;
  get backend(): StoreBackend {
    if (this.backendValue === null) this.backendValue = this.backendSource();
    return this.backendValue;
  }

  // ----- start and the app's events -------------------------------------------------------

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const auth = this.backend.auth;
    await auth.ready?.();
    await this.switchOwner(this.currentUid());
    this.unsubscribers.push(auth.onAuthStateChange((event) => this.onAuthEvent(event)));
    void this.flush();
  }

  /** Stops timers and event handlers (tests, bench). */
  dispose(): void {
    for (const u of this.unsubscribers.splice(0)) u();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.retryTimer = null;
    this.saveTimer = null;
  }

  onAuthEvent(event: StoreAuthEvent): void {
    const uid = this.currentUid();
    if (uid !== this.owner) {
      this.ownerSwitch = this.ownerSwitch.then(async () => {
        if (this.currentUid() !== uid || uid === this.owner) return;
        await this.switchOwner(uid);
        this.refreshAll();
        void this.flush();
      });
    } else if (event === 'TOKEN_REFRESHED') {
      void this.flush();
      this.refreshAll();
    }
  }

  /** A change of connectivity; `online` when any real connection is present. */
  connectivityChanged(online: boolean): void {
    if (!online) return;
    this.backoffSeconds = 2;
    void this.flush();
    this.refreshAll();
  }

  appResumed(): void {
    void this.flush();
    this.refreshAll();
  }

  appPaused(): void {
    void this.saveNow();
  }

  /**
   * The change of signed-in user: the outgoing owner's state is saved, queued writes of other
   * users leave the queue (their futures fail with "unauthenticated"), the memory cache empties.
   */
  async switchOwner(uid: string | null): Promise<void> {
    const saving = this.saveNow();
    const kept: Mutation[] = [];
    for (const m of this.queue) {
      if (m.uid === uid) kept.push(m);
      else m.reject?.(new FirebaseException('unauthenticated'));
    }
    this.owner = uid;
    this.docs.clear();
    this.byColl.clear();
    this.queries.clear();
    this.queue.splice(0, this.queue.length, ...kept);
    this.reindexQueue();
    await saving;
  }

  refreshAll(): void {
    for (const set of [...this.queryListeners.values()]) for (const l of [...set]) l.refresh?.();
    for (const set of [...this.docListeners.values()]) for (const l of [...set]) l.refresh?.();
  }

  // ----- backend calls --------------------------------------------------------------------

  currentUid(): string | null {
    return uidOfUser(this.backend.auth.session()?.user);
  }

  async freshToken(force = false): Promise<void> {
    const auth = this.backend.auth;
    const s = auth.session();
    if (!s) return;
    const expiring = s.expiresAt != null && s.expiresAt * 1000 < Date.now() + TOKEN_REFRESH_MARGIN_S * 1000;
    if (!force && !expiring) return;
    if (this.tokenRefresh === null) {
      const p = Promise.resolve()
        .then(() => auth.refresh())
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => {
          if (this.tokenRefresh === p) this.tokenRefresh = null;
        });
      this.tokenRefresh = p;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.tokenRefresh,
      new Promise<void>((r) => {
        timer = setTimeout(r, TOKEN_REFRESH_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
  }

  private async withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const ctl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        run(ctl.signal),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            ctl.abort();
            reject(new TimeoutError(STORE_CALL_TIMEOUT_MS));
          }, STORE_CALL_TIMEOUT_MS);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** One procedure call: fresh token, 15 s limit, one retry after a rejected token, mapped errors. */
  async call<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    try {
      await this.freshToken();
      try {
        return await this.withTimeout(run);
      } catch (e) {
        if (!(e instanceof BackendError) || !JWT_CODES.has(e.code)) throw e;
        await this.freshToken(true);
        return await this.withTimeout(run);
      }
    } catch (e) {
      throw this.toStoreError(e);
    }
  }

  private toStoreError(e: unknown): FirebaseException {
    if (e instanceof FirebaseException) return e;
    if (e instanceof BackendError) return mapPg(e);
    if (e instanceof BackendAuthError || (e instanceof Error && e.name.startsWith('Auth'))) {
      return new FirebaseException('unauthenticated', e.message);
    }
    return new FirebaseException('unavailable', String(e));
  }

  rpc(name: string, params: Record<string, unknown>): Promise<unknown> {
    return this.call((signal) => this.backend.rpc(name, params, signal));
  }

  // ----- the memory cache -----------------------------------------------------------------

  putDoc(path: string, data: JsonMap | null, version: number, since?: number): void {
    const old = this.docs.get(path);
    if (old) {
      if (since !== undefined && since < old.seq) return;
      if (data !== null && old.data !== null && version < old.version) return;
      this.docs.delete(path);
    } else {
      const coll = collOf(path);
      let set = this.byColl.get(coll);
      if (!set) this.byColl.set(coll, (set = new Set()));
      set.add(path);
    }
    this.seq += 1;
    this.docs.set(path, { data, version, seq: this.seq });
  }

  private dropDoc(path: string): void {
    if (!this.docs.delete(path)) return;
    const coll = collOf(path);
    const set = this.byColl.get(coll);
    set?.delete(path);
    if (set && set.size === 0) this.byColl.delete(coll);
  }

  /** Holds the cache to 3000 documents, keeping written and watched ones. */
  trim(): void {
    let excess = this.docs.size - CACHE_LIMIT;
    if (excess <= 0) return;
    const keep = new Set<string>(this.docListeners.keys());
    for (const m of this.queue) for (const w of m.writes) keep.add(w.path);
    for (const path of [...this.docs.keys()]) {
      if (excess <= 0) break;
      if (keep.has(path)) continue;
      this.dropDoc(path);
      excess--;
    }
  }

  async fetchDocs(paths: string[], before?: (denied: Set<string>) => void): Promise<Set<string>> {
    const start = this.seq;
    const reply = await this.rpc('get', { paths });
    if (!Array.isArray(reply)) throw protocolError('fs.get');
    const denied = new Set<string>();
    const answered = new Set<string>();
    for (const row of reply as FetchRow[]) {
      if (typeof row !== 'object' || row === null || typeof row.path !== 'string')
        throw protocolError('fs.get');
      answered.add(row.path);
      if (row.denied === true) {
        denied.add(row.path);
        continue;
      }
      if (!isDocData(row.data) || typeof row.version !== 'number') throw protocolError('fs.get');
      this.putDoc(row.path, row.data, Math.trunc(row.version));
    }
    for (const p of paths) if (!answered.has(p)) this.putDoc(p, null, 0, start);
    before?.(denied);
    this.notifyPaths(paths);
    return denied;
  }

  async fetchQuery(spec: QuerySpec, before?: () => void): Promise<void> {
    const reply = await this.rpc('query', {
      coll: spec.coll,
      filters: spec.filters,
      orders: spec.orders,
      lim: spec.limit,
      limit_to_last: false,
    });
    if (!Array.isArray(reply)) throw protocolError('fs.query');
    const paths: string[] = [];
    for (const row of reply as FetchRow[]) {
      if (typeof row !== 'object' || row === null || typeof row.path !== 'string')
        throw protocolError('fs.query');
      if (!isDocData(row.data) || typeof row.version !== 'number') throw protocolError('fs.query');
      this.putDoc(row.path, row.data, Math.trunc(row.version));
      paths.push(row.path);
    }
    this.queries.set(spec.key, paths);
    before?.();
    this.notifyPaths(paths.length > 0 ? paths : [`${spec.coll}/_`]);
  }

  // ----- local views ----------------------------------------------------------------------

  view(path: string): View {
    const cached = this.docs.get(path);
    const pending = this.pendingByPath.get(path);
    if (!pending) {
      if (!cached) return plainView(null, -1);
      if (!cached.plain) cached.plain = plainView(cached.data, cached.version);
      return cached.plain;
    }
    let data = cached ? cached.data : null;
    let sig = String(cached ? cached.version : -1);
    for (const p of pending) {
      data = applyWrite(data, p.rec);
      sig += `:${p.id}`;
    }
    return { data, hasPendingWrites: true, signature: sig };
  }

  hasCached(path: string): boolean {
    return this.docs.has(path) || this.pendingByPath.has(path);
  }

  hasCachedQuery(spec: QuerySpec): boolean {
    return this.queries.has(spec.key);
  }

  queryView(spec: QuerySpec): { path: string; view: View }[] {
    const fromServer = this.queries.get(spec.key);
    const pendingPaths = this.pendingByColl.get(spec.coll) ?? EMPTY_SET;
    let cands: Iterable<string>;
    if (fromServer) {
      const set = new Set(fromServer);
      for (const p of pendingPaths) set.add(p);
      cands = set;
    } else {
      const cachedPaths = this.byColl.get(spec.coll) ?? EMPTY_SET;
      if (pendingPaths.size === 0) cands = cachedPaths;
      else {
        const extra = [...pendingPaths].filter((p) => !cachedPaths.has(p));
        cands = extra.length === 0 ? cachedPaths : [...cachedPaths, ...extra];
      }
    }
    const views = new Map<string, View>();
    const result = evalWith(
      spec,
      cands,
      (p) => p,
      (p) => {
        const v = this.view(p);
        if (v.data !== null && v.hasPendingWrites) views.set(p, v);
        return v.data;
      },
    );
    return result.map((path) => ({ path, view: views.get(path) ?? this.view(path) }));
  }

  // ----- the write queue ------------------------------------------------------------------

  private reindexQueue(): void {
    const byPath = new Map<string, PendingRec[]>();
    const byColl = new Map<string, Set<string>>();
    for (const m of this.queue) this.indexMutation(m, byPath, byColl);
    this.pendingByPath = byPath;
    this.pendingByColl = byColl;
  }

  private indexMutation(
    m: Mutation,
    byPath: Map<string, PendingRec[]>,
    byColl: Map<string, Set<string>>,
  ): void {
    for (const rec of m.writes) {
      let list = byPath.get(rec.path);
      if (!list) byPath.set(rec.path, (list = []));
      list.push({ id: m.id, rec });
      const coll = collOf(rec.path);
      let set = byColl.get(coll);
      if (!set) byColl.set(coll, (set = new Set()));
      set.add(rec.path);
    }
  }

  /** Queues one mutation; it shows locally at once and the future completes after its commit. */
  write(writes: WriteRecord[]): Promise<void> {
    const id = this.nextMutationId++;
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const m: Mutation = { id, mid: randomId(), uid: this.currentUid(), writes, resolve, reject };
    this.queue.push(m);
    this.indexMutation(m, this.pendingByPath, this.pendingByColl);
    this.notifyPaths(writes.map((w) => w.path));
    void this.flush();
    return promise;
  }

  commitNow(writes: WriteRecord[], mid: string | null = null): Promise<unknown> {
    return this.rpc('commit', { writes, mid });
  }

  async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.queue.length > 0) {
        if (!this.backend.auth.session()) return;
        const m = this.queue[0];
        // A write of another user waits for the owner switch, which keeps it for its owner.
        if (m.uid !== this.currentUid()) return;
        try {
          await this.commitNow(m.writes, m.mid);
        } catch (e) {
          if (!(e instanceof FirebaseException)) throw e;
          if (isTransient(e)) {
            if (this.retryTimer) clearTimeout(this.retryTimer);
            this.retryTimer = setTimeout(() => {
              this.retryTimer = null;
              void this.flush();
            }, this.backoffSeconds * 1000);
            this.backoffSeconds = Math.min(30, Math.max(2, this.backoffSeconds * 2));
            return;
          }
          this.removeMutation(m);
          this.notifyPaths(m.writes.map((w) => w.path));
          m.reject?.(e);
          continue;
        }
        this.backoffSeconds = 2;
        const paths = [...new Set(m.writes.map((w) => w.path))];
        try {
          await this.fetchDocs(paths);
        } catch {
          // the commit stands; listeners show the cached state until the next refresh
        }
        this.removeMutation(m);
        this.notifyPaths(paths);
        m.resolve?.();
      }
    } finally {
      this.flushing = false;
    }
  }

  private removeMutation(m: Mutation): void {
    const i = this.queue.indexOf(m);
    if (i >= 0) this.queue.splice(i, 1);
    this.reindexQueue();
  }

  // ----- listeners and saving -------------------------------------------------------------

  addDocListener(path: string, l: StoreListener): void {
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(l);
  }

  removeDocListener(path: string, l: StoreListener): void {
    const set = this.docListeners.get(path);
    set?.delete(l);
    if (set && set.size === 0) this.docListeners.delete(path);
  }

  addQueryListener(coll: string, l: StoreListener): void {
    let set = this.queryListeners.get(coll);
    if (!set) this.queryListeners.set(coll, (set = new Set()));
    set.add(l);
  }

  removeQueryListener(coll: string, l: StoreListener): void {
    const set = this.queryListeners.get(coll);
    set?.delete(l);
    if (set && set.size === 0) this.queryListeners.delete(coll);
  }

  notifyPaths(paths: string[]): void {
    const colls = new Set<string>();
    for (const p of paths) {
      colls.add(collOf(p));
      const set = this.docListeners.get(p);
      if (set) for (const l of [...set]) l.recompute();
    }
    for (const c of colls) {
      const set = this.queryListeners.get(c);
      if (set) for (const l of [...set]) l.recompute();
    }
    this.scheduleSave();
  }

  scheduleSave(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.saveNow();
    }, 2000);
  }

  async saveNow(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.trim();
    try {
      await this.onSave?.(this);
    } catch {
      // a failed save keeps the previous file
    }
  }
}

function isDocData(v: Json | undefined): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
