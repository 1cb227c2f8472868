// The night shop in Chromium against the demo club with this week's opening under way: Миша's
// profile card, one screen for two taps, the entrance, the grid, buying a T-shirt with exactly his
// coins, two athletes racing for one item (the loser then switches a buff on), and the hour ending
// while the screen is open.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { openWithTheExclusiveBought } from '../../server/dev/seed_night_shop.ts';
import { signInAthlete } from '../athlete_session.ts';
import { backgroundAndBack, type Stack, screenPath, startStack } from '../harness.ts';
import { NIGHT_WEEK_ITEMS } from '../night_shop_week.ts';
import { openOwnProfile } from '../profile_tab.ts';
import { closePhones, keepStore } from '../store_reset.ts';

let stack: Stack;
let password: string;
let week = '';
let asSet: () => Promise<void>;

const q = <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  stack.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);
const put = (path: string, data: Record<string, unknown>) =>
  q('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);

async function uidOf(nickname: string): Promise<string> {
  return (
    await q<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'nickname' = $1 and data ->> 'role' = 'player'`,
      [nickname],
    )
  )[0].id;
}

/** Puts coins on the athlete's account as the server would (test set-up only). */
async function setCoins(nickname: string, coins: number): Promise<void> {
  await q(
    `select fs.put_doc(path, data || jsonb_build_object('zaduzUvuza', $2::int, 'coinsPeriod', fs.club_month_key()))
     from fs.docs where path = 'users/' || $1`,
    [await uidOf(nickname), coins],
  );
}

// the week's items fixed for the checks, and the exclusive Аня bought
const ITEMS = NIGHT_WEEK_ITEMS;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
  week = (await q<{ w: string }>('select fs.club_week_key() as w'))[0].w;
  // the manager sets this week's exclusive while its opening is ahead; then the week opens and
  // Аня buys it
  await openWithTheExclusiveBought(stack.backend.ctx, week, await uidOf('anya'));
  const doc = (
    await q<{ data: { items: Record<string, unknown>[] } }>('select data from fs.docs where path = $1', [
      `night_shop/${week}`,
    ])
  )[0].data;
  const exclusive = doc.items.find((i) => i.kind === 'exclusive');
  await put(`night_shop/${week}`, { items: [...ITEMS, exclusive], sold: { x: true } });
  asSet = await keepStore(stack, ['fs.team_boost_claims']);
}, 180_000);
// each check, and each try of it, starts from the week as set above: nothing sold but the
// exclusive, nobody in but Аня, and the opening's hour beginning now (as the seed's opening
// began): a try that bought or ran the clock down leaves none of it to the next
beforeEach(async () => {
  await asSet();
  await q(
    `update fs.night_shop_weeks set starts_at = now(), ends_at = now() + interval '1 hour' where week = $1`,
    [week],
  );
});
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

const shop = (page: Page) => page.getByTestId('night-shop-screen');
const card = (page: Page) => page.getByTestId('night-shop-card');
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

async function openCard(page: Page): Promise<void> {
  await openOwnProfile(page);
  await card(page).waitFor({ timeout: 20000 });
  await card(page).scrollIntoViewIfNeeded();
}

async function enterShop(page: Page): Promise<void> {
  await card(page).focus();
  await page.keyboard.press('Enter');
  await shop(page).waitFor();
  await page.locator('[data-testid^="ns-item-"]').first().waitFor({ timeout: 20000 });
  // the entrance is over: the content takes touches
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="ns-content"]') as HTMLElement | null)?.style.opacity === '1',
  );
}

/** This week's opening began a minute ago and ends after `left` (a Postgres interval). */
const openingEndsIn = (left: string) =>
  q(
    `update fs.night_shop_weeks set starts_at = now() - interval '1 minute', ends_at = now() + $2::interval
     where week = $1`,
    [week, left],
  );

/** The text of the notice shown now (waiting for one). */
async function snackText(page: Page): Promise<string> {
  const bar = page.getByTestId('snack-bar').last();
  await bar.waitFor({ timeout: 15000 });
  return (await bar.innerText()).trim();
}

describe('the night shop', () => {
  it("shows Миша's card, opens one screen for two taps and buys a T-shirt with exactly his coins", {
    timeout: 180_000,
  }, async () => {
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    await openCard(page);
    // exactly the T-shirt's night price (after the sign-in's own coin news)
    await setCoins('misha', 770);
    const left = await page.getByTestId('night-shop-card-left').innerText();
    expect(left).toMatch(/^Открыт ещё (59|60):\d\d — потом исчезнет$/);
    await expect.poll(() => page.getByTestId('night-shop-card-left').innerText()).not.toBe(left);
    await card(page).screenshot({ path: screenPath('night-shop-card.png') });

    // the entrance on a held clock, two quick taps
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await card(page).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await shop(page).waitFor({ state: 'attached' });
    let at = 0;
    for (const ms of [0, 400, 900, 1600]) {
      await page.clock.runFor(ms - at + (ms === 0 ? 16 : 0));
      at = ms + (ms === 0 ? 16 : 0);
      await shot(page, `night-shop-entrance-${ms}.png`);
    }
    await page.clock.resume();
    expect(await page.getByTestId('night-shop-screen').count()).toBe(1);
    await page.locator('[data-testid^="ns-item-"]').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(1200);
    expect(await shop(page).getByTestId('ns-item-x').getAttribute('data-stamp')).toBe('ЗАБРАЛИ');
    expect(await shop(page).getByTestId('ns-coins').innerText()).toBe('770');
    await shot(page, 'night-shop-grid.png');

    await shop(page).getByTestId('ns-item-1').click();
    await page.getByTestId('ns-buy-sheet').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('ns-buy-button').innerText()).toContain('Выбери размер');
    await shot(page, 'night-shop-sheet-merch.png');
    await page.getByTestId('ns-size').filter({ hasText: /^128$/ }).click();
    expect(await page.getByTestId('ns-buy-button').innerText()).toContain('Забрать за 770 Doruveduzi');
    await page.getByTestId('ns-buy-button').getByText('Забрать за 770 Doruveduzi').click();
    expect(await snackText(page)).toBe('Куплено! Заказ оформлен — его привезут в твой бассейн');
    await expect
      .poll(() => shop(page).getByTestId('ns-item-1').getAttribute('data-stamp'), { timeout: 15000 })
      .toBe('ТВОЁ');
    expect(await shop(page).getByTestId('ns-note').innerText()).toContain(
      'Твоя покупка на этой неделе сделана',
    );
    const misha = await uidOf('misha');
    // (the demo's own earlier T-shirt order of his stays out)
    const orders = await q<{ status: string; price: string }>(
      `select data ->> 'status' status, data ->> 'price' price from fs.docs
       where coll = $1 and data ->> 'productId' = 'tshirt_korvella' and id not like 'demo\\_order\\_%'`,
      [`users/${misha}/orders`],
    );
    expect(orders).toEqual([{ status: 'placed', price: '770' }]);
    // the exclusive's sheet (once the T-shirt's has gone): its picture from the server, its title
    await page.getByTestId('ns-buy-sheet').waitFor({ state: 'detached' });
    await shop(page).getByTestId('ns-item-x').click();
    await page.getByTestId('ns-buy-sheet').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('ns-buy-button').innerText()).toContain('Уже купили');
    await shot(page, 'night-shop-sheet-exclusive.png');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('gives one of two racing athletes the item; the other is told and then switches a buff on', {
    timeout: 180_000,
  }, async () => {
    await setCoins('timur', 2000);
    await setCoins('vera', 2000);
    const a = await signInAthlete(stack, 'timur', password);
    const b = await signInAthlete(stack, 'vera', password);
    for (const p of [a.page, b.page]) {
      await openCard(p);
      await enterShop(p);
      await shop(p).getByTestId('ns-item-3').click();
      await p.getByTestId('ns-buy-sheet').waitFor();
    }
    const button = (p: Page) => p.getByTestId('ns-buy-button').getByText('Забрать за 560 Doruveduzi');
    await Promise.all([button(a.page).click(), button(b.page).click()]);
    const outcome = async (p: Page) => {
      const text = await snackText(p);
      return text === 'Куплено! Заказ оформлен — его привезут в твой бассейн'
        ? 'won'
        : text === 'Не успел: эту вещь уже купили'
          ? 'lost'
          : text;
    };
    const results = [await outcome(a.page), await outcome(b.page)];
    expect([...results].sort()).toEqual(['lost', 'won']);
    const loser = results[0] === 'lost' ? a.page : b.page;
    await expect
      .poll(() => shop(loser).getByTestId('ns-item-3').getAttribute('data-stamp'), { timeout: 15000 })
      .toBe('ЗАБРАЛИ');
    // the sheet of the lost race has closed (it closes after every attempt) before the next opens
    await expect.poll(() => loser.getByTestId('ns-buy-sheet').count()).toBe(0);
    await shop(loser).getByTestId('ns-item-2').click();
    await loser.getByTestId('ns-buy-sheet').waitFor();
    await loser.waitForTimeout(500);
    await shot(loser, 'night-shop-sheet-buff.png');
    await loser.getByTestId('ns-buy-button').getByText('Забрать за 210 Doruveduzi').click();
    await loser
      .getByText(/^Баф «.+» включён$/)
      .first()
      .waitFor({ timeout: 15000 });
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.page.close();
    await b.page.close();
  });

  it('loses the signal when the server closes the shop while the screen is open', {
    timeout: 180_000,
  }, async () => {
    await openingEndsIn('30 minutes');
    const { page, errors } = await signInAthlete(stack, 'anya', password);
    await openCard(page);
    await enterShop(page);
    expect(await shop(page).getByTestId('ns-countdown-label').innerText()).toBe('ЗАКРОЕТСЯ ЧЕРЕЗ');
    // the opening is ended on the server half an hour early
    await q(`update fs.night_shop_weeks set ends_at = now() - interval '1 second' where week = $1`, [week]);
    // the app goes to the background and comes back: the service asks the server again
    await backgroundAndBack(page);
    await shop(page)
      .getByTestId('ns-countdown-label')
      .getByText('СИГНАЛ ПОТЕРЯН')
      .waitFor({ timeout: 10000 });
    expect(await shop(page).getByTestId('ns-countdown-time').innerText()).toBe('00:00');
    await shot(page, 'night-shop-closed-early.png');
    await shop(page).waitFor({ state: 'detached', timeout: 10000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('loses the signal when the hour ends, closes 2600 ms later and hides the card', {
    timeout: 180_000,
  }, async () => {
    // the opening ends in 50 s
    await openingEndsIn('50 seconds');
    const endsAt = Date.now() + 50_000;
    const { page, errors } = await signInAthlete(stack, 'anya', password);
    await openCard(page);
    await enterShop(page);
    expect(await shop(page).getByTestId('ns-item-x').getAttribute('data-stamp')).toBe('ТВОЁ');
    await shop(page)
      .getByTestId('ns-countdown-label')
      .getByText('СИГНАЛ ПОТЕРЯН')
      .waitFor({ timeout: Math.max(0, endsAt - Date.now()) + 20000 });
    expect(await shop(page).getByTestId('ns-countdown-time').innerText()).toBe('00:00');
    await shot(page, 'night-shop-lost.png');
    const lostAt = Date.now();
    await shop(page).waitFor({ state: 'detached', timeout: 10000 });
    expect(Date.now() - lostAt).toBeGreaterThan(1500);
    await card(page).waitFor({ state: 'detached', timeout: 10000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
