// Frame cost of 40 spinning coins at 390 × 844 in headless Chromium, beside 40 still boxes of the
// same size stepped the same way. A frame: the stepped clock runs the coins' tickers, then the
// layout is read back so the style work lands inside the measured time.
// Run: npx tsx e2e/bench/coins.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { holdFrameTarget, printFrameTable } from './stats.ts';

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
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 20, 'still');
  holdFrameTarget(pages.slice(1));
} finally {
  await browser.close();
  await fixtures.close();
}
