import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../harness.ts';

/** Whether a process group still has a member. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops the process group led by `child`: SIGTERM, then SIGKILL after 5 s; waits until it is gone. */
async function stopGroup(child: ChildProcess | undefined): Promise<void> {
  const pgid = child?.pid;
  if (!pgid || !groupAlive(pgid)) return;
  process.kill(-pgid, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (groupAlive(pgid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
  while (groupAlive(pgid)) await new Promise((r) => setTimeout(r, 50));
}

/** `npm start`'s server in a process group of its own, on a data folder, and all it prints. */
function startServer(dataDir: string): { child: ChildProcess; out: () => string } {
  const child = spawn('npx', ['tsx', 'dev/main.ts'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      KORVELLA_DATA_DIR: dataDir,
      DATABASE_URL: '',
      KORVELLA_DEMO_PASSWORD: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group, so the clean-up reaches the server and not only its launcher
    detached: true,
  });
  let out = '';
  child.stdout?.on('data', (b) => {
    out += String(b);
  });
  child.stderr?.on('data', (b) => {
    out += String(b);
  });
  return { child, out: () => out };
}

describe('npm start', () => {
  const dataDirs: string[] = [];
  let child: ChildProcess | undefined;
  afterAll(async () => {
    // the server runs under npx and tsx: stop the whole process group, wait until it has gone,
    // and only then remove its data folders
    await stopGroup(child);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('serves the app at the printed address with a fresh data folder and prints the demo sign-in and the count of its pushes', async () => {
    // each try on a fresh folder of its own, with the server of a try before stopped
    await stopGroup(child);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvella-start-'));
    dataDirs.push(dataDir);
    const started = startServer(dataDir);
    child = started.child;
    const out = started.out;
    // a fresh folder runs the whole demo seed first, which grows with the club's data
    await expect.poll(() => /stop with Ctrl\+C/.test(out()), { timeout: 150_000, interval: 200 }).toBe(true);
    const url = /app at (http:\/\/\S+)/.exec(out())?.[1];
    expect(url).toBeTruthy();
    const html = await (await fetch(url!)).text();
    expect(html).toContain('<div id="root">');
    expect(out()).toMatch(/public anon key: \S+\.\S+\.\S+/);
    expect(out()).toContain('misha');
    // the seed's notifications in one line that says where to read them, none printed one by one
    expect(out()).toMatch(/\n {2}\d+ notification pushes from the seed: http:\/\/\S+\/__dev\/push\n/);
    expect(out()).not.toMatch(/^\[push\]/m);
  }, 180_000);

  it('leaves no process of its own running once stopped', async () => {
    // a try before this one stopped the server: start it again on the folder the first check seeded
    if (!child?.pid || !groupAlive(child.pid)) {
      const again = startServer(dataDirs[dataDirs.length - 1]);
      child = again.child;
      await expect
        .poll(() => /stop with Ctrl\+C/.test(again.out()), { timeout: 150_000, interval: 200 })
        .toBe(true);
    }
    const pgid = child!.pid!;
    expect(groupAlive(pgid)).toBe(true);
    await stopGroup(child);
    expect(groupAlive(pgid)).toBe(false);
  }, 180_000);
});
