// Frame work of the city's scene at 390 × 844 in headless Chromium, stepped 1/60 s at a time:
// driving at full speed, and flings with their coast and snap, each with the cached skyline strips,
// beside the full-speed drive recording the strips afresh every frame. The cached variants must
// keep their median frame work under 16 ms with no frame over 34 ms.
// Run: npx tsx e2e/bench/city.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { type FrameVariant, fixtureFrameTimes } from './fixture_frames.ts';
import { missedTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const ROUNDS = 3;
const TARGET_MS = 16;
const WORST_MS = 34;

const fixtures = await startFixtures();
const browser = await launchBrowser();
let failed = false;
try {
  const variants: FrameVariant[] = [
    { name: 'full speed', fixture: 'city', query: { drive: 'full' }, settleMs: 300 },
    { name: 'fling, coast, snap', fixture: 'city', query: { drive: 'fling' }, settleMs: 300 },
    {
      name: 'full speed, strips afresh',
      fixture: 'city',
      query: { drive: 'full', fresh: '1' },
      settleMs: 300,
    },
  ];
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 30);
  if (missedTarget(pages.slice(0, 2), TARGET_MS)) failed = true;
  for (const p of pages.slice(0, 2)) {
    const worst = Math.max(...p.times);
    console.log(`worst ${p.name} frame ${worst.toFixed(3)} ms`);
    if (worst > WORST_MS) {
      console.log(`target missed: a ${p.name} frame took ${worst.toFixed(3)} ms > ${WORST_MS} ms`);
      failed = true;
    }
  }
} finally {
  await browser.close();
  await fixtures.close();
}
process.exit(failed ? 1 : 0);
