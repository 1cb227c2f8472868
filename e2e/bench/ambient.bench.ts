// Frame cost of the glowing background (gradient, glows, seven bubbles, five floating icons) and
// of colour reveals running over a screen, at 390 × 844 in headless Chromium, beside a plain page
// stepped the same way. A frame: the stepped clock runs the tickers and painters, then the layout
// and the canvases are read back so their work lands inside the measured time.
// Run: npx tsx e2e/bench/ambient.bench.ts   (no backend needed)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;

type Bench = { run(frames: number): Promise<{ times: number[] }> };

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const variants = [
    { name: 'plain page', query: { view: 'city', bench: 'plain' } },
    { name: 'GlowBackground', query: { view: 'glow', bench: 'glow' } },
    { name: 'colour reveal', query: { view: 'reveal', bench: 'reveal' } },
  ];
  const pages = [];
  for (const v of variants) {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await fixtures.open(page, 'ambient', { ...v.query, clock: 'test' });
    // the sprites and fonts settle, then a warm-up run
    await page.waitForTimeout(800);
    await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.run(30));
    pages.push({ ...v, page, ctx, times: [] as number[] });
  }
  for (let r = 0; r < ROUNDS; r++)
    for (const p of pages) {
      const { times } = await p.page.evaluate(
        (n) => (window as unknown as { __bench: Bench }).__bench.run(n),
        FRAMES,
      );
      p.times.push(...times);
    }
  const base = median(pages[0].times);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  console.log(
    `${'variant'.padEnd(18)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× plain'.padStart(10)}`,
  );
  for (const p of pages)
    console.log(
      `${p.name.padEnd(18)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
  for (const p of pages) await p.ctx.close();
} finally {
  await browser.close();
  await fixtures.close();
}
