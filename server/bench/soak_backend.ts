// The backend of the soak, in a process of its own so that its memory is its own: started from the
// server folder named by the first argument (this checkout's or another's), over a fresh test
// database (the embedded one, or a new database on the PostgreSQL server named by the second
// argument). It reports its address and keys over IPC, answers "memory" with its memory use
// (after a full collection when asked) and the event loop's longest delay since the last answer, and stops on "stop".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

type Message = { kind: 'memory'; id: number; collect: boolean } | { kind: 'stop' };

// how late the event loop ran its timers since the last report: a busy loop accepts no connection
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();

const [serverDir, databaseUrl] = process.argv.slice(2);
if (!serverDir || !process.send)
  throw new Error('usage: soak_backend.ts <server folder> [database url] (over IPC)');
const load = (rel: string) => import(pathToFileURL(path.join(path.resolve(serverDir), rel)).href);
const { openTestDb } = await load('db/test_db.ts');
const { startBackend } = await load('dev/backend.ts');
const { realtimeOf } = await load('dev/realtime.ts');

const dataDir = mkdtempSync(path.join(tmpdir(), 'korvella-soak-'));
const db = await openTestDb(databaseUrl || null);
const backend = await startBackend({
  port: 0,
  dataDir,
  appDir: '/nonexistent',
  logOutbox: false,
  seed: false,
  db,
});
const gc = (globalThis as { gc?: () => void }).gc;

process.on('message', async (m: Message) => {
  if (m.kind === 'memory') {
    if (m.collect) gc?.();
    const { rss, heapUsed, external } = process.memoryUsage();
    const cpu = process.cpuUsage();
    const loopDelayMaxMs = loopDelay.max / 1e6;
    loopDelay.reset();
    // the concurrency budget's counts, where the backend has one
    const shed = backend.shed as { inFlight(): number; refused: number } | undefined;
    process.send?.({
      kind: 'memory',
      id: m.id,
      rss,
      heapUsed,
      external,
      cpuMs: (cpu.user + cpu.system) / 1000,
      loopDelayMaxMs,
      inFlight: shed?.inFlight(),
      refused: shed?.refused,
      // the realtime passes' counts: how much of the database the delivery takes
      passes: realtimeOf(backend.ctx)?.delivery(),
    });
    return;
  }
  await backend.close();
  await db.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
process.send({ kind: 'ready', url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey });
