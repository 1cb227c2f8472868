// The client side of the soak: signed-in users made through the auth routes, clients calling the
// store's procedures over HTTP as the app calls them, realtime subscribers on the WebSocket, and
// the count of what they got. It talks to a backend only over the network and imports nothing of
// the server, so it measures any checkout's backend alike.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import WebSocket from 'ws';

export interface Target {
  /** e.g. http://127.0.0.1:54321 */
  url: string;
  anonKey: string;
  serviceKey: string;
}

export interface SoakUser {
  index: number;
  uid: string;
  token: string;
}

/** Documents per user in each of its two collections. */
export const DOCS_PER_USER = 8;

/**
 * The documents of the soak and who may read them, by the rules of the test collections:
 * tests_owned/{uid}/items/* only its owner; tests_shared/* its owner, and any signed-in user when
 * it is public (the first half of each user's shared documents).
 */
export class Layout implements Mix {
  readonly name = 'synthetic';

  constructor(readonly users: SoakUser[]) {}

  seed(t: Target): Promise<void> {
    return seedDocs(t, this);
  }

  /** fs.get (60 %), fs.query (25 %) and fs.commit (15 %). */
  nextCall(u: SoakUser, n: number): Call {
    const r = Math.random();
    if (r < 0.6) {
      const readable = this.readable(u);
      const paths = Array.from({ length: 3 }, () => readable[(Math.random() * readable.length) | 0]);
      return { proc: 'get', kind: 'get', body: JSON.stringify({ paths }), path: null };
    }
    if (r < 0.85) {
      const body = JSON.stringify({
        coll: collOf(this.itemPath(u, 0)),
        filters: [],
        orders: [],
        lim: 10,
        limit_to_last: false,
      });
      return { proc: 'query', kind: 'query', body, path: null };
    }
    const k = (Math.random() * DOCS_PER_USER) | 0;
    const shared = Math.random() < 0.5;
    const path = shared ? this.sharedPath(u, k) : this.itemPath(u, k);
    const data = shared ? this.sharedData(u, k, n) : { n };
    return { proc: 'commit', kind: 'commit', body: commitBody([{ op: 'set', path, data }]), path };
  }

  probeBody(u: SoakUser): string {
    return JSON.stringify({ paths: this.readable(u).slice(0, 3) });
  }

  /**
   * Each listens to the shared collection (public documents and its own private ones), to its own
   * items and to another user's items (of which it may read nothing).
   */
  subscriber(i: number): { user: SoakUser; colls: string[] } {
    const u = this.users[i % this.users.length];
    const other = this.users[(i + 1) % this.users.length];
    return { user: u, colls: ['tests_shared', collOf(this.itemPath(u, 0)), collOf(this.itemPath(other, 0))] };
  }

  itemPath(u: SoakUser, k: number): string {
    return `tests_owned/${u.uid}/items/i${k}`;
  }

  sharedPath(u: SoakUser, k: number): string {
    return `tests_shared/s${u.index}_${k}`;
  }

  isPublic(k: number): boolean {
    return k < DOCS_PER_USER / 2;
  }

  sharedData(u: SoakUser, k: number, n: number): Record<string, unknown> {
    return { owner: u.uid, public: this.isPublic(k), n };
  }

  /** Whether `reader` may read `path` (a path of this layout). */
  canRead(reader: SoakUser, path: string): boolean {
    const owned = /^tests_owned\/([^/]+)\/items\//.exec(path);
    if (owned) return owned[1] === reader.uid;
    const shared = /^tests_shared\/s(\d+)_(\d+)$/.exec(path);
    if (shared) return Number(shared[1]) === reader.index || this.isPublic(Number(shared[2]));
    return false;
  }

  /** Paths `u` may read: its own documents and the public shared ones of others. */
  readable(u: SoakUser): string[] {
    const out: string[] = [];
    for (let k = 0; k < DOCS_PER_USER; k++) out.push(this.itemPath(u, k), this.sharedPath(u, k));
    for (const o of this.users)
      if (o !== u) for (let k = 0; k < DOCS_PER_USER / 2; k++) out.push(this.sharedPath(o, k));
    return out;
  }
}

export const collOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** One call a client makes: its procedure, its body, the path it writes (if any), and by whom. */
export interface Call {
  proc: Proc;
  /** What the call is, for the figures by kind ("get users"). */
  kind: string;
  body: string;
  /** The path a commit writes, for the subscribers' count. */
  path: string | null;
  /** Sent with the service key rather than the user's token. */
  service?: boolean;
}

/** A layout of documents, the calls the clients make over it and who may read what. */
export interface Mix {
  readonly name: string;
  readonly users: SoakUser[];
  /** Writes the documents every call expects to exist. */
  seed(t: Target): Promise<void>;
  /** The next call of a client signed in as `u`; `n` counts that client's calls. */
  nextCall(u: SoakUser, n: number): Call;
  /** A get of a few documents `u` may read (the overload's probe). */
  probeBody(u: SoakUser): string;
  /** Whether `reader` may read `path` (a path of this layout). */
  canRead(reader: SoakUser, path: string): boolean;
  /** The collections subscriber `i` of `n` listens to, signed in as `user`. */
  subscriber(i: number): { user: SoakUser; colls: string[] };
}

/** The body of an answer that did not come within its time. */
export const TIMED_OUT = 'no answer in time';

export interface Answer {
  status: number;
  retryAfter: string | null;
  ms: number;
  body: string;
}

/** One HTTP request; status 0 for no answer (a failure, or none within `timeoutMs`). */
export function request(
  target: string,
  opts: {
    method?: string;
    path: string;
    headers: Record<string, string>;
    body?: string;
    /** The connection pool; false: a connection of its own, closed after the answer. */
    agent?: http.Agent | false;
    timeoutMs?: number;
    /** Claims a body this long but sends only `body` (an oversized request the server must refuse at once). */
    claimedLength?: number;
  },
): Promise<Answer> {
  const u = new URL(target);
  const started = performance.now();
  return new Promise((resolve) => {
    let done = false;
    const finish = (a: Omit<Answer, 'ms'>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve({ ...a, ms: performance.now() - started });
    };
    const body = opts.body ?? '';
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: opts.path,
        method: opts.method ?? 'POST',
        agent: opts.agent,
        headers: { ...opts.headers, 'content-length': opts.claimedLength ?? Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const retry = res.headers['retry-after'];
          finish({
            status: res.statusCode ?? 0,
            retryAfter: typeof retry === 'string' ? retry : null,
            body: Buffer.concat(chunks).toString('utf8'),
          });
          if (opts.claimedLength !== undefined) req.destroy();
        });
        res.on('error', () => finish({ status: 0, retryAfter: null, body: '' }));
      },
    );
    const timer = setTimeout(() => {
      req.destroy();
      finish({ status: 0, retryAfter: null, body: TIMED_OUT });
    }, opts.timeoutMs ?? 30_000);
    req.on('error', () => finish({ status: 0, retryAfter: null, body: '' }));
    if (opts.claimedLength !== undefined) req.write(body);
    else req.end(body);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** How many times a setup request turned away as busy is sent again after the wait the server names. */
const BUSY_TRIES = 12;

/**
 * Sends a setup request (users, seeded documents, a check's own calls) until the server takes it:
 * a 503 that names a retry-after is the server's load shed saying "later", not a failure of the
 * request, and on a loaded machine the seed's parallel writes meet it.
 */
export async function served(url: string, opts: Parameters<typeof request>[1]): Promise<Answer> {
  for (let i = 1; ; i++) {
    const a = await request(url, opts);
    if (a.status !== 503 || a.retryAfter === null || i >= BUSY_TRIES) return a;
    await sleep(Number(a.retryAfter) * 1000 * (0.5 + Math.random() * 0.5));
  }
}

async function json<T>(a: Answer, what: string): Promise<T> {
  if (a.status !== 200) throw new Error(`${what}: HTTP ${a.status} ${a.body.slice(0, 200)}`);
  return JSON.parse(a.body) as T;
}

/** Makes `n` users through the auth routes (created by the service key, signed in by password). */
export async function makeUsers(t: Target, n: number): Promise<SoakUser[]> {
  const users: SoakUser[] = [];
  const run = randomUUID().slice(0, 8);
  for (let i = 0; i < n; i++) {
    const email = `soak-${run}-${i}@example.com`;
    const password = randomUUID();
    await json(
      await served(t.url, {
        path: '/auth/v1/admin/users',
        headers: {
          apikey: t.serviceKey,
          authorization: `Bearer ${t.serviceKey}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ email, password, email_confirm: true }),
      }),
      'create user',
    );
    const session = await json<{ access_token: string; user: { id: string } }>(
      await served(t.url, {
        path: '/auth/v1/token?grant_type=password',
        headers: { apikey: t.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      }),
      'sign in',
    );
    users.push({ index: i, uid: session.user.id, token: session.access_token });
  }
  return users;
}

export function callHeaders(t: Target, u: SoakUser): Record<string, string> {
  return {
    apikey: t.anonKey,
    authorization: `Bearer ${u.token}`,
    'content-type': 'application/json',
    'content-profile': 'fs',
  };
}

export function serviceHeaders(t: Target): Record<string, string> {
  return {
    apikey: t.serviceKey,
    authorization: `Bearer ${t.serviceKey}`,
    'content-type': 'application/json',
    'content-profile': 'fs',
  };
}

/** The body of an fs.commit of these writes, with a fresh id. */
export const commitBody = (writes: unknown[]) => JSON.stringify({ writes, mid: randomUUID() });

/** Posts one call and fails unless it is answered 200. */
export async function call<T>(
  t: Target,
  proc: Proc,
  headers: Record<string, string>,
  body: string,
): Promise<T> {
  return json<T>(await served(t.url, { path: `/rest/v1/rpc/${proc}`, headers, body }), proc);
}

export type Proc = 'get' | 'query' | 'commit';

export interface Write {
  path: string;
  /** When the commit was sent and when its reply came (ms since the epoch). */
  sent: number;
  replied: number;
}

/** Latencies and counts of the clients' calls, per procedure, in time windows. */
export class CallLog {
  readonly ms: Record<Proc, number[]> = { get: [], query: [], commit: [] };
  /** Latencies of the answered calls by their kind. */
  readonly byKind = new Map<string, number[]>();
  /** Answers by status. */
  readonly statuses = new Map<number, number>();
  /** 503 answers without retry-after. */
  refusedWithoutRetry = 0;
  /** Calls that got no answer within their time. */
  timedOut = 0;
  /** Completed calls with status 200, by the window (of `windowMs`) they finished in. */
  readonly perWindow = new Map<number, number>();
  /** The longest any call waited for its answer (or gave up), ms. */
  longest = 0;
  readonly writes: Write[] = [];

  constructor(
    readonly startedAt = performance.now(),
    readonly windowMs = 5000,
  ) {}

  record(proc: Proc, a: Answer, kind: string = proc): void {
    this.statuses.set(a.status, (this.statuses.get(a.status) ?? 0) + 1);
    if (a.ms > this.longest) this.longest = a.ms;
    if (a.status === 503 && a.retryAfter === null) this.refusedWithoutRetry++;
    if (a.status === 0 && a.body === TIMED_OUT) this.timedOut++;
    if (a.status !== 200) return;
    this.ms[proc].push(a.ms);
    let k = this.byKind.get(kind);
    if (!k) this.byKind.set(kind, (k = []));
    k.push(a.ms);
    const w = Math.floor((performance.now() - this.startedAt) / this.windowMs);
    this.perWindow.set(w, (this.perWindow.get(w) ?? 0) + 1);
  }

  ok(): number {
    return this.statuses.get(200) ?? 0;
  }
}

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = Float64Array.from(xs).sort();
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** Writes every document of the layout once, so that each exists before anyone listens. */
export async function seedDocs(t: Target, layout: Layout): Promise<void> {
  await Promise.all(
    layout.users.map(async (u) => {
      const writes = [];
      for (let k = 0; k < DOCS_PER_USER; k++) {
        writes.push({ op: 'set', path: layout.itemPath(u, k), data: { n: 0 } });
        writes.push({ op: 'set', path: layout.sharedPath(u, k), data: layout.sharedData(u, k, 0) });
      }
      await json(
        await served(t.url, {
          path: '/rest/v1/rpc/commit',
          headers: callHeaders(t, u),
          body: JSON.stringify({ writes, mid: randomUUID() }),
        }),
        'seed',
      );
    }),
  );
}

/**
 * Runs `clients` clients until `stop()` says so: each signed in as one of the users, on a
 * keep-alive connection of its own, making the layout's calls one after the other. A refusal with
 * retry-after is waited out (a part of it, as clients spread their retries), as the app's store
 * does.
 */
export async function runClients(opts: {
  target: Target;
  layout: Mix;
  clients: number;
  log: CallLog;
  stop: () => boolean;
  timeoutMs?: number;
}): Promise<void> {
  const { target, layout, log } = opts;
  const service = serviceHeaders(target);
  await Promise.all(
    Array.from({ length: opts.clients }, async (_, c) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const u = layout.users[c % layout.users.length];
      const headers = callHeaders(target, u);
      let n = 0;
      try {
        while (!opts.stop()) {
          const next = layout.nextCall(u, ++n);
          const sent = Date.now();
          const a = await request(target.url, {
            path: `/rest/v1/rpc/${next.proc}`,
            headers: next.service ? service : headers,
            body: next.body,
            agent,
            timeoutMs: opts.timeoutMs,
          });
          log.record(next.proc, a, next.kind);
          if (next.path !== null && a.status === 200)
            log.writes.push({ path: next.path, sent, replied: Date.now() });
          if (a.status === 503 && a.retryAfter !== null) {
            await sleep(Number(a.retryAfter) * 1000 * (0.25 + Math.random() * 0.75));
          } else if (a.status === 0) {
            await sleep(100);
          }
        }
      } finally {
        agent.destroy();
      }
    }),
  );
}

/** Malformed requests of four kinds at `perSecond`, while `active()`; counts their answers by status. */
export async function runMalformed(opts: {
  target: Target;
  layout: Mix;
  perSecond: number;
  active: () => boolean;
  stop: () => boolean;
  /** Answers by kind and status ("oversized 413"); "none" a failed connection, "late" no answer in 10 s. */
  statuses: Map<string, number>;
}): Promise<void> {
  const { target, layout } = opts;
  const deep = `{"writes":[{"op":"set","path":"tests/deep","data":${'{"a":'.repeat(100)}1${'}'.repeat(100)}}]}`;
  const kinds: { name: string; path: string; body: string; claimedLength?: number }[] = [
    { name: 'bad-json', path: '/rest/v1/rpc/get', body: '{"paths": [' },
    { name: 'too-deep', path: '/rest/v1/rpc/commit', body: deep },
    // a body over the 8 MiB limit by its length, of which only the start is sent
    { name: 'oversized', path: '/rest/v1/rpc/commit', body: '{"writes":[', claimedLength: 9 * 1024 * 1024 },
    { name: 'unknown-procedure', path: '/rest/v1/rpc/no_such_procedure', body: '{}' },
  ];
  const pending = new Set<Promise<void>>();
  let i = 0;
  const every = 1000 / opts.perSecond;
  let next = performance.now();
  while (!opts.stop()) {
    next += every;
    if (opts.active()) {
      const kind = kinds[i % kinds.length];
      const u = layout.users[i % layout.users.length];
      i++;
      const p = request(target.url, {
        path: kind.path,
        headers: callHeaders(target, u),
        body: kind.body,
        claimedLength: kind.claimedLength,
        agent: false,
        timeoutMs: 10_000,
      }).then((a) => {
        const status = a.status !== 0 ? String(a.status) : a.body === TIMED_OUT ? 'late' : 'none';
        const key = `${kind.name} ${status}`;
        opts.statuses.set(key, (opts.statuses.get(key) ?? 0) + 1);
        pending.delete(p);
      });
      pending.add(p);
    }
    const wait = next - performance.now();
    if (wait > 0) await sleep(wait);
  }
  await Promise.all(pending);
}

/** One event a subscriber got. */
interface Seen {
  /** Commit time in ms, NaN when the event has none. */
  ts: number;
  recv: number;
}

/**
 * One realtime subscriber: a WebSocket of its own, signed in as `user`, with one channel per
 * collection (every change of fs.docs in that collection).
 */
export class Subscriber {
  private ws: WebSocket | null = null;
  private ref = 0;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  /** The collection of each channel topic, and when its subscription was confirmed. */
  readonly channels = new Map<string, { coll: string; since: number }>();
  /** Events per path (in arrival order), per collection-wide event per collection. */
  readonly byPath = new Map<string, Seen[]>();
  readonly collChanged = new Map<string, Seen[]>();
  private readonly keys = new Set<string>();
  duplicates = 0;
  unreadable = 0;
  events = 0;
  lastEventAt = 0;
  errors: string[] = [];

  constructor(
    readonly user: SoakUser,
    readonly layout: Mix,
    readonly colls: string[],
  ) {}

  async open(t: Target): Promise<void> {
    const ws = new WebSocket(
      `${t.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(t.anonKey)}&vsn=1.0.0`,
    );
    this.ws = ws;
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const replies = new Map<string, (ok: boolean) => void>();
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as {
        ref: string | null;
        topic: string;
        event: string;
        payload: Record<string, unknown>;
      };
      if (f.event === 'phx_reply' && f.ref !== null) {
        const status = (f.payload as { status?: string }).status;
        replies.get(f.ref)?.(status === 'ok');
        replies.delete(f.ref);
        return;
      }
      if (f.event === 'postgres_changes') this.onChange(f.topic, f.payload);
      else if (f.event === 'phx_error' || f.event === 'phx_close') this.errors.push(`${f.event} ${f.topic}`);
    });
    ws.on('close', () => clearInterval(this.heartbeat));
    const push = (topic: string, event: string, payload: Record<string, unknown>) => {
      const ref = String(++this.ref);
      ws.send(JSON.stringify({ topic, event, payload, ref, join_ref: event === 'phx_join' ? ref : null }));
      return new Promise<boolean>((resolve) => replies.set(ref, resolve));
    };
    this.heartbeat = setInterval(() => void push('phoenix', 'heartbeat', {}), 25_000);
    for (const [i, coll] of this.colls.entries()) {
      const topic = `realtime:soak-${this.user.index}-${i}-${randomUUID().slice(0, 6)}`;
      const ok = await push(topic, 'phx_join', {
        config: {
          broadcast: { ack: false, self: false },
          presence: { key: '' },
          postgres_changes: [{ event: '*', schema: 'fs', table: 'docs', filter: `coll=eq.${coll}` }],
        },
        access_token: this.user.token,
      });
      if (!ok) throw new Error(`join of ${coll} refused`);
      this.channels.set(topic, { coll, since: Date.now() });
    }
  }

  private onChange(topic: string, payload: Record<string, unknown>): void {
    const channel = this.channels.get(topic);
    const data = (payload.data ?? {}) as {
      record?: Record<string, unknown>;
      old_record?: Record<string, unknown>;
      commit_timestamp?: unknown;
    };
    const recv = Date.now();
    this.events++;
    this.lastEventAt = recv;
    const ts = typeof data.commit_timestamp === 'string' ? Date.parse(data.commit_timestamp) : Number.NaN;
    const row = data.record && Object.keys(data.record).length > 0 ? data.record : data.old_record;
    const path = row?.path;
    if (typeof path !== 'string') {
      // an event for the whole collection: the client fetches all of it again
      const coll = typeof row?.coll === 'string' ? row.coll : channel?.coll;
      if (coll === undefined) return;
      let list = this.collChanged.get(coll);
      if (!list) this.collChanged.set(coll, (list = []));
      list.push({ ts, recv });
      return;
    }
    if (!this.layout.canRead(this.user, path)) this.unreadable++;
    const key = `${topic}|${path}|${String(data.commit_timestamp)}`;
    if (this.keys.has(key)) this.duplicates++;
    else this.keys.add(key);
    let list = this.byPath.get(path);
    if (!list) this.byPath.set(path, (list = []));
    list.push({ ts, recv });
  }

  /** When the subscriber first heard of a write sent at `w.sent` (or later ones on its path), or null. */
  heardOf(w: Write): number | null {
    let first: number | null = null;
    for (const e of this.byPath.get(w.path) ?? [])
      if (e.ts >= w.sent && (first === null || e.recv < first)) first = e.recv;
    for (const e of this.collChanged.get(collOf(w.path)) ?? []) {
      const after = Number.isNaN(e.ts) ? e.recv >= w.replied : e.ts >= w.sent;
      if (after && (first === null || e.recv < first)) first = e.recv;
    }
    return first;
  }

  /** Whether the subscriber listened to the write's collection from before the write. */
  expects(w: Write): boolean {
    if (!this.layout.canRead(this.user, w.path)) return false;
    const coll = collOf(w.path);
    for (const ch of this.channels.values()) if (ch.coll === coll && ch.since <= w.sent) return true;
    return false;
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.ws?.terminate();
  }
}

/** The layout's subscribers, each with the collections the layout gives it. */
export async function openSubscribers(t: Target, layout: Mix, n: number): Promise<Subscriber[]> {
  const subs = Array.from({ length: n }, (_, i) => {
    const { user, colls } = layout.subscriber(i);
    return new Subscriber(user, layout, colls);
  });
  await Promise.all(subs.map((s) => s.open(t)));
  return subs;
}

export interface DeliveryFigures {
  expected: number;
  delivered: number;
  lost: number;
  duplicated: number;
  unreadable: number;
  /** From a write's reply to its event, ms, of the delivered ones. */
  lagP50: number;
  lagP99: number;
}

/** What the subscribers got of the writes, counted as the soak's targets say. */
export function deliveryFigures(subs: Subscriber[], writes: Write[]): DeliveryFigures {
  let expected = 0;
  let delivered = 0;
  const lags: number[] = [];
  for (const s of subs) {
    for (const w of writes) {
      if (!s.expects(w)) continue;
      expected++;
      const heard = s.heardOf(w);
      if (heard === null) continue;
      delivered++;
      lags.push(Math.max(0, heard - w.replied));
    }
  }
  return {
    expected,
    delivered,
    lost: expected - delivered,
    duplicated: subs.reduce((a, s) => a + s.duplicates, 0),
    unreadable: subs.reduce((a, s) => a + s.unreadable, 0),
    lagP50: percentile(lags, 50),
    lagP99: percentile(lags, 99),
  };
}
