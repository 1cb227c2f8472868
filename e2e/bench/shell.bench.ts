// The root shell in the built app against the seeded local backend, at 390 × 844 in headless
// Chromium:
// 1. warm start: a signed-in athlete's reload (session and document cache on the device) until the
//    shell's first frame, beside the signed-out start until the role selection's first frame;
// 2. tab switches with every page alive: frame work while the bar switches the page every few
//    frames, beside the same shell left alone (target: median under 16 ms).
// Run: npm run bench (builds the app first), or npx tsx e2e/bench/shell.bench.ts after a build.
import type { Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { passIntro, startStack } from '../harness.ts';
import { frameTimesSource } from './frame_times.ts';
import { median, p90 } from './stats.ts';

const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const PASSWORD = 'bench-pass-20';

process.env.KORVELLA_DEMO_PASSWORD = PASSWORD;
const stack = await startStack();

/** Milliseconds from the navigation's start until an element matching `selector` is attached. */
async function firstFrameOf(page: Page, selector: string): Promise<number> {
  await page.reload();
  await passIntro(page);
  const handle = await page.waitForFunction(
    (sel) => {
      const w = window as unknown as { __seenAt?: number };
      if (w.__seenAt) return w.__seenAt;
      if (!document.querySelector(sel)) return false;
      w.__seenAt = performance.now();
      return w.__seenAt;
    },
    selector,
    { polling: 'raf', timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

try {
  await seedDemoClub(stack.backend.ctx);
  const guest = await (await stack.context()).newPage();
  await guest.goto(stack.url);
  await passIntro(guest);
  await guest.waitForSelector('[data-testid="role-selection"]');

  const athlete = await (await stack.context()).newPage();
  await athlete.goto(stack.url);
  await passIntro(athlete);
  await athlete.waitForSelector('[data-testid="role-selection"]');
  await fillAthleteSignIn(athlete, 'timur', PASSWORD);
  await athlete.waitForSelector('[data-testid="root-shell"]', { timeout: 30000 });
  // the cache file is written 2 s after the first change
  await athlete.waitForTimeout(3000);

  const plain: number[] = [];
  const shell: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    plain.push(await firstFrameOf(guest, '[data-testid="role-selection"]'));
    shell.push(await firstFrameOf(athlete, '[data-testid="root-shell"]'));
  }
  const sm = median(shell);
  const pm = median(plain);
  console.log(`warm start, ${STARTS} starts each (median, p90):`);
  console.log(
    `  signed out → role selection  ${pm.toFixed(0).padStart(6)} ms ${p90(plain).toFixed(0).padStart(6)} ms`,
  );
  console.log(
    `  athlete → root shell         ${sm.toFixed(0).padStart(6)} ms ${p90(shell).toFixed(0).padStart(6)} ms   ratio ${(sm / pm).toFixed(2)}`,
  );

  // tab switches: every 6th frame the bar selects the next page (chat is skipped: it opens a panel)
  await athlete.waitForTimeout(1500);
  const idle = (await athlete.evaluate(frameTimesSource(FRAMES))) as number[];
  const switching = (await athlete.evaluate(
    frameTimesSource(
      FRAMES,
      `n++; if (n % 6 === 0) { const items = document.querySelectorAll('[data-testid="root-shell"] .nav-item'); items[1 + (k++ % (items.length - 1))]?.click(); }`,
      'let n = 0; let k = 0;',
    ),
  )) as number[];
  const pages = await athlete.locator('[data-testid="root-shell"] [data-page-selected]').count();
  const im = median(idle);
  const wm = median(switching);
  console.log(`tab switches with ${pages} pages alive, ${FRAMES} frames each (median, p90):`);
  console.log(`  shell left alone   ${im.toFixed(2).padStart(7)} ms ${p90(idle).toFixed(2).padStart(7)} ms`);
  console.log(
    `  switching tabs     ${wm.toFixed(2).padStart(7)} ms ${p90(switching).toFixed(2).padStart(7)} ms   ratio ${(wm / Math.max(im, 0.01)).toFixed(2)} (target < 16 ms)`,
  );
  if (!(wm < 16)) process.exitCode = 1;
} finally {
  await stack.stop();
}
