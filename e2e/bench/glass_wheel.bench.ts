// Median frame work of a fast spin of the speed exam's looping seconds wheel (its column scrolled
// by 40 px a frame, crossing a row almost every frame), beside the same spin of a plain scrolling
// column of the same size and length on the same page (the baseline), in headless Chromium.
// Run: npx tsx e2e/bench/glass_wheel.bench.ts   (no backend needed)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
const spin = (selector: string) =>
  frameTimesSource(
    240,
    `el.scrollTop = el.scrollTop + 40 > el.scrollHeight / 2 + 4000 ? el.scrollHeight / 2 : el.scrollTop + 40;`,
    `const el = document.querySelector(${JSON.stringify(selector)}); el.scrollTop = el.scrollHeight / 2;`,
  );
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'glass_wheel');
  await page.waitForSelector('[data-testid="bench-wheel"] .wheel-scroller');
  const base = median((await page.evaluate(spin('#plain-column'))) as number[]);
  const wheel = median(
    (await page.evaluate(spin('[data-testid="bench-wheel"] .wheel-scroller'))) as number[],
  );
  const value = await page.locator('[data-testid="bench-wheel"]').getAttribute('data-value');
  console.log(
    `glass wheel spin: median frame ${wheel.toFixed(2)} ms, plain column ${base.toFixed(2)} ms (${(wheel / Math.max(base, 0.01)).toFixed(1)}×; target < 16 ms); value after the spin ${value}`,
  );
  await ctx.close();
  if (!(wheel < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
