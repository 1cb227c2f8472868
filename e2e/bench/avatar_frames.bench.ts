// 24 gradient avatar frames sweeping on the one frame clock at phone size: median frame work,
// beside the same page with 24 still solid rings (the baseline) in the same run.
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median as medianOf } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const run = async (rings: string) => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await fixtures.open(page, 'ranks_buffs', { part: 'bench', rings });
    await page.waitForSelector('[data-bench-frame] canvas');
    const frames = (await page.evaluate(frameTimesSource())) as number[];
    const n = await page.locator('[data-bench-frame]').count();
    await ctx.close();
    return { n, frames: frames.length, median: medianOf(frames) };
  };
  const base = await run('solid');
  const swept = await run('gradient');
  console.log(
    `avatar frames: ${swept.n} gradient frames, ${swept.frames} frames, median frame ${swept.median.toFixed(2)} ms (target < 16 ms); ` +
      `${base.n} still rings ${base.median.toFixed(2)} ms; ratio ${(swept.median / Math.max(base.median, 0.01)).toFixed(2)}`,
  );
  if (!(swept.median < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
