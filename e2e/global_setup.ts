// Once per run, before any file: the embedded database every test backend starts from, built
// once (a fresh embedded database takes seconds to create and migrate) and copied into each
// backend's own data folder by newDataDir(), so that files still share nothing. Removed at the end.
//
// Most files then seed the whole demo club, which takes a backend 10–20 s. Beside the run a seeded
// copy of the demo's data folder is made again and again (seedTemplates below); a file that asks
// for the demo gets a copy of the newest one when it is young enough, so what it sees was written
// about as recently as if it had seeded itself (the demo's presence, say, counts for three
// minutes). Without a young copy the file seeds itself, as before.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { prepareSchema } from '../server/db/definitions.ts';
import { openDb } from '../server/db/index.ts';
import { markSeeding, nextSeedingAt } from '../server/db/test_db.ts';

declare module 'vitest' {
  interface ProvidedContext {
    /** The folder of a migrated embedded database that nobody writes to. */
    e2eDbTemplate: string;
    /** The folder of the seeded demo data folders (see `latestSeededDemo` in harness.ts). */
    e2eDemoTemplates: string;
  }
}

/** Superseded copies kept for files still copying them. */
const KEEP = 3;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvella-e2e-db-'));
  const dbDir = path.join(dir, 'db');
  const db = await openDb({ dataDir: dbDir });
  await prepareSchema(db);
  await db.close();
  project.provide('e2eDbTemplate', dbDir);

  const demoRoot = path.join(dir, 'demo');
  mkdirSync(demoRoot);
  project.provide('e2eDemoTemplates', demoRoot);
  const mode = process.env.E2E_DEMO_TEMPLATE ?? (process.env.CI ? 'wait' : 'background');
  const seeder = mode === '0' ? null : seedTemplates(dbDir, demoRoot);
  // on CI (or when asked) the files start once the first copy is there, so that every file
  // asking for the demo gets one; by hand a single file need not wait for it
  if (mode === 'wait') await seeder?.first;
  const teardown = async () => {
    await seeder?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await appBuilt(process.env.E2E_AWAIT_BUILD);
  } catch (e) {
    await teardown();
    throw e;
  }
  return teardown;
}

/**
 * npm test starts this run while the app is still being built (scripts/run-tests.mjs), so that
 * the database and the first demo copy above are made meanwhile; the files start once the file
 * `mark` says the build is done ("ok"). Without a mark the build is there already.
 */
async function appBuilt(mark: string | undefined): Promise<void> {
  if (!mark) return;
  for (;;) {
    let said = '';
    try {
      said = readFileSync(mark, 'utf8');
    } catch {
      // not yet
    }
    if (said === 'ok') return;
    if (said !== '') throw new Error('the app build failed: no browser check runs');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Seeds the demo club into a new data folder, again and again until stopped, each from the
 * migrated database: when one is done its folder gets the time its seeding began
 * (`seeded_at`) and the file `latest` in `root` names it (written whole, then renamed, so a reader
 * never sees half of it); each seeding begins by writing `seeding` (markSeeding), by which a file
 * finding no young copy tells whether to wait for it. A failed seeding is reported, writes
 * `failed` and ends the seeder; files then seed themselves.
 */
function seedTemplates(dbTemplate: string, root: string): { first: Promise<void>; stop(): Promise<void> } {
  let stopped = false;
  let firstDone: () => void = () => undefined;
  const first = new Promise<void>((resolve) => {
    firstDone = resolve;
  });
  let wake: (() => void) | null = null;
  const made: string[] = [];
  let took: number | null = null;
  const loop = (async () => {
    // imported here: the backend's modules are only loaded when the run seeds
    const { startBackend } = await import('../server/dev/backend.ts');
    const { seedDemoClub } = await import('../server/dev/seed.ts');
    for (let n = 0; !stopped; n++) {
      const folder = path.join(root, `demo-${n}`);
      cpSync(dbTemplate, path.join(folder, 'db'), { recursive: true });
      const began = Date.now();
      markSeeding(root, began, took);
      const backend = await startBackend({
        port: 0,
        dataDir: folder,
        databaseUrl: '',
        seed: false,
        logOutbox: false,
      });
      try {
        await seedDemoClub(backend.ctx);
      } finally {
        await backend.close();
      }
      if (stopped) break;
      took = Date.now() - began;
      writeFileSync(path.join(folder, 'seeded_at'), String(began));
      writeFileSync(path.join(root, 'latest.tmp'), path.basename(folder));
      renameSync(path.join(root, 'latest.tmp'), path.join(root, 'latest'));
      made.push(folder);
      firstDone();
      while (made.length > KEEP) rmSync(made.shift() as string, { recursive: true, force: true });
      const wait = nextSeedingAt(began, took) - Date.now();
      if (wait > 0)
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, wait).unref();
        });
    }
  })()
    .catch((e: unknown) => {
      console.warn('the demo template could not be seeded; files seed the demo themselves:', e);
      writeFileSync(path.join(root, 'failed'), String(e));
    })
    .finally(firstDone);
  return {
    first,
    async stop() {
      stopped = true;
      wake?.();
      await loop;
    },
  };
}
