// Frame cost of the purchase success dialog (with its confetti in the air: a fresh dialog every
// three seconds), of three floating product stages and of two glass showcases at 390 × 844 in headless Chromium, beside the
// plain shop page under them. Each frame moves the test clock by one 60 Hz frame; the layout and the
// canvases run inside the measured time. Target: median frame work < 16 ms.
// Run: npx tsx e2e/bench/product_stages.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const rows = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      {
        name: 'plain shop page',
        fixture: 'product_stages',
        query: { clock: 'test', show: 'plain' },
        settleMs: 300,
      },
      {
        name: 'success dialog + confetti',
        fixture: 'product_stages',
        query: { clock: 'test', show: 'success' },
        settleMs: 300,
      },
      {
        name: 'three floating stages',
        fixture: 'product_stages',
        query: { clock: 'test', show: 'floating', views: '3' },
        settleMs: 300,
      },
      {
        name: 'two showcases side by side',
        fixture: 'showcase',
        query: { clock: 'test', views: '2' },
        settleMs: 300,
      },
    ],
    FRAMES,
    ROUNDS,
  );
  const base = median(rows[0].times);
  console.log(`product stages at 390 × 844, median frame work (target < 16 ms), ${ROUNDS} rounds`);
  console.log(
    `${'variant'.padEnd(32)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× plain'.padStart(10)}`,
  );
  for (const p of rows)
    console.log(
      `${p.name.padEnd(32)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
  if (!rows.slice(1).every((r) => median(r.times) < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
