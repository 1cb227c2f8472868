import { randomBytes } from 'node:crypto';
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

async function migrateWithTestRules(db: Db): Promise<void> {
  await prepareSchema(db);
  await installTestRules(db);
}

/**
 * A fresh, migrated database for one test file: an in-memory embedded one by default,
 * or a new database on the PostgreSQL server named by TEST_DATABASE_URL / DATABASE_URL.
 * `serverUrl` names the server instead (null: the embedded database). `prepare` builds its schema
 * (by default: the migrations, the definitions and the test collections' rules).
 */
export async function openTestDb(
  serverUrl: string | null = (process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL) || null,
  prepare: (db: Db) => Promise<void> = migrateWithTestRules,
): Promise<Db & { dropped?: boolean }> {
  const url = serverUrl;
  if (!url) {
    const db = await openDb({});
    await prepare(db);
    return db;
  }
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${name}`;
  const db = await openDb({ databaseUrl: u.toString() });
  await prepare(db);
  const close = db.close.bind(db);
  return {
    ...db,
    async close() {
      await close();
      const a = new pg.Client({ connectionString: url });
      await a.connect();
      await a.query(`drop database if exists ${name} with (force)`).catch(() => undefined);
      await a.end();
    },
  };
}

/** Which database kinds the tests of this run cover. */
export const testDbKind = (): 'pglite' | 'postgres' =>
  (process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL) ? 'postgres' : 'pglite';
