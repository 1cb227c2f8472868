// The ranks screen at phone size against the seeded demo club: median frame work during the
// fly-in scroll, at rest by the marker (badges, chests, dashes live) and at the top of the world
// (the animated band live), beside the home page at rest (the baseline) in the same run. Then the
// screen's first 2 s after the tap on the rank tile, in 5 fresh browser contexts (nothing of the
// screen kept from an earlier opening): the longest frame, as the gap between two animation frames
// (whatever the main thread did between them), must stay within two vsyncs (34 ms). The page of the
// first part is closed before them (left open, its live ranks screen keeps painting beside every
// opening, in the same browser and on the same cores), and one opening in a fresh context runs
// first and is not counted: the first one after the first part also pays what the browser and the
// backend do once per process rather than per opening.
// RANKS_BEFORE_DIST=<a built app/dist of another version> opens that build's screen too, on a stack
// of its own, the two builds taking turns over the counted openings (which goes first alternates),
// and prints its figures beside (they meet no target); RANKS_FIRST_ONLY=1 measures the openings only.
import type { Browser, Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, type Stack, startStack } from '../harness.ts';
import { expandSections, tapRanksTile } from '../home_menu.ts';
import { frameTimesSource, median } from './frame_times.ts';
import { longTasks, profileSummary, TRACE_CATEGORIES, traceSummary } from './traces.ts';

const FIRST_MS = 2000;
const FIRST_RUNS = 5;
const WARM_UP_RUNS = 1;
const FIRST_MAX_MS = 34;

process.env.KORVELLA_DEMO_PASSWORD = 'demo-pass-20';
// RANKS_TRACE=1 records a Chromium trace of each measured stretch and prints the main thread's
// self time per trace event, per frame
const trace = process.env.RANKS_TRACE === '1';
const beforeDir = process.env.RANKS_BEFORE_DIST;
const stack = await seededStack();
const before = beforeDir ? await seededStack(beforeDir) : null;
try {
  if (process.env.RANKS_FIRST_ONLY !== '1') await steadyFrames(stack);

  const sides = [
    { label: '', stack, longest: [] as number[] },
    ...(before ? [{ label: `[${beforeDir}] `, stack: before, longest: [] as number[] }] : []),
  ];
  for (let run = -WARM_UP_RUNS; run < FIRST_RUNS; run++) {
    // the build measured second meets a warmer machine: the order turns each run
    const order = run % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) {
      const ctx = await side.stack.context();
      const first = await firstFrames(
        await homeOfMisha(ctx, side.stack.url),
        trace ? side.stack.browser : null,
      );
      if (run >= 0) side.longest.push(first.max);
      console.log(
        `${side.label}ranks screen, ${run >= 0 ? `run ${run + 1}` : 'warm-up (not counted)'}: first ${FIRST_MS} ms after the tap: ${first.frames} frames, longest ${first.max.toFixed(1)} ms at ${first.at.toFixed(0)} ms ` +
          `(home at rest just before: longest ${first.base.toFixed(1)} ms)` +
          (first.loaf ? `; long frames: ${first.loaf}` : ''),
      );
      await ctx.close();
    }
  }
  for (const side of [...sides].reverse()) {
    const worst = Math.max(...side.longest);
    console.log(
      `${side.label}ranks screen: longest frame in the first ${FIRST_MS} ms over ${FIRST_RUNS} runs ${worst.toFixed(1)} ms ` +
        `(each run: ${side.longest.map((v) => v.toFixed(1)).join(', ')}; target <= ${FIRST_MAX_MS} ms)`,
    );
    if (side.stack === stack && !(worst <= FIRST_MAX_MS)) process.exitCode = 1;
  }
} finally {
  await before?.stop();
  await stack.stop();
}

/** A stack serving the app of `appDir` (this tree's by default) with the demo club seeded. */
async function seededStack(appDir?: string): Promise<Stack> {
  const s = await startStack({ appDir });
  await seedDemoClub(s.backend.ctx);
  return s;
}

/** The median frame work of the screen's scrolls and rests against the home at rest, on one page. */
async function steadyFrames(stack: Stack): Promise<void> {
  const page = await homeOfMisha(await stack.context(), stack.url);
  const frames = async (n: number, name = '') => {
    const cdp = trace && name ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    if (trace && name) await stack.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const m = median((await page.evaluate(frameTimesSource(n))) as number[]);
    if (trace && name) console.log(name, traceSummary(await stack.browser.stopTracing(), n));
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      console.log(name, 'js', profileSummary(profile));
      await cdp.detach();
    }
    return m;
  };
  const base = await frames(120);
  await tapRanksTile(page);
  await page.waitForTimeout(1250);
  const flyIn = await frames(90, 'fly-in');
  await page.waitForSelector('[data-testid="player-marker"][data-shown="yes"]', { timeout: 10000 });
  await page.waitForTimeout(900);
  const marker = await frames(120, 'marker');
  await page.getByTestId('ranks-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  const top = await frames(120, 'top');
  const r = (v: number) => (v / Math.max(base, 0.01)).toFixed(2);
  console.log(
    `ranks screen: median frame fly-in ${flyIn.toFixed(2)} ms (×${r(flyIn)}), at the marker ${marker.toFixed(2)} ms (×${r(marker)}), ` +
      `at the top with the band ${top.toFixed(2)} ms (×${r(top)}); home at rest ${base.toFixed(2)} ms (target < 16 ms)`,
  );
  if (!(flyIn < 16 && marker < 16 && top < 16)) process.exitCode = 1;
  await page.context().close();
}

/** Misha signed in, on his home page at rest with the entry scenes closed. */
async function homeOfMisha(ctx: Awaited<ReturnType<Browser['newContext']>>, url: string): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(url);
  await passIntro(page);
  await fillAthleteSignIn(page, 'misha', 'demo-pass-20');
  await page.waitForSelector('[data-testid="club-sections"]', { timeout: 20000 });
  // the shell's entry scenes (Миша's news) come first
  await closeEntryScenes(page);
  await page.waitForTimeout(1500);
  return page;
}

/** The longest gap between two animation frames within [from, to], and when (ms after `from`) it ended. */
function longestGap(
  frames: readonly number[],
  from: number,
  to: number,
): { max: number; at: number; n: number } {
  let max = 0;
  let at = 0;
  let n = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i] <= from || frames[i - 1] >= to) continue;
    n++;
    const gap = Math.min(frames[i], to) - Math.max(frames[i - 1], from);
    if (gap > max) {
      max = gap;
      at = frames[i] - from;
    }
  }
  return { max, at, n };
}

/**
 * Records every animation frame: FIRST_MS of the home page at rest (the plain baseline of this
 * machine at this moment), then FIRST_MS from the tap on the rank tile. Gives the longest gap
 * between two frames of each, when the screen's fell, and the long animation frames the browser
 * reported after the tap (with their scripts).
 */
async function firstFrames(
  page: Page,
  tracer: Browser | null,
): Promise<{ frames: number; max: number; at: number; base: number; loaf: string }> {
  await expandSections(page);
  await page.evaluate(`(() => {
    const w = window;
    w.__frames = [];
    w.__loaf = [];
    try {
      new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__loaf.push(e); })
        .observe({ type: 'long-animation-frame' });
    } catch {}
    const f = (t) => { w.__frames.push(t); if (!w.__tap || t - w.__tap < ${FIRST_MS}) requestAnimationFrame(f); };
    requestAnimationFrame(f);
  })()`);
  const start = (await page.evaluate('performance.now()')) as number;
  await page.waitForTimeout(FIRST_MS + 100);
  const cdp = tracer ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (tracer) await tracer.startTracing(page, { categories: TRACE_CATEGORIES });
  const tap = (await page.evaluate('window.__tap = performance.now()')) as number;
  await page.locator('[data-testid="home-screen"]:visible [data-testid="rank-tile"]').click();
  await page.waitForTimeout(FIRST_MS + 300);
  if (tracer && cdp) {
    const trace = await tracer.stopTracing();
    const { profile } = await cdp.send('Profiler.stop');
    console.log(longTasks(trace, profile));
    await cdp.detach();
  }
  const { frames, loaf } = (await page.evaluate(`({
    frames: window.__frames,
    loaf: window.__loaf.map((e) => ({
      start: e.startTime,
      duration: e.duration,
      scripts: e.scripts.map((s) => ({ what: s.invoker, ms: s.duration, fn: s.sourceFunctionName })),
    })),
  })`)) as {
    frames: number[];
    loaf: { start: number; duration: number; scripts: { what: string; ms: number; fn: string }[] }[];
  };
  const base = longestGap(frames, start, start + FIRST_MS);
  const screen = longestGap(frames, tap, tap + FIRST_MS);
  const long = loaf
    .filter((e) => e.start + e.duration > tap && e.start < tap + FIRST_MS && e.duration > FIRST_MAX_MS)
    .map(
      (e) =>
        `${e.duration.toFixed(0)} ms at ${(e.start - tap).toFixed(0)} ms` +
        (e.scripts.length
          ? ` (${e.scripts.map((s) => `${s.what}${s.fn ? ` ${s.fn}` : ''} ${s.ms.toFixed(0)} ms`).join(', ')})`
          : ''),
    )
    .join('; ');
  return { frames: screen.n, max: screen.max, at: screen.at, base: base.max, loaf: long };
}
