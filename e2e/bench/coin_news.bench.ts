// Frame cost of the coin news scenes at 390 × 844 in headless Chromium, beside a plain page
// stepped the same way (the median frame work should stay under 16 ms): the month-end scene
// during the crumble (3050–4300 ms, rewound there each time it passes), the news flash with the
// money rain at full, and the buff summary with eight plates.
// Run: npx tsx e2e/bench/coin_news.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { holdFrameTarget, printFrameTable } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const variants = (
    [
      { name: 'plain page', query: { view: 'plain' } },
      { name: 'month crumble', query: { view: 'month', at: '3050', from: '3050', to: '4300' } },
      { name: 'news rain', query: { view: 'boost', at: '4000' } },
      { name: 'summary 8 plates', query: { view: 'summary', plates: '8', at: '800' } },
    ] as { name: string; query: Record<string, string> }[]
  ).map((v) => ({
    name: v.name,
    fixture: 'coin_news',
    query: { ...v.query, clock: 'test' },
    settleMs: 300,
  }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  printFrameTable(pages, 20);
  holdFrameTarget(pages.slice(1));
} finally {
  await browser.close();
  await fixtures.close();
}
