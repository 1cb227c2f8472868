import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../harness.ts';

describe('npm start', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvella-start-'));
  let child: ChildProcess | undefined;
  afterAll(() => {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the app at the printed address with a fresh data folder and prints the demo sign-in', async () => {
    child = spawn('npx', ['tsx', 'dev/main.ts'], {
      cwd: path.join(REPO_ROOT, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        KORVELLA_DATA_DIR: dataDir,
        DATABASE_URL: '',
        KORVELLA_DEMO_PASSWORD: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout?.on('data', (b) => {
      out += String(b);
    });
    child.stderr?.on('data', (b) => {
      out += String(b);
    });
    await expect.poll(() => /stop with Ctrl\+C/.test(out), { timeout: 60000, interval: 200 }).toBe(true);
    const url = /app at (http:\/\/\S+)/.exec(out)?.[1];
    expect(url).toBeTruthy();
    const html = await (await fetch(url!)).text();
    expect(html).toContain('<div id="root">');
    expect(out).toMatch(/public anon key: \S+\.\S+\.\S+/);
    expect(out).toContain('misha');
  });
});
