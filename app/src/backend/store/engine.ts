// The store engine: backend calls with fresh tokens and error mapping, the memory cache,
// fetching, local views and the ordered queue of optimistic writes.

import {
  STORE_CALL_TIMEOUT_MS,
  TOKEN_REFRESH_MARGIN_S,
  TOKEN_REFRESH_WAIT_MS,
} from '../../constants/backend';
import { applyWrite, evalWith, isObj, type QuerySpec, type WriteRecord } from './local';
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

/** What a realtime channel of table fs.docs watches. */
export type ChannelSpec = { coll: string } | { deletes: true };

/** Realtime channels on the row changes of fs.docs. */
export interface StoreRealtime {
  /**
   * Opens and subscribes the channel `name`. `onPath` gets the "path" of each event's new row
   * (of the old row when there is none) and whether the event is a delete (the document is gone,
   * or this user may no longer read it); `onSubscribed` runs each time the channel reports that
   * it is subscribed (first time and after every reconnect). Returns the channel's removal.
   */
  open(
    name: string,
    spec: ChannelSpec,
    onPath: (path: string | null, deleted: boolean) => void,
    onSubscribed: () => void,
  ): () => void;
}

/** One query's answer within a batch: its reply, or its own error (a BackendError for an error answer). */
export type QueryAnswer = { data: unknown } | { error: unknown };

/** The store's backend: remote procedures of schema fs plus the session. */
export interface StoreBackend {
  /** Calls fs.<name>; resolves with the reply, rejects with BackendError for an error answer. */
  rpc(name: string, params: Record<string, unknown>, signal: AbortSignal): Promise<unknown>;
  /**
   * Several calls of fs.query in one request (at most MAX_BATCH_QUERIES, MAX_BATCH_CHARS of
   * arguments): each one's answer in the order asked. Rejects with a BackendError of status 404
   * when the backend has no such request. Absent: each query is a call of its own.
   */
  queryBatch?(params: Record<string, unknown>[], signal: AbortSignal): Promise<QueryAnswer[]>;
  auth: StoreAuth;
  /** Absent: listeners refresh only on the app's own events. */
  realtime?: StoreRealtime;
}

/** A listener the engine notifies when documents it may show change. */
export interface StoreListener {
  /** Re-reads the local view; never calls the server. */
  recompute(): void;
  /** Fetches again from the server (regained connection, refreshed token, owner switch). */
  refresh?(): void | Promise<void>;
  /** The documents the listener last showed; trimming the cache keeps them. */
  shownPaths?(): Iterable<string>;
}

/** The state of one owner as the cache file holds it. */
export interface CacheContent {
  docs: Record<string, { d: JsonMap | null; v: number }>;
  queries: Record<string, string[]>;
  pending: PendingItem[];
}

export interface PendingItem {
  id: number;
  w: WriteRecord[];
  /** the commit key, so a commit retried after a restart is recognised by the server */
  mid?: string;
}

/** Where the owners' states are kept between runs (the cache files). */
export interface CacheStorage {
  save(owner: string | null, content: CacheContent): Promise<void>;
  /** The decoded file, null when there is none. */
  load(owner: string | null): Promise<unknown>;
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
  // a sender over the chat's rate
  '53400': 'resource-exhausted',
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
  path: string;
  data: JsonMap | null;
  version: number;
  seq: number;
  /** The view of this entry without pending writes, made once and shared by every read. */
  plain: View | undefined;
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
/** Realtime events of one collection are collected this long before its listeners refresh. */
export const CHANGE_BATCH_MS = 40;
const EMPTY_SET: ReadonlySet<string> = new Set();

function plainView(data: JsonMap | null, version: number): View {
  return { data, hasPendingWrites: false, signature: String(version) };
}

/** The error of a reply that does not have the shape of its procedure's answer. */
export function protocolError(what: string): FirebaseException {
  return new FirebaseException('unknown', `Malformed reply of ${what}`);
}

/** The engine; one per store object. */
/** Paths the server answers per get. */
export const MAX_GET_PATHS = 500;
/** Write records the server takes per commit. */
export const MAX_COMMIT_WRITES = 500;
/** JSON characters of one commit's records, well inside the server's request body limit. */
export const MAX_COMMIT_CHARS = 3_000_000;
/** Queries the server answers per batch. */
export const MAX_BATCH_QUERIES = 100;
/** JSON characters of one batch's queries, inside the server's bound of a batch's body. */
export const MAX_BATCH_CHARS = 200_000;
/** The JSON characters of a query's field names beyond its key's (`{"coll":` … `,"limit_to_last":`), and some. */
const QUERY_FIELD_NAMES_CHARS = 64;
/** Statuses of a backend that has no batch of queries: each query is then a call of its own. */
const NO_BATCH_STATUS = new Set([404, 405, 501]);
/**
 * How a store request is sent: answered where it was asked or not at all. A redirect is refused
 * as a failed request (a transient failure: a write stays queued), never followed as another
 * request (a POST sent on after a 301 or 302 arrives as a GET, and its refusal would drop the
 * write). Without a redirect to follow, fetch also needs no copy of the request and its body.
 */
export const STORE_REQUEST = { redirect: 'error', window: null } as const satisfies RequestInit;

interface WaitingQuery {
  params: Record<string, unknown>;
  /** the JSON characters of `params`, or more */
  size: number;
  resolve(reply: unknown): void;
  reject(e: unknown): void;
}

/** Up to this many records no size is measured: each document is bounded by the server anyway. */
const UNMEASURED_WRITES = 4;

/**
 * Items split into parts of at most `maxCount` items and `maxChars` JSON characters (a larger item
 * goes alone); `size` gives an item's characters, or a bound of them.
 */
function partsOf<T>(
  items: readonly T[],
  maxCount: number,
  maxChars: number,
  size: (x: T) => number = (x) => JSON.stringify(x).length,
): T[][] {
  const parts: T[][] = [];
  let cur: T[] = [];
  let chars = 0;
  for (const x of items) {
    const n = size(x) + 1;
    if (cur.length > 0 && (cur.length >= maxCount || chars + n > maxChars)) {
      parts.push(cur);
      cur = [];
      chars = 0;
    }
    cur.push(x);
    chars += n;
  }
  parts.push(cur);
  return parts;
}

/** Writes split into parts that each fit one commit (one part when they fit already). */
export function commitParts(writes: WriteRecord[]): WriteRecord[][] {
  if (writes.length <= UNMEASURED_WRITES) return [writes];
  return partsOf(writes, MAX_COMMIT_WRITES, MAX_COMMIT_CHARS);
}

export class Engine {
  /** documents as the server sent them, oldest put first */
  readonly docs = new Map<string, CachedDoc>();
  /** collection path → its cached documents, so a collection's documents are found at once */
  private readonly byColl = new Map<string, Map<string, CachedDoc>>();
  /** the entries of `byColl` as a list, made when a query needs it and dropped on change */
  private readonly collLists = new Map<string, CachedDoc[]>();
  readonly queries = new Map<string, string[]>();
  readonly queue: Mutation[] = [];
  /** path → pending records on it in queue order, rebuilt when the queue changes */
  private pendingByPath = new Map<string, PendingRec[]>();
  private pendingByColl = new Map<string, Set<string>>();
  seq = 0;
  nextMutationId = Date.now() * 1000;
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
  /** The cache files; null keeps everything in memory only. */
  cache: CacheStorage | null = null;
  /** Saves and loads of the cache files, one after another. */
  private fileChain: Promise<void> = Promise.resolve();
  /** True until the owner's file has been taken in: saving then would overwrite it. */
  private loading = true;
  private saveAfterLoad = false;
  // realtime
  readonly channels = new Map<string, () => void>();
  readonly channelRefs = new Map<string, number>();
  readonly changeTimers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly changedPaths = new Map<string, Set<string> | null>();
  private deletesChannel: (() => void) | null = null;
  private unsubscribers: (() => void)[] = [];

  /** Queries started in this task, sent together once it has run (null: none waiting). */
  private waitingQueries: WaitingQuery[] | null = null;
  /** The backend has no batch of queries: each one is a call of its own. */
  private noQueryBatch = false;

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
    this.subscribeDeletes();
    await this.switchOwner(this.currentUid());
    this.unsubscribers.push(auth.onAuthStateChange((event) => this.onAuthEvent(event)));
    void this.flush();
  }

  /** Stops timers and event handlers (tests, bench). */
  dispose(): void {
    for (const u of this.unsubscribers.splice(0)) u();
    for (const t of this.changeTimers.values()) clearTimeout(t);
    this.changeTimers.clear();
    this.changedPaths.clear();
    for (const remove of this.channels.values()) remove();
    this.channels.clear();
    this.channelRefs.clear();
    this.deletesChannel?.();
    this.deletesChannel = null;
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
   * users leave the queue (their futures fail with "unauthenticated"; each stays in its owner's
   * file), the memory cache empties and the incoming owner's file is taken in.
   */
  async switchOwner(uid: string | null): Promise<void> {
    const saving = this.saveNow();
    const outgoing = this.owner;
    const savedOutgoing = !this.loading;
    const kept: Mutation[] = [];
    const foreign = new Map<string | null, Mutation[]>();
    for (const m of this.queue) {
      if (m.uid === uid) {
        kept.push(m);
        continue;
      }
      m.reject?.(new FirebaseException('unauthenticated'));
      // the outgoing owner's writes are in the save above; any other user's go to its own file
      if (savedOutgoing && m.uid === outgoing) continue;
      let list = foreign.get(m.uid);
      if (!list) foreign.set(m.uid, (list = []));
      list.push(m);
    }
    this.owner = uid;
    this.loading = true;
    this.docs.clear();
    this.byColl.clear();
    this.collLists.clear();
    this.queries.clear();
    this.queue.splice(0, this.queue.length, ...kept);
    this.reindexQueue();
    await saving;
    try {
      for (const [owner, list] of foreign) await this.keepForOwner(owner, list);
      await this.loadOwner(uid);
    } finally {
      if (this.owner === uid) {
        this.loading = false;
        if (this.saveAfterLoad) {
          this.saveAfterLoad = false;
          this.scheduleSave();
        }
      }
    }
  }

  /** Adds queued writes of a user who is not signed in to that user's file. */
  private keepForOwner(owner: string | null, list: Mutation[]): Promise<void> {
    const cache = this.cache;
    if (!cache) return Promise.resolve();
    const run = async () => {
      let content: CacheContent = { docs: {}, queries: {}, pending: [] };
      try {
        const loaded = await cache.load(owner);
        if (isObj(loaded as Json)) {
          const l = loaded as unknown as Partial<CacheContent>;
          content = {
            docs: isObj(l.docs as Json) ? (l.docs as CacheContent['docs']) : {},
            queries: isObj(l.queries as Json) ? (l.queries as CacheContent['queries']) : {},
            pending: Array.isArray(l.pending) ? l.pending : [],
          };
        }
      } catch {
        // an unreadable file is replaced
      }
      const ids = new Set(content.pending.map((p) => (isObj(p as unknown as Json) ? p.id : null)));
      for (const m of list) if (!ids.has(m.id)) content.pending.push(pendingItem(m));
      await cache.save(owner, content);
    };
    const p = this.fileChain.then(run).catch(() => {});
    this.fileChain = p;
    return p;
  }

  /** Takes in the owner's file; a later switch or a malformed file ends it silently. */
  private async loadOwner(uid: string | null): Promise<void> {
    const cache = this.cache;
    if (!cache) return;
    let content: unknown;
    const read = this.fileChain.then(async () => {
      content = await cache.load(uid);
    });
    this.fileChain = read.catch(() => {});
    try {
      await read;
    } catch {
      return;
    }
    if (this.owner !== uid || content == null) return;
    const paths: string[] = [];
    try {
      this.takeIn(content, uid, paths);
    } catch {
      // what was read before the fault stays
    }
    if (paths.length > 0) this.notifyPaths(paths);
  }

  private takeIn(content: unknown, uid: string | null, paths: string[]): void {
    if (!isObj(content as Json)) throw new Error('not an object');
    const c = content as JsonMap;
    for (const [path, e] of sectionOf(c, 'docs')) {
      if (this.docs.has(path)) continue;
      if (!isObj(e)) throw new Error('doc');
      const d = e.d;
      if (d !== null && !isObj(d)) throw new Error('doc data');
      if (typeof e.v !== 'number' || !Number.isFinite(e.v)) throw new Error('doc version');
      // seq 0: behind everything fetched during the load
      this.insert({ path, data: d, version: Math.trunc(e.v), seq: 0, plain: undefined });
      paths.push(path);
    }
    for (const [key, list] of sectionOf(c, 'queries')) {
      if (this.queries.has(key)) continue;
      if (!Array.isArray(list) || !list.every((p) => typeof p === 'string')) throw new Error('query');
      this.queries.set(key, list as string[]);
      if (list.length > 0) paths.push(list[0] as string);
    }
    const pending = c.pending;
    if (pending === undefined) return;
    if (!Array.isArray(pending)) throw new Error('pending');
    const loaded: Mutation[] = [];
    const present = new Set(this.queue.map((m) => m.id));
    for (const item of pending) {
      if (!isObj(item) || typeof item.id !== 'number' || !Number.isFinite(item.id)) {
        throw new Error('pending item');
      }
      const w = item.w;
      if (!Array.isArray(w) || !w.every(isWriteRecord)) throw new Error('pending writes');
      const id = Math.trunc(item.id);
      if (present.has(id)) continue;
      present.add(id);
      const mid = typeof item.mid === 'string' && item.mid !== '' ? item.mid : randomId();
      loaded.push({ id, mid, uid, writes: w as unknown as WriteRecord[] });
    }
    if (loaded.length === 0) return;
    this.queue.unshift(...loaded);
    for (const m of loaded) {
      if (m.id >= this.nextMutationId) this.nextMutationId = m.id + 1;
      for (const rec of m.writes) paths.push(rec.path);
    }
    this.reindexQueue();
  }

  /** The owner's state for its cache file, taken at once. */
  snapshotState(): CacheContent {
    const docs: CacheContent['docs'] = {};
    for (const [path, c] of this.docs) docs[path] = { d: c.data, v: c.version };
    const queries: CacheContent['queries'] = {};
    for (const [key, list] of this.queries) queries[key] = list.slice();
    const pending: PendingItem[] = [];
    for (const m of this.queue) if (m.uid === this.owner) pending.push(pendingItem(m));
    return { docs, queries, pending };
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

  /**
   * One call of fs.query. The queries started within one task go to the server as one request
   * when more than one is waiting (each still answered on its own, errors included); a lone one,
   * or any when the backend has no batch, is a call of its own.
   */
  private queryCall(params: Record<string, unknown>, size: number): Promise<unknown> {
    if (!this.backend.queryBatch || this.noQueryBatch) return this.rpc('query', params);
    return new Promise((resolve, reject) => {
      if (this.waitingQueries === null) {
        this.waitingQueries = [];
        queueMicrotask(() => this.sendQueries());
      }
      this.waitingQueries.push({ params, size, resolve, reject });
    });
  }

  private sendQueries(): void {
    const waiting = this.waitingQueries ?? [];
    this.waitingQueries = null;
    // parts within the server's bounds; a query too large for a batch goes alone
    const parts = partsOf(waiting, MAX_BATCH_QUERIES, MAX_BATCH_CHARS, (q) => q.size).map((ps) =>
      waiting.splice(0, ps.length),
    );
    for (const p of parts) {
      if (p.length === 1) this.singleQuery(p[0]);
      else if (p.length > 1) void this.sendBatch(p);
    }
  }

  private singleQuery(q: WaitingQuery): void {
    this.rpc('query', q.params).then(q.resolve, q.reject);
  }

  private async sendBatch(part: WaitingQuery[]): Promise<void> {
    const backend = this.backend;
    let answers: QueryAnswer[] | null;
    try {
      answers = await this.call(async (signal) => {
        if (!backend.queryBatch || this.noQueryBatch) return null;
        try {
          return await backend.queryBatch(
            part.map((q) => q.params),
            signal,
          );
        } catch (e) {
          if (e instanceof BackendError && NO_BATCH_STATUS.has(e.status)) return null;
          throw e;
        }
      });
    } catch (e) {
      for (const q of part) q.reject(e);
      return;
    }
    if (answers === null) {
      // an older backend: each query a call of its own, from now on
      this.noQueryBatch = true;
      for (const q of part) this.singleQuery(q);
      return;
    }
    if (!Array.isArray(answers) || answers.length !== part.length) {
      for (const q of part) q.reject(protocolError('fs.query'));
      return;
    }
    for (let i = 0; i < part.length; i++) {
      const q = part[i];
      const a = answers[i];
      if (a && typeof a === 'object' && 'error' in a) {
        // a token refused for this query: refreshed, and the query tried again on its own
        if (a.error instanceof BackendError && JWT_CODES.has(a.error.code))
          void this.freshToken(true).then(() => this.singleQuery(q));
        else q.reject(this.toStoreError(a.error));
      } else if (a && typeof a === 'object' && 'data' in a) q.resolve(a.data);
      else q.reject(protocolError('fs.query'));
    }
  }

  // ----- the memory cache -----------------------------------------------------------------

  putDoc(path: string, data: JsonMap | null, version: number, since?: number): void {
    const old = this.docs.get(path);
    if (old) {
      if (since !== undefined && since < old.seq) return;
      if (data !== null && old.data !== null && version < old.version) return;
      this.docs.delete(path);
    }
    this.seq += 1;
    this.insert({ path, data, version, seq: this.seq, plain: undefined });
  }

  /** Adds an entry to the cache and to its collection's index. */
  private insert(entry: CachedDoc): void {
    this.docs.set(entry.path, entry);
    const coll = collOf(entry.path);
    let inColl = this.byColl.get(coll);
    if (!inColl) this.byColl.set(coll, (inColl = new Map()));
    inColl.set(entry.path, entry);
    this.collLists.delete(coll);
  }

  private dropDoc(path: string): void {
    if (!this.docs.delete(path)) return;
    const coll = collOf(path);
    this.collLists.delete(coll);
    const set = this.byColl.get(coll);
    set?.delete(path);
    if (set && set.size === 0) this.byColl.delete(coll);
  }

  /** Holds the cache to 3000 documents, keeping written, watched and listed ones. */
  trim(): void {
    let excess = this.docs.size - CACHE_LIMIT;
    if (excess <= 0) return;
    const keep = new Set<string>(this.docListeners.keys());
    for (const m of this.queue) for (const w of m.writes) keep.add(w.path);
    // a live list would otherwise lose rows until its next server answer
    for (const set of this.queryListeners.values()) {
      for (const l of set) if (l.shownPaths) for (const p of l.shownPaths()) keep.add(p);
    }
    for (const path of [...this.docs.keys()]) {
      if (excess <= 0) break;
      if (keep.has(path)) continue;
      this.dropDoc(path);
      excess--;
    }
  }

  async fetchDocs(paths: string[], before?: (denied: Set<string>) => void): Promise<Set<string>> {
    const start = this.seq;
    // the server answers at most MAX_GET_PATHS paths per call
    let reply: unknown = [];
    for (let i = 0; i < paths.length || i === 0; i += MAX_GET_PATHS) {
      const part = await this.rpc('get', { paths: paths.slice(i, i + MAX_GET_PATHS) });
      if (!Array.isArray(part)) throw protocolError('fs.get');
      reply = i === 0 ? part : (reply as unknown[]).concat(part);
    }
    if (!Array.isArray(reply)) throw protocolError('fs.get');
    const denied = new Set<string>();
    const answered = new Set<string>();
    for (const row of reply as FetchRow[]) {
      if (typeof row !== 'object' || row === null || typeof row.path !== 'string')
        throw protocolError('fs.get');
      answered.add(row.path);
      if (row.denied === true) {
        // what may not be read is not kept either: a rule that reads a document's own fields
        // also answers so for one that is gone (deleted here or elsewhere), and a copy kept
        // from before would stay in every list that showed it
        denied.add(row.path);
        this.putDoc(row.path, null, 0, start);
        continue;
      }
      if (!isObj(row.data) || typeof row.version !== 'number') throw protocolError('fs.get');
      this.putDoc(row.path, row.data, Math.trunc(row.version));
    }
    for (const p of paths) if (!answered.has(p)) this.putDoc(p, null, 0, start);
    before?.(denied);
    this.notifyPaths(paths);
    return denied;
  }

  async fetchQuery(spec: QuerySpec, before?: () => void): Promise<void> {
    const reply = await this.queryCall(
      {
        coll: spec.coll,
        filters: spec.filters,
        orders: spec.orders,
        lim: spec.limit,
        limit_to_last: false,
      },
      // the key holds the same values in a list; the names of the fields add 48 characters
      spec.key.length + QUERY_FIELD_NAMES_CHARS,
    );
    if (!Array.isArray(reply)) throw protocolError('fs.query');
    const paths: string[] = [];
    for (const row of reply as FetchRow[]) {
      if (typeof row !== 'object' || row === null || typeof row.path !== 'string')
        throw protocolError('fs.query');
      if (!isObj(row.data) || typeof row.version !== 'number') throw protocolError('fs.query');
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
    // an empty answer with nothing pending: nothing to evaluate
    if (fromServer?.length === 0 && pendingPaths.size === 0) return [];
    let cands: Iterable<string>;
    if (fromServer) {
      const set = new Set(fromServer);
      for (const p of pendingPaths) set.add(p);
      cands = set;
    } else {
      const cached = this.byColl.get(spec.coll);
      if (pendingPaths.size === 0) {
        // nothing pending in the collection: the cached entries are the views
        if (!cached) return [];
        let list = this.collLists.get(spec.coll);
        if (!list) this.collLists.set(spec.coll, (list = [...cached.values()]));
        const found = evalWith(
          spec,
          list,
          (c) => c.path,
          (c) => c.data,
        );
        return found.map((c) => {
          c.plain ??= plainView(c.data, c.version);
          return { path: c.path, view: c.plain };
        });
      }
      const cachedPaths = cached ? [...cached.keys()] : [];
      cands = [...cachedPaths, ...[...pendingPaths].filter((p) => !cached?.has(p))];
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

  /**
   * Sends writes to the server. A list over the server's bounds (MAX_COMMIT_WRITES records, or
   * MAX_COMMIT_CHARS of JSON) goes in consecutive commits, each with a mid of its own derived from
   * `mid`, so a retried part is still applied once.
   */
  async commitNow(writes: WriteRecord[], mid: string | null = null): Promise<unknown> {
    const parts = commitParts(writes);
    if (parts.length === 1) return this.rpc('commit', { writes, mid });
    const replies: unknown[] = [];
    for (let i = 0; i < parts.length; i++) {
      const reply = await this.rpc('commit', { writes: parts[i], mid: mid === null ? null : `${mid}.${i}` });
      if (Array.isArray(reply)) replies.push(...reply);
    }
    return replies;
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
        // m leaves the queue together with the server's state taking its place, so no view
        // applies it on top of the committed document (an increment would show twice)
        const settle = () => this.removeMutation(m);
        try {
          await this.fetchDocs(paths, settle);
        } catch {
          // the commit stands; listeners show the cached state until the next refresh
          settle();
          this.notifyPaths(paths);
        }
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
    this.retain(collOf(path));
  }

  removeDocListener(path: string, l: StoreListener): void {
    const set = this.docListeners.get(path);
    if (!set?.delete(l)) return;
    if (set.size === 0) this.docListeners.delete(path);
    this.release(collOf(path));
  }

  addQueryListener(coll: string, l: StoreListener): void {
    let set = this.queryListeners.get(coll);
    if (!set) this.queryListeners.set(coll, (set = new Set()));
    set.add(l);
    this.retain(coll);
  }

  removeQueryListener(coll: string, l: StoreListener): void {
    const set = this.queryListeners.get(coll);
    if (!set?.delete(l)) return;
    if (set.size === 0) this.queryListeners.delete(coll);
    this.release(coll);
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

  /**
   * Trims the cache and writes the owner's state to its file. Saves run one after another, each
   * with the state of the moment it was asked for; nothing is written while the owner's file is
   * still being read (that would replace it with a partial state).
   */
  async saveNow(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (this.loading) {
      if (this.started) this.saveAfterLoad = true;
      return;
    }
    this.trim();
    const cache = this.cache;
    if (!cache) return;
    // the state of this moment: an owner switch right after the call must not change it
    const owner = this.owner;
    const content = this.snapshotState();
    // a failed save keeps the previous file
    const p = this.fileChain.then(() => cache.save(owner, content)).catch(() => {});
    this.fileChain = p;
    await p;
  }

  // ----- realtime channels ----------------------------------------------------------------

  retain(coll: string): void {
    const n = (this.channelRefs.get(coll) ?? 0) + 1;
    this.channelRefs.set(coll, n);
    if (n !== 1) return;
    const rt = this.backend.realtime;
    if (!rt) return;
    const remove = rt.open(
      `fs:${coll}`,
      { coll },
      (path, deleted) => {
        if (deleted && path !== null) this.forget(path);
        this.changed(coll, path);
      },
      () => this.changed(coll, null),
    );
    this.channels.set(coll, remove);
  }

  release(coll: string): void {
    const n = this.channelRefs.get(coll) ?? 1;
    if (n > 1) {
      this.channelRefs.set(coll, n - 1);
      return;
    }
    this.channelRefs.delete(coll);
    const t = this.changeTimers.get(coll);
    if (t !== undefined) clearTimeout(t);
    this.changeTimers.delete(coll);
    this.changedPaths.delete(coll);
    const remove = this.channels.get(coll);
    this.channels.delete(coll);
    remove?.();
  }

  subscribeDeletes(): void {
    const rt = this.backend.realtime;
    if (!rt || this.deletesChannel) return;
    this.deletesChannel = rt.open(
      'fs:deletes',
      { deletes: true },
      (path) => {
        if (path === null) return;
        const coll = collOf(path);
        if (!this.channelRefs.has(coll)) return;
        this.forget(path);
        this.changed(coll, path);
      },
      () => {},
    );
  }

  /**
   * The server's word that a document is gone for this user (deleted, or no longer readable by
   * it): the cache and the cached query answers drop it, so that neither a list nor the cache file
   * keeps it, and the lists of its collection show it gone at once. A listener of the document
   * learns how it is gone from its refresh (a missing document, or a refused read).
   */
  forget(path: string): void {
    const had = this.docs.has(path);
    this.dropDoc(path);
    let listed = false;
    for (const [key, list] of this.queries) {
      if (!list.includes(path)) continue;
      this.queries.set(
        key,
        list.filter((p) => p !== path),
      );
      listed = true;
    }
    if (!had && !listed) return;
    const qs = this.queryListeners.get(collOf(path));
    if (qs) for (const l of [...qs]) l.recompute();
    this.scheduleSave();
  }

  /** A change in a watched collection (path null: anything may have changed). */
  changed(coll: string, path: string | null): void {
    if (this.changedPaths.has(coll)) {
      const entry = this.changedPaths.get(coll);
      if (entry) {
        if (path === null) this.changedPaths.set(coll, null);
        else entry.add(path);
      }
    } else {
      this.changedPaths.set(coll, path === null ? null : new Set([path]));
    }
    if (this.changeTimers.has(coll)) return;
    this.changeTimers.set(
      coll,
      setTimeout(() => {
        this.changeTimers.delete(coll);
        const entry = this.changedPaths.get(coll) ?? null;
        this.changedPaths.delete(coll);
        const qs = this.queryListeners.get(coll);
        if (qs) for (const l of [...qs]) void l.refresh?.();
        for (const [path, set] of [...this.docListeners]) {
          if (collOf(path) !== coll || (entry !== null && !entry.has(path))) continue;
          for (const l of [...set]) void l.refresh?.();
        }
      }, CHANGE_BATCH_MS),
    );
  }
}

/** The entries of a map section of the cache file; an absent section has none. */
function sectionOf(content: JsonMap, name: 'docs' | 'queries'): [string, Json][] {
  const section = content[name];
  if (section === undefined) return [];
  if (!isObj(section)) throw new Error(name);
  return Object.entries(section);
}

function isWriteRecord(v: Json): boolean {
  return isObj(v) && typeof v.op === 'string' && typeof v.path === 'string';
}

function pendingItem(m: Mutation): PendingItem {
  return { id: m.id, w: m.writes, mid: m.mid };
}
