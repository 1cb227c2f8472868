// Seeds the demo club again and again into new templates, until killed: the process global_setup.ts
// starts beside the test files (its own process, so that its database work holds up neither the
// runner nor a test file). Arguments: the templates' folder, the migrated database to start each
// from (see useMigratedTemplate) and the prefix of the template databases' names on PostgreSQL.
//
// Each template is a folder `demo-N` holding the backend's data folder (`data`: its secrets, the
// demo's password, stored files), what the seeding sent (`outbox.json`), the database (`db.tar`,
// the embedded database's archive, or `database`, the name of the template database on the
// server) and, last, `seeded_at` (when its seeding began). The file `latest` then names it; it is
// written whole and renamed, so a reader never sees half of it. A failed seeding writes `failed`.
// A file that asks for the demo touches `asked`, which has the next template seeded. Each seeding
// begins by writing `seeding` (markSeeding), by which a file tells whether to wait for it.
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { setPriority } from 'node:os';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { openDb } from '../db/index.ts';
import {
  databaseUrlOf,
  type MigratedTemplate,
  markSeeding,
  nextSeedingAt,
  onServer,
  openTestDb,
  useMigratedTemplate,
} from '../db/test_db.ts';
import { startBackend } from '../dev/backend.ts';
import { seedDemoClub } from '../dev/seed.ts';

/** Superseded templates kept for files still copying them. */
const KEEP = 3;

const [root, migratedArg, prefix] = process.argv.slice(2);
if (!root || !migratedArg || !prefix)
  throw new Error('usage: demo_seeder <folder> <migrated database> <prefix>');
const migrated = JSON.parse(migratedArg) as MigratedTemplate;
const serverUrl = 'serverUrl' in migrated ? migrated.serverUrl : '';
useMigratedTemplate(migrated);

/**
 * Seeds template `n` (the one before took `lastTook`); returns its folder and how long its
 * seeding took.
 */
async function seedOne(n: number, lastTook: number | null): Promise<{ folder: string; took: number }> {
  const folder = path.join(root, `demo-${n}`);
  mkdirSync(path.join(folder, 'data'), { recursive: true });
  const began = Date.now();
  markSeeding(root, began, lastTook);
  const database = `${prefix}_${n}`;
  let db: Db;
  if ('template' in migrated) {
    await onServer(serverUrl, `create database ${database} template ${migrated.template}`);
    db = await openDb({ databaseUrl: databaseUrlOf(serverUrl, database) });
  } else {
    db = await openTestDb(null);
  }
  try {
    const backend = await startBackend({
      port: 0,
      dataDir: path.join(folder, 'data'),
      appDir: '/nonexistent',
      logOutbox: false,
      seed: false,
      db,
    });
    try {
      await seedDemoClub(backend.ctx);
      writeFileSync(
        path.join(folder, 'outbox.json'),
        JSON.stringify({ mail: backend.ctx.mail.list(), push: backend.ctx.push.list() }),
      );
    } finally {
      await backend.close();
    }
    if (db.dump)
      writeFileSync(path.join(folder, 'db.tar'), Buffer.from(await (await db.dump()).arrayBuffer()));
    else writeFileSync(path.join(folder, 'database'), database);
  } finally {
    await db.close();
  }
  const took = Date.now() - began;
  writeFileSync(path.join(folder, 'seeded_at'), String(began));
  writeFileSync(path.join(root, 'latest.tmp'), path.basename(folder));
  renameSync(path.join(root, 'latest.tmp'), path.join(root, 'latest'));
  return { folder, took };
}

/** Whether a file has asked for the demo (touched `asked`) since `t`. */
function askedSince(t: number): boolean {
  try {
    return statSync(path.join(root, 'asked')).mtimeMs > t;
  } catch {
    return false;
  }
}

const made: string[] = [];
let took: number | null = null;
try {
  for (let n = 0; ; n++) {
    const seeded = await seedOne(n, took);
    const folder = seeded.folder;
    took = seeded.took;
    made.push(folder);
    // only the first template goes before the files (global_setup.ts raised its priority): the
    // next ones take their turn with them
    if (n === 0) setPriority(0);
    while (made.length > KEEP) {
      const old = made.shift() as string;
      if (serverUrl)
        await onServer(serverUrl, `drop database if exists ${prefix}_${old.split('-').pop()} with (force)`);
      rmSync(old, { recursive: true, force: true });
    }
    // the next once a file has asked for the demo since this one was made, and this one is about
    // to grow too old for a file to take (nextSeedingAt); while no file asks, nothing is seeded
    const madeAt = Date.now();
    const began = Number(readFileSync(path.join(folder, 'seeded_at'), 'utf8'));
    while (!(askedSince(madeAt) && Date.now() >= nextSeedingAt(began, seeded.took)))
      await new Promise((resolve) => setTimeout(resolve, 500));
  }
} catch (e) {
  console.warn('the demo template could not be seeded; files seed the demo themselves:', e);
  writeFileSync(path.join(root, 'failed'), String(e));
  process.exit(1);
}
