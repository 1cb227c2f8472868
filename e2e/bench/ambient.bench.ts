// Frame cost of the glowing background (gradient, glows, seven bubbles, five floating icons) and
// of colour reveals running over a screen, at 390 × 844 in headless Chromium, beside a plain page
// stepped the same way. A frame: the stepped clock runs the tickers and painters, then the layout
// and the canvases are read back so their work lands inside the measured time.
// Run: npx tsx e2e/bench/ambient.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { holdFrameTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const variants = [
    { name: 'plain page', query: { view: 'city', bench: 'plain' } },
    { name: 'GlowBackground', query: { view: 'glow', bench: 'glow' } },
    { name: 'colour reveal', query: { view: 'reveal', bench: 'reveal' } },
  ].map((v) => ({ name: v.name, fixture: 'ambient', query: { ...v.query, clock: 'test' }, settleMs: 800 }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 18);
  holdFrameTarget(pages.slice(1));
} finally {
  await browser.close();
  await fixtures.close();
}
