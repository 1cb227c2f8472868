// The cold start of the built app at 390 × 844 in headless Chromium: a new browser context (no
// cache, no stored session) from the navigation's start until the first screen is attached (the
// intro flight's first frame; the role selection for a build without the intro),
// beside a plain page served by the same backend (the floor of a cold load here). With
// COLD_START_BEFORE_DIST (a built app/dist of another version) or COLD_START_BEFORE_REF (a git
// revision, built in a temporary work tree) the other build is measured in the same run,
// interleaved, so the two medians compare. Target: this build's first screen, cold, in at most
// 4 × the plain page's time (medians of one run).
// Then the first start's download: what a cold start fetches until the role selection stands (the
// intro has handed the screen over to it), by kind (scripts, fonts, sounds, the rest), on each road a newcomer takes there: the intro skipped
// at once, skipped at 2.6 s into its flight (as most will) and played whole. Target: at most
// 700 KB on each.
// COLD_START_BREAKDOWN=1 adds where a cold start's time goes, from the page's own clocks (no
// tracing, which would slow the page's thread): the start script's arrival, the end of its run
// (DOMContentLoaded), the intro flight's files from the first asked for to the last come, the
// root's first commit and the first screen, medians of BENCH_STARTS more starts of each build.
// Run: npm run bench (builds the app first), or npx tsx e2e/bench/cold_start.bench.ts after a build.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import { launchBrowser, phoneContext, REPO_ROOT, skipIntro } from '../harness.ts';
import { median } from './stats.ts';

const RUNS = Number(process.env.BENCH_STARTS ?? 5);
const TARGET_RATIO = 4;
const BYTES_TARGET = 700 * 1024;
const PLAIN = '__bench_plain.html';
const FIRST_SCREEN = '[data-testid="intro-flight"] [data-t], [data-testid="role-selection"]';

/** A built app/dist of the other version, made from a git revision when only that is given. */
function otherBuild(): { dist: string; cleanup: () => void } | null {
  const given = process.env.COLD_START_BEFORE_DIST;
  if (given) return { dist: path.resolve(given), cleanup: () => undefined };
  const ref = process.env.COLD_START_BEFORE_REF;
  if (!ref) return null;
  const tree = mkdtempSync(path.join(tmpdir(), 'cold-start-'));
  execFileSync('git', ['worktree', 'add', '--detach', tree, ref], { cwd: REPO_ROOT, stdio: 'ignore' });
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(tree, 'node_modules'));
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: tree, stdio: 'ignore' });
  return {
    dist: path.join(tree, 'app', 'dist'),
    cleanup: () => {
      execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: REPO_ROOT, stdio: 'ignore' });
      rmSync(tree, { recursive: true, force: true });
    },
  };
}

async function serve(appDir: string): Promise<{ backend: Backend; dataDir: string }> {
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`${appDir} holds no build`);
  writeFileSync(path.join(appDir, PLAIN), '<!doctype html><meta charset="utf-8"><div id="plain">plain</div>');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cold-start-data-'));
  const backend = await startBackend({
    port: 0,
    dataDir,
    appDir,
    databaseUrl: '',
    seed: false,
    logOutbox: false,
  });
  return { backend, dataDir };
}

/** Milliseconds from a cold navigation's start until `selector` is attached. */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<number> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sel) => {
        const w = window as unknown as { __seenAt?: number };
        if (w.__seenAt) return w.__seenAt;
        if (!document.querySelector(sel)) return false;
        w.__seenAt = performance.now();
        return w.__seenAt;
      },
      selector,
      { polling: 'raf', timeout: 30000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await ctx.close();
  }
}

/** Milliseconds from the navigation's start to each step of one cold start (see the head). */
interface Steps {
  script: number;
  ran: number;
  flightAsked: number;
  flightCame: number;
  root: number;
  first: number;
}

const STEP_NAMES: Record<keyof Steps, string> = {
  script: 'start script in',
  ran: 'start script run (DOMContentLoaded)',
  flightAsked: "flight's files asked for",
  flightCame: "flight's last file in",
  root: "root's first commit",
  first: 'first screen',
};

/** One cold start's steps, stamped by the page itself. */
async function coldSteps(browser: Browser, url: string): Promise<Steps> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.addInitScript((sel) => {
      const w = window as unknown as { __root?: number; __first?: number };
      new MutationObserver(() => {
        w.__root ??= document.getElementById('root')?.firstChild ? performance.now() : undefined;
        if (w.__first === undefined && document.querySelector(sel)) w.__first = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    }, FIRST_SCREEN);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __first?: number }).__first, null, {
      polling: 'raf',
      timeout: 30000,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __root: number; __first: number };
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const script = res.find((e) => /\/assets\/index-[\w-]+\.js$/.test(e.name));
      const ran = nav.domContentLoadedEventStart;
      // the scripts asked for between the start script's run and the first screen: the flight's
      const flight = res.filter(
        (e) => /\.js$/.test(e.name) && e.startTime >= ran - 40 && e.startTime <= w.__first,
      );
      return {
        script: script?.responseEnd ?? Number.NaN,
        ran,
        flightAsked: Math.min(...flight.map((e) => e.startTime)),
        flightCame: Math.max(...flight.map((e) => e.responseEnd)),
        root: w.__root,
        first: w.__first,
      };
    });
  } finally {
    await ctx.close();
  }
}

/** Prints the steps' medians of each build, side by side. */
function describeSteps(builds: { name: string; steps: Steps[] }[]): void {
  console.log(
    `where a cold start's time goes (ms from the navigation's start, medians): ${builds.map((b) => b.name).join(' / ')}`,
  );
  for (const key of Object.keys(STEP_NAMES) as (keyof Steps)[]) {
    const cells = builds.map((b) => median(b.steps.map((s) => s[key])).toFixed(1));
    console.log(`  ${STEP_NAMES[key].padEnd(38)} ${cells.join(' / ')}`);
  }
}

interface Download {
  bytes: number;
  requests: number;
  kinds: Map<string, { bytes: number; requests: number }>;
}

function kindOf(url: string): string {
  const p = new URL(url).pathname;
  if (/\.(mp3|wav|ogg|m4a)$/.test(p)) return 'sounds';
  if (/\.(woff2?|ttf|otf)$/.test(p)) return 'fonts';
  if (/\.m?js$/.test(p)) return 'scripts';
  return 'other';
}

/** The roads through the intro to the role selection: when the flight is tapped to skip it. */
const ROADS: { name: string; skipAt: number | null }[] = [
  { name: 'intro skipped at once', skipAt: 0 },
  { name: 'intro skipped at 2.6 s', skipAt: 2600 },
  { name: 'intro played whole', skipAt: null },
];

/** Waits until the flight's clock has passed `ms` (its frame carries the clock's time). */
async function flightAt(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(
    (at) =>
      Number(document.querySelector('[data-testid="intro-flight"] [data-t]')?.getAttribute('data-t')) >= at,
    ms,
    { polling: 'raf', timeout: 30000 },
  );
}

/**
 * What a cold start transfers until the role selection stands, on one road through the intro:
 * every request asked for until the intro has handed the screen over (its flight gone, and the
 * two frames after, in which the standing screen's layout asks for what it draws, as the page
 * itself stamps it), to its end. Asked for later, the idle loads behind it (the other sounds) do
 * not count.
 */
async function firstStartDownload(browser: Browser, url: string, skipAt: number | null): Promise<Download> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __stood?: number };
      let up = false;
      new MutationObserver(() => {
        if (w.__stood !== undefined) return;
        if (document.querySelector('[data-testid="intro-flight"]')) up = true;
        else if (up) {
          w.__stood = 0;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              w.__stood = Date.now();
            }),
          );
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    const asked = new Map<string, { url: string; at: number; bytes: number | null }>();
    let stood = Number.POSITIVE_INFINITY;
    let settled: () => void = () => undefined;
    const open = () => [...asked.values()].some((r) => r.at <= stood && r.bytes === null);
    const end = (id: string, bytes: number) => {
      const r = asked.get(id);
      if (!r) return;
      r.bytes = bytes;
      if (!open()) settled();
    };
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('data:') && !asked.has(e.requestId))
        asked.set(e.requestId, { url: e.request.url, at: e.wallTime * 1000, bytes: null });
    });
    cdp.on('Network.loadingFinished', (e) => end(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => end(e.requestId, 0));
    await page.goto(url, { waitUntil: 'commit' });
    if (skipAt === null) await page.locator('[data-testid="intro-enter"]').waitFor({ timeout: 30000 });
    else {
      if (skipAt > 0) await flightAt(page, skipAt);
      await skipIntro(page);
    }
    await page.locator('[data-testid="intro-enter"] [data-testid="neon-button"]').first().tap();
    const handle = await page.waitForFunction(
      () => (window as unknown as { __stood?: number }).__stood,
      null,
      {
        polling: 'raf',
        timeout: 30000,
      },
    );
    stood = (await handle.jsonValue()) as number;
    // what was asked for by then comes in these seconds (a worker's script reports no end here,
    // and was never counted)
    if (open())
      await new Promise<void>((resolve) => {
        settled = resolve;
        setTimeout(resolve, 5000);
      });
    await cdp.detach();
    const got: Download = { bytes: 0, requests: 0, kinds: new Map() };
    for (const r of asked.values()) {
      if (r.at > stood || r.bytes === null) continue;
      const k = kindOf(r.url);
      const kind = got.kinds.get(k) ?? { bytes: 0, requests: 0 };
      kind.bytes += r.bytes;
      kind.requests++;
      got.kinds.set(k, kind);
      got.bytes += r.bytes;
      got.requests++;
      // FIRST_START_LIST=1 names every file
      if (process.env.FIRST_START_LIST === '1')
        console.log(`  ${(r.bytes / 1024).toFixed(1).padStart(7)} KB ${new URL(r.url).pathname}`);
    }
    return got;
  } finally {
    await ctx.close();
  }
}

function describeDownload(d: Download): string {
  const kinds = [...d.kinds]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([k, v]) => `${k} ${(v.bytes / 1024).toFixed(0)} KB in ${v.requests}`)
    .join(', ');
  return `${(d.bytes / 1024).toFixed(0)} KB in ${d.requests} requests (${kinds})`;
}

const other = otherBuild();
const current = await serve(path.join(REPO_ROOT, 'app', 'dist'));
const before = other ? await serve(other.dist) : null;
const browser = await launchBrowser();
try {
  const plain: number[] = [];
  const now: number[] = [];
  const then: number[] = [];
  // one warm-up of each, so the server's first answers do not count
  await coldLoad(browser, current.backend.url, FIRST_SCREEN);
  if (before) await coldLoad(browser, before.backend.url, FIRST_SCREEN);
  // the two builds take turns at going first: a start measured right after another runs slower
  // or faster than one after the plain page, and a fixed order would put that on one build
  for (let i = 0; i < RUNS; i++) {
    plain.push(await coldLoad(browser, `${current.backend.url}/${PLAIN}`, '#plain'));
    if (before && i % 2 === 1) then.push(await coldLoad(browser, before.backend.url, FIRST_SCREEN));
    now.push(await coldLoad(browser, current.backend.url, FIRST_SCREEN));
    if (before && i % 2 === 0) then.push(await coldLoad(browser, before.backend.url, FIRST_SCREEN));
  }
  const p = median(plain);
  console.log(`plain page, cold: median ${p.toFixed(1)} ms`);
  const ok = median(now) <= TARGET_RATIO * p;
  console.log(
    `${ok ? 'ok  ' : 'MISS'} first screen, cold (this build): median ${median(now).toFixed(1)} ms = ${(median(now) / p).toFixed(2)}× plain (target ≤ ${TARGET_RATIO}×)`,
  );
  if (!ok) process.exitCode = 1;
  if (before)
    console.log(
      `first screen, cold (other build): median ${median(then).toFixed(1)} ms = ${(median(then) / p).toFixed(2)}× plain; this/other ${(median(now) / median(then)).toFixed(3)} (median of the rounds' own ratios ${median(now.map((n, i) => n / then[i]!)).toFixed(3)})`,
    );
  if (process.env.COLD_START_BREAKDOWN === '1') {
    const mine: Steps[] = [];
    const theirs: Steps[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (before && i % 2 === 1) theirs.push(await coldSteps(browser, before.backend.url));
      mine.push(await coldSteps(browser, current.backend.url));
      if (before && i % 2 === 0) theirs.push(await coldSteps(browser, before.backend.url));
    }
    describeSteps([
      { name: 'this build', steps: mine },
      ...(before ? [{ name: 'other build', steps: theirs }] : []),
    ]);
  }
  for (const road of ROADS) {
    const download = await firstStartDownload(browser, current.backend.url, road.skipAt);
    const light = download.bytes <= BYTES_TARGET;
    console.log(
      `${light ? 'ok  ' : 'MISS'} first start's download until the role selection, ${road.name} (this build): ${describeDownload(download)} (target ≤ ${BYTES_TARGET / 1024} KB)`,
    );
    if (!light) process.exitCode = 1;
    if (before)
      console.log(
        `first start's download until the role selection, ${road.name} (other build): ${describeDownload(await firstStartDownload(browser, before.backend.url, road.skipAt))}`,
      );
  }
} finally {
  await browser.close();
  for (const s of [current, before]) {
    if (!s) continue;
    await s.backend.close();
    rmSync(s.dataDir, { recursive: true, force: true });
  }
  rmSync(path.join(REPO_ROOT, 'app', 'dist', PLAIN), { force: true });
  if (other) {
    rmSync(path.join(other.dist, PLAIN), { force: true });
    other.cleanup();
  }
}
