// Frame cost of the buff shop at 390 × 844 in headless Chromium: three capsule stages with their
// auras over the live bay, outside a fireworks show and during one, beside a still page of the
// same size stepped the same way.
// Run: npx tsx e2e/bench/buff_shop.bench.ts   (no backend needed)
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
      { name: 'still page', fixture: 'buff_shop', query: { part: 'plain' } },
      { name: 'shop, no show', fixture: 'buff_shop', query: { part: 'bench' }, settleMs: 300 },
      { name: 'shop, fireworks', fixture: 'buff_shop', query: { part: 'bench', show: '1' }, settleMs: 300 },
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
