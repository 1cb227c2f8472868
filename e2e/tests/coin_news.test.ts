// The athlete's coin news in Chromium against the seeded demo club: Лиза's burnt month over the
// shell (reels 4 2 0 down to 0 0 0, back held until the scene is ready, the slash exit, the seen
// mark after the rollover), Миша's two team-boost news flashes one after the other, and Даша's
// buff summary with the task's +750 and the burnt storm.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
}, 120_000);
// each check, and each try of it, starts from the seeded club: its news not yet seen, the boosts
// not yet claimed
checksStartFromSetUp(() => stack, ['fs.team_boost_claims']);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await passIntro(page);
  return { page, errors };
}

async function uidOf(nickname: string): Promise<string> {
  const r = await stack.backend.ctx.db.query<{ id: string }>(
    `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1 and data ->> 'role' = 'player'`,
    [nickname],
  );
  return r.rows[0].id;
}
const userDoc = async (uid: string) =>
  (
    await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [`users/${uid}`],
    )
  ).rows[0].data;
const eventsOf = async (uid: string, buffId: string) =>
  (
    await stack.backend.ctx.db.query<{ seen: boolean }>(
      `select (data ->> 'seen')::boolean as seen from fs.docs where coll = $1 and data ->> 'buffId' = $2`,
      [`users/${uid}/buff_events`, buffId],
    )
  ).rows.map((r) => r.seen);

const SCENE = '[data-testid^="celebration:"]:visible, [data-testid="brag-offer"]:visible';

/** Closes the entry scenes until one named `name` is on top; returns its locator. */
async function closeUntil(page: Page, name: string) {
  for (let i = 0; i < 12; i++) {
    const el = page.locator(SCENE).last();
    await el.waitFor({ timeout: 20000 });
    const id = (await el.getAttribute('data-testid')) ?? '';
    if (id === `celebration:${name}`) return el;
    const close = id === 'brag-offer' ? 'brag-offer-close' : 'celebration-close';
    await el.locator(`[data-testid="${close}"]:not([data-ready="no"])`).first().waitFor({ timeout: 10000 });
    const handle = await el.elementHandle();
    await el.locator(`[data-testid="${close}"]`).first().click();
    await page.waitForFunction((e) => !e?.isConnected, handle, { timeout: 15000 });
  }
  throw new Error(`no ${name}`);
}

const month = (page: Page) => page.locator('[data-testid="celebration:MonthResetInterstitialScreen"]');
const reels = (page: Page) =>
  page
    .locator('[data-testid="reel"]:visible')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-digit')));

describe('coin news', () => {
  it("Лиза's burnt month: over the shell from the first frame, no way out until ready, slash exit, marked after the rollover", async () => {
    const liza = await uidOf('liza');
    // the month's news is what is checked here: a level, rank or achievement she reached meanwhile
    // is seen
    const lizaDoc = await userDoc(liza);
    await stack.backend.ctx.db.query('select fs.put_doc($1, $2::jsonb)', [
      `users/${liza}`,
      JSON.stringify({
        ...lizaDoc,
        lastSeenRank: lizaDoc.rank ?? 0,
        lastSeenLevel: lizaDoc.level ?? 1,
        seenAchievements: lizaDoc.achievements ?? [],
      }),
    ]);
    const { page, errors } = await openApp();
    // the first start caches last month's document but cannot close the month
    const rpc = '**/rest/v1/rpc/coins_rollover';
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(rpc, async (r) => {
      await held;
      await r.continue().catch(() => undefined);
    });
    // every distinct reading of the reels, frame by frame: a loaded machine may only get to
    // look after the drain (1.7 s in) has begun
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { reelsSeen: string[] }).reelsSeen = seen;
      const sample = () => {
        const now = [...document.querySelectorAll('[data-testid="reel"]')]
          .filter((e) => e.checkVisibility())
          .map((e) => e.getAttribute('data-digit'))
          .join('');
        if (now && now !== seen[seen.length - 1]) seen.push(now);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await fillAthleteSignIn(page, 'liza', password);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 15000, state: 'attached' });
    await page.waitForTimeout(2500);
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 15000, state: 'attached' });
    expect(
      await page
        .locator('[data-testid="root-shell"] [data-testid="celebration:MonthResetInterstitialScreen"]')
        .count(),
    ).toBe(1);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="reel"]').length === 3, null, {
      timeout: 5000,
    });
    // the reels first stand on the balance
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { reelsSeen: string[] }).reelsSeen[0]), {
        timeout: 5000,
      })
      .toBe('420');
    // the button takes no tap before the scene is ready
    await page.mouse.click(195, 790);
    await page.waitForTimeout(300);
    expect(await month(page).getAttribute('data-closing')).toBe('no');
    await page.waitForSelector('[data-testid="celebration-close"][data-ready="yes"]', { timeout: 10000 });
    expect(await reels(page)).toEqual(['0', '0', '0']);
    await shot(page, 'month-reset-shell.png');
    const handle = await month(page).elementHandle();
    await page.getByText('Начать новый месяц', { exact: true }).click();
    await page.waitForSelector('[data-testid="slash-exit"]', { timeout: 15000 });
    await page.waitForFunction((e) => !e?.isConnected, handle, { timeout: 15000 });
    // nothing is marked while the rollover runs; then the month's event is seen and the coins are gone
    expect((await eventsOf(liza, 'month')).every((seen) => !seen)).toBe(true);
    release();
    await expect.poll(() => eventsOf(liza, 'month'), { timeout: 15000 }).toEqual([true]);
    const d = await userDoc(liza);
    expect(d.zaduzUvuza).toBe(0);
    await page.unroute(rpc);
    // the cache keeps the closed month before the next start
    await page.waitForTimeout(2500);
    await page.reload();
    await passIntro(page);
    // the next entry scene in line (her rank-up) may cover the shell now: only the month must not
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 15000, state: 'attached' });
    await page.waitForTimeout(2500);
    expect(await month(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("Миша's two team boosts: credited before the first flash, one after the other, each marking its own", async () => {
    const misha = await uidOf('misha');
    const before = Number((await userDoc(misha)).zaduzUvuza ?? 0);
    const { page, errors } = await openApp();
    await fillAthleteSignIn(page, 'misha', password);
    const first = await closeUntil(page, 'TeamBoostInterstitialScreen');
    // the season's rewards the shell claims at start may land in between: counted apart
    const season = async () =>
      Number(
        (
          await stack.backend.ctx.db.query<{ s: string | null }>(
            `select sum((data ->> 'delta')::numeric) as s from fs.docs
             where coll = $1 and data ->> 'source' = 'season'`,
            [`users/${misha}/coins_history`],
          )
        ).rows[0]?.s ?? 0,
      );
    expect(Number((await userDoc(misha)).zaduzUvuza) - (await season())).toBe(before + 400);
    await first.locator('[data-testid="celebration-close"][data-ready="yes"]').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await shot(page, 'team-boost-shell.png');
    expect(await first.getByText('BREAKING NEWS', { exact: true }).count()).toBeGreaterThan(0);
    expect(await first.getByText('СРОЧНО · БАССЕЙН «ЛИМАНСК»', { exact: true }).count()).toBe(1);
    expect(await first.getByTestId('caption-buyer').textContent()).toMatch(
      /^(YAKOV|YANA) КУПИЛ КОМАНДНЫЙ БУСТ$/,
    );
    expect(await first.getByTestId('buyer-rank').textContent()).toMatch(
      /^РАНГ (NOVA|PULSE|CORE|DIAMOND|PRIME)$/,
    );
    expect(await first.getByTestId('payout-coins').textContent()).toBe('+200');
    expect(await first.getByText('Забрать +200', { exact: true }).count()).toBe(1);
    expect(await first.getByTestId('ticker-run').textContent()).toContain('купил командный буст  •  +200');
    const handle = await first.elementHandle();
    await first.getByTestId('celebration-close').click();
    await page.waitForFunction((e) => !e?.isConnected, handle, { timeout: 10000 });
    await expect
      .poll(async () => (await eventsOf(misha, 'team_boost')).sort(), { timeout: 10000 })
      .toEqual([false, true]);
    // the second comes only now; a tap starts its rain at once
    const second = page.locator('[data-testid="celebration:TeamBoostInterstitialScreen"]:visible');
    await second.waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    expect(await second.getAttribute('data-rain')).toBe('off');
    await second.click({ position: { x: 200, y: 700 } });
    expect(await second.getAttribute('data-rain')).toBe('on');
    await page.goBack();
    await expect.poll(() => eventsOf(misha, 'team_boost'), { timeout: 10000 }).toEqual([true, true]);
    expect(errors).toEqual([]);
  });

  it("Даша's summary: the task's +750 counts up in green, the storm is stamped, back marks both seen", async () => {
    const dasha = await uidOf('dasha');
    const { page, errors } = await openApp();
    await fillAthleteSignIn(page, 'dasha', password);
    const sum = await closeUntil(page, 'BuffEventsInterstitialScreen');
    await sum.locator('[data-testid="celebration-close"][data-ready="yes"]').waitFor({ timeout: 10000 });
    await page.waitForTimeout(700);
    await shot(page, 'buff-events-shell.png');
    expect(await sum.getByTestId('plate-coins').allTextContents()).toEqual(['+750']);
    expect(await sum.getByTestId('plate-stamp').allTextContents()).toEqual(['СГОРЕЛ']);
    expect(await sum.getByTestId('plate-coins').evaluate((e) => getComputedStyle(e).color)).toBe(
      'rgb(124, 242, 166)',
    );
    await page.goBack();
    await expect
      .poll(async () => [...(await eventsOf(dasha, 'task_v2')), ...(await eventsOf(dasha, 'storm_x2'))], {
        timeout: 10000,
      })
      .toEqual([true, true]);
    expect(errors).toEqual([]);
  });
});
