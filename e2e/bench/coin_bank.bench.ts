// The coin bank's entrance and the home tasks' coin flight against the seeded demo club, as Миша:
// median and longest frame work while the ATM scene plays out of the home's coin counter, and
// while six coins fly from "Забрать" into the balance chip. Then what the display shows over three
// more entrances: the gaps between frames and the tasks over 50 ms (the frame work above does not
// see a task that runs outside its frames' windows). Target: no gap over two frames of 60 Hz (with
// the clock's jitter) and no task over 50 ms.
// COIN_BANK_TRACE=1 records a Chromium trace and a CPU profile of the entrance and prints its long
// tasks with the functions inside them.
import { seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { startStack } from '../harness.ts';
import { openOwnProfile } from '../profile_tab.ts';
import { FRAME_GAP_MS, frameGapsSource, frameTimesSource, LONG_TASK_MS, median } from './frame_times.ts';
import { longTasks, TRACE_CATEGORIES } from './traces.ts';

const PASSWORD = 'demo-pass-57b';
process.env.KORVELLA_DEMO_PASSWORD = PASSWORD;
const stack = await startStack();
try {
  await seedDemoClub(stack.backend.ctx);
  const { page } = await signInAthlete(stack, 'misha', PASSWORD);
  const frames = (n: number) => page.evaluate(frameTimesSource(n)) as Promise<number[]>;

  // the bank's entrance: 1500 ms, about 90 frames
  const counter = page.getByTestId('player-status-bar').getByTestId('status-coins');
  await counter.waitFor();
  await page.waitForTimeout(1500);
  const cdp = process.env.COIN_BANK_TRACE === '1' ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await stack.browser.startTracing(page, { categories: TRACE_CATEGORIES });
  }
  const entrance = frames(90);
  await counter.click();
  const bank = await entrance;
  if (cdp) {
    const trace = await stack.browser.stopTracing();
    const { profile } = await cdp.send('Profiler.stop');
    console.log(longTasks(trace, profile));
    await cdp.detach();
  }
  await page.goBack();
  await page.getByTestId('coin-bank').waitFor({ state: 'detached' });

  // what the display shows: three more entrances, each with its way back
  const shown: { gaps: number[]; long: number[] }[] = [];
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(1200);
    const run = page.evaluate(frameGapsSource(1600)) as Promise<{ gaps: number[]; long: number[] }>;
    await page.waitForTimeout(50);
    await counter.click();
    shown.push(await run);
    await page.goBack();
    await page.getByTestId('coin-bank').waitFor({ state: 'detached' });
  }

  // the coin flight: 690 ms, about 40 frames
  await openOwnProfile(page);
  await page.mouse.click(195, 400);
  const mission = page.getByTestId('home-task-card').first();
  await mission.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await mission.click();
  const claim = page.locator('.home-task-card').getByText('Забрать +10 🪙', { exact: true });
  await claim.waitFor({ timeout: 20000 });
  await page.waitForTimeout(1200);
  const flying = frames(40);
  await claim.click();
  const flight = await flying;

  const report = (name: string, xs: number[]) => {
    const m = median(xs);
    const worst = Math.max(...xs);
    console.log(
      `${name}: median frame ${m.toFixed(2)} ms, longest ${worst.toFixed(2)} ms; target < 16 ms, none over 34 ms`,
    );
    return m < 16 && worst <= 34;
  };
  const gaps = shown.flatMap((g) => g.gaps);
  const long = shown.flatMap((g) => g.long);
  const worstGap = Math.max(...gaps);
  const shownOk = worstGap <= 2 * FRAME_GAP_MS && long.length === 0;
  console.log(
    `${shownOk ? 'ok  ' : 'MISS'} coin bank entrance, as shown (3 entrances): worst frame gap ${worstGap.toFixed(1)} ms, ${gaps.filter((g) => g > 2 * FRAME_GAP_MS).length} gaps over two frames, ${long.length} tasks over ${LONG_TASK_MS} ms${long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''}; target no gap over ${(2000 / 60).toFixed(1)} ms, no task over ${LONG_TASK_MS} ms`,
  );
  const ok = [report('coin bank entrance', bank), report('coin flight', flight), shownOk];
  if (!ok.every(Boolean)) process.exitCode = 1;
} finally {
  delete process.env.KORVELLA_DEMO_PASSWORD;
  await stack.stop();
}
