// Frame cost at 390 × 844 in headless Chromium of the exclusive shop's painted world, beside a
// plain page stepped the same way: the open sea with the arriving yacht and the glass pass (the
// owner rebuilding every frame, the live sea repainted through the 1/30 s throttle), and the deck
// view with the press fleet and the show mid-celebration; beside the latter, the same scene with
// its still sea painted anew on every frame. Each median frame work must stay under 16 ms, and the
// scene with its cached still sea must be the cheaper frame.
// Run: npx tsx e2e/bench/yacht.bench.ts   (no backend needed)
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
  const scenes: { name: string; query: Record<string, string> }[] = [
    { name: 'plain page', query: { view: 'plain' } },
    { name: 'sea, yacht, glass pass', query: { view: 'sea', approach: '1', zoom: '0.5' } },
    { name: 'deck, fleet, show', query: { view: 'deck', play: '1' } },
    { name: 'deck, still sea each frame', query: { view: 'restill', play: '1' } },
    { name: 'deck, fleet, no show', query: { view: 'deck', play: '1', show: '0' } },
  ];
  const variants = scenes.map((v) => ({
    name: v.name,
    fixture: 'yacht',
    query: { ...v.query, clock: 'test', sliders: '0', t: '2' },
    settleMs: 400,
  }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 30);
  if (missedTarget(pages.slice(1, 3), TARGET_MS)) failed = true;
  const cached = median(pages[2].times);
  const repainted = median(pages[3].times);
  console.log(
    `still sea: cached ${cached.toFixed(3)} ms, painted each frame ${repainted.toFixed(3)} ms (× ${(repainted / cached).toFixed(2)})`,
  );
  if (!(cached < repainted)) {
    console.log('target missed: the cached still sea is not the cheaper frame');
    failed = true;
  }
} finally {
  await browser.close();
  await fixtures.close();
}
process.exit(failed ? 1 : 0);
