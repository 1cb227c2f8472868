import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { type Backend, startBackend } from '../dev/backend.ts';

export interface TestBackend {
  backend: Backend;
  /** The fresh test database the backend runs on. */
  db: Db;
  /** The backend's own, empty data folder. */
  dataDir: string;
  /** Closes the backend and the database and removes the data folder. */
  stop(): Promise<void>;
}

/**
 * A backend on a free port over a fresh test database, without the app, the demo club or the
 * outbox log (`appDir` serves a folder as the built app). `wrap` may put a stand-in in front of the database the backend sees; `serverUrl`
 * picks the database as openTestDb does.
 */
export async function startTestBackend(
  opts: { wrap?: (db: Db) => Db; serverUrl?: string | null; appDir?: string } = {},
): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvella-test-'));
  const db = await openTestDb(opts.serverUrl);
  const backend = await startBackend({
    port: 0,
    dataDir,
    appDir: opts.appDir ?? '/nonexistent',
    logOutbox: false,
    seed: false,
    db: opts.wrap ? opts.wrap(db) : db,
  });
  return {
    backend,
    db,
    dataDir,
    async stop() {
      await backend.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
