// Frame cost of the hologram product view at 390 × 844 in headless Chromium: four views of 230 px
// at once (one of them swapping its pictures every second), and the full-screen viewer's entrance
// (1100 ms = 66 frames, opened afresh for each round), beside one plain picture turning with the
// same per-frame transform. Each frame moves the test clock by one 60 Hz frame; the layout and the
// canvases run inside the measured time. Target: median frame work < 16 ms.
// Run: npx tsx e2e/bench/hologram.bench.ts   (no backend needed)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median, p90 } from './stats.ts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 120);
const ROUNDS = 3;

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const views = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      { name: 'one plain picture', fixture: 'hologram', query: { clock: 'test', plain: '1' }, settleMs: 300 },
      {
        name: 'four holograms, one swapping',
        fixture: 'hologram',
        query: { clock: 'test', views: '4' },
        settleMs: 300,
      },
    ],
    FRAMES,
    ROUNDS,
  );
  const entrance = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      { name: 'one plain picture', fixture: 'hologram', query: { clock: 'test', plain: '1' }, settleMs: 300 },
      { name: 'viewer entrance', fixture: 'hologram', query: { clock: 'test', open: '1' }, settleMs: 300 },
    ],
    66,
    ROUNDS,
  );
  const rows = [...views, entrance[1]];
  const base = median(views[0].times);
  console.log(`hologram views at 390 × 844, median frame work (target < 16 ms), ${ROUNDS} rounds`);
  console.log(
    `${'variant'.padEnd(32)}${'median'.padStart(12)}${'p90'.padStart(12)}${'× plain'.padStart(10)}`,
  );
  for (const p of rows)
    console.log(
      `${p.name.padEnd(32)}${median(p.times).toFixed(3).padStart(9)} ms${p90(p.times).toFixed(3).padStart(9)} ms${(median(p.times) / base).toFixed(1).padStart(10)}`,
    );
  if (!(median(views[1].times) < 16 && median(entrance[1].times) < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
