// Frame work of the salute and the glitch terminal playing over a room of 30 bubbles, at 390 × 844
// in headless Chromium, beside a plain clear of a screen-sized canvas stepped the same way. Holds
// the median frame of each scene under 16 ms and reports it as a ratio to the plain clear.
// Run: npx tsx e2e/bench/chat_fx.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;
const BUDGET_MS = 16;

const fixtures = await startFixtures();
const browser = await launchBrowser();
let over: string[] = [];
try {
  const variants = [
    { name: 'plain clear', query: { bench: 'clear' } },
    { name: 'salute', query: { bench: 'salute' } },
    { name: 'glitch', query: { bench: 'glitch' } },
  ].map((v) => ({ name: v.name, fixture: 'chat_fx', query: v.query, settleMs: 500 }));
  const pages = await fixtureFrameTimes(fixtures, browser, variants, FRAMES, ROUNDS);
  const base = median(pages[0].times);
  console.log(`390 × 844 at device pixel ratio 2, ${ROUNDS} × ${FRAMES} frames per variant`);
  console.log(
    `${'variant'.padEnd(14)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× plain'.padStart(10)}`,
  );
  for (const p of pages)
    console.log(
      `${p.name.padEnd(14)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
  over = pages
    .slice(1)
    .filter((p) => median(p.times) >= BUDGET_MS)
    .map((p) => p.name);
} finally {
  await browser.close();
  await fixtures.close();
}
if (over.length) {
  console.error(`median frame over ${BUDGET_MS} ms: ${over.join(', ')}`);
  process.exit(1);
}
