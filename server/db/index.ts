import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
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

export interface Db extends Sql {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A database error in one shape for both drivers. */
export class DbError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly detail: string | null,
    readonly hint: string | null,
  ) {
    super(message);
    this.name = 'DbError';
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

function pgliteSql(target: { query: PGlite['query']; exec: PGlite['exec'] }): Sql {
  return {
    async query<T>(text: string, params: unknown[] = []) {
      const r = await wrap(target.query<T>(text, params as never[]));
      // the embedded driver reports affectedRows 0 for a SELECT, so rows count first
      return { rows: r.rows, rowCount: r.rows.length > 0 ? r.rows.length : (r.affectedRows ?? 0) };
    },
    async exec(text: string) {
      await wrap(target.exec(text));
    },
  };
}

/** Measured: 320kB already lets a value 300 levels deep break the embedded database. */
export const PGLITE_STACK_DEPTH = '192kB';

async function openPglite(dataDir: string | undefined): Promise<Db> {
  const lite = await PGlite.create(dataDir ? { dataDir } : undefined);
  // The embedded database's stack is smaller than the server default assumes: past it, a deep
  // value corrupts the database until a restart. Under this bound a deep input ends in a clean
  // "stack depth limit exceeded" error instead.
  await lite.exec(`set max_stack_depth = '${PGLITE_STACK_DEPTH}'`);
  const sql = pgliteSql(lite);
  return {
    kind: 'pglite',
    query: sql.query,
    exec: sql.exec,
    transaction: (fn) => wrap(lite.transaction((tx) => fn(pgliteSql(tx)))),
    async listen(channel, onPayload) {
      const off = await lite.listen(channel, onPayload);
      return async () => {
        await off();
      };
    },
    close: () => lite.close(),
  };
}

function pgSql(target: pg.Pool | pg.PoolClient): Sql {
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

async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', () => {
    // an idle client lost its connection; the pool replaces it
  });
  const sql = pgSql(pool);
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
  return {
    kind: 'postgres',
    query: sql.query,
    exec: sql.exec,
    async transaction(fn) {
      const client = await wrap(pool.connect());
      try {
        await client.query('begin');
        const out = await fn(pgSql(client));
        await wrap(client.query('commit'));
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw toDbError(e);
      } finally {
        client.release();
      }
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
      await pool.end();
    },
  };
}

export interface OpenDbOptions {
  /** A PostgreSQL server; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Folder of the embedded database; in memory when absent. */
  dataDir?: string;
}

export function openDb(opts: OpenDbOptions): Promise<Db> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.dataDir);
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
