// A file whose checks read what the seed wrote for the club's day (a trial day "tomorrow", the
// day's start pop-ups) runs within one club day: seeded before the club's midnight and run after
// it, its checks would find the day before's state, and every retry of a check starts again from
// that same seed. Such a file calls runsWithinOneClubDay() at its top, before its own beforeAll:
// when it would start too close to the club's midnight to end before it, it waits for the
// midnight first (only a run under way at 21:00 UTC meets this).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll } from 'vitest';
import { waitForOneClubDay } from '../server/db/test_db.ts';
import { E2E_DIR, recordedDurations } from './durations.ts';

/** What the file `fileUrl` may take: twice what a whole run recorded for it, and a minute more. */
function expectedMs(fileUrl: string): number {
  const seconds = recordedDurations();
  // without a record of its own: as the longest file, and at least five minutes
  const own = seconds[path.relative(E2E_DIR, fileURLToPath(fileUrl))];
  return ((own ?? Math.max(300, ...Object.values(seconds))) * 2 + 60) * 1000;
}

/** Call at the top of the file `fileUrl` (its import.meta.url), before the beforeAll that seeds. */
export function runsWithinOneClubDay(fileUrl: string): void {
  const expected = expectedMs(fileUrl);
  beforeAll(async () => {
    const wait = waitForOneClubDay(Date.now(), expected);
    if (wait === 0) return;
    console.info(
      `${path.basename(fileURLToPath(fileUrl))}: waits ${Math.ceil(wait / 1000)} s for the club's midnight`,
    );
    await new Promise((resolve) => setTimeout(resolve, wait));
  }, expected + 60_000);
}
