// The coach's staff HQ of a branch with 30 coaches on the month's board, from the mount on an
// in-memory store through the first 180 frames, while the table's rows enter one after another,
// beside a plain list of the same names and totals (the baseline), in headless Chromium at
// 390 × 844 (target: median frame work < 16 ms).
// Run: npx tsx e2e/bench/staff_hq.bench.ts   (no backend needed)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { holdFrameTarget, printFrameTable } from './stats.ts';

const LOADS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const times: Record<string, number[]> = { plain: [], hq: [] };
  let rows = 0;
  for (let r = 0; r < LOADS; r++)
    for (const view of ['plain', 'hq']) {
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      // the first open waits for the fixture server to compile the modules
      await fixtures.open(page, 'staff_hq', { view }).catch(() => fixtures.open(page, 'staff_hq', { view }));
      times[view].push(...((await page.evaluate(() => window.__staffHq.frames)) as number[]));
      if (view === 'hq') rows = (await page.evaluate(() => window.__staffHq.rows())) as number;
      await ctx.close();
    }
  console.log(`390 × 844, 30 coaches on the board; ${LOADS} loads, 180 frames from the mount each`);
  const pages = [
    { name: 'plain list', times: times.plain },
    { name: 'staff HQ', times: times.hq },
  ];
  printFrameTable(pages, 16);
  if (rows !== 30) {
    console.log(`MISS: the table shows ${rows} rows, not 30`);
    process.exitCode = 1;
  }
  holdFrameTarget([pages[1]]);
} finally {
  await browser.close();
  await fixtures.close();
}
