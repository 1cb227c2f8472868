// The main menu against the seeded demo club at 390 × 844: median frame work while the column
// scrolls over the animated ocean-drive backdrop with the frosted tiles and the leaderboard card,
// while the six extra sections unfold and fold, and while the club menu opens and closes, beside a plain page (the baseline) in the
// same run. Then what the display shows: the gaps between frames over 3 s of the home at rest,
// of the club menu opening and of the menu at rest, with the tasks over 50 ms in them. Targets:
// median gap one frame of 60 Hz (16.7 ms) in each; while the home stands, no task over 50 ms and
// 95 % of its gaps one frame (at least 171 of the 180 frames of 3 s shown).
// HOME_BEFORE_DIST=<a built app/dist of another version> measures that build first in the same run,
// on a stack of its own, and prints its figures beside (it sets no target); with HOME_PAIRED=<rounds>
// too, only the home at rest is measured, both builds in turns (see `paired`).
import type { BrowserContext, Page } from 'playwright-core';
import { seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, type Stack, startStack } from '../harness.ts';
import { FRAME_GAP_MS, frameGapsSource, frameTimesSource, LONG_TASK_MS, median } from './frame_times.ts';
import { profileSummary, TRACE_CATEGORIES, threadSummary, traceSummary, vizDrawSplit } from './traces.ts';

process.env.KORVELLA_DEMO_PASSWORD = 'demo-pass-20';

/** A new page in `ctx` with the demo's athlete signed in on her home, the entry scenes closed. */
async function openHome(stack: Stack, ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(stack.url);
  await passIntro(page);
  await fillAthleteSignIn(page, 'misha', 'demo-pass-20');
  await page.waitForSelector('[data-testid="player-status-bar"]', { timeout: 20000 });
  await closeEntryScenes(page);
  return page;
}

/** The whole stretch against one build; `label` names it on every line; `judge` sets the exit code. */
async function measure(label: string, appDir: string | undefined, judge: boolean): Promise<void> {
  const stack = await startStack(appDir ? { appDir } : {});
  try {
    await seedDemoClub(stack.backend.ctx);
    const ctx = await stack.context();
    const plain: Page = await ctx.newPage();
    await plain.setContent('<div style="width:100px;height:100px;background:#06101f"></div>');
    const base = median((await plain.evaluate(frameTimesSource(120))) as number[]);
    await plain.close();

    const page = await openHome(stack, ctx);
    await page.waitForTimeout(1500);

    // HOME_TRACE=1 records a Chromium trace and a CPU profile of each measured stretch and prints the
    // main thread's self time per trace event and per function, and each thread's busy time (the
    // display compositor's too: it draws every frame in software here)
    const traced = async <T>(name: string, frames: number, run: () => Promise<T>): Promise<T> => {
      if (process.env.HOME_TRACE !== '1') return run();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await stack.browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'viz'] });
      const out = await run();
      const trace = await stack.browser.stopTracing();
      console.log(name, traceSummary(trace, frames));
      console.log(name, 'threads', threadSummary(trace));
      console.log(name, vizDrawSplit(trace));
      const { profile } = await cdp.send('Profiler.stop');
      console.log(name, 'js', profileSummary(profile));
      console.log(name, 'js, inclusive', profileSummary(profile, undefined, undefined, 40, true));
      await cdp.detach();
      return out;
    };

    // the home at rest: the animated backdrop and the frost under still tiles
    const rest = median((await traced('rest', 120, () => page.evaluate(frameTimesSource(120)))) as number[]);

    // scrolling: 4 px a frame down to the portal and back up, twice
    const scroller = `document.querySelector('[data-testid="home-screen"] [data-testid="home-scroll"]')`;
    const scroll = (await traced('scroll', 480, () =>
      page.evaluate(
        frameTimesSource(
          480,
          `const el = ${scroller}; const max = el.scrollHeight - el.clientHeight;
       window.__dir = window.__dir || 1;
       if (el.scrollTop >= max - 1) window.__dir = -1; else if (el.scrollTop <= 0) window.__dir = 1;
       el.scrollTop += 4 * window.__dir;`,
        ),
      ),
    )) as number[];
    await page.evaluate(`${scroller}.scrollTop = 0`);
    await page.waitForTimeout(500);

    // unfolding and folding the sections: 380 ms each way, four times
    const toggle = page.locator('[data-testid="home-screen"]:visible [data-testid="sections-toggle"]');
    const expanding: number[] = [];
    for (let i = 0; i < 8; i++) {
      const run = page.evaluate(frameTimesSource(30)) as Promise<number[]>;
      await toggle.click();
      expanding.push(...(await run));
      await page.waitForTimeout(300);
    }

    // the club menu over the home: opening (1100 ms) and closing (420 ms), three times
    const portal = page.locator('[data-testid="home-screen"]:visible [data-testid="club-portal"]');
    await portal.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(500);
    const menu: number[] = [];
    for (let i = 0; i < 3; i++) {
      const opening = page.evaluate(frameTimesSource(80)) as Promise<number[]>;
      await portal.click();
      menu.push(...(await opening));
      const closing = page.evaluate(frameTimesSource(35)) as Promise<number[]>;
      await page.mouse.click(40, 800);
      menu.push(...(await closing));
      await page.getByTestId('about-menu').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    const m = median(menu);
    const worst = Math.max(...menu);

    // what the display shows: frame gaps and long tasks, the best of three stretches of 3 s each (a
    // stretch another process on the machine held up says little of the screen)
    type Gaps = { gaps: number[]; long: number[] };
    const best = async (run: () => Promise<Gaps>): Promise<Gaps> => {
      let out: Gaps | null = null;
      for (let i = 0; i < 3; i++) {
        const g = await run();
        if (
          !out ||
          median(g.gaps) < median(out.gaps) ||
          (median(g.gaps) === median(out.gaps) && g.long.length < out.long.length)
        )
          out = g;
      }
      return out as Gaps;
    };
    const gapsOf = () => page.evaluate(frameGapsSource(3000)) as Promise<Gaps>;
    await page.evaluate(`${scroller}.scrollTop = 0`);
    await page.waitForTimeout(800);
    const standing = await best(gapsOf);
    await portal.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(500);
    const opening = await best(async () => {
      const run = page.evaluate(frameGapsSource(1100)) as Promise<Gaps>;
      await portal.click();
      const g = await run;
      await page.mouse.click(40, 800);
      await page.getByTestId('about-menu').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      return g;
    });
    await portal.click();
    await page.getByTestId('about-menu').waitFor();
    await page.waitForTimeout(1500);
    const menuAtRest = await best(gapsOf);
    await traced('club menu at rest', 120, () => page.evaluate(frameTimesSource(120)));
    const p95 = (g: Gaps) => [...g.gaps].sort((a, b) => a - b)[Math.floor(g.gaps.length * 0.95)];
    const gapLine = (name: string, g: Gaps) =>
      `${label}${name}: ${g.gaps.length + 1} frames, median frame gap ${median(g.gaps).toFixed(1)} ms, p95 ${p95(g).toFixed(1)} ms, ${g.long.length} tasks over ${LONG_TASK_MS} ms${g.long.length ? ` (longest ${Math.max(...g.long).toFixed(0)} ms)` : ''}`;
    for (const [name, g, standsStill] of [
      ['home at rest', standing, true],
      ['club menu opening', opening, false],
      ['club menu at rest', menuAtRest, false],
    ] as const) {
      const ok =
        median(g.gaps) <= FRAME_GAP_MS && (!standsStill || (g.long.length === 0 && p95(g) <= FRAME_GAP_MS));
      console.log(
        `${judge ? (ok ? 'ok   ' : 'MISS ') : ''}${gapLine(name, g)}${judge ? `; target median ≤ ${(1000 / 60).toFixed(1)} ms${standsStill ? `, p95 ≤ ${(1000 / 60).toFixed(1)} ms, no task over ${LONG_TASK_MS} ms` : ''}` : ''}`,
      );
      if (judge && !ok) process.exitCode = 1;
    }

    const s = median(scroll);
    const e = median(expanding);
    const ratio = (x: number) => (x / Math.max(base, 0.01)).toFixed(1);
    console.log(
      `${label}home screen: scrolling median frame ${s.toFixed(2)} ms (${ratio(s)}×), sections unfolding/folding ${e.toFixed(2)} ms (${ratio(e)}×), home at rest ${rest.toFixed(2)} ms (${ratio(rest)}×), plain page ${base.toFixed(2)} ms; target < 16 ms`,
    );
    console.log(
      `${label}home screen: club menu opening/closing median frame ${m.toFixed(2)} ms (${ratio(m)}×), worst ${worst.toFixed(2)} ms; target < 16 ms, none over 34 ms`,
    );
    if (judge && (!(s < 16) || !(e < 16) || !(m < 16) || !(worst <= 34))) process.exitCode = 1;
  } finally {
    await stack.stop();
  }
}

/** 95 % of the frames of 3 s at 60 Hz. */
const STANDING_FRAMES = 171;

/** Signs the demo's athlete in on a fresh stack of `appDir` and leaves the page on the home at rest. */
async function homeOn(appDir: string | undefined) {
  const stack = await startStack(appDir ? { appDir } : {});
  await seedDemoClub(stack.backend.ctx);
  const page = await openHome(stack, await stack.context());
  const cdp = await page.context().newCDPSession(page);
  return { stack, page, cdp };
}

/**
 * HOME_PAIRED=<rounds> with HOME_BEFORE_DIST: both builds' homes open side by side, each frozen
 * while the other is measured, and 3 s of the home at rest measured in turns, so that a load
 * that rises or falls on the machine weighs on both alike. Prints the frames shown per turn; the
 * target is this tree's median turn at 95 % of the 180 frames of 3 s, as for the home standing above.
 */
async function paired(before: string, rounds: number): Promise<void> {
  const sides = [
    { label: `[${before}]`, ...(await homeOn(before)), frames: [] as number[] },
    { label: '[this tree]', ...(await homeOn(undefined)), frames: [] as number[] },
  ];
  try {
    for (const s of sides) await s.cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    for (let i = 0; i < rounds; i++) {
      for (const s of i % 2 ? [...sides].reverse() : sides) {
        await s.cdp.send('Page.setWebLifecycleState', { state: 'active' });
        await s.page.waitForTimeout(1000);
        const g = (await s.page.evaluate(frameGapsSource(3000))) as { gaps: number[] };
        s.frames.push(g.gaps.length + 1);
        await s.cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
      }
    }
    for (const s of sides)
      console.log(
        `${s.label} home at rest, frames shown in 3 s per turn: ${s.frames.join(', ')}; median ${median(s.frames)}`,
      );
    const mine = median(sides[1].frames);
    const ok = mine >= STANDING_FRAMES;
    console.log(
      `${ok ? 'ok   ' : 'MISS '}this tree's home at rest: median ${mine} frames in 3 s; target ≥ ${STANDING_FRAMES}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    for (const s of sides) await s.stack.stop();
  }
}

const before = process.env.HOME_BEFORE_DIST;
const rounds = Number(process.env.HOME_PAIRED) || 0;
if (before && rounds > 0) await paired(before, rounds);
else {
  if (before) await measure(`[${before}] `, before, false);
  await measure('', undefined, true);
}
