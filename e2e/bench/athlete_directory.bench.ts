// The athlete directory against the seeded demo club, as Миша: the frame work while it opens from
// the home tile (1250 ms: the card, the map drawing itself, the pins), while Лиманск zooms in with
// the sheet's 25 staggered rows, and while a row's polaroid flies into the profile; the median
// stays under 16 ms and no frame over 34 ms.
// DIRECTORY_TRACE=1 records a Chromium trace and a CPU profile of the first counted round's three
// stretches and prints their long tasks with the functions inside them, and for each frame over
// 34 ms what every thread (the compositor, the raster workers, the display's) did in it.
// DIRECTORY_TRACE_DIR=<a folder> also keeps each traced stretch's trace and CPU profile there
// (<build>-<stretch>.trace.json, .profile.json) for a closer look.
// DIRECTORY_BEFORE_DIST=<a built app/dist of another version> measures that build first in the same
// run and prints its figures beside this tree's (only this tree's are held to the target).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, startStack } from '../harness.ts';
import { expandSections } from '../home_menu.ts';
import { frameTimesSource, median } from './frame_times.ts';
import { FRAME_MARK, longTasks, slowFrameThreads, stretchCpu, TRACE_CATEGORIES } from './traces.ts';

process.env.KORVELLA_DEMO_PASSWORD = 'demo-pass-21';
type Runs = { entrance: number[]; zoom: number[]; dossier: number[] };

async function measure(appDir?: string, label = 'this'): Promise<Runs> {
  const stack = await startStack({ demo: true, appDir });
  try {
    await seedDemoClub(stack.backend.ctx);
    const ctx = await stack.context();
    const page: Page = await ctx.newPage();
    await page.goto(stack.url);
    await passIntro(page);
    await fillAthleteSignIn(page, 'misha', 'demo-pass-21');
    await page.waitForSelector('[data-testid="athletes-tile"]', { timeout: 20000 });
    await closeEntryScenes(page);
    await page.waitForTimeout(1500);
    let tracing = false;
    let cdp: CDPSession | null = null;
    // a traced stretch: the trace begins before the tap and ends after the stretch's frames
    const arm = async () => {
      if (!tracing) return;
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await stack.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    };
    const frames = async (n: number, stretch: string): Promise<number[]> => {
      const times = (await page.evaluate(frameTimesSource(n, cdp ? FRAME_MARK : ''))) as number[];
      if (cdp) {
        const trace = await stack.browser.stopTracing();
        const { profile } = await cdp.send('Profiler.stop');
        const keep = process.env.DIRECTORY_TRACE_DIR;
        if (keep) {
          writeFileSync(path.join(keep, `${label}-${stretch}.trace.json`), trace);
          writeFileSync(path.join(keep, `${label}-${stretch}.profile.json`), JSON.stringify(profile));
        }
        console.log(longTasks(trace, profile));
        console.log(slowFrameThreads(trace));
        console.log(`${label}, ${stretch}: ${stretchCpu(trace)}`);
        await cdp.detach();
        cdp = null;
      }
      return times;
    };
    const dir = '[data-testid="athlete-directory"]';
    const runs = { entrance: [] as number[], zoom: [] as number[], dossier: [] as number[] };
    // round 0 warms up (the chunks are fetched and parsed then) and is not counted
    for (let round = 0; round < 4; round++) {
      const keep = round > 0;
      tracing = round === 1 && process.env.DIRECTORY_TRACE === '1';
      await expandSections(page);
      const tile = page.locator('[data-testid="athletes-tile"]:visible');
      await tile.scrollIntoViewIfNeeded();
      await arm();
      const open = frames(75, 'entrance');
      await tile.tap();
      const entrance = await open;
      if (keep) runs.entrance.push(...entrance);
      await page.waitForTimeout(800);
      // the zoom and the sheet's rows (560 ms in, 380 + 700 ms of rows)
      await arm();
      const zoom = frames(70, 'zoom');
      await page.locator(`${dir} [data-testid="pool-pin"][data-pool="Лиманск"]`).tap();
      const zoomed = await zoom;
      if (keep) runs.zoom.push(...zoomed);
      await page.waitForTimeout(600);
      // the dossier flight (720 ms)
      await arm();
      const fly = frames(45, 'dossier');
      await page.locator(`${dir} [data-testid="crew-row"]`).first().tap();
      const flown = await fly;
      if (keep) runs.dossier.push(...flown);
      await page.waitForTimeout(900);
      await page.locator('[data-testid="back-nav-button"]:visible').last().tap();
      await page.waitForTimeout(1200);
      await page.locator(`${dir} [data-testid="back-nav-button"]`).tap();
      await page.waitForTimeout(700);
      await page.locator(`${dir} [data-testid="back-nav-button"]`).tap();
      await page.locator(dir).waitFor({ state: 'detached' });
      await page.waitForTimeout(800);
    }
    return runs;
  } finally {
    await stack.stop();
  }
}

// (the worst frame moves by tens of ms between runs of one build on a loaded machine: the p90 and
// the count over the budget say more when two builds are set side by side)
const quantile = (xs: readonly number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const line = (runs: Runs) =>
  Object.entries(runs)
    .map(
      ([k, xs]) =>
        `${k} median ${median(xs).toFixed(2)} ms, p90 ${quantile(xs, 0.9).toFixed(2)} ms, ` +
        `${xs.filter((x) => x > 34).length} of ${xs.length} over 34 ms, worst ${Math.max(...xs).toFixed(2)} ms`,
    )
    .join('; ');
const before = process.env.DIRECTORY_BEFORE_DIST;
if (before) console.log(`athlete directory, ${before}: ${line(await measure(before, 'before'))}`);
const runs = await measure();
console.log(`athlete directory: ${line(runs)}; target median < 16 ms, no frame over 34 ms`);
if (Object.values(runs).some((xs) => !(median(xs) < 16) || Math.max(...xs) > 34)) process.exitCode = 1;
