import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import type { Db } from '../db/index.ts';
import {
  awaitYoungSeededCopy,
  type MigratedTemplate,
  openTestDb,
  openTestDbCopy,
  SEEDED_COPY_MAX_AGE_MS,
} from '../db/test_db.ts';
import { type Backend, startBackend } from '../dev/backend.ts';
import type { MailItem, PushItem } from '../dev/outbox.ts';
import { DEFAULT_HTTP_TIMEOUTS } from '../dev/settings.ts';

// what global_setup.ts provides to every file
declare module 'vitest' {
  interface ProvidedContext {
    /** The folder of the seeded demo templates (see demo_seeder.ts), '' when there are none. */
    serverDemoTemplates: string;
    /** The migrated database test databases are copied from (see useMigratedTemplate). */
    serverMigratedTemplate: MigratedTemplate | null;
  }
}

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
 * The newest demo template of the run (global_setup.ts) when it is at most
 * SEEDED_COPY_MAX_AGE_MS old, else the one being seeded when it will be (awaitYoungSeededCopy);
 * null outside the runner, without either, and when KORVELLA_DEMO_PASSWORD is set (the
 * templates' accounts have a password of their own).
 */
async function youngDemoTemplate(): Promise<string | null> {
  const root = process.env.VITEST ? inject('serverDemoTemplates') : '';
  if (!root || process.env.KORVELLA_DEMO_PASSWORD) return null;
  // the seeder makes the next template once a file has asked for one (demo_seeder.ts), within a
  // second or so
  try {
    writeFileSync(path.join(root, 'asked'), '');
  } catch {
    return null;
  }
  return awaitYoungSeededCopy(root, SEEDED_COPY_MAX_AGE_MS, 3000);
}

/**
 * A copy of a demo template (see youngDemoTemplate): its data folder, copied to a new one, and its
 * database; null when there is no young template or it was removed while being copied.
 */
async function copyDemoTemplate(): Promise<{ dataDir: string; db: Db; outbox: string } | null> {
  const folder = await youngDemoTemplate();
  if (!folder) return null;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvella-test-'));
  try {
    cpSync(path.join(folder, 'data'), dataDir, { recursive: true });
    const outbox = readFileSync(path.join(folder, 'outbox.json'), 'utf8');
    const serverUrl = (process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL) || '';
    const db = serverUrl
      ? await openTestDbCopy({ serverUrl, template: readFileSync(path.join(folder, 'database'), 'utf8') })
      : await openTestDbCopy({ archive: new Blob([readFileSync(path.join(folder, 'db.tar'))]) });
    return { dataDir, db, outbox };
  } catch {
    rmSync(dataDir, { recursive: true, force: true });
    return null;
  }
}

/**
 * A backend on a free port over a fresh test database, without the app, the demo club or the
 * outbox log (`appDir` serves a folder as the built app). `wrap` may put a stand-in in front of the database the backend sees; `serverUrl`
 * picks the database as openTestDb does. With `demo` (and neither `wrap` nor `serverUrl`) the
 * backend may start on a copy of the run's seeded demo club, with what its seeding sent in its
 * outboxes, so that the file's seedDemoClub() has nothing left to do; the file calls it all the
 * same.
 */
/**
 * A test's devices call its backend from this process, on the event loop they share with the
 * backend. On a loaded machine the loop can stand longer than the 5 s an idle connection is kept;
 * when it moves again, the connection's idle timer and a device's next call on it come due
 * together and the connection is closed under the call ("fetch failed", ECONNRESET). Here an idle
 * connection is kept for a minute; the other limits are the backend's own.
 */
export const TEST_HTTP_TIMEOUTS = { ...DEFAULT_HTTP_TIMEOUTS, keepAliveTimeoutMs: 60_000 };

export async function startTestBackend(
  opts: {
    wrap?: (db: Db) => Db;
    serverUrl?: string | null;
    appDir?: string;
    demo?: boolean;
    /** The push queue's own drain (off for checks that drain it by hand at chosen moments). */
    pushDrainMs?: number;
  } = {},
): Promise<TestBackend> {
  const copy = opts.demo && !opts.wrap && opts.serverUrl === undefined ? await copyDemoTemplate() : null;
  const dataDir = copy?.dataDir ?? mkdtempSync(path.join(tmpdir(), 'korvella-test-'));
  const db = copy?.db ?? (await openTestDb(opts.serverUrl));
  const backend = await startBackend({
    port: 0,
    dataDir,
    appDir: opts.appDir ?? '/nonexistent',
    logOutbox: false,
    seed: false,
    db: opts.wrap ? opts.wrap(db) : db,
    http: TEST_HTTP_TIMEOUTS,
    ...(opts.pushDrainMs !== undefined ? { pushDrainMs: opts.pushDrainMs } : {}),
  });
  if (copy) {
    const sent = JSON.parse(copy.outbox) as {
      mail: (MailItem & { at: string })[];
      push: (PushItem & { at: string })[];
    };
    backend.ctx.mail.restore(sent.mail);
    backend.ctx.push.restore(sent.push);
  }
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
