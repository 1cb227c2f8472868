// Frame work of the trial pages in headless Chromium at phone size: the ticket's stamp falling in
// again and again over the saved ticket, and the booking flow switching between its first two
// steps. Each must keep the median frame under 16 ms and no frame over 34 ms. Then the staff's
// list of 400 bookings and 60 waiting-list entries built again on a delivery every frame (every
// booking decoded anew, as the live query delivers them), against the same list in one group
// (one heading, no grouping's work) in the same run: the grouped list's median frame must stay
// under 16 ms.
// Run: npx tsx e2e/bench/trial_screens.bench.ts (no backend). TRIAL_TRACE=1 then records a trace
// and a CPU profile of the steps' frames and prints their long main-thread tasks.
import { launchBrowser, phoneContext, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median } from './frame_times.ts';
import { longTasks, TRACE_CATEGORIES } from './traces.ts';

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
    // the steps switch once every 20 frames (the runs are whole multiples of 20): the slowest
    // frame of each 20 is the switch's
    const switches: number[] = [];
    for (let i = 0; r.name === 'steps' && i + 20 <= r.times.length; i += 20)
      switches.push(Math.max(...r.times.slice(i, i + 20)));
    console.log(
      `trial ${r.name}: median frame ${med.toFixed(2)} ms, worst ${worst.toFixed(2)} ms (targets < 16, ≤ 34)` +
        (switches.length ? `; the switch's frames: median ${median(switches).toFixed(2)} ms` : ''),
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
  if (process.env.TRIAL_TRACE === '1') {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await fixtures.open(page, 'trial_bench', { view: 'steps' });
    await page.waitForTimeout(800);
    type Run = { __bench: { run(n: number): Promise<unknown> } };
    await page.evaluate(() => (window as unknown as Run).__bench.run(30));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(() => (window as unknown as Run).__bench.run(180));
    const trace = await browser.stopTracing();
    const { profile } = await cdp.send('Profiler.stop');
    console.log('trial steps', longTasks(trace, profile));
    await ctx.close();
  }
} finally {
  await browser.close();
  await fixtures.close();
}
