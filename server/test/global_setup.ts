// Once per run, before any file: a process beside the run seeds the demo club into templates, again
// and again (demo_seeder.ts), on the database this run tests. Seeding the whole demo takes a file
// 10–20 s; a file that asks for the demo (startTestBackend's `demo`) gets its own copy of the newest
// template when it is young enough, so that what it sees was written about as recently as if it had
// seeded itself (the demo's presence, say, counts for three minutes). Without a young template
// the file seeds itself, as before. Everything is removed at the end.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  interface ProvidedContext {
    /** The folder of the seeded demo templates (see demo_seeder.ts), '' when there are none. */
    serverDemoTemplates: string;
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));

export default function setup(project: TestProject): () => Promise<void> {
  if (process.env.KORVELLA_DEMO_TEMPLATE === '0') {
    project.provide('serverDemoTemplates', '');
    return async () => undefined;
  }
  const root = mkdtempSync(path.join(tmpdir(), 'korvella-demo-'));
  project.provide('serverDemoTemplates', root);
  const serverUrl = (process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL) || '';
  const prefix = `tpl_${randomBytes(5).toString('hex')}`;
  const seeder: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'demo_seeder.ts'), root, serverUrl, prefix],
    { cwd: path.join(here, '..'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const ended = new Promise<void>((resolve) => seeder.on('exit', () => resolve()));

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
