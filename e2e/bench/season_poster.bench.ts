// Frame cost of the season's live poster at 390 × 844 in headless Chromium: in the home banner,
// in the season screen's header (won: the victory with its fireworks) and in the winner's
// ceremony with its confetti, beside a plain page stepped the same way, and the banner with its
// static layer painted anew on every frame beside the cached one. Each live poster's median
// frame work must stay under 16 ms, and the cached static layer must be the cheaper frame.
// Run: npx tsx e2e/bench/season_poster.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, missedTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;
const TARGET_MS = 16;

const fixtures = await startFixtures();
const browser = await launchBrowser();
let failed = false;
try {
  const variants = [
    { name: 'plain page', view: 'plain' },
    { name: 'banner', view: 'banner' },
    { name: 'header (won)', view: 'header' },
    { name: 'ceremony', view: 'ceremony' },
    { name: 'banner, no cache', view: 'restatic' },
  ].map((v) => ({
    name: v.name,
    fixture: 'season_poster',
    query: { view: v.view, clock: 'test' },
    settleMs: 400,
  }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 20);
  if (missedTarget(pages.slice(1, 4), TARGET_MS)) failed = true;
  const cached = median(pages[1].times);
  const uncached = median(pages[4].times);
  console.log(`static layer: cached ${cached.toFixed(3)} ms, painted each frame ${uncached.toFixed(3)} ms`);
  if (!(cached < uncached)) {
    console.log('target missed: the cached static layer is not the cheaper frame');
    failed = true;
  }
} finally {
  await browser.close();
  await fixtures.close();
}
process.exit(failed ? 1 : 0);
