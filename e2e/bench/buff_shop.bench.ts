// Frame cost of the buff shop at 390 × 844 in headless Chromium: three capsule stages with their
// auras over the live bay, outside a fireworks show and during one, beside a still page of the
// same size stepped the same way.
// Run: npx tsx e2e/bench/buff_shop.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const pages = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      { name: 'still page', fixture: 'buff_shop', query: { part: 'plain' } },
      { name: 'shop, no show', fixture: 'buff_shop', query: { part: 'bench' }, settleMs: 300 },
      { name: 'shop, fireworks', fixture: 'buff_shop', query: { part: 'bench', show: '1' }, settleMs: 300 },
    ],
    FRAMES,
    ROUNDS,
  );
  const base = median(pages[0].times);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  console.log(
    `${'variant'.padEnd(20)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× still'.padStart(10)}`,
  );
  for (const p of pages)
    console.log(
      `${p.name.padEnd(20)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
  for (const p of pages.slice(1)) {
    const m = median(p.times);
    console.log(
      `${p.name}: ${m.toFixed(2)} ms median frame work (target under 16 ms): ${m < 16 ? 'ok' : 'SLOW'}`,
    );
  }
} finally {
  await browser.close();
  await fixtures.close();
}
