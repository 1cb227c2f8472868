import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';

/** One result of a statement: rows as plain objects. */
export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  rowCount: number;
}

/** Something statements can run on: the database itself or an open transaction. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters (migrations, test set-up). */
  exec(text: string): Promise<void>;
}

/** One statement of a batch: its text and the values bound to its parameters. */
export interface Statement {
  text: string;
  params?: unknown[];
  /**
   * The text comes again and again (a request's settings, a procedure's call): the database
   * session keeps it parsed and planned under a name, and later batches only bind it.
   */
  prepare?: boolean;
  /**
   * The names of the columns it answers, every one of them text: the database is then not asked to
   * describe them (on PostgreSQL; the embedded database describes every statement).
   */
  columns?: string[];
}

export interface Db extends Sql {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in order as one transaction, sent to the database in one go and answered
   * in one go; resolves to each statement's result. The parameters stay bound values. When one
   * statement fails, none of them stands and the batch rejects with that statement's error;
   * settings made local with set_config(..., true) end with the batch. Not for use inside
   * `transaction`, nor with statements that open or close a transaction themselves.
   */
  batch(statements: Statement[]): Promise<QueryResult[]>;
  /**
   * Statements for work done beside the calls (the realtime service's read checks), so that it
   * neither waits in line for the calls' connections nor holds one of them. On PostgreSQL a
   * connection of its own, opened on first use; the embedded database has one session only, so
   * there it is the database itself (that work then keeps its statements short). A stand-in
   * without it has the database itself serve.
   */
  aside?(): Sql;
  /** Subscribes to NOTIFY on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** The embedded database's whole data folder as one archive (what `loadDataDir` opens again). */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
}

/**
 * A database error in one shape for both drivers. A refusal raised for the procedure API (SQLSTATE
 * PGRST, see fs.raise_refusal) comes as the code, message, details and hint it names, with the
 * HTTP status it asks for in `status`.
 */
export class DbError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly detail: string | null,
    readonly hint: string | null,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A PGRST refusal as the error it names; null when its message or detail is not that form. */
function refusalError(message: string, detail: unknown): DbError | null {
  try {
    const body = JSON.parse(message) as Record<string, unknown>;
    const extra = JSON.parse(typeof detail === 'string' ? detail : '{}') as Record<string, unknown>;
    const status = extra?.status;
    if (
      !body ||
      typeof body.code !== 'string' ||
      typeof body.message !== 'string' ||
      typeof status !== 'number' ||
      !Number.isInteger(status) ||
      status < 400 ||
      status > 599
    ) {
      return null;
    }
    return new DbError(body.message, body.code, textOrNull(body.details), textOrNull(body.hint), status);
  } catch {
    return null;
  }
}

/** Errors that mean the database cannot be reached at all (not a statement's fault). */
export class DbUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbUnavailableError';
  }
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EPIPE',
  '57P01',
  '57P03',
]);

export function toDbError(e: unknown): Error {
  if (e instanceof DbError || e instanceof DbUnavailableError) return e;
  const err = e as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  const code = typeof err?.code === 'string' ? err.code : '';
  const message = typeof err?.message === 'string' ? err.message : String(e);
  if (CONNECTION_CODES.has(code) || /Connection terminated|not queryable|closed/i.test(message)) {
    return new DbUnavailableError(message);
  }
  if (code === 'PGRST') {
    const refusal = refusalError(message, err.detail);
    if (refusal) return refusal;
  }
  if (code && /^[0-9A-Z]{5}$/.test(code)) {
    return new DbError(
      message,
      code,
      typeof err.detail === 'string' ? err.detail : null,
      typeof err.hint === 'string' ? err.hint : null,
    );
  }
  return e instanceof Error ? e : new Error(message);
}

async function wrap<T>(p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (e) {
    throw toDbError(e);
  }
}

/**
 * A parameter value as the text the database reads it from, the same for both drivers: strings as
 * they are, numbers and booleans in their usual text form, times in ISO form, bytes as hex, and
 * any other value (arrays included) as JSON.
 */
export function paramText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Uint8Array)
    return `\\x${Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('hex')}`;
  return JSON.stringify(v);
}

/** Per statement of a batch: the name it is bound under ('' for none) and whether it is parsed first. */
export interface BatchPlan {
  names: string[];
  parse: boolean[];
}

const unnamedPlan = (statements: Statement[]): BatchPlan => ({
  names: statements.map(() => ''),
  parse: statements.map(() => true),
});

/** How many statement names one database session hands out; past that, statements go unnamed. */
const PREPARED_PER_SESSION = 256;

/**
 * The statements one database session keeps parsed and planned, by text. A name counts only once
 * a batch that parsed it has succeeded; a name whose batch failed is never used again (its
 * statement may or may not exist), so no parse ever collides with an existing name.
 */
class PreparedNames {
  private readonly byText = new Map<string, string>();
  private issued = 0;

  plan(statements: Statement[]): BatchPlan & { fresh: [string, string][] } {
    const names: string[] = [];
    const parse: boolean[] = [];
    const fresh: [string, string][] = [];
    for (const s of statements) {
      const known = s.prepare ? this.byText.get(s.text) : undefined;
      if (known !== undefined) {
        names.push(known);
        parse.push(false);
      } else if (s.prepare && this.issued < PREPARED_PER_SESSION) {
        const name = `k${this.issued++}`;
        names.push(name);
        parse.push(true);
        fresh.push([s.text, name]);
      } else {
        names.push('');
        parse.push(true);
      }
    }
    return { names, parse, fresh };
  }

  confirm(fresh: [string, string][]): void {
    for (const [text, name] of fresh) this.byText.set(text, name);
  }

  forget(): void {
    this.byText.clear();
  }
}

/**
 * A batch that failed because the session lost a named statement or its plan no longer fits:
 * nothing of it stood, so it runs again once with every statement parsed afresh.
 */
async function withPrepared<T>(names: PreparedNames, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    const stale = e instanceof DbError && (e.code === '26000' || /cached plan/.test(e.message));
    if (!stale) throw e;
    names.forget();
    return run();
  }
}

/**
 * A batch in the extended protocol, as one buffer for either driver: per statement a parse of
 * its text (parameter types left to the database), a bind of its values as text, a describe of
 * the portal (left out, where `trustColumns`, for a statement that names its columns) and an
 * execute; then one sync. The statements thus run as one implicit transaction.
 */
export function encodeBatch(
  statements: Statement[],
  plan: BatchPlan = unnamedPlan(statements),
  trustColumns = false,
): Buffer {
  const values: (string | null)[][] = [];
  let size = 5;
  for (let i = 0; i < statements.length; i++) {
    const s = statements[i];
    const vs: (string | null)[] = [];
    for (const p of s.params ?? []) vs.push(paramText(p));
    values.push(vs);
    const name = Buffer.byteLength(plan.names[i]);
    if (plan.parse[i]) size += 1 + 4 + name + 1 + Buffer.byteLength(s.text) + 1 + 2;
    size += 1 + 4 + 1 + name + 1 + 2 + 2 + 2; // bind, without its values
    for (const v of vs) size += 4 + (v === null ? 0 : Buffer.byteLength(v));
    if (!(trustColumns && s.columns)) size += 1 + 4 + 1 + 1; // describe
    size += 1 + 4 + 1 + 4; // execute
  }
  const buf = Buffer.allocUnsafe(size);
  let at = 0;
  for (let i = 0; i < statements.length; i++) {
    if (plan.parse[i]) {
      buf[at++] = 0x50; // P
      const lengthAt = at;
      at += 4;
      at += buf.write(plan.names[i], at, 'utf8');
      buf[at++] = 0;
      at += buf.write(statements[i].text, at, 'utf8');
      buf[at++] = 0;
      at = buf.writeInt16BE(0, at); // no parameter types given
      buf.writeInt32BE(at - lengthAt, lengthAt);
    }

    buf[at++] = 0x42; // B
    const bindAt = at;
    at += 4;
    buf[at++] = 0; // unnamed portal
    at += buf.write(plan.names[i], at, 'utf8');
    buf[at++] = 0;
    at = buf.writeInt16BE(0, at); // every parameter as text
    at = buf.writeInt16BE(values[i].length, at);
    for (const v of values[i]) {
      if (v === null) {
        at = buf.writeInt32BE(-1, at);
        continue;
      }
      const lenAt = at;
      at += 4;
      const n = buf.write(v, at, 'utf8');
      buf.writeInt32BE(n, lenAt);
      at += n;
    }
    at = buf.writeInt16BE(0, at); // every column as text
    buf.writeInt32BE(at - bindAt, bindAt);

    if (!(trustColumns && statements[i].columns)) {
      buf[at++] = 0x44; // D: the unnamed portal
      at = buf.writeInt32BE(6, at);
      buf[at++] = 0x50;
      buf[at++] = 0;
    }

    buf[at++] = 0x45; // E: the unnamed portal, every row
    at = buf.writeInt32BE(9, at);
    buf[at++] = 0;
    at = buf.writeInt32BE(0, at);
  }
  buf[at++] = 0x53; // S
  buf.writeInt32BE(4, at);
  return buf;
}

/** Measured: 320kB already lets a value 300 levels deep break the embedded database. */
export const PGLITE_STACK_DEPTH = '192kB';

type ThreadReply = { id: number; value?: unknown; error?: Record<string, string> } & {
  notify?: number;
  payload?: string;
  ready?: boolean;
};

/**
 * The embedded database's thread (pglite_thread.mjs): each request one message, answered by one
 * message with its id. While any request is unanswered the thread keeps the process alive; idle,
 * it does not (as the database in the server's own thread did not).
 */
class LiteThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private readonly notified = new Map<number, (payload: string) => void>();
  private lastId = 0;
  private lost: Error | null = null;
  readonly ready: Promise<void>;

  constructor(dataDir: string | undefined, loadDataDir: ArrayBuffer | undefined) {
    this.worker = new Worker(new URL('./pglite_thread.mjs', import.meta.url), {
      workerData: { dataDir, loadDataDir, stackDepth: PGLITE_STACK_DEPTH },
      transferList: loadDataDir ? [loadDataDir] : [],
    });
    this.ready = new Promise<void>((resolve, reject) => {
      this.worker.once('message', (m: ThreadReply) =>
        m.ready ? resolve() : reject(new Error('no database')),
      );
      this.worker.once('error', reject);
    });
    this.worker.on('message', (m: ThreadReply) => {
      if (m.notify !== undefined) {
        this.notified.get(m.notify)?.(m.payload ?? '');
        return;
      }
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      if (this.waiting.size === 0) this.worker.unref();
      if (m.error) w.reject(Object.assign(new Error(m.error.message), m.error));
      else w.resolve(m.value);
    });
    const gone = (e: unknown) => {
      this.lost = new DbUnavailableError(
        `the embedded database closed: ${e instanceof Error ? e.message : e}`,
      );
      for (const w of this.waiting.values()) w.reject(this.lost);
      this.waiting.clear();
    };
    this.worker.on('error', gone);
    this.worker.on('exit', (code) => gone(`exit ${code}`));
  }

  ask<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    if (this.lost) return Promise.reject(this.lost);
    const id = this.newId();
    return new Promise<T>((resolve, reject) => {
      if (this.waiting.size === 0) this.worker.ref();
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...args, op, id });
    });
  }

  /** A new id for a transaction or a listener. */
  newId(): number {
    return ++this.lastId;
  }

  /** The id a listener's notifications come under. */
  onNotify(onPayload: (payload: string) => void): number {
    const id = this.newId();
    this.notified.set(id, onPayload);
    return id;
  }

  offNotify(id: number): void {
    this.notified.delete(id);
  }

  async close(): Promise<void> {
    await this.ask('close');
    this.lost = new DbUnavailableError('the embedded database is closed');
    await this.worker.terminate();
  }
}

function threadSql(thread: LiteThread, tx?: number): Sql {
  return {
    async query<T>(text: string, params: unknown[] = []) {
      const r = await wrap(thread.ask<{ rows: T[]; affectedRows: number }>('query', { text, params, tx }));
      // the embedded driver reports affectedRows 0 for a SELECT, so rows count first
      return { rows: r.rows, rowCount: r.rows.length > 0 ? r.rows.length : r.affectedRows };
    },
    async exec(text: string) {
      await wrap(thread.ask('exec', { text, tx }));
    },
  };
}

/**
 * The embedded database runs in a thread of its own, so that the server's thread reads requests,
 * answers and fans out changes while the database works on a call.
 */
async function openPglite(dataDir: string | undefined, loadDataDir: Blob | undefined): Promise<Db> {
  const thread = new LiteThread(dataDir, loadDataDir ? await loadDataDir.arrayBuffer() : undefined);
  // The embedded database's stack is smaller than the server default assumes: past it, a deep
  // value corrupts the database until a restart. Under this bound (set by the thread before its
  // first statement) a deep input ends in a clean "stack depth limit exceeded" error instead.
  await thread.ready;
  const prepared = new PreparedNames();
  const sql = threadSql(thread);
  const db: Db = {
    kind: 'pglite',
    query: sql.query,
    exec: sql.exec,
    async transaction(fn) {
      const tx = thread.newId();
      await wrap(thread.ask('begin', { tx }));
      let out: Awaited<ReturnType<typeof fn>>;
      try {
        out = await fn(threadSql(thread, tx));
      } catch (e) {
        await thread.ask('end', { tx, commit: false }).catch(() => undefined);
        throw toDbError(e);
      }
      await wrap(thread.ask('end', { tx, commit: true }));
      return out;
    },
    async batch(statements) {
      if (statements.length === 0) return [];
      const run = async () => {
        const plan = prepared.plan(statements);
        const out = await wrap(
          thread.ask<QueryResult[]>('batch', { message: encodeBatch(statements, plan) }),
        );
        prepared.confirm(plan.fresh);
        return out;
      };
      return withPrepared(prepared, run);
    },
    // the embedded database has one session: the work beside the calls runs there too, its
    // statements kept prepared as the calls' are
    aside: () => aside,
    async listen(channel, onPayload) {
      const id = thread.onNotify(onPayload);
      await wrap(thread.ask('listen', { listener: id, channel }));
      return async () => {
        thread.offNotify(id);
        await wrap(thread.ask('unlisten', { listener: id }));
      };
    },
    dump: async () => new Blob([await wrap(thread.ask<ArrayBuffer>('dump'))]),
    close: () => thread.close(),
  };
  const aside: Sql = {
    async query<T>(text: string, params: unknown[] = []) {
      const [r] = await db.batch([{ text, params, prepare: true }]);
      return r as QueryResult<T>;
    },
    exec: sql.exec,
  };
  return db;
}

function pgSql(target: pg.Pool | pg.Client): Sql {
  return {
    async query<T>(text: string, params: unknown[] = []) {
      const r = await wrap(target.query(text, params));
      return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
    },
    async exec(text: string) {
      await wrap(target.query(text));
    },
  };
}

const asText = (text: string) => text;

/** The columns of a statement that names them (not described by the database): each as text. */
function namedFields(s: Statement | undefined): { name: string; parse: (text: string) => unknown }[] {
  const out: { name: string; parse: (text: string) => unknown }[] = [];
  for (const name of s?.columns ?? []) out.push({ name, parse: asText });
  return out;
}

/**
 * A batch on one connection of the calls: every statement's parse, bind, describe and execute and
 * a single sync written at once, so the statements run as one implicit transaction and come back
 * in one answer.
 */
class PgBatch implements pg.Submittable {
  private readonly results: QueryResult[] = [];
  private fields: { name: string; parse: (text: string) => unknown }[];
  private rows: Record<string, unknown>[] = [];
  private settled = false;

  constructor(
    private readonly statements: Statement[],
    private readonly plan: BatchPlan,
    private readonly done: (error: unknown, results?: QueryResult[]) => void,
  ) {
    this.fields = namedFields(statements[0]);
  }

  submit(connection: pg.Connection): void {
    connection.stream.write(encodeBatch(this.statements, this.plan, true));
  }

  handleRowDescription(msg: { fields: { name: string; dataTypeID: number }[] }): void {
    this.fields = msg.fields.map((f) => ({
      name: f.name,
      parse: pg.types.getTypeParser(f.dataTypeID, 'text'),
    }));
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < this.fields.length; i++) {
      const v = msg.fields[i];
      row[this.fields[i].name] = v === null ? null : this.fields[i].parse(v);
    }
    this.rows.push(row);
  }

  handleCommandComplete(msg: { text: string }): void {
    const n = Number(msg.text.slice(msg.text.lastIndexOf(' ') + 1));
    this.results.push({ rows: this.rows, rowCount: Number.isInteger(n) ? n : this.rows.length });
    this.rows = [];
    this.fields = namedFields(this.statements[this.results.length]);
  }

  handleEmptyQuery(): void {
    this.results.push({ rows: [], rowCount: 0 });
    this.fields = namedFields(this.statements[this.results.length]);
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: { sendCopyFail(message: string): void }): void {
    connection.sendCopyFail('COPY is not supported in a batch');
  }

  handleCopyData(): void {}

  handleError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.done(error);
  }

  handleReadyForQuery(): void {
    if (this.settled) return;
    this.settled = true;
    this.done(null, this.results);
  }
}

/**
 * The error of a statement on a connection of the calls; one that is not the statement's own
 * (the connection failed) is kept in `state.lost`, so the connection is not handed on.
 */
function lostOr(e: unknown, state: { lost?: Error }): Error {
  const err = toDbError(e);
  if (!(err instanceof DbError)) state.lost = err;
  return err;
}

/** One batch on `client`; a failure that leaves the connection unusable is kept in `state.lost`. */
function runBatch(
  client: pg.Client,
  session: PreparedNames,
  statements: Statement[],
  state: { lost?: Error },
): Promise<QueryResult[]> {
  return new Promise<QueryResult[]>((resolve, reject) => {
    const plan = session.plan(statements);
    client.query(
      new PgBatch(statements, plan, (error, results) => {
        if (!error) {
          session.confirm(plan.fresh);
          return resolve(results ?? []);
        }
        const e = toDbError(error);
        // a statement's own error leaves the connection usable; anything else does not
        if (!(e instanceof DbError)) state.lost = e;
        reject(e);
      }),
    );
  });
}

/** How many connections the calls of one database share. */
const PG_CONNECTIONS = 10;
/** A connection of the calls left free this long (up to twice as long) is closed. */
const PG_IDLE_MS = 10_000;

/**
 * The connections of the calls, batches and transactions of one database: up to `max`, each
 * opened when a call finds none free and then kept, handed straight from one call to the next (no
 * per-call timers, no queue of its own when one is free). A connection that fails, whether under
 * a call or idle, is closed and forgotten; the next call that needs one opens another. One timer
 * for them all, while any is free, closes those left free for a whole turn of it (`idleMs`), so a
 * quiet database holds no connections and an unclosed one lets its process end.
 */
export class PgConnections {
  private readonly free: pg.Client[] = [];
  private readonly waiting: { resolve(c: pg.Client): void; reject(e: unknown): void }[] = [];
  /** Connections open or being opened. */
  private count = 0;
  private closed = false;
  private emptied: (() => void) | null = null;
  /** The sweep's turn when each free connection was last handed back. */
  private readonly freedAt = new Map<pg.Client, number>();
  private turn = 0;
  private sweeper: NodeJS.Timeout | null = null;

  constructor(
    private readonly url: string,
    private readonly max = PG_CONNECTIONS,
    private readonly idleMs = PG_IDLE_MS,
  ) {}

  /** Connections open or being opened. */
  get size(): number {
    return this.count;
  }

  /** A connection for one call: at once when one is free. */
  take(): pg.Client | Promise<pg.Client> {
    if (this.closed) throw new DbUnavailableError('the database is closed');
    const c = this.free.pop();
    if (c) return c;
    if (this.count < this.max) return this.open();
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Hands a connection back; `lost` (it failed under the call) closes it. */
  give(c: pg.Client, lost?: Error): void {
    if (lost || this.closed || broken.has(c)) {
      this.drop(c);
      return;
    }
    const next = this.waiting.shift();
    if (next) {
      next.resolve(c);
      return;
    }
    this.free.push(c);
    this.freedAt.set(c, this.turn);
    if (this.sweeper === null) {
      this.sweeper = setInterval(() => this.sweep(), this.idleMs);
      this.sweeper.unref();
    }
  }

  /** Closes the connections free since before the last turn; stops once none is free. */
  private sweep(): void {
    this.turn++;
    for (let i = this.free.length - 1; i >= 0; i--) {
      const c = this.free[i];
      if ((this.freedAt.get(c) ?? 0) >= this.turn - 1) continue;
      this.free.splice(i, 1);
      this.drop(c);
    }
    if (this.free.length === 0) this.stopSweeping();
  }

  private stopSweeping(): void {
    if (this.sweeper !== null) clearInterval(this.sweeper);
    this.sweeper = null;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopSweeping();
    for (const w of this.waiting.splice(0)) w.reject(new DbUnavailableError('the database is closed'));
    for (const c of this.free.splice(0)) this.drop(c);
    if (this.count > 0) await new Promise<void>((resolve) => (this.emptied = resolve));
  }

  private async open(): Promise<pg.Client> {
    this.count++;
    const c = new pg.Client({ connectionString: this.url });
    const fail = () => {
      // an idle connection that fails leaves the free list; one in use is dropped when given back
      broken.add(c);
      const i = this.free.indexOf(c);
      if (i >= 0) {
        this.free.splice(i, 1);
        this.drop(c);
      }
    };
    c.on('error', fail);
    c.on('end', fail);
    try {
      await c.connect();
    } catch (e) {
      this.drop(c);
      throw toDbError(e);
    }
    return c;
  }

  private drop(c: pg.Client): void {
    if (dropped.has(c)) return;
    dropped.add(c);
    broken.add(c);
    this.freedAt.delete(c);
    c.end().catch(() => undefined);
    this.count--;
    if (this.count === 0) this.emptied?.();
    // a call waiting for a connection gets a new one in place of the one dropped
    const next = this.closed ? undefined : this.waiting.shift();
    if (next) this.open().then(next.resolve, next.reject);
  }
}

/** Connections that failed, and those closed. */
const broken = new WeakSet<pg.Client>();
const dropped = new WeakSet<pg.Client>();

/** A connection of `conns`, waited for only when none is free. */
function taken(conns: PgConnections): pg.Client | Promise<pg.Client> {
  try {
    return conns.take();
  } catch (e) {
    return Promise.reject(e);
  }
}

async function openPostgres(url: string): Promise<Db> {
  const conns = new PgConnections(url);
  // the named statements of each connection
  const preparedOf = new WeakMap<pg.Client, PreparedNames>();
  /** Runs `fn` on a connection of the calls, handed back after. */
  async function onConnection<T>(fn: (c: pg.Client, state: { lost?: Error }) => Promise<T>): Promise<T> {
    const got = taken(conns);
    const client = got instanceof Promise ? await got : got;
    const state: { lost?: Error } = {};
    try {
      return await fn(client, state);
    } finally {
      // a connection that failed under the call is dropped, not handed to the next one
      conns.give(client, state.lost);
    }
  }
  const sql: Sql = {
    query: <T>(text: string, params: unknown[] = []) =>
      onConnection(async (c, state) => {
        try {
          const r = await c.query(text, params);
          return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
        } catch (e) {
          throw lostOr(e, state);
        }
      }),
    exec: (text: string) =>
      onConnection(async (c, state) => {
        try {
          await c.query(text);
        } catch (e) {
          throw lostOr(e, state);
        }
      }),
  };
  let listener: pg.Client | null = null;
  const handlers = new Map<string, Set<(payload: string) => void>>();
  let closed = false;
  async function listenerClient(): Promise<pg.Client> {
    if (listener) return listener;
    const c = new pg.Client({ connectionString: url });
    await wrap(c.connect());
    c.on('notification', (n) => {
      for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    const lost = () => {
      if (listener !== c) return;
      listener = null;
      c.end().catch(() => undefined);
      if (!closed) setTimeout(relisten, 500);
    };
    c.on('error', lost);
    c.on('end', lost);
    listener = c;
    return c;
  }
  // After the listening connection is lost, a new one listens to every channel again.
  async function relisten(): Promise<void> {
    if (closed || listener) return;
    try {
      const c = await listenerClient();
      for (const channel of handlers.keys()) await c.query(`listen ${quoteIdent(channel)}`);
    } catch {
      // a connection that came up but could not listen is closed, not left open
      const c = listener as pg.Client | null;
      listener = null;
      c?.end().catch(() => undefined);
      if (!closed) setTimeout(relisten, 1000);
    }
  }
  const quoteIdent = (s: string) => `"${s.replace(/"/g, '""')}"`;
  // one connection apart from the pool of the calls, for work beside them; opened on first use
  let asidePool: pg.Pool | null = null;
  let aside: Sql | null = null;
  return {
    kind: 'postgres',
    query: sql.query,
    exec: sql.exec,
    transaction: (fn) =>
      onConnection(async (client, state) => {
        try {
          await client.query('begin');
          const out = await fn(pgSql(client));
          await client.query('commit');
          return out;
        } catch (e) {
          await client.query('rollback').catch(() => undefined);
          // what the caller's own work throws leaves the connection as it was
          const err = toDbError(e);
          if (err instanceof DbUnavailableError) state.lost = err;
          throw err;
        }
      }),
    batch(statements) {
      if (statements.length === 0) return Promise.resolve([]);
      return onConnection((client, state) => {
        let session = preparedOf.get(client);
        if (!session) preparedOf.set(client, (session = new PreparedNames()));
        const names = session;
        return withPrepared(names, () => runBatch(client, names, statements, state));
      });
    },
    aside: () => {
      if (!aside) {
        asidePool = new pg.Pool({ connectionString: url, max: 1 });
        asidePool.on('error', () => {
          // its idle connection was lost; the next statement opens another
        });
        aside = pgSql(asidePool);
      }
      return aside;
    },
    async listen(channel, onPayload) {
      const c = await listenerClient();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await wrap(c.query(`listen ${quoteIdent(channel)}`));
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    async close() {
      closed = true;
      const l = listener;
      listener = null;
      await l?.end().catch(() => undefined);
      await asidePool?.end().catch(() => undefined);
      await conns.close();
    },
  };
}

export interface OpenDbOptions {
  /** A PostgreSQL server; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Folder of the embedded database; in memory when absent. */
  dataDir?: string;
  /** The embedded database starts as a copy of this archive of another one (see `Db.dump`). */
  loadDataDir?: Blob;
}

export function openDb(opts: OpenDbOptions): Promise<Db> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.dataDir, opts.loadDataDir);
}

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Applies every migration file not yet recorded, in name order, each in its own transaction. */
export async function migrate(db: Db, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.query(
    `create table if not exists public.schema_migrations (name text primary key, applied_at timestamptz not null default now())`,
  );
  const files = (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  const done = new Set(
    (await db.query<{ name: string }>('select name from public.schema_migrations')).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const text = await readFile(path.join(dir, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(text);
      await tx.query('insert into public.schema_migrations (name) values ($1)', [file]);
    });
    applied.push(file);
  }
  return applied;
}
