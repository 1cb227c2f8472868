// The benches can fail: every bench of the server and of the browser checks states a target and
// fails its run when the target is missed, and `npm run bench` (scripts/bench-all.mjs) then exits
// non-zero and names the bench and the target it missed.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The ways a bench fails its run on a missed target: the shared verdicts, or its own exit code. */
const FAILS =
  /process\.exitCode\s*=\s*1|process\.exit\(1\)|process\.exit\(\w+ \? 1 : 0\)|\bverdict\(|\bholdFrameTarget\(/;

describe('benches', () => {
  it('each states a target and fails when it is missed', () => {
    const silent: string[] = [];
    for (const ws of ['server', 'e2e']) {
      const dir = path.join(ROOT, ws, 'bench');
      for (const f of readdirSync(dir).filter((n) => n.endsWith('.bench.ts'))) {
        const text = readFileSync(path.join(dir, f), 'utf8');
        if (!/target|budget/i.test(text) || !FAILS.test(text)) silent.push(`${ws}/bench/${f}`);
      }
    }
    expect(silent).toEqual([]);
  });

  it('npm run bench fails when one does and names it with the target it missed', () => {
    const env: Record<string, string | undefined> = { ...process.env, KORVELLA_NO_POSTGRES: '1' };
    for (const k of ['BENCH_DATABASE_URL', 'TEST_DATABASE_URL', 'DATABASE_URL']) delete env[k];
    const r = spawnSync('node', ['scripts/bench-all.mjs', 'server/test/fixtures/bench_ws'], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
      timeout: 60000,
    });
    expect(r.status).toBe(1);
    const summary = r.stdout.slice(r.stdout.lastIndexOf('benches failed:'));
    expect(summary).toBe(
      [
        'benches failed: 1 of 2',
        '  bench_ws/bench/misses.bench.ts (exit 1)',
        '      MISS figure: 3.00× (target ≤ 2×)',
        '',
      ].join('\n'),
    );
  });
});
