// Once per run, before any file: the embedded database every test backend starts from, built
// once (a fresh embedded database takes seconds to create and migrate) and copied into each
// backend's own data folder by newDataDir(), so that files still share nothing. Removed at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { prepareSchema } from '../server/db/definitions.ts';
import { openDb } from '../server/db/index.ts';

declare module 'vitest' {
  interface ProvidedContext {
    /** The folder of a migrated embedded database that nobody writes to. */
    e2eDbTemplate: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvella-e2e-db-'));
  const dbDir = path.join(dir, 'db');
  const db = await openDb({ dataDir: dbDir });
  await prepareSchema(db);
  await db.close();
  project.provide('e2eDbTemplate', dbDir);
  return () => rmSync(dir, { recursive: true, force: true });
}
