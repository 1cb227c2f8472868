// Frame cost of the hologram profile card at 390 × 844 in headless Chromium, beside an empty page
// stepped the same way: the reveal followed by the ambient loop, the trophy pedestal turning in
// its window, and the opening of the skills hint. Each frame moves the test clock by one 60 Hz
// frame, then the layout and the canvases run inside the measured time. Target: median < 16 ms.
// Run: npx tsx e2e/bench/holo_card.bench.ts   (no backend needed)
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { frameTimesSource, median } from './frame_times.ts';

const STEP = 'window.__holo && window.__holo.advance(16.667);';

const fixtures = await startFixtures();
const browser = await launchBrowser();
const open = async (name: string, query: Record<string, string>): Promise<Page> => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, name, query);
  await page.waitForTimeout(300);
  return page;
};
const frames = async (page: Page, count: number) =>
  (await page.evaluate(frameTimesSource(count, STEP))) as number[];
try {
  const plain = await open('empty', {});
  const base = median(await frames(plain, 180));

  // the reveal (1.9 s = 114 frames) and then the ambient loop
  const card = await open('holo_card', { clock: 'test' });
  const reveal = median(await frames(card, 240));

  // the trophy window: the coin rising, then turning over the pedestal
  await card.locator('[data-testid="slot-filled"] [data-testid="achievement-emblem"]').first().click();
  const trophy = median(await frames(card, 180));
  await card.mouse.click(195, 20);
  await card.evaluate(() => window.__holo.advance(800));

  // the skills hint opening (750 ms = 45 frames)
  await card.evaluate(() => window.scrollTo(0, 0));
  await card.locator('[data-testid="skills-panel"] [data-testid="hint-trigger"]').click();
  const hint = median(await frames(card, 45));

  const row = (name: string, v: number) =>
    console.log(
      `${name.padEnd(26)}${v.toFixed(3).padStart(9)} ms${(v / base).toFixed(1).padStart(8)} × empty`,
    );
  console.log('holo card at 390 × 844, median frame work (target < 16 ms)');
  row('empty page', base);
  row('reveal and ambient loop', reveal);
  row('trophy pedestal', trophy);
  row('skills hint opening', hint);
  if (!(reveal < 16 && trophy < 16 && hint < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
