// Frame cost at 390 × 844 in headless Chromium of the shop hub at rest (the pool scene, three
// poster cards each painting the shared dawn, the footer; nobody signed in, so no wallet), of its
// spill-out from the opened box, and of a buff section opening through the portal over the hub.
// Each median frame work must stay under 16 ms (a plain page stepped the same way is the baseline).
// Run: npx tsx e2e/bench/shop_hub.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { missedTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;
const TARGET_MS = 16;

const fixtures = await startFixtures();
const browser = await launchBrowser();
let failed = false;
try {
  const variants = [
    { name: 'plain page', bench: 'plain' },
    { name: 'hub at rest', bench: 'rest' },
    { name: 'spill-out', bench: 'spill' },
    { name: 'portal over the buff shop', bench: 'portal' },
  ].map((v) => ({
    name: v.name,
    fixture: 'shop_hub',
    query: { view: 'hub', bench: v.bench },
    settleMs: 400,
  }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 28);
  if (missedTarget(pages.slice(1), TARGET_MS)) failed = true;
} finally {
  await browser.close();
  await fixtures.close();
}
process.exit(failed ? 1 : 0);
