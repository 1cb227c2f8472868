// Frame work of the coach's drill pages in headless Chromium at phone size, without a backend: the
// narrated video of the drill with the most call-outs playing at 2x (its scene, bar and clock, and
// a caption cross-fading at every step, replayed from the start at its end), and the butterfly's
// 43 dry-land cards with two of them open scrolled down and up, each beside a plain page filling
// a canvas once a frame. Targets: median frame work under 16 ms and no frame over 34 ms.
// Run: npx tsx e2e/bench/drill_pages.bench.ts
import type { Page } from 'playwright-core';
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { FRAME_TARGET_MS, holdFrameTarget, printFrameTable } from './stats.ts';

const MAX_FRAME_MS = 34;
const ROUNDS = 3;
// 12 s a round: at 2x, the video plays about 24 s of its narration
const FRAMES = 720;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const ready = (page: Page) =>
    page.waitForFunction(
      () => (window as unknown as { __drillBench?: { ready: boolean } }).__drillBench?.ready === true,
      undefined,
      { timeout: 30000 },
    );
  const pages = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      { name: 'plain canvas', fixture: 'drill_scene', query: { bench: 'plain', from: '0' } },
      { name: 'player at 2x', fixture: 'drill_player_bench', query: { view: 'player' }, ready },
      { name: 'dry-land list, 2 open', fixture: 'drill_player_bench', query: { view: 'list' }, ready },
    ],
    FRAMES,
    ROUNDS,
  );
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 24);
  holdFrameTarget(pages.slice(1));
  for (const p of pages.slice(1)) {
    const worst = Math.max(...p.times);
    if (worst > MAX_FRAME_MS) {
      console.log(`target missed: ${p.name} has a frame of ${worst.toFixed(1)} ms > ${MAX_FRAME_MS} ms`);
      process.exitCode = 1;
    } else
      console.log(`${p.name}: slowest frame ${worst.toFixed(1)} ms (target ${FRAME_TARGET_MS} ms median)`);
  }
} finally {
  await browser.close();
  await fixtures.close();
}
