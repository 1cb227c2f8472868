// Frame cost at 390 × 844 in headless Chromium of the full-screen reward scene (the cinematic
// kit's painter with its title, plates and letterbox, stepped through its 4.4 s timeline, the sky
// at one device pixel per logical pixel as every scene paints it, and the painter alone) and of
// the dawn beach backdrop (its still layer copied, its live layer repainted through the 1/30 s
// throttle), beside a plain page stepped the same way, and the beach beside one that repaints its
// still layer on every frame. Each median frame work must stay under 16 ms, and the beach with its
// cached still layer must be the cheaper frame.
// Run: npx tsx e2e/bench/vice_kit.bench.ts   (no backend needed)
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
    { name: 'reward scene', view: 'scene' },
    { name: 'dawn beach', view: 'live' },
    { name: 'scene painter alone', view: 'scene', bare: '1' },
    { name: 'beach, still each frame', view: 'restill' },
  ].map((v) => ({
    name: v.name,
    fixture: 'vice_kit',
    query: { view: v.view, clock: 'test', ...('bare' in v ? { bare: v.bare } : {}) },
    settleMs: 400,
  }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 26);
  if (missedTarget(pages.slice(1, 4), TARGET_MS)) failed = true;
  const cached = median(pages[2].times);
  const repainted = median(pages[4].times);
  console.log(
    `beach still layer: cached ${cached.toFixed(3)} ms, painted each frame ${repainted.toFixed(3)} ms`,
  );
  if (!(cached < repainted)) {
    console.log('target missed: the cached still layer is not the cheaper frame');
    failed = true;
  }
} finally {
  await browser.close();
  await fixtures.close();
}
process.exit(failed ? 1 : 0);
