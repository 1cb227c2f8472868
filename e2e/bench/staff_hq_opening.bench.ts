// The coach's staff HQ opening from the shell's bar against the seeded demo club, as the demo
// coach at 390 × 844: the gaps between the frames the display shows (and the main thread's tasks
// over 50 ms) from the tap on «Штаб» through 1.5 s, while the league card's ring fills and the
// blocks come in, once for each coach's first opening (the chunks are fetched and parsed then)
// and again after another tab. Target: no frame gap over 50 ms in any opening.
// STAFF_HQ_TRACE=1 records a Chromium trace and a CPU profile of the first opening and prints its
// long tasks with the functions inside them, and for each frame gap over 34 ms what every thread
// (the compositor, the raster workers, the display's) did in it.
// STAFF_HQ_BEFORE_DIST=<a built app/dist of another version> measures that build too, in rounds
// alternating which build goes first (STAFF_HQ_ROUNDS, 3 by default), and prints each round's
// figures of both; only this tree's are held to the target. STAFF_HQ_LAYOUTS=1 (with the trace)
// also prints each layout over 4 ms of the traced opening with what marked its objects dirty (the
// tracking slows every frame down: read its figures for the causes only).
import type { Page } from 'playwright-core';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { closeTodayGrading, coachTab, signInCoach } from '../coach_session.ts';
import { startStack } from '../harness.ts';
import { frameGapsSource, LONG_TASK_MS, median } from './frame_times.ts';
import {
  FRAME_MARK,
  INVALIDATION_CATEGORIES,
  layoutsWithCauses,
  longTasks,
  slowFrameThreads,
  TRACE_CATEGORIES,
} from './traces.ts';

const COACHES = ['sokolov@demo.korvella.local', 'lebedeva@demo.korvella.local'];
const REOPENS = 2;
const WORST_GAP_MS = 50;
/** The display's clock jitters by a fraction of a millisecond: three frames of 60 Hz read 50.1 ms. */
const JITTER_MS = 0.5;

type Gaps = { gaps: number[]; long: number[] };

const LAYOUTS = process.env.STAFF_HQ_LAYOUTS === '1';
type Opening = { firsts: Gaps[]; again: Gaps[] };

async function measure(appDir?: string): Promise<Opening> {
  const stack = await startStack({ demo: true, appDir });
  try {
    await seedDemoClub(stack.backend.ctx);
    const password = demoPassword(stack.backend.ctx.settings.dataDir);
    // the HQ as a tab of the bar (the coaches' own layout setting)
    for (const email of COACHES) {
      const uid = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id;
      await stack.backend.ctx.db.query(
        `update fs.docs set data = data || '{"navBar": ["chat", "attendance", "staff", "exercises"]}'::jsonb where path = $1`,
        [`users/${uid}`],
      );
    }
    const opening = async (page: Page, traced: boolean): Promise<Gaps> => {
      const cdp = traced ? await page.context().newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await stack.browser.startTracing(page, {
          categories: LAYOUTS ? [...TRACE_CATEGORIES, ...INVALIDATION_CATEGORIES] : TRACE_CATEGORIES,
        });
      }
      // a traced opening marks each frame's start, so the trace tells what held each slow one
      const source = frameGapsSource(1500);
      const marked = cdp
        ? source.replace('const step = (t) => {', `const step = (t) => { ${FRAME_MARK};`)
        : source;
      const run = page.evaluate(marked) as Promise<Gaps>;
      await coachTab(page, 'Штаб');
      const g = await run;
      await page.locator('[data-testid="kpi-league-card"]').waitFor({ timeout: 20000 });
      if (cdp) {
        const trace = await stack.browser.stopTracing();
        const { profile } = await cdp.send('Profiler.stop');
        console.log(longTasks(trace, profile));
        console.log(slowFrameThreads(trace));
        if (LAYOUTS) console.log(layoutsWithCauses(trace));
        await cdp.detach();
      }
      return g;
    };
    const firsts: Gaps[] = [];
    const again: Gaps[] = [];
    for (const [i, email] of COACHES.entries()) {
      const { page } = await signInCoach(stack, email, password);
      await closeTodayGrading(page);
      await page.waitForTimeout(1500);
      firsts.push(await opening(page, i === 0 && process.env.STAFF_HQ_TRACE === '1'));
      for (let k = 0; k < REOPENS; k++) {
        await page.waitForTimeout(1200);
        await coachTab(page, 'Чат');
        await page.waitForTimeout(1200);
        again.push(await opening(page, false));
      }
      await page.context().close();
    }
    return { firsts, again };
  } finally {
    await stack.stop();
  }
}

const line = (name: string, gs: Gaps[], ofBuild = '') => {
  const gaps = gs.flatMap((g) => g.gaps).sort((a, b) => a - b);
  const long = gs.flatMap((g) => g.long);
  const worst = gaps[gaps.length - 1];
  const ok = worst <= WORST_GAP_MS + JITTER_MS;
  // when each opening's worst frame came, from the measure's first frame (the tap follows at once)
  const at = gs.map((g) => {
    const i = g.gaps.indexOf(Math.max(...g.gaps));
    return g.gaps.slice(0, i + 1).reduce((a, b) => a + b, 0);
  });
  console.log(
    `${ok ? 'ok  ' : 'MISS'} staff HQ${ofBuild} ${name} (${gs.length}): median frame gap ${median(gaps).toFixed(1)} ms, p95 ${gaps[Math.floor(gaps.length * 0.95)].toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ${long.length} tasks over ${LONG_TASK_MS} ms${long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''} (each opening's worst at ${at.map((t) => t.toFixed(0)).join(', ')} ms); target no gap over ${WORST_GAP_MS} ms`,
  );
  return ok;
};

const before = process.env.STAFF_HQ_BEFORE_DIST;
const ok: boolean[] = [];
if (before) {
  const rounds = Number(process.env.STAFF_HQ_ROUNDS ?? 3);
  for (let r = 0; r < rounds; r++) {
    // the build measured second in a round meets a warmer machine: the order alternates
    const order = r % 2 === 0 ? [before, undefined] : [undefined, before];
    for (const dir of order) {
      const m = await measure(dir);
      const of = dir === undefined ? ' (this tree)' : ` (${dir})`;
      const held = [line('first opening', m.firsts, of), line('opening again', m.again, of)];
      if (dir === undefined) ok.push(...held);
    }
  }
} else {
  const m = await measure();
  ok.push(line('first opening', m.firsts), line('opening again', m.again));
}
if (!ok.every(Boolean)) process.exitCode = 1;
