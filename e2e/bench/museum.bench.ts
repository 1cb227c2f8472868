// Frame cost of the achievements museum at 390 × 844 in headless Chromium, at rest (the legend's
// five lit lasers under the spotlight, the champion's vault beside it) and while turning between
// the first two pages, beside a plain page stepped the same way. Target: median frame work < 16 ms.
// Run: npx tsx e2e/bench/museum.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const variants = ['plain', 'rest', 'paging'].map((view) => ({
    name: view === 'plain' ? 'plain page' : `museum ${view === 'rest' ? 'at rest' : 'while paging'}`,
    fixture: 'museum',
    query: { view },
    settleMs: 300,
  }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  const base = median(pages[0].times);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant (target < 16 ms)`);
  console.log(
    `${'variant'.padEnd(24)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× plain'.padStart(10)}`,
  );
  for (const p of pages)
    console.log(
      `${p.name.padEnd(24)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
  if (!pages.slice(1).every((p) => median(p.times) < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
