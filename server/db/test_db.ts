import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { prepareSchema } from './definitions.ts';
import { type Db, openDb, type Sql } from './index.ts';

const TEST_RULES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'test_rules.sql');

/**
 * Installs the rules of the test-only collections (tests/*, tests_owned/*, tests_shared/* and
 * their items): a fixture of the tests and benches, never part of a real database.
 */
export async function installTestRules(db: Sql): Promise<void> {
  await db.exec(await readFile(TEST_RULES, 'utf8'));
}

/** The migrations, the definitions and the test collections' rules. */
export async function migrateWithTestRules(db: Db): Promise<void> {
  await prepareSchema(db);
  await installTestRules(db);
}

/** The address of database `name` on the PostgreSQL server `url`. */
export function databaseUrlOf(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Runs one statement on the server's maintenance connection. */
export async function onServer(url: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/**
 * A new database on the PostgreSQL server `url`, empty or a copy of the database `template`
 * (which nobody may be connected to), dropped again when closed.
 */
async function newServerDb(url: string, template?: string): Promise<Db & { dropped?: boolean }> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  await onServer(url, `create database ${name}${template ? ` template ${template}` : ''}`);
  const db = await openDb({ databaseUrl: databaseUrlOf(url, name) });
  const close = db.close.bind(db);
  return {
    ...db,
    async close() {
      await close();
      await onServer(url, `drop database if exists ${name} with (force)`).catch(() => undefined);
    },
  };
}

/**
 * A migrated database (the default preparation below) that test databases are copied from instead
 * of being migrated one by one: an embedded one's archive, or a template database on the
 * PostgreSQL server `serverUrl` (see useMigratedTemplate).
 */
export type MigratedTemplate = { archive: string } | { serverUrl: string; template: string };
let migrated: MigratedTemplate | null = null;

/** Has openTestDb copy `t` (when it is of the kind asked) rather than migrate a new database. */
export function useMigratedTemplate(t: MigratedTemplate | null): void {
  migrated = t;
}

/**
 * A fresh, migrated database for one test file: an in-memory embedded one by default,
 * or a new database on the PostgreSQL server named by TEST_DATABASE_URL / DATABASE_URL.
 * `serverUrl` names the server instead (null: the embedded database). `prepare` builds its schema
 * (by default: the migrations, the definitions and the test collections' rules; then a copy of
 * the run's migrated template serves when there is one for that database).
 */
export async function openTestDb(
  serverUrl: string | null = (process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL) || null,
  prepare: (db: Db) => Promise<void> = migrateWithTestRules,
): Promise<Db & { dropped?: boolean }> {
  if (prepare === migrateWithTestRules && migrated) {
    const t = migrated;
    if ('archive' in t && !serverUrl) return openTestDbCopy({ archive: new Blob([readFileSync(t.archive)]) });
    if ('template' in t && serverUrl === t.serverUrl) return openTestDbCopy(t);
  }
  const db = serverUrl ? await newServerDb(serverUrl) : await openDb({});
  await prepare(db);
  return db;
}

/**
 * A test file's own copy of a prepared database: of an embedded one's archive (`Db.dump`), or of
 * the database `template` on the PostgreSQL server `serverUrl`.
 */
export function openTestDbCopy(
  from: { archive: Blob } | { serverUrl: string; template: string },
): Promise<Db & { dropped?: boolean }> {
  return 'archive' in from
    ? openDb({ loadDataDir: from.archive })
    : newServerDb(from.serverUrl, from.template);
}

/** Which database kinds the tests of this run cover. */
export const testDbKind = (): 'pglite' | 'postgres' =>
  (process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL) ? 'postgres' : 'pglite';

/** How far the club's clock (Moscow, UTC+3) runs ahead of UTC. */
const CLUB_OFFSET_MS = 3 * 3600_000;
const DAY_MS = 86_400_000;

/** The club's day of an instant, as YYYY-MM-DD. */
const clubDayOf = (ms: number) => new Date(ms + CLUB_OFFSET_MS).toISOString().slice(0, 10);

/**
 * How long a test file that may take up to `expectedMs` waits at `now` before it seeds, so that its
 * checks run on the club's day of its seed: until just past the club's next midnight when that
 * comes within `expectedMs`, else not at all.
 */
export function waitForOneClubDay(now: number, expectedMs: number): number {
  const toMidnight = DAY_MS - ((now + CLUB_OFFSET_MS) % DAY_MS);
  return toMidnight <= expectedMs ? toMidnight + 1_000 : 0;
}

/**
 * How old a seeded demo copy (or template) may be when a test file takes it: about the time a
 * file's own seeding and its first checks take, so that what is timed by the seed (presence,
 * "N мин назад") reads as it would had the file seeded itself.
 */
export const SEEDED_COPY_MAX_AGE_MS = 90_000;

/**
 * When a seeder of demo copies begins its next seeding, counted from when the newest copy's began
 * (`began`, its seeding having taken `tookMs`): so that the next copy is there before the newest
 * grows too old to be taken, if its seeding takes up to half as long again as the last one and
 * 10 s more (the demo takes about 15 s of a core, 30 s or more on a loaded machine), and no
 * sooner, for each seeding takes a core from the tests. Right away when the last one took that long.
 */
export function nextSeedingAt(began: number, tookMs: number): number {
  return began + Math.max(tookMs, SEEDED_COPY_MAX_AGE_MS - 1.5 * tookMs - 10_000);
}

/**
 * The newest seeded copy in the folder `root` of seeded copies (its file `latest` names it; the
 * copy's `seeded_at` holds when its seeding began) when it is at most `maxAgeMs` old and its
 * seeding began on the club's present day, else null: the seed writes "today", "this month" and
 * "next month" by the club's day, so a copy seeded before the club's midnight (or across it)
 * holds the day before's state and is not what a seeding now would leave.
 */
export function youngSeededCopy(root: string, maxAgeMs: number, now = Date.now()): string | null {
  try {
    const folder = path.join(root, readFileSync(path.join(root, 'latest'), 'utf8'));
    const began = Number(readFileSync(path.join(folder, 'seeded_at'), 'utf8'));
    return now - began <= maxAgeMs && clubDayOf(began) === clubDayOf(now) ? folder : null;
  } catch {
    return null;
  }
}

/** When the newest copy in `root` began its seeding; null before the first. */
function latestSeededAt(root: string): number | null {
  try {
    const folder = path.join(root, readFileSync(path.join(root, 'latest'), 'utf8'));
    return Number(readFileSync(path.join(folder, 'seeded_at'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Written in the folder `root` of seeded copies by their seeder as each seeding begins: when it
 * began and how long the one before took (null for the first), so that a file finding no young
 * copy can tell whether the one being seeded will be young enough to wait for.
 */
export function markSeeding(root: string, began: number, lastTookMs: number | null): void {
  writeFileSync(path.join(root, 'seeding.tmp'), JSON.stringify({ began, lastTookMs }));
  renameSync(path.join(root, 'seeding.tmp'), path.join(root, 'seeding'));
}

/**
 * A young seeded copy in `root` (youngSeededCopy), else, while a copy is being seeded that will be
 * young enough when it is there, that one once it is: it is there sooner than a seeding of the
 * file's own begun now (and takes no core from the others). Null when neither is: no seeding is
 * under way (after `graceMs` for a seeder to begin one a file has just asked for), the one under
 * way will be too old, the seedings take longer than copies may be old, the seeder has failed
 * (the file `failed`) or the run has ended (`root` is gone).
 */
export async function awaitYoungSeededCopy(
  root: string,
  maxAgeMs: number,
  graceMs = 0,
): Promise<string | null> {
  const asked = Date.now();
  for (;;) {
    const now = Date.now();
    const copy = youngSeededCopy(root, maxAgeMs, now);
    if (copy) return copy;
    if (!existsSync(root) || existsSync(path.join(root, 'failed'))) return null;
    let seeding: { began: number; lastTookMs: number | null } | null = null;
    try {
      seeding = JSON.parse(readFileSync(path.join(root, 'seeding'), 'utf8'));
    } catch {
      // none begun yet
    }
    const latest = latestSeededAt(root);
    const underWay = seeding && (latest === null || seeding.began > latest) ? seeding : null;
    if (underWay) {
      if (now - underWay.began > maxAgeMs) return null;
      if (underWay.lastTookMs !== null && underWay.lastTookMs > maxAgeMs) return null;
    } else if (now - asked >= graceMs) return null;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
