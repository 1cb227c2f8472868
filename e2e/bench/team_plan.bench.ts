// Median frame work of the shared plan's view in headless Chromium at phone size, over a made-up
// plan: the week range of a lane of 10 trainings rebuilt after a mark on every frame, and a
// training card's first expansion (its blocks and its drill list found anew) on every frame.
// Run: npx tsx e2e/bench/team_plan.bench.ts (no backend)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
let failed = false;
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'team_plan_bench');
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await page.getByText('НЕДЕЛЯ', { exact: true }).tap();
  const cards = await page.locator('[data-testid="session-card"]').count();
  await page.evaluate(frameTimesSource(30, 'window.__mark();'));
  const mark = median((await page.evaluate(frameTimesSource(240, 'window.__mark();'))) as number[]);
  await page.evaluate(frameTimesSource(30, 'window.__expandNext();'));
  // the expansions are every second frame
  const both = (await page.evaluate(frameTimesSource(480, 'window.__expandNext();'))) as number[];
  const expand = median(both.filter((_, i) => i % 2 === 1));
  const drills = await page.locator('[data-testid="session-videos"]').textContent();
  console.log(
    `team plan view: rebuild after a mark, week of ${cards} trainings: median frame ${mark.toFixed(2)} ms (target < 16 ms)`,
  );
  console.log(
    `training card: first expansion with its drill list (${drills}): median frame ${expand.toFixed(2)} ms (target < 16 ms)`,
  );
  await ctx.close();
  failed = !(mark < 16) || !(expand < 16) || cards < 10;
} finally {
  await browser.close();
  await fixtures.close();
}
if (failed) process.exitCode = 1;
