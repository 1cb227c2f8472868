// Frame cost of 40 spinning coins at 390 × 844 in headless Chromium, beside 40 still boxes of the
// same size stepped the same way. A frame: the stepped clock runs the coins' tickers, then the
// layout is read back so the style work lands inside the measured time.
// Run: npx tsx e2e/bench/coins.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const pages = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      { name: '40 still boxes', fixture: 'coins', query: { part: 'plain' } },
      { name: '40 spinning coins', fixture: 'coins', query: { part: 'bench' } },
    ],
    FRAMES,
    ROUNDS,
  );
  const base = median(pages[0].times);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  console.log(
    `${'variant'.padEnd(20)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× still'.padStart(10)}`,
  );
  for (const p of pages)
    console.log(
      `${p.name.padEnd(20)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
  const coins = median(pages[1].times);
  console.log(
    `40 coins: ${coins.toFixed(2)} ms median frame work (target under 16 ms): ${coins < 16 ? 'ok' : 'SLOW'}`,
  );
} finally {
  await browser.close();
  await fixtures.close();
}
