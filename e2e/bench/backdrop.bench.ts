// Frame cost at 390 × 844 in headless Chromium of the rooftop pool backdrop behind a frosted glass
// panel, stepped one 1/60-s frame at a time: the scene as the app shows it (painted into a snapshot
// on every 2nd frame, which also feeds the panel's frost) beside the same scene painted live on
// every frame, and a plain page. The snapshot variant must keep its median frame work under 16 ms
// with no frame over 34 ms, and be the cheaper of the two scene variants.
// Run: npx tsx e2e/bench/backdrop.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { type FrameVariant, fixtureFrameTimes } from './fixture_frames.ts';
import { median, missedTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;
const TARGET_MS = 16;
const WORST_MS = 34;

const fixtures = await startFixtures();
const browser = await launchBrowser();
let failed = false;
try {
  const scene = { panel: '1', hour: '19.5', clock: 'test' };
  const variants: FrameVariant[] = [
    { name: 'plain page', fixture: 'holo_background', query: { plain: '1', clock: 'test' } },
    { name: 'rooftop, snapshots, frost', fixture: 'holo_background', query: scene, settleMs: 400 },
    {
      name: 'rooftop, painted live',
      fixture: 'holo_background',
      query: { ...scene, live: '1' },
      settleMs: 400,
    },
  ];
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 30);
  if (missedTarget(pages.slice(1, 2), TARGET_MS)) failed = true;
  const worst = Math.max(...pages[1].times);
  console.log(`worst snapshot frame ${worst.toFixed(3)} ms`);
  if (worst > WORST_MS) {
    console.log(`target missed: a snapshot frame took ${worst.toFixed(3)} ms > ${WORST_MS} ms`);
    failed = true;
  }
  const snap = median(pages[1].times);
  const live = median(pages[2].times);
  console.log(`snapshots ${snap.toFixed(3)} ms, live ${live.toFixed(3)} ms (× ${(live / snap).toFixed(2)})`);
  if (!(snap < live)) {
    console.log('target missed: the snapshot backdrop is not the cheaper frame');
    failed = true;
  }
} finally {
  await browser.close();
  await fixtures.close();
}
process.exit(failed ? 1 : 0);
