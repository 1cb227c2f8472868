// Frame cost of the month report card's 1900 ms reveal at 390 × 844 in headless Chromium, beside
// an empty page stepped the same way. Each frame moves the test clock by one 60 Hz frame; the
// blocks, count-ups and the two painters then run inside the measured time. Target: median < 16 ms.
// Run: npx tsx e2e/bench/month_report_card.bench.ts   (no backend needed)
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const FRAMES = 114; // 1.9 s at 60 Hz
const STEP = 'window.__mr && window.__mr.advance(16.667);';

const fixtures = await startFixtures();
const browser = await launchBrowser();
const open = async (name: string): Promise<Page> => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, name, {});
  await page.waitForTimeout(300);
  return page;
};
try {
  const plain = await open('empty');
  const card = await open('month_report_card');
  const base: number[] = [];
  const reveal: number[] = [];
  for (let round = 0; round < 3; round++) {
    base.push(...((await plain.evaluate(frameTimesSource(FRAMES, STEP))) as number[]));
    await card.evaluate(() => window.__mr.start());
    reveal.push(...((await card.evaluate(frameTimesSource(FRAMES, STEP))) as number[]));
    const end = await card.evaluate(() => window.__mr.value());
    if (end !== 1) throw new Error(`the reveal ended at ${end}, not 1`);
  }
  const b = median(base);
  const r = median(reveal);
  console.log('month report card at 390 × 844, median frame work (target < 16 ms)');
  console.log(`${'empty page'.padEnd(22)}${b.toFixed(3).padStart(9)} ms`);
  console.log(
    `${'card reveal'.padEnd(22)}${r.toFixed(3).padStart(9)} ms${(r / b).toFixed(1).padStart(8)} × empty`,
  );
  if (!(r < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
