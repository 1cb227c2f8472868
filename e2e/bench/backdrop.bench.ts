// Frame cost at 390 × 844 in headless Chromium of each backdrop scene (the rooftop pool and the
// ocean drive) behind a frosted glass panel, stepped one 1/60-s frame at a time: the scene as the app shows it (painted into a snapshot
// on every 2nd frame, which also feeds the panel's frost) beside the same scene painted live on
// every frame, and a plain page. For each scene the snapshot variant must keep its median frame work
// under 16 ms with no frame over 34 ms, and be the cheaper of its two variants. Then the cloud's
// base image, built before the first screen's backdrop can paint: within CLOUD_BUILD_MS.
// Run: npx tsx e2e/bench/backdrop.bench.ts   (no backend needed)
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { type FrameVariant, fixtureFrameTimes } from './fixture_frames.ts';
import { median, missedTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;
const TARGET_MS = 16;
const WORST_MS = 34;
/** Every blurred puff blurs its own neighbourhood only (blurring the whole image for each took over a second). */
const CLOUD_BUILD_MS = 400;

const fixtures = await startFixtures();
const browser = await launchBrowser();
let failed = false;
try {
  const scenes = [
    ['rooftop', 'rooftopPool'],
    ['ocean drive', 'oceanDrive'],
  ] as const;
  const variants: FrameVariant[] = [
    { name: 'plain page', fixture: 'holo_background', query: { plain: '1', clock: 'test' } },
  ];
  for (const [name, scene] of scenes) {
    const query = { scene, panel: '1', hour: '19.5', clock: 'test' };
    variants.push(
      { name: `${name}, snapshots, frost`, fixture: 'holo_background', query, settleMs: 400 },
      {
        name: `${name}, painted live`,
        fixture: 'holo_background',
        query: { ...query, live: '1' },
        settleMs: 400,
      },
    );
  }
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 30);
  scenes.forEach(([name], i) => {
    const snapPage = pages[1 + 2 * i];
    const livePage = pages[2 + 2 * i];
    if (missedTarget([snapPage], TARGET_MS)) failed = true;
    const worst = Math.max(...snapPage.times);
    console.log(`${name}: worst snapshot frame ${worst.toFixed(3)} ms`);
    if (worst > WORST_MS) {
      console.log(`target missed: a ${name} snapshot frame took ${worst.toFixed(3)} ms > ${WORST_MS} ms`);
      failed = true;
    }
    const snap = median(snapPage.times);
    const live = median(livePage.times);
    console.log(
      `${name}: snapshots ${snap.toFixed(3)} ms, live ${live.toFixed(3)} ms (× ${(live / snap).toFixed(2)})`,
    );
    if (!(snap < live)) {
      console.log(`target missed: the ${name} snapshot backdrop is not the cheaper frame`);
      failed = true;
    }
  });
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await fixtures.open(page, 'holo_background', { blank: '1' });
  const buildMs = await page.evaluate(() => window.__backdrop.cloudBuildMs());
  await ctx.close();
  console.log(`base cloud image: ${buildMs.toFixed(0)} ms`);
  if (buildMs >= CLOUD_BUILD_MS) {
    console.log(`target missed: the base cloud image took ${buildMs.toFixed(0)} ms ≥ ${CLOUD_BUILD_MS} ms`);
    failed = true;
  }
} finally {
  await browser.close();
  await fixtures.close();
}
process.exit(failed ? 1 : 0);
