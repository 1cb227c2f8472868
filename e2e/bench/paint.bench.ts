// Frame cost of a painted scene with a heavy static part and a moving part, with the static part
// recorded once by a PictureCache and without it, in headless Chromium at phone size. Targets:
// with the cache, a median frame under 16 ms and the static part recorded once per run.
// Run: npx tsx e2e/bench/paint.bench.ts   (no backend needed)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { holdFrameTarget, median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 60);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'toolkit', { bench: '1' });
  type Bench = {
    run(frames: number, cached: boolean): { times: number[]; records: number };
    size(): { width: number; height: number };
  };
  const size = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.size());
  // warm up both paths (JIT, glyph and gradient caches)
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.run(10, true);
    b.run(10, false);
  });
  const cached: number[] = [];
  const live: number[] = [];
  const records: number[] = [];
  const run = (cache: boolean) =>
    page.evaluate(
      ([n, c]) => (window as unknown as { __bench: Bench }).__bench.run(n as number, c as boolean),
      [FRAMES, cache],
    );
  for (let r = 0; r < ROUNDS; r++) {
    // alternate, so that drift of the machine hits both variants alike
    live.push(...(await run(false)).times);
    const c = await run(true);
    cached.push(...c.times);
    records.push(c.records);
  }
  const row = (name: string, xs: number[]) =>
    `${name.padEnd(24)}${median(xs).toFixed(3).padStart(10)} ms${p90(xs).toFixed(3).padStart(10)} ms`;
  console.log(`canvas ${size.width} × ${size.height} device px, ${ROUNDS} × ${FRAMES} frames per variant`);
  console.log(`${'variant'.padEnd(24)}${'median'.padStart(13)}${'p90'.padStart(13)}`);
  console.log(row('without PictureCache', live));
  console.log(row('with PictureCache', cached));
  console.log(
    `median speed-up ×${(median(live) / median(cached)).toFixed(1)}; the cached static part was recorded ${records.join(', ')} time(s) per run of ${FRAMES} frames`,
  );
  holdFrameTarget([{ name: 'with PictureCache', times: cached }]);
  if (records.some((n) => n !== 1)) {
    console.log(`MISS the cached static part: recorded ${records.join(', ')} times per run (target 1)`);
    process.exitCode = 1;
  }
  await ctx.close();
} finally {
  await browser.close();
  await fixtures.close();
}
