import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { BackendContext } from './context.ts';
import { Backlog, type BacklogLimits } from './realtime/backlog.ts';
import {
  type Binding,
  type Change,
  type Column,
  matches,
  type PublishedTable,
  parseBindings,
  type RequestedBinding,
  tableKey,
} from './realtime/bindings.ts';
import {
  collectionEvents,
  collOf,
  namedCollection,
  onStore,
  PassSize,
  pathEvents,
  readableBy,
  removalEvents,
  rightsPrints,
  STORE_SCHEMA,
  STORE_TABLE,
  type StoreEvent,
} from './realtime/delivery.ts';
import { decodeFrame, encodeChange, encodeFrame, type Frame, type Vsn } from './realtime/frames.ts';
import type { Claims } from './tokens.ts';

/** The NOTIFY channel the publish trigger of migration 0003 sends row changes on. */
export const CHANGES_CHANNEL = 'realtime_changes';
export const REALTIME_PATH = '/realtime/v1/websocket';

/** A socket that answers no ping within this time is dropped. */
const PING_INTERVAL_MS = 30_000;
const MAX_MESSAGE_BYTES = 256 * 1024;
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/**
 * How long one delivery pass may hold the database with its read check: on the embedded database
 * calls wait for it (it works through one statement at a time), so it stays short, and after a pass the
 * next waits at least as long as that pass took, so that calls keep at least half of the time
 * however much is to deliver; on PostgreSQL it runs on a connection of its own.
 */
const PASS_BUDGET_MS = { pglite: 15, postgres: 100 };
/**
 * The least time from one pass's start to the next while changes keep coming, unless a full pass
 * waits: a pass's cost is mostly per caller (their facts, their ban check, their rule statements),
 * not per path, so the changes of such a while go out in one pass for about the cost of one. The
 * first change after a quiet while goes out at once.
 */
const PASS_SPACING_MS = { pglite: 200, postgres: 50 };
/**
 * The fewest paths a pass takes when more wait: on the embedded database a pass of one path costs
 * about as much as one of a few dozen (the callers' facts and statements, not the paths), so
 * passes kept that small by a busy machine would run back to back and hold the database half of
 * the time for little delivered.
 */
const PASS_MIN_PATHS = { pglite: 32, postgres: 1 };
/** Documents a channel is known to hold, at most (the app's cache keeps 3000 in all). */
const MAX_HELD_PATHS = 3000;

interface JoinedChannel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  /** The collections its store bindings name: the documents it may hold are theirs. */
  colls: Set<string>;
  /**
   * Documents of those collections its device is known to hold, oldest first: those sent to it
   * and those its caller's reads answered. Only these are read again for a change that may have
   * taken a caller's right to them, so that the loss reaches the device.
   */
  held: Set<string>;
}

function hold(ch: JoinedChannel, path: string): void {
  if (ch.held.delete(path) || ch.held.size < MAX_HELD_PATHS) {
    ch.held.add(path);
    return;
  }
  // past the bound the one held longest is forgotten
  for (const oldest of ch.held) {
    ch.held.delete(oldest);
    break;
  }
  ch.held.add(path);
}

/** The uid the rules know a caller by (fs.caller_uid): a non-empty fb_uid, else the subject. */
function uidOf(c: Claims): string | null {
  const fb = (c.app_metadata as { fb_uid?: unknown } | undefined)?.fb_uid;
  if (typeof fb === 'string' && fb !== '') return fb;
  return typeof c.sub === 'string' && c.sub !== '' ? c.sub : null;
}

/** The person whose records a path is (users/{uid}, users/{uid}/private/{id}), or null. */
function personOf(path: string): string | null {
  const segs = path.split('/');
  if (segs[0] !== 'users') return null;
  return segs.length === 2 || (segs.length === 4 && segs[2] === 'private') ? segs[1] : null;
}

/** The person a collection lies under ("users/u1/xp_history" -> "u1"), or null. */
function ownerOf(coll: string): string | null {
  const segs = coll.split('/');
  return segs[0] === 'users' && segs.length >= 3 ? segs[1] : null;
}

/**
 * The change events of one delivery pass as they go out: each change's JSON made once for every
 * channel that gets it (within a pass a change is told by its kind, time and row: the row is
 * the document's path and collection, the columns are the pass's table's), and each socket's
 * frames held until `flush`, so that they leave in one write.
 */
class PassFrames {
  private readonly texts = new Map<string, string>();
  private readonly held = new Set<Duplex>();

  send(conn: Connection, ch: JoinedChannel, e: StoreEvent): void {
    const d = e.data;
    const row = (d.record ?? d.old_record) as { path?: unknown; coll?: unknown } | undefined;
    const key = `${d.type}\n${d.commit_timestamp}\n${row?.path ?? ''}\n${row?.coll ?? ''}`;
    let data = this.texts.get(key);
    if (data === undefined) this.texts.set(key, (data = JSON.stringify(d)));
    if (!this.held.has(conn.socket)) {
      conn.socket.cork();
      this.held.add(conn.socket);
    }
    conn.sendText(encodeChange(conn.vsn, ch.joinRef, ch.topic, e.ids, data));
  }

  /** Lets the held frames go. */
  flush(): void {
    for (const socket of this.held) socket.uncork();
    this.held.clear();
  }
}

/** Prints of people's records kept at most (the oldest go first). */
const MAX_RIGHTS_PRINTS = 50_000;

class Connection {
  alive = true;
  readonly channels = new Map<string, JoinedChannel>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly ws: WebSocket,
    /** The connection under the WebSocket. */
    readonly socket: Duplex,
    readonly vsn: Vsn,
    /** The claims of the newest token the socket presented (apikey, join or access_token). */
    public claims: Claims,
  ) {}

  send(frame: Frame): void {
    this.sendText(encodeFrame(this.vsn, frame));
  }

  /** Sends a frame already encoded for this socket's protocol version. */
  sendText(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    // a client that stopped reading is dropped rather than buffered for without bound;
    // it reconnects and re-reads what it missed
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return;
    }
    this.ws.send(text);
  }

  reply(to: Frame, status: 'ok' | 'error', response: Record<string, unknown> = {}): void {
    this.send({
      join_ref: to.join_ref,
      ref: to.ref,
      topic: to.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  /** Runs message handlers one after another, in the order the messages came. */
  enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((e) => {
      // a handler of a socket already closed (the server stopping, the client gone) may fail on
      // what closed with it; only a live connection's failure is news
      if (this.ws.readyState === this.ws.OPEN) console.error('[realtime]', e);
    });
  }

  /** Resolves once the handlers queued so far have ended. */
  settled(): Promise<void> {
    return this.queue;
  }

  tokenExpired(now = Date.now()): boolean {
    return typeof this.claims.exp === 'number' && this.claims.exp * 1000 <= now;
  }
}

/** What tests and development tools may look at and do. */
export interface RealtimeHandle {
  connectionCount(): number;
  /** Postgres-changes bindings held by all sockets together. */
  bindingCount(): number;
  /** Documents the sockets' channels are known to hold, all together. */
  heldCount(): number;
  /** Drops every socket abruptly, as a network failure would. */
  dropConnections(): void;
  /** How delivery of the store's changes keeps up, counted since the start. */
  delivery(): DeliveryFigures;
}

/** Figures of the store's change delivery (counts since the start; `waiting*` and `passSize` now). */
export interface DeliveryFigures {
  /** Store changes heard from the database. */
  received: number;
  /** Changes folded into a change of the same path still waiting (one event for both). */
  coalesced: number;
  /** Changes past the backlog's bounds, delivered as their collection's change. */
  overflowed: number;
  /** Delivery passes run, and those whose read check failed (their paths became collection changes). */
  passes: number;
  failedPasses: number;
  /** (caller, path) pairs the read checks decided, and the time they took together. */
  checks: number;
  checkMs: number;
  /** Events of one document sent, and "collection changed" events sent (each: one frame to one channel). */
  events: number;
  collectionEvents: number;
  /** Deletes sent for documents a channel held that its caller may no longer read. */
  removals: number;
  /** What waits now: paths, collections, the bytes they are counted as, and the oldest's age. */
  waitingPaths: number;
  waitingCollections: number;
  waitingBytes: number;
  oldestWaitMs: number;
  /** Paths the next pass takes at most. */
  passSize: number;
}

const hubs = new WeakMap<BackendContext, RealtimeHandle>();

/** The realtime service of a running backend, if it has one. */
export function realtimeOf(ctx: BackendContext): RealtimeHandle | undefined {
  return hubs.get(ctx);
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

export interface RealtimeOptions {
  /** Bounds of the store changes waiting for delivery (tests set small ones). */
  limits?: BacklogLimits;
}

/** The realtime WebSocket under /realtime/v1/websocket. */
export function attachRealtime(
  server: Server,
  ctx: BackendContext,
  opts: RealtimeOptions = {},
): { close(): Promise<void> } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const conns = new Set<Connection>();
  let closing = false;
  let nextBindingId = 1;
  /** Published tables as last read from the catalog; refreshed on every join. */
  let tables = new Map<string, PublishedTable>();

  async function loadTables(): Promise<Map<string, PublishedTable>> {
    const { rows } = await ctx.db.query<{ schema: string; table: string; name: string; type: string }>(
      `select n.nspname as schema, c.relname as table, a.attname as name, t.typname as type
         from realtime.published p
         join pg_class c on c.oid = p.rel
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = p.rel and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
        where a.attname = any (p.columns)
        order by n.nspname, c.relname, a.attnum`,
    );
    const out = new Map<string, PublishedTable>();
    for (const r of rows) {
      const key = tableKey(r.schema, r.table);
      let t = out.get(key);
      if (!t) {
        t = { schema: r.schema, table: r.table, columns: [] };
        out.set(key, t);
      }
      t.columns.push({ name: r.name, type: r.type } satisfies Column);
    }
    tables = out;
    return out;
  }

  const identities = new WeakMap<Claims, string>();
  const identity = (c: Claims) => {
    let key = identities.get(c);
    if (key === undefined) {
      key = JSON.stringify([
        c.role,
        c.sub ?? null,
        (c.app_metadata as { fb_uid?: unknown } | undefined)?.fb_uid ?? null,
      ]);
      identities.set(c, key);
    }
    return key;
  };

  /** The open sockets by the identity of their caller (a read's answer is noted for those only). */
  const byIdentity = new Map<string, Set<Connection>>();
  const listedAs = new WeakMap<Connection, string>();
  function unlist(conn: Connection): void {
    const key = listedAs.get(conn);
    if (key === undefined) return;
    listedAs.delete(conn);
    const set = byIdentity.get(key);
    set?.delete(conn);
    if (set?.size === 0) byIdentity.delete(key);
  }
  /** The socket's caller is now the one of `claims`. */
  function signedAs(conn: Connection, claims: Claims): void {
    unlist(conn);
    conn.claims = claims;
    const key = identity(claims);
    listedAs.set(conn, key);
    let set = byIdentity.get(key);
    if (!set) byIdentity.set(key, (set = new Set()));
    set.add(conn);
  }

  // The store's documents: their changes wait in the backlog and go out in passes, one read check
  // of the rules per pass for every subscriber and path of it, on a connection apart from the
  // calls'. At most one pass runs at a time; each holds the database for about PASS_BUDGET_MS and
  // yields before the next, so calls on the embedded database get their turns in between.
  const backlog = new Backlog(opts.limits);
  const passSize = new PassSize(PASS_BUDGET_MS[ctx.db.kind], PASS_MIN_PATHS[ctx.db.kind]);
  const figures = {
    passes: 0,
    checks: 0,
    checkMs: 0,
    events: 0,
    collectionEvents: 0,
    removals: 0,
    failedPasses: 0,
  };
  /** The last print of each person's record heard of (rightsPrints), by path. */
  const prints = new Map<string, string>();
  let passing = false;
  let passQueued = false;
  /** performance.now() at the start of the last pass. */
  let lastPassAt = Number.NEGATIVE_INFINITY;
  /** How long the next pass waits for changes to gather, unless a full pass is waiting already. */
  const gatherWait = () =>
    backlog.size().paths >= passSize.size
      ? 0
      : Math.max(0, lastPassAt + PASS_SPACING_MS[ctx.db.kind] - performance.now());

  function deliver(raw: string): void {
    let change: Change;
    try {
      change = JSON.parse(raw) as Change;
    } catch {
      return;
    }
    if (!change || typeof change.schema !== 'string' || typeof change.table !== 'string') return;
    if (change.schema === STORE_SCHEMA && change.table === STORE_TABLE) {
      const row = change.record ?? change.old_record;
      // a change sent without its values (oversized) names no document: no read rule can admit it
      if (typeof row?.path !== 'string' || typeof row.coll !== 'string') return;
      if (change.type !== 'INSERT' && change.type !== 'UPDATE' && change.type !== 'DELETE') return;
      backlog.add({ path: row.path, coll: row.coll, type: change.type, at: String(change.commit_timestamp) });
      queuePass();
      return;
    }
    deliverUnchecked(change);
  }

  /** A change of a table without read rules goes out as it comes, whole. */
  function deliverUnchecked(change: Change): void {
    const columns = tables.get(tableKey(change.schema, change.table))?.columns ?? [];
    const data: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns,
      errors: change.errors ?? null,
    };
    if (change.type !== 'DELETE') data.record = change.record ?? {};
    if (change.type !== 'INSERT') data.old_record = change.old_record ?? {};
    const now = Date.now();
    for (const conn of conns) {
      if (conn.channels.size === 0) continue;
      if (conn.tokenExpired(now)) {
        expire(conn);
        continue;
      }
      for (const ch of conn.channels.values()) {
        const ids = ch.bindings.filter((b) => matches(b, change)).map((b) => b.id);
        if (ids.length === 0) continue;
        conn.send({
          join_ref: ch.joinRef,
          ref: null,
          topic: ch.topic,
          event: 'postgres_changes',
          payload: { ids, data },
        });
      }
    }
  }

  function queuePass(): void {
    if (passing || passQueued || closing) return;
    passQueued = true;
    const wait = gatherWait();
    const start = () => {
      passQueued = false;
      void runPasses();
    };
    if (wait > 0) setTimeout(start, wait);
    else setImmediate(start);
  }

  async function runPasses(): Promise<void> {
    if (passing) return;
    passing = true;
    try {
      while (!backlog.empty && !closing) {
        const started = performance.now();
        lastPassAt = started;
        const ok = await pass();
        const took = performance.now() - started;
        // the calls waiting for the database go first, and changes gather for the next pass; after
        // a failure, a pause
        const pause = !ok
          ? 250
          : ctx.db.kind === 'pglite'
            ? Math.max(took > 1 ? took : 0, gatherWait())
            : gatherWait();
        await new Promise<void>((resolve) =>
          pause > 0 ? setTimeout(resolve, pause) : setImmediate(resolve),
        );
      }
    } finally {
      passing = false;
    }
  }

  /** One pass: the collections' events, then the waiting paths' events past one read check. */
  async function pass(): Promise<boolean> {
    figures.passes++;
    const table = tables.get(tableKey(STORE_SCHEMA, STORE_TABLE));
    const listeners: { conn: Connection; ch: JoinedChannel; bindings: Binding[] }[] = [];
    const now = Date.now();
    for (const conn of conns) {
      if (conn.channels.size === 0) continue;
      if (conn.tokenExpired(now)) {
        expire(conn);
        continue;
      }
      for (const ch of conn.channels.values()) {
        const bindings = ch.bindings.filter(onStore);
        if (bindings.length > 0) listeners.push({ conn, ch, bindings });
      }
    }
    const taken = backlog.take(passSize.size);
    const frames = new PassFrames();
    const send = (conn: Connection, ch: JoinedChannel, e: StoreEvent) => frames.send(conn, ch, e);
    if (taken.all || taken.collections.length > 0) {
      try {
        for (const l of listeners) {
          for (const e of collectionEvents(l.bindings, l.conn.claims, taken.collections, taken.all, table)) {
            figures.collectionEvents++;
            send(l.conn, l.ch, e);
          }
        }
      } finally {
        frames.flush();
      }
    }
    if (taken.paths.length === 0) return true;

    // every (caller, path) pair some channel would hear of, asked once
    const callers = new Map<string, number>();
    const claimsOf: Claims[] = [];
    const asks: [number, string][] = [];
    const askOf = new Map<string, number>();
    const askFor = (claims: Claims, key: string, path: string) => {
      let who = callers.get(key);
      if (who === undefined) {
        who = claimsOf.length;
        callers.set(key, who);
        claimsOf.push(claims);
      }
      const pair = `${who}\n${path}`;
      let ask = askOf.get(pair);
      if (ask === undefined) {
        ask = asks.length;
        askOf.set(pair, ask);
        asks.push([who, path]);
      }
      return ask;
    };
    const planned: { l: (typeof listeners)[number]; key: string; ask: number; e: StoreEvent }[] = [];
    for (const p of taken.paths) {
      for (const l of listeners) {
        const events = pathEvents(l.bindings, p, table);
        if (events.length === 0) continue;
        const key = identity(l.conn.claims);
        const ask = askFor(l.conn.claims, key, p.path);
        for (const e of events) planned.push({ l, key, ask, e });
      }
    }
    // the documents a channel holds that this pass may have taken from its caller, asked again:
    // each changed one, and all of them when the pass changed what the rules read of the caller's
    // own records (users/{uid}, users/{uid}/private/*: role, ban, links, pools, branch) or of the
    // person their collection lies under (users/{kid}/...: coaches, consent); a document it may
    // no longer read leaves it as deleted
    let at = '';
    const people = new Set<string>();
    for (const p of taken.paths) {
      if (p.at > at) at = p.at;
      const who = personOf(p.path);
      if (who !== null) people.add(who);
    }
    const moved = people.size > 0 ? await rightsMoved(people, taken.paths, listeners) : new Set<string>();
    const rechecks: { l: (typeof listeners)[number]; key: string; ask: number; path: string }[] = [];
    for (const l of listeners) {
      const held = l.ch.held;
      if (held.size === 0) continue;
      const key = identity(l.conn.claims);
      const uid = uidOf(l.conn.claims);
      let all = uid !== null && moved.has(uid);
      for (const c of l.ch.colls) if (!all) all = moved.has(ownerOf(c) ?? '');
      const again = (path: string) => rechecks.push({ l, key, ask: askFor(l.conn.claims, key, path), path });
      if (all) for (const path of held) again(path);
      else for (const p of taken.paths) if (held.has(p.path)) again(p.path);
    }
    let admitted: Set<number>;
    const started = performance.now();
    try {
      admitted = await readableBy(ctx.db.aside?.() ?? ctx.db, claimsOf, asks);
    } catch (e) {
      figures.failedPasses++;
      if (!closing) console.error('[realtime] read check:', e);
      // nothing is lost: the paths come back as their collections' changes; the prints this
      // pass took were not acted on, so the next change of those records counts as a move
      backlog.giveBack(taken.paths);
      for (const p of taken.paths) if (personOf(p.path) !== null) prints.delete(p.path);
      return false;
    }
    const ms = performance.now() - started;
    figures.checkMs += ms;
    passSize.took(taken.paths.length, ms);
    figures.checks += asks.length;
    // the socket may have gone, left the channel or changed its caller during the check
    const current = (l: (typeof listeners)[number], key: string) =>
      conns.has(l.conn) && l.conn.channels.get(l.ch.topic) === l.ch && identity(l.conn.claims) === key;
    try {
      for (const { l, key, ask, e } of planned) {
        if (!admitted.has(ask) || !current(l, key)) continue;
        figures.events++;
        send(l.conn, l.ch, e);
        const path = (e.data.record ?? e.data.old_record) as { path?: unknown } | undefined;
        if (typeof path?.path !== 'string') continue;
        if (e.data.type === 'DELETE') l.ch.held.delete(path.path);
        else if (l.ch.colls.has(collOf(path.path))) hold(l.ch, path.path);
      }
      for (const { l, key, ask, path } of rechecks) {
        if (admitted.has(ask) || !current(l, key) || !l.ch.held.delete(path)) continue;
        for (const e of removalEvents(l.bindings, path, at, table)) {
          figures.removals++;
          send(l.conn, l.ch, e);
        }
      }
    } finally {
      frames.flush();
    }
    return true;
  }

  /**
   * The people among `people` whose records changed in what the rules read of them, of those some
   * channel holding documents depends on (its caller, or the person its collection lies under).
   * A person's first print counts as a change; a failed read of the prints, as a change of all.
   */
  async function rightsMoved(
    people: Set<string>,
    paths: { path: string }[],
    listeners: { conn: Connection; ch: JoinedChannel }[],
  ): Promise<Set<string>> {
    const wanted = new Set<string>();
    for (const l of listeners) {
      if (l.ch.held.size === 0) continue;
      const uid = uidOf(l.conn.claims);
      if (uid !== null && people.has(uid)) wanted.add(uid);
      for (const c of l.ch.colls) {
        const owner = ownerOf(c);
        if (owner !== null && people.has(owner)) wanted.add(owner);
      }
    }
    // a print is kept only while it is the record as last heard: a change heard with no channel
    // depending on its person leaves the kept print behind the record, and a later change back
    // to that print would pass for no change at all
    const asked: string[] = [];
    for (const p of paths) {
      const who = personOf(p.path);
      if (who === null) continue;
      if (wanted.has(who)) asked.push(p.path);
      else prints.delete(p.path);
    }
    if (asked.length === 0) return new Set();
    let now: Map<string, string>;
    try {
      now = await rightsPrints(ctx.db.aside?.() ?? ctx.db, asked);
    } catch (e) {
      if (!closing) console.error('[realtime] rights prints:', e);
      for (const path of asked) prints.delete(path);
      return wanted;
    }
    const out = new Set<string>();
    for (const path of asked) {
      const print = now.get(path) ?? '';
      if (prints.get(path) === print) continue;
      out.add(personOf(path) as string);
      prints.delete(path);
      prints.set(path, print);
      if (prints.size > MAX_RIGHTS_PRINTS)
        for (const oldest of prints.keys()) {
          prints.delete(oldest);
          break;
        }
    }
    return out;
  }

  /**
   * A caller's read of the store's documents (fs.get, fs.query) answered `body`: the documents it
   * got are held by that caller's channels on their collections. Their paths come from `held`
   * where the database listed them (a JSON list of paths, null for none), else from the answer,
   * which is read only when such a channel is open.
   */
  function noteReads(
    claims: Claims,
    name: string,
    args: Record<string, unknown>,
    body: string,
    held?: string | null,
  ): void {
    if (closing || (name !== 'get' && name !== 'query')) return;
    const asked = new Set<string>();
    if (name === 'query') {
      if (typeof args.coll === 'string') asked.add(args.coll);
    } else if (Array.isArray(args.paths)) {
      for (const p of args.paths) if (typeof p === 'string') asked.add(collOf(p));
    }
    if (asked.size === 0) return;
    const same = byIdentity.get(identity(claims));
    if (same === undefined) return;
    const wanted: JoinedChannel[] = [];
    for (const conn of same) {
      if (conn.channels.size === 0) continue;
      for (const ch of conn.channels.values()) {
        for (const c of ch.colls) {
          if (!asked.has(c)) continue;
          wanted.push(ch);
          break;
        }
      }
    }
    if (wanted.length === 0 || held === null) return;
    let list: unknown;
    try {
      list = JSON.parse(held ?? body);
    } catch {
      return;
    }
    if (!Array.isArray(list)) return;
    for (const r of list as (string | { path?: unknown; data?: unknown; denied?: unknown })[]) {
      // the database's list names the paths; an answer's item is taken when it hands the document over
      const path =
        held !== undefined
          ? r
          : r && typeof r === 'object' && r.denied !== true && r.data != null
            ? r.path
            : null;
      if (typeof path !== 'string') continue;
      const coll = collOf(path);
      for (const ch of wanted) if (ch.colls.has(coll)) hold(ch, path);
    }
  }

  /** A socket whose token ran out gets no more events; its channels error so the client re-joins with a fresh one. */
  function expire(conn: Connection): void {
    for (const ch of conn.channels.values()) {
      conn.send({
        join_ref: ch.joinRef,
        ref: null,
        topic: ch.topic,
        event: 'system',
        payload: { status: 'error', extension: 'system', message: 'Token has expired', channel: ch.topic },
      });
      conn.send({ join_ref: ch.joinRef, ref: ch.joinRef, topic: ch.topic, event: 'phx_error', payload: {} });
    }
    conn.channels.clear();
  }

  const listening = ctx.db.listen(CHANGES_CHANNEL, deliver);
  listening.catch((e) => console.error('[realtime] cannot listen for row changes:', e));

  async function verify(token: string): Promise<Claims | null> {
    try {
      return await ctx.tokens.verify(token);
    } catch {
      return null;
    }
  }

  async function onJoin(conn: Connection, frame: Frame): Promise<void> {
    const payload = frame.payload as { config?: { postgres_changes?: unknown }; access_token?: unknown };
    if (typeof payload.access_token === 'string' && payload.access_token !== '') {
      const claims = await verify(payload.access_token);
      if (!claims) {
        conn.reply(frame, 'error', { reason: 'Invalid token' });
        return;
      }
      if (identity(claims) !== identity(conn.claims))
        for (const ch of conn.channels.values()) ch.held.clear();
      signedAs(conn, claims);
    } else if (conn.tokenExpired()) {
      conn.reply(frame, 'error', { reason: 'Token has expired' });
      return;
    }
    const requested = payload.config?.postgres_changes ?? [];
    if (!Array.isArray(requested)) {
      conn.reply(frame, 'error', { reason: 'postgres_changes must be a list' });
      return;
    }
    try {
      await listening;
    } catch {
      conn.reply(frame, 'error', { reason: 'Realtime is unavailable' });
      return;
    }
    const known = requested.length > 0 ? await loadTables() : tables;
    const parsed = parseBindings(requested as RequestedBinding[], known, () => nextBindingId++);
    if ('error' in parsed) {
      conn.reply(frame, 'error', { reason: parsed.error });
      return;
    }
    const colls = new Set<string>();
    for (const b of parsed.bindings) {
      const coll = onStore(b) ? namedCollection(b) : null;
      if (coll !== null) colls.add(coll);
    }
    conn.channels.set(frame.topic, {
      topic: frame.topic,
      joinRef: frame.join_ref,
      bindings: parsed.bindings,
      colls,
      held: new Set(),
    });
    conn.reply(frame, 'ok', {
      postgres_changes: parsed.bindings.map((b) => ({ id: b.id, ...b.requested })),
    });
    // tells the client that the changes are flowing
    if (parsed.bindings.length > 0) {
      conn.send({
        join_ref: frame.join_ref,
        ref: null,
        topic: frame.topic,
        event: 'system',
        payload: {
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          extension: 'postgres_changes',
          channel: frame.topic.replace(/^realtime:/, ''),
        },
      });
    }
  }

  async function onAccessToken(conn: Connection, frame: Frame): Promise<void> {
    const token = (frame.payload as { access_token?: unknown }).access_token;
    const claims = typeof token === 'string' && token !== '' ? await verify(token) : null;
    if (!claims) {
      // a client that presents a bad token loses the channel, whatever it held before
      conn.reply(frame, 'error', { reason: 'Invalid token' });
      const ch = conn.channels.get(frame.topic);
      conn.channels.delete(frame.topic);
      conn.send({
        join_ref: ch?.joinRef ?? null,
        ref: null,
        topic: frame.topic,
        event: 'system',
        payload: { status: 'error', extension: 'system', message: 'Invalid token', channel: frame.topic },
      });
      conn.send({
        join_ref: ch?.joinRef ?? null,
        ref: null,
        topic: frame.topic,
        event: 'phx_close',
        payload: {},
      });
      return;
    }
    // what the channels held was another caller's
    if (identity(claims) !== identity(conn.claims)) for (const ch of conn.channels.values()) ch.held.clear();
    signedAs(conn, claims);
    conn.reply(frame, 'ok');
  }

  function onLeave(conn: Connection, frame: Frame): void {
    const ch = conn.channels.get(frame.topic);
    conn.channels.delete(frame.topic);
    conn.reply(frame, 'ok');
    conn.send({
      join_ref: ch?.joinRef ?? frame.join_ref,
      ref: ch?.joinRef ?? frame.join_ref,
      topic: frame.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  async function onFrame(conn: Connection, frame: Frame): Promise<void> {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') conn.reply(frame, 'ok');
      else conn.reply(frame, 'error', { reason: 'unknown event' });
      return;
    }
    if (frame.event === 'phx_join') return onJoin(conn, frame);
    if (!conn.channels.has(frame.topic)) {
      if (frame.event === 'phx_leave') {
        conn.reply(frame, 'ok');
        return;
      }
      conn.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        return onLeave(conn, frame);
      case 'access_token':
        return onAccessToken(conn, frame);
      case 'broadcast':
      case 'presence':
        conn.reply(frame, 'error', { reason: `${frame.event} is not supported by this server` });
        return;
      default:
        conn.reply(frame, 'error', { reason: 'unknown event' });
    }
  }

  function accept(ws: WebSocket, socket: Duplex, vsn: Vsn, claims: Claims): void {
    const conn = new Connection(ws, socket, vsn, claims);
    conns.add(conn);
    signedAs(conn, claims);
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      conn.alive = true;
      const frame = decodeFrame(vsn, data, isBinary);
      if (!frame) return;
      conn.enqueue(() => onFrame(conn, frame));
    });
    const drop = () => {
      conns.delete(conn);
      unlist(conn);
      conn.channels.clear();
    };
    ws.on('close', drop);
    ws.on('error', drop);
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname.replace(/\/+$/, '');
    if (path !== REALTIME_PATH) {
      // leave other paths to other listeners, if there are any
      if (server.listeners('upgrade').length <= 1) refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    socket.on('error', () => socket.destroy());
    if (closing) {
      refuseUpgrade(socket, 503, 'Service Unavailable');
      return;
    }
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsn !== '1.0.0' && vsn !== '2.0.0') {
      refuseUpgrade(socket, 400, 'Unsupported protocol version');
      return;
    }
    const header = req.headers.apikey;
    const apikey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : null);
    if (!apikey) {
      refuseUpgrade(socket, 401, 'API key required');
      return;
    }
    void verify(apikey).then((claims) => {
      if (!claims) {
        refuseUpgrade(socket, 401, 'Invalid API key');
        return;
      }
      if (closing || socket.destroyed) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, socket, vsn, claims));
    });
  }

  server.on('upgrade', onUpgrade);

  const pinger = setInterval(() => {
    for (const conn of conns) {
      if (!conn.alive) {
        conn.ws.terminate();
        continue;
      }
      conn.alive = false;
      conn.ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  const handle: RealtimeHandle = {
    connectionCount: () => conns.size,
    bindingCount: () => {
      let n = 0;
      for (const c of conns) for (const ch of c.channels.values()) n += ch.bindings.length;
      return n;
    },
    heldCount: () => {
      let n = 0;
      for (const c of conns) for (const ch of c.channels.values()) n += ch.held.size;
      return n;
    },
    dropConnections: () => {
      for (const c of [...conns]) c.ws.terminate();
    },
    delivery: () => {
      const waiting = backlog.size();
      const oldest = backlog.oldest();
      return {
        ...backlog.counts,
        ...figures,
        waitingPaths: waiting.paths,
        waitingCollections: waiting.collections,
        waitingBytes: waiting.bytes,
        oldestWaitMs: oldest === null ? 0 : Date.now() - oldest,
        passSize: passSize.size,
      };
    },
  };
  hubs.set(ctx, handle);
  ctx.storeReads = noteReads;

  return {
    async close() {
      closing = true;
      clearInterval(pinger);
      server.off('upgrade', onUpgrade);
      const open = [...conns];
      for (const c of open) c.ws.terminate();
      conns.clear();
      byIdentity.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      // the handlers still running (a join reading the catalog) end before the database may close
      await Promise.all(open.map((c) => c.settled()));
      const off = await listening.catch(() => null);
      await off?.().catch(() => undefined);
      hubs.delete(ctx);
      if (ctx.storeReads === noteReads) ctx.storeReads = undefined;
    },
  };
}
