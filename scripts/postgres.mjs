// The throwaway PostgreSQL server of a test or bench run (scripts/pg-start.sh). Its port is
// KORVELLA_PG_PORT when set (a server kept between runs), else a free one, and a server this
// run started on a free port is stopped when the run ends.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the server; `url` is null when none could be started. */
export function startPostgres() {
  const r = spawnSync('bash', [path.join(root, 'scripts/pg-start.sh')], { encoding: 'utf8' });
  const url = r.status === 0 ? (r.stdout.trim().split('\n').pop() ?? '') : '';
  if (!url) return { url: null, stop() {} };
  const kept = Boolean(process.env.KORVELLA_PG_PORT);
  const port = new URL(url).port;
  let stopped = kept;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync('bash', [path.join(root, 'scripts/pg-stop.sh'), port], { stdio: 'inherit' });
  };
  process.on('exit', stop);
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(sig, () => {
      stop();
      process.exit(128 + (sig === 'SIGINT' ? 2 : sig === 'SIGTERM' ? 15 : 1));
    });
  }
  return { url, stop };
}
