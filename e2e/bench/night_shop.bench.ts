// Frame cost of the night shop at 390 × 844 in headless Chromium, on its fixture page with the
// service played by the page: the zone with the six item tiles, and the same with the T-shirt's
// buy sheet open, beside the zone's layer alone (the baseline) in the same run. Each frame moves
// the test clock by one 60 Hz frame; the zone, every tile and the sheet repaint from the one
// scene clock through their canvases and styles, never through React.
// Targets: median frame work < 16 ms for the zone with its tiles and with the sheet; and React
// commits no more than the countdown's one a second (plus two of slack) while the scene moves.
// Run: npx tsx e2e/bench/night_shop.bench.ts   (no backend needed)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { type FrameVariant, fixtureFrameTimes } from './fixture_frames.ts';
import { missedTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const ROUNDS = 3;
const TARGET_MS = 16;

type Page = {
  __bench: { run(frames: number): Promise<{ times: number[] }> };
  __nightShopRenders(): number;
};

const fixtures = await startFixtures();
const browser = await launchBrowser();
let failed = false;
try {
  const variant = (name: string, query: Record<string, string>): FrameVariant => ({
    name,
    fixture: 'night_shop',
    query,
    settleMs: 300,
  });
  const variants = [
    variant('zone layer alone', { view: 'zone' }),
    variant('zone, six tiles', { view: 'shop' }),
    variant('zone, tiles, open sheet', { view: 'shop', sheet: '1' }),
  ];
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(
    `night shop at 390 × 844, ${ROUNDS} × ${FRAMES} frames per variant, median frame work (target < ${TARGET_MS} ms)`,
  );
  printFrameTable(pages, 26);
  if (missedTarget(pages.slice(1), TARGET_MS)) failed = true;

  // React's share: the frames' commits, counted on a fresh page of each variant
  for (const v of variants.slice(1)) {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await fixtures.open(page, v.fixture, v.query);
    const renders = await page.evaluate(async (n) => {
      const w = window as unknown as Page;
      const before = w.__nightShopRenders();
      await w.__bench.run(n);
      return w.__nightShopRenders() - before;
    }, FRAMES);
    await ctx.close();
    const allowed = Math.ceil(FRAMES / 60) + 2;
    console.log(`${v.name}: ${renders} React commits in ${FRAMES} frames (at most ${allowed})`);
    if (renders > allowed) {
      console.log(`target missed: ${v.name} commits ${renders} times in ${FRAMES} frames > ${allowed}`);
      failed = true;
    }
  }
} finally {
  await browser.close();
  await fixtures.close();
}
process.exit(failed ? 1 : 0);
