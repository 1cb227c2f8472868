// Median frame work while the coach's own profile scrolls over its backdrop (down and up, a few
// pixels a frame), beside a plain page of the same height scrolled the same way (the baseline),
// in headless Chromium at phone size. Run: npx tsx e2e/bench/coach_profile.bench.ts (no backend)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
// down 9 px a frame to the end, then up again
const scroll = `
  const el = document.querySelector('.coach-profile-scroll');
  const max = el.scrollHeight - el.clientHeight;
  window.__dir = window.__dir || 1;
  if (el.scrollTop >= max - 1) window.__dir = -1;
  if (el.scrollTop <= 0) window.__dir = 1;
  el.scrollTop = el.scrollTop + 9 * window.__dir;`;
try {
  const run = async (view: string, ready: string) => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await fixtures.open(page, 'coach_profile', { view });
    await page.waitForSelector(ready);
    // the longest own profile: the banner and the strengths open
    for (const open of ['.pending-cash-trigger', '.strengths-toggle'])
      if ((await page.locator(open).count()) > 0) await page.locator(open).click();
    await page.waitForTimeout(800);
    await page.evaluate(frameTimesSource(40, scroll));
    const times = (await page.evaluate(frameTimesSource(300, scroll))) as number[];
    const height = await page.evaluate(
      () => document.querySelector('.coach-profile-scroll')?.scrollHeight ?? 0,
    );
    await ctx.close();
    return { frame: median(times), height };
  };
  const base = await run('plain', '.coach-profile-scroll');
  const profile = await run('bench', '.pending-cash-trigger');
  console.log(
    `coach profile scroll (${profile.height} px): median frame ${profile.frame.toFixed(2)} ms, plain page ${base.frame.toFixed(2)} ms (${(profile.frame / Math.max(base.frame, 0.01)).toFixed(1)}×; target < 16 ms)`,
  );
  if (!(profile.frame < 16) || profile.height < 1600) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
