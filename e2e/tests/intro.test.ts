// The intro that opens every start, in the built app at 390 × 844 with touch against the local
// backend, on the page's own fake clock so that the twelve seconds are stepped, not waited out:
// black at 0, the sign-in gate absent until 10.4 s and held still after, enter letting taps
// through at once and leaving only the role selection 1.3 s later; the skip; the way back from
// the role selection to the finale; a clock that starts in time however slowly the files come; a
// start from a tapped push with no intro at all.

import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ seed: true });
}, 120_000);
afterAll(async () => {
  await stack?.stop();
});

const flightOf = (page: Page) => page.locator('[data-testid="intro-flight"]');
const authLayer = (page: Page) => page.locator('[data-testid="intro-auth-layer"]');

/** The flight's time as its frame shows it, once the renders the last frames asked for are done. */
async function flightT(flight: Locator): Promise<number> {
  // React renders from a message-channel task: one more such task runs after them
  await flight.page().evaluate(
    () =>
      new Promise<void>((r) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => r();
        c.port2.postMessage(0);
      }),
  );
  return Number(await flight.locator('[data-t]').first().getAttribute('data-t'));
}

/** The page when the flight's first frame was attached: the time, and the flight's canvases. */
interface FirstFrame {
  at: number;
  canvases: number;
}

/** Opens the app, noting the moment its first frame is attached (`__firstFrame`), until it shows. */
async function openWatchingFirstFrame(): Promise<Page> {
  const page = await (await stack.context()).newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __firstFrame?: FirstFrame };
    new MutationObserver((_, o) => {
      if (!document.querySelector('[data-testid="intro-flight"] [data-t]')) return;
      // on the page's own clock
      const canvases = document.querySelectorAll('[data-testid="intro-flight"] canvas').length;
      w.__firstFrame = { at: performance.now(), canvases };
      o.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(stack.url);
  await flightOf(page).locator('[data-t]').waitFor();
  return page;
}

/** Opens the app on a paused fake clock and runs it until the flight's clock has started. */
async function openOnClock(): Promise<{ page: Page; errors: string[]; flight: Locator }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // a clock that stands still between the steps the check takes
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(stack.url);
  const flight = flightOf(page);
  await flight.locator('[data-t]').waitFor();
  return { page, errors, flight };
}

async function runUntilStarted(page: Page, flight: Locator): Promise<void> {
  for (let i = 0; i < 200 && (await flightT(flight)) === 0; i++) await page.clock.runFor(50);
  expect(await flightT(flight)).toBeGreaterThan(0);
}

/** Runs the fake clock until the flight's time reaches `t`. */
async function runTo(page: Page, flight: Locator, t: number): Promise<void> {
  // in halves: the frame shown may lag the clock by a frame or two
  for (let now = await flightT(flight); now < t - 16; now = await flightT(flight)) {
    await page.clock.runFor(Math.max(16, Math.floor((t - now) / 2)));
  }
}

describe('the intro', () => {
  it('plays from black to the enter button, holds the sign-in gate still until enter and then lets taps through', async () => {
    const { page, errors, flight } = await openOnClock();
    await page.screenshot({ path: screenPath('intro-0000.png') });
    const black = await page.screenshot({ clip: { x: 0, y: 300, width: 390, height: 200 } });
    expect(black.length).toBeGreaterThan(0);
    expect(await authLayer(page).count()).toBe(0);
    await runUntilStarted(page, flight);
    for (const t of [1000, 2000, 4500, 6500, 9900, 10200, 10300]) {
      await runTo(page, flight, t);
      if (t < 10000) await page.screenshot({ path: screenPath(`intro-${String(t).padStart(4, '0')}.png`) });
      // one look at the page: the sign-in gate is there only from 10.4 s of the flight on
      const seen = await page.evaluate(() => ({
        t: Number(document.querySelector('[data-testid="intro-flight"] [data-t]')?.getAttribute('data-t')),
        gate: document.querySelector('[data-testid="intro-auth-layer"]') !== null,
      }));
      expect(seen.gate ? seen.t : 10400, `at ${seen.t}`).toBeGreaterThanOrEqual(10400);
      if (t === 9900) expect(seen.gate).toBe(false);
    }
    await runTo(page, flight, 10416);
    await page.screenshot({ path: screenPath('intro-10400.png') });
    // mounted but frozen: its animations paused and no ticker moving it
    const layer = authLayer(page);
    await layer.waitFor({ state: 'attached' });
    expect(await layer.getAttribute('data-frozen')).toBe('');
    await page.locator('[data-testid="role-selection"]').waitFor({ state: 'attached' });
    const running = await layer.evaluate(
      (el) =>
        [...el.querySelectorAll('*')].filter((e) => {
          const st = getComputedStyle(e);
          return st.animationName !== 'none' && st.animationPlayState !== 'paused';
        }).length,
    );
    expect(running).toBe(0);
    await runTo(page, flight, 12000);
    await page.clock.runFor(100);
    await page.screenshot({ path: screenPath('intro-12000.png') });

    // enter: the flight takes no touches any more, the role selection under it answers at once
    await page.locator('[data-testid="intro-enter"] [data-testid="neon-button"]').first().tap();
    expect(await flight.getAttribute('data-entered')).toBe('1');
    expect(await layer.getAttribute('data-frozen')).toBeNull();
    await page.locator('[data-testid="role-athlete"]').tap();
    await page.clock.runFor(1400);
    await flight.waitFor({ state: 'detached' });
    await page.getByText('ВОЙТИ ПО НИКНЕЙМУ ›', { exact: true }).last().waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('skips to 11.3 s on a tap, with the logo at full size and no flash', async () => {
    const { page, errors, flight } = await openOnClock();
    await runUntilStarted(page, flight);
    await runTo(page, flight, 3000);
    await flight.tap({ position: { x: 195, y: 300 } });
    await page.clock.runFor(32);
    expect(await flightT(flight)).toBeGreaterThanOrEqual(11300);
    const logo = page.locator('[data-testid="intro-logo"]');
    expect(await logo.evaluate((e) => (e as HTMLElement).style.opacity)).toBe('1');
    expect(await logo.evaluate((e) => (e as HTMLElement).style.transform)).toMatch(/scale\(1\)$/);
    await authLayer(page).waitFor({ state: 'attached' });
    // a tap after 11.2 s does nothing
    const before = await flightT(flight);
    await flight.tap({ position: { x: 195, y: 100 } });
    expect(await flightT(flight)).toBeGreaterThanOrEqual(before);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('goes back from the role selection to a fresh finale above it, once for every back', async () => {
    const { page, errors, flight } = await openOnClock();
    await runUntilStarted(page, flight);
    await flight.tap({ position: { x: 195, y: 300 } });
    await page.clock.runFor(800);
    const enter = page.locator('[data-testid="intro-enter"] [data-testid="neon-button"]').first();
    await enter.tap();
    await page.clock.runFor(1400);
    await flight.waitFor({ state: 'detached' });
    for (let back = 0; back < 2; back++) {
      await page.locator('[data-testid="role-selection"] [data-testid="back-nav-button"]').tap();
      await page.clock.runFor(50);
      await flight.locator('[data-t="12000"]').waitFor();
      // the sign-in gate stayed mounted and awake under the finale
      expect(await authLayer(page).getAttribute('data-frozen')).toBeNull();
      await enter.tap();
      await page.clock.runFor(1400);
      await flight.waitFor({ state: 'detached' });
    }
    await page.locator('[data-testid="role-selection"]').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('starts its clock however slowly the voice and the logo come', async () => {
    // a server slow to hand out files: the sounds and the logo come only once the clock runs (how
    // long the flight waits for its voice at most is the unit check's, on a test clock)
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const page = await (await stack.context()).newPage();
    await page.route(/\.mp3$|logo[^/]*\.png$/, async (r) => {
      await held;
      await r.continue().catch(() => undefined);
    });
    await page.goto(stack.url);
    const flight = flightOf(page);
    await flight.locator('[data-t]').waitFor();
    await page.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="intro-flight"] [data-t]')?.getAttribute('data-t')) > 0,
      null,
      { timeout: 30000, polling: 50 },
    );
    release();
    await page.close();
  });

  it('shows its first frame before the club’s settings have come, and starts its clock once they have', async () => {
    // the store's reads (the settings among them) are held, on a clock that stands still: the
    // start-up cannot give up on them either
    const page = await (await stack.context()).newPage();
    const held: Route[] = [];
    let holding = true;
    await page.route('**/rest/v1/rpc/get', (r) => (holding ? held.push(r) : r.continue()));
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(stack.url);
    const flight = flightOf(page);
    await flight.locator('[data-t]').waitFor({ timeout: 20000 });
    expect(await flightT(flight)).toBe(0);
    holding = false;
    for (const r of held.splice(0)) await r.continue();
    await runUntilStarted(page, flight);
    await page.close();
  });

  it('puts its first frame on the page before the start asks for any sound or anything of the backend', async () => {
    const page = await openWatchingFirstFrame();
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\.mp3$/.test(e.name)),
    );
    const { frameAt, asked } = await page.evaluate(() => ({
      frameAt: (window as unknown as { __firstFrame: FirstFrame }).__firstFrame.at,
      asked: performance
        .getEntriesByType('resource')
        .filter((e) => /\.mp3$|\/__dev\/|\/rest\/v1\/|\/auth\/v1\//.test(e.name))
        .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
    }));
    expect(asked.map((a) => a.path)).toContain('/__dev/keys');
    expect(asked.filter((a) => a.at < frameAt)).toEqual([]);
    await page.close();
  });

  it('asks for the first faces beside the start’s script, before that script runs, and for its own code once the script asks', async () => {
    const page = await (await stack.context()).newPage();
    // the moment the start's script begins its own steps: it installs its chunk importer first
    await page.addInitScript(() => {
      const w = window as unknown as { __startRanAt?: number };
      let importer: unknown;
      Object.defineProperty(globalThis, '__importChunk', {
        configurable: true,
        get: () => importer,
        set: (v) => {
          w.__startRanAt ??= performance.now();
          importer = v;
        },
      });
    });
    await page.goto(stack.url);
    await flightOf(page).locator('[data-t]').waitFor();
    const { ranAt, asked } = await page.evaluate(() => ({
      ranAt: (window as unknown as { __startRanAt: number }).__startRanAt,
      asked: performance
        .getEntriesByType('resource')
        .map((e) => ({
          file: new URL(e.name).pathname.replace(/^\/assets\/|-[\w-]{8}\.\w+$/g, ''),
          at: e.startTime,
        }))
        .filter((a) =>
          /^(intro_flight|trial_service|cinematic_kit|soft_clouds|nunito-cyrillic-app-800-normal)$/.test(
            a.file,
          ),
        ),
    }));
    expect(ranAt).toBeGreaterThan(0);
    expect(asked.map((a) => a.file).sort()).toEqual([
      'cinematic_kit',
      'intro_flight',
      'nunito-cyrillic-app-800-normal',
      'soft_clouds',
      'trial_service',
    ]);
    // the faces come with the start; the flight's code is not part of the start's download
    const fonts = (a: { file: string }) => a.file.startsWith('nunito-');
    expect(asked.filter((a) => fonts(a) && a.at >= ranAt)).toEqual([]);
    expect(asked.filter((a) => !fonts(a) && a.at < ranAt)).toEqual([]);
    await page.close();
  });

  it('shows the black cover alone in its first frame and mounts the scene under it in the next', async () => {
    const page = await openWatchingFirstFrame();
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: FirstFrame }).__firstFrame);
    expect(first.canvases).toBe(0);
    // the sharp, soft and flash layers, still at 0 and black
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="intro-flight"] canvas').length >= 3,
    );
    expect(await flightOf(page).locator('[data-t]').first().getAttribute('data-t')).toBe('0');
    await page.close();
  });

  it('asks for its voice and the backend while its own code is slow to come', async () => {
    const page = await (await stack.context()).newPage();
    const held: Route[] = [];
    await page.route(/\/intro_flight-[^/]*\.js$/, (r) => {
      held.push(r);
    });
    // the start-up waits for the first frame only so long: these come while its code is still held
    const voice = page.waitForRequest(/intro_v1[^/]*\.mp3$/, { timeout: 15000 });
    const keys = page.waitForRequest(/\/__dev\/keys/, { timeout: 15000 });
    await page.goto(stack.url);
    await Promise.all([voice, keys]);
    expect(await flightOf(page).count()).toBe(0);
    for (const r of held.splice(0)) await r.continue();
    await flightOf(page).locator('[data-t]').waitFor();
    await page.close();
  });

  it('shows the sign-in gate from the first frame on a start from a tapped push', async () => {
    const page = await (await stack.context()).newPage();
    const push = encodeURIComponent(JSON.stringify({ data: { type: 'notify' } }));
    await page.goto(`${stack.url}?korvella-push=${push}`);
    await page.locator('[data-testid="role-selection"]').waitFor();
    expect(await flightOf(page).count()).toBe(0);
    expect(await page.locator('[data-testid="intro-dark"]').count()).toBe(0);
    await page.close();
  });
});
