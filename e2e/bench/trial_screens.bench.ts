// Frame work of the trial pages in headless Chromium at phone size: the ticket's stamp falling in
// again and again over the saved ticket, and the booking flow switching between its first two
// steps. Each must keep the median frame under 16 ms and no frame over 34 ms. Then the staff's
// list of 400 bookings and 60 waiting-list entries built again on a delivery every frame (every
// booking decoded anew, as the live query delivers them), against the same list in one group
// (one heading, no grouping's work) in the same run: the grouped list's median frame must stay
// under 16 ms.
// Run: npx tsx e2e/bench/trial_screens.bench.ts (no backend)
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const results = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      { name: 'stamp', fixture: 'trial_bench', query: { view: 'stamp' }, settleMs: 800 },
      { name: 'steps', fixture: 'trial_bench', query: { view: 'steps' }, settleMs: 800 },
    ],
    180,
    3,
  );
  for (const r of results) {
    const med = median(r.times);
    const worst = Math.max(...r.times);
    if (process.env.BENCH_VERBOSE)
      console.log(
        [...r.times]
          .sort((a, b) => b - a)
          .slice(0, 12)
          .map((t) => t.toFixed(1))
          .join(' '),
      );
    console.log(
      `trial ${r.name}: median frame ${med.toFixed(2)} ms, worst ${worst.toFixed(2)} ms (targets < 16, ≤ 34)`,
    );
    if (!(med < 16) || worst > 34) process.exitCode = 1;
  }
  const staff = await fixtureFrameTimes(
    fixtures,
    browser,
    [
      { name: 'grouped', fixture: 'trials_staff_bench', query: { view: 'grouped' }, settleMs: 800 },
      { name: 'one group', fixture: 'trials_staff_bench', query: { view: 'flat' }, settleMs: 800 },
    ],
    90,
    2,
  );
  const [grouped, flat] = staff.map((r) => median(r.times)) as [number, number];
  console.log(
    `trials staff list, 400 bookings and 60 waits: median frame ${grouped.toFixed(2)} ms grouped, ${flat.toFixed(2)} ms in one group (${(grouped / Math.max(flat, 0.01)).toFixed(1)}×; target < 16 ms)`,
  );
  if (!(grouped < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
