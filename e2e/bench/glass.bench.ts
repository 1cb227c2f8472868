// 30 frosted holo panels over an animated painted backdrop at phone size: median frame time.
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median as medianOf } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const q: Record<string, string> = {
    mode: 'bench',
    ...(process.env.GLASS_PANELS === '0' ? { panels: '0' } : {}),
  };
  await fixtures.open(page, 'glass', q);
  // The string '0' is truthy, so a run with GLASS_PANELS=0 skips this wait, which could otherwise
  // time out with no panel to match.
  if (!q.panels) await page.waitForSelector('.frost-crop canvas');
  // The defaults apply: 240 frames with no script added to them.
  const frames = (await page.evaluate(frameTimesSource())) as number[];
  const median = medianOf(frames);
  const panels = await page.locator('.holo-frost').count();
  console.log(
    `glass: ${panels} frosted panels, ${frames.length} frames, median frame ${median.toFixed(2)} ms (target < 16 ms)`,
  );
  await ctx.close();
  // Setting exitCode instead of exiting lets the finally block still close the browser and the
  // fixtures.
  if (!(median < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
