// Once per run, before any file: a migrated database of the kind this run tests, that every file's
// test databases are copied from (openTestDb) rather than each created and migrated anew, which
// takes seconds. Then a process beside the run seeds the demo club into templates, again
// and again (demo_seeder.ts), on the database this run tests. Seeding the whole demo takes a file
// 10–20 s; a file that asks for the demo (startTestBackend's `demo`) gets its own copy of the newest
// template when it is young enough, so that what it sees was written about as recently as if it had
// seeded itself (the demo's presence, say, counts for three minutes). Without a young template
// the file seeds itself, as before. Everything is removed at the end.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { setPriority, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openDb } from '../db/index.ts';
import {
  databaseUrlOf,
  type MigratedTemplate,
  markSeeding,
  migrateWithTestRules,
  onServer,
} from '../db/test_db.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Migrates a new database: into an archive in `root`, or as the template database `name`. */
async function migratedTemplate(root: string, serverUrl: string, name: string): Promise<MigratedTemplate> {
  if (serverUrl) await onServer(serverUrl, `create database ${name}`);
  const db = await openDb(serverUrl ? { databaseUrl: databaseUrlOf(serverUrl, name) } : {});
  try {
    await migrateWithTestRules(db);
    if (serverUrl) return { serverUrl, template: name };
    const archive = path.join(root, 'migrated.tar');
    writeFileSync(archive, Buffer.from(await (await (db.dump as () => Promise<Blob>)()).arrayBuffer()));
    return { archive };
  } finally {
    await db.close();
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // KORVELLA_DEMO_TEMPLATE=0: every file migrates its databases and seeds its demo itself
  if (process.env.KORVELLA_DEMO_TEMPLATE === '0') {
    project.provide('serverDemoTemplates', '');
    project.provide('serverMigratedTemplate', null);
    return async () => undefined;
  }
  const root = mkdtempSync(path.join(tmpdir(), 'korvella-demo-'));
  const serverUrl = (process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL) || '';
  const prefix = `tpl_${randomBytes(5).toString('hex')}`;
  const migrated = await migratedTemplate(root, serverUrl, `${prefix}_migrated`);
  project.provide('serverMigratedTemplate', migrated);
  project.provide('serverDemoTemplates', root);
  // the first seeding is under way from now on, for the files that start before the seeder's
  // process has begun it (it marks each seeding it begins)
  markSeeding(root, Date.now(), null);
  const seeder: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'demo_seeder.ts'), root, JSON.stringify(migrated), prefix],
    { cwd: path.join(here, '..'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const ended = new Promise<void>((resolve) => seeder.on('exit', () => resolve()));
  // the files waiting for the first template wait on this one process, while the other files keep
  // every core busy: it goes first where the system lets a run raise a priority (until that one
  // is made)
  try {
    if (seeder.pid) setPriority(seeder.pid, -10);
  } catch {
    // not allowed here: it runs at the files' priority
  }

  return async () => {
    seeder.kill('SIGKILL');
    await ended;
    if (serverUrl) {
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      const { rows } = await admin.query<{ datname: string }>(
        'select datname from pg_database where starts_with(datname, $1)',
        [`${prefix}_`],
      );
      for (const r of rows) await admin.query(`drop database if exists ${r.datname} with (force)`);
      await admin.end();
    }
    rmSync(root, { recursive: true, force: true });
  };
}
