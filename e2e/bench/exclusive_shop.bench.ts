// Frame cost of the exclusive shop at 390 × 844 in headless Chromium, on its fixture page with
// the services played by the page: the yacht's arrival and the flight into the salon (the shop
// reopened every 4 s), browsing with the two showcases, and the celebration with the press fleet
// and the show (the bag bought every 4.5 s). Each frame moves the test clock by one 60 Hz frame.
// Target: median frame work < 16 ms.
// Run: npx tsx e2e/bench/exclusive_shop.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 240);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const entered = { clock: 'test', coins: '99000' };
  const rows = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      {
        name: 'arrival and flight',
        fixture: 'exclusive_shop',
        query: { ...entered, bench: 'arrival' },
        settleMs: 300,
      },
      {
        name: 'browsing, two showcases',
        fixture: 'exclusive_shop',
        query: { ...entered, warm: '6000' },
        settleMs: 300,
      },
      {
        name: 'celebration, fleet and show',
        fixture: 'exclusive_shop',
        query: { ...entered, warm: '6000', bench: 'celebrate' },
        settleMs: 300,
      },
    ],
    FRAMES,
    ROUNDS,
  );
  console.log(`exclusive shop at 390 × 844, median frame work (target < 16 ms), ${ROUNDS} rounds`);
  console.log(`${'variant'.padEnd(32)}${'median'.padStart(12)}${'p90'.padStart(12)}`);
  for (const p of rows)
    console.log(
      `${p.name.padEnd(32)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms`,
    );
  if (!rows.every((r) => median(r.times) < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
