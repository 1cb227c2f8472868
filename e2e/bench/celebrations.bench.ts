// Frame cost of the rank-up scene's timeline, the level-up scene's details, the gift reveal, a
// merchandise category's showcases entering, the leaderboard card's podium loop and three value
// pills crumbling, at 390 × 844 in headless Chromium, beside a plain
// page stepped the same way (the median frame work should stay under 16 ms).
// Run: npx tsx e2e/bench/celebrations.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { holdFrameTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const variants = [
    { name: 'plain page', view: 'plain', settleMs: 300 },
    { name: 'rank-up scene', view: 'rankup', settleMs: 300 },
    { name: 'level-up details', view: 'levelup', settleMs: 300 },
    { name: 'gift reveal', view: 'gift', settleMs: 300 },
    { name: 'gift category entering', view: 'giftshop', settleMs: 300 },
    { name: 'podium loop', view: 'podium', settleMs: 300 },
    { name: 'pills crumbling', view: 'pills', settleMs: 300 },
  ].map((v) => ({
    name: v.name,
    fixture: 'celebrations',
    query: { view: v.view, clock: 'test' },
    settleMs: v.settleMs,
  }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 20);
  holdFrameTarget(pages.slice(1));
} finally {
  await browser.close();
  await fixtures.close();
}
