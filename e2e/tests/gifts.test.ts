// Gifts in Chromium at 390 × 844 with touch, against the seeded local backend: Ольга's gift
// section (the merchandise, the sheet with a size, "Бабушка" and her words, the card payment with
// the club's link as a QR code, the sent gift listed at once and taken back), the announcement
// without a payment link; Миша's reveal of the gift the desk marked paid (drop, burst, plate, a
// tap mid-shake that ends it), never again at the next start, with its order for the coach; the
// shop's bags as showcases counting their prices, a refusal below the balance without a request
// and a purchase with its success dialog.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { DEMO_GIFT_PAYMENT_URL } from '../../server/dev/seed_gifts.ts';
import { signInAthlete } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  passIntro,
  putStoredDoc,
  quietParentBadges,
  type Stack,
  screenPath,
  startStack,
  storedDoc,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
let misha = '';
const parent = DEMO_PEOPLE.find((p) => p.role === 'parent')!;

const db = () => stack.backend.ctx.db;
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().tap();
const giftsOf = async (kid: string) =>
  (
    await db().query<{ id: string; data: Doc }>(
      `select id, data from fs.docs where coll = 'gifts' and data ->> 'athleteId' = $1`,
      [kid],
    )
  ).rows;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  await quietParentBadges(stack, parent.email);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  misha =
    (await stack.backend.ctx.authAdmin.getUserByEmail(DEMO_PEOPLE.find((p) => p.nickname === 'misha')!.email))
      ?.id ?? '';
});
// each check, and each try of it, starts from the seeded gifts: Миша's two paid ones not yet
// opened, no gift of a failed try left pending, the club's payment link in place
checksStartFromSetUp(() => stack, ['fs.team_boost_claims']);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

/** Waits until the sheet has risen whole into the screen (its route's entrance is over). */
const risen = (page: Page, testId: string) =>
  page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    const r = el?.getBoundingClientRect();
    return r !== undefined && r.height > 0 && Math.abs(r.bottom - window.innerHeight) < 1;
  }, testId);

async function openGiftSection(page: Page): Promise<void> {
  await page.locator('.nav-item[aria-label="Профиль"]').last().tap();
  await page.waitForSelector('[data-testid="family-center"][data-state="ready"]', { timeout: 30000 });
  const gift = page.getByTestId('fc-q_gift');
  await gift.scrollIntoViewIfNeeded();
  await gift.tap();
  await page.getByTestId('parent-gift').waitFor({ timeout: 20000 });
}

describe('gifts', () => {
  it('Ольга sends Миша a sweatshirt with a size, sees it pending at once, pays by the QR code and takes it back', async () => {
    const { page, errors } = await signInParentPage(stack, parent.email, password);
    await closeEntryScenes(page, 1500);
    await openGiftSection(page);
    const section = page.locator('[data-testid="parent-gift"][data-layout="sale"]');
    await section.waitFor();
    const rows = section.getByTestId('gift-row');
    // the gifts Ольга gave Миша: the desk's two pending ones, the paid mug and the claimed goggles
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(4);
    expect((await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).sort()).toEqual([
      'claimed',
      'paid',
      'pending',
      'pending',
    ]);
    expect(await section.getByTestId('gift-merch-tile').count()).toBe(11);
    // one T-shirt, one price: the pending tee reads what the grid sells it at
    const teeTile = await section
      .locator('[data-testid="gift-merch-tile"][data-product="tshirt_korvella"]')
      .innerText();
    const gridPrice = teeTile.match(/(\d+) ₽/)?.[1];
    expect(gridPrice).toBeTruthy();
    expect(
      await rows.getByTestId('gift-row-title').filter({ hasText: 'Футболка «Корвелла»' }).innerText(),
    ).toBe(`Футболка «Корвелла» · ${gridPrice} ₽`);
    await page.waitForTimeout(500);
    await shot(page, 'gift-section.png');
    await section.getByTestId('gift-merch').scrollIntoViewIfNeeded();
    await shot(page, 'gift-grid.png');

    // the sheet: the send button waits for a size
    await section.locator('[data-testid="gift-merch-tile"][data-product="sweatshirt_korvella"]').tap();
    const sheet = page.getByTestId('gift-sheet');
    await sheet.waitFor();
    await risen(page, 'gift-sheet');
    const send = sheet.getByTestId('gift-send');
    expect(await send.getAttribute('data-enabled')).toBe('false');
    expect(await send.innerText()).toContain('Выберите размер');
    // each colour chip says which colour it is
    expect(
      (await sheet.getByTestId('gift-colors').innerText()).split('\n').filter((t) => t.includes('«Старт»')),
    ).toEqual(['Голубой «Старт»', 'Оранжевый «Старт»']);
    await sheet.getByTestId('gift-sizes').getByText('122-128', { exact: true }).tap();
    await sheet.getByTestId('gift-givers').getByText('Бабушка', { exact: true }).tap();
    await sheet.getByTestId('gift-message').fill('Ты молодец, так держать!');
    expect(await send.getAttribute('data-enabled')).toBe('true');
    expect(await send.innerText()).toContain('Оплатить картой · 1400 ₽');
    await page.waitForTimeout(300);
    await shot(page, 'gift-sheet.png');
    await send.locator('.static-glass-button').tap();

    // the payment sheet: the club's link as a QR code and a button to open it
    const pay = page.getByTestId('gift-payment');
    await pay.waitFor();
    await risen(page, 'gift-payment');
    expect(await pay.getByTestId('gift-payment-qr').getAttribute('data-link')).toBe(DEMO_GIFT_PAYMENT_URL);
    await pay.getByText('Открыть ссылку', { exact: true }).waitFor();
    await pay
      .getByText('Отсканируйте QR-код или откройте ссылку банка, чтобы оплатить «Свитшот «Корвелла»».')
      .waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'gift-payment.png');
    await tapText(page, 'Понятно');
    await pay.waitFor({ state: 'detached' });

    // listed at once, newest first, pending; the server holds what the catalogue says
    await expect.poll(() => rows.count()).toBe(5);
    const first = rows.first();
    expect(await first.getByTestId('gift-row-status').innerText()).toBe(
      'Ждёт оплаты картой — нажмите, чтобы оплатить',
    );
    expect(await first.getByTestId('gift-row-title').innerText()).toBe('Свитшот «Корвелла» · 1400 ₽');
    const sent = (await giftsOf(misha)).find((g) => g.data.message === 'Ты молодец, так держать!');
    expect(sent?.data).toMatchObject({ status: 'pending', from: 'Бабушка', size: '122-128', priceRub: 1400 });
    await section.getByTestId('gift-row').first().scrollIntoViewIfNeeded();
    await shot(page, 'gift-rows.png');

    // only a pending row is cancelled, after a question
    expect(
      await section
        .locator('[data-testid="gift-row"]:not([data-status="pending"]) [data-testid="gift-row-cancel"]')
        .count(),
    ).toBe(0);
    await first.getByTestId('gift-row-cancel').tap();
    await page.getByText('Отменить подарок?', { exact: true }).waitFor();
    await page
      .getByText('«Свитшот «Корвелла»» ещё не оплачен — его можно убрать.', { exact: true })
      .waitFor();
    await page.locator('.static-glass-button', { hasText: 'Отменить' }).last().tap();
    await expect.poll(() => rows.count()).toBe(4);
    expect(await storedDoc(stack, `gifts/${sent?.id}`)).toBeNull();

    // without the club's payment link the section announces the sale
    const app = (await storedDoc(stack, 'config/app')) ?? {};
    await putStoredDoc(stack, 'config/app', { ...app, merchPaymentUrl: null });
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="root-shell"][data-role="parent"]', { timeout: 20000 });
    await closeEntryScenes(page, 1500);
    await openGiftSection(page);
    await page.locator('[data-testid="parent-gift"][data-layout="soon"]').waitFor();
    await page.getByText('СКОРО В ПРОДАЖЕ', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'gift-soon.png');
    await putStoredDoc(stack, 'config/app', app);
    expect(errors).toEqual([]);
  }, 180_000);

  it('Миша opens the paid gifts once: drop, burst, plate; a tap mid-shake ends the scene; the coach gets the order', async () => {
    // a paid gift of a buff the catalogue lacks is never revealed
    await putStoredDoc(stack, 'gifts/zz_unknown_buff', {
      athleteId: misha,
      kind: 'buff',
      itemId: 'no_such_buff',
      itemName: 'Неизвестный баф',
      status: 'paid',
      from: 'Семья',
    });
    const { page, errors } = await signInAthlete(stack, 'misha', password, { keepScenes: true });
    await page.clock.install();
    const scene = page.locator('[data-testid="celebration:GiftInterstitialScreen"]');
    const seen: string[] = [];
    // the earlier entry scenes (the team boosts) are closed until the first gift comes; the gift
    // follows a server claim and its scene's chunk, which on a loaded machine takes well over the
    // half minute the scenes take unloaded (and a second run of the check finds the gifts claimed,
    // so the first must not give up early)
    for (;;) {
      const el = page.locator('[data-testid^="celebration:"]:visible').last();
      await el.waitFor({ timeout: 90000 });
      const id = (await el.getAttribute('data-testid')) ?? '';
      if (id === 'celebration:GiftInterstitialScreen') break;
      seen.push(id);
      const handle = await el.elementHandle();
      const close = await handle?.waitForSelector(
        '[data-testid="celebration-close"]:not([data-ready="no"])',
        {
          timeout: 15000,
        },
      );
      await (await close?.$('.static-glass-button'))?.tap();
      await page.waitForFunction((e) => !e?.isConnected, handle, { timeout: 15000 });
    }
    expect(seen.every((s) => s === 'celebration:TeamBoostInterstitialScreen')).toBe(true);
    // the timeline stepped by the page's clock
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));
    const tAt = async () => Number(await scene.getAttribute('data-t'));
    const stepTo = async (t: number) => {
      for (let i = 0; i < 200 && (await tAt()) < t; i++) await page.clock.runFor(16);
    };
    await stepTo(900 / 4800);
    expect(await scene.getByTestId('gift-box').count()).toBe(1);
    await shot(page, 'gift-reveal-drop.png');
    await stepTo(2560 / 4800);
    expect(await scene.getByTestId('gift-item').count()).toBe(1);
    await shot(page, 'gift-reveal-burst.png');
    await stepTo(1);
    await scene.getByText('ОТ БАБУШКИ', { exact: true }).waitFor();
    await scene.getByText('«Носи на здоровье, мой чемпион!»', { exact: true }).waitFor();
    expect(await scene.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
    await shot(page, 'gift-reveal-plate.png');
    const firstScene = await scene.elementHandle();
    await scene.getByTestId('celebration-close').locator('.static-glass-button').tap();
    await page.clock.runFor(400);
    await page.waitForFunction((e) => !e?.isConnected, firstScene);

    // the second gift, Ольга's mug: a tap mid-shake shows the end at once
    const next = page.locator('[data-testid="celebration:GiftInterstitialScreen"]');
    await next.waitFor();
    await stepTo(1900 / 4800);
    await page.touchscreen.tap(195, 420);
    await page.clock.runFor(32);
    expect(await next.getAttribute('data-t')).toBe('1.000');
    await next.getByText('ОТ МАМЫ', { exact: true }).waitFor();
    expect(await next.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
    await next.getByTestId('celebration-close').locator('.static-glass-button').tap();
    await page.clock.runFor(400);
    await next.waitFor({ state: 'detached' });
    await page.clock.resume();

    // both claimed on the server, each with its order for the coach's hand-over; the unknown buff stays paid
    const status = async (id: string) => (await storedDoc(stack, `gifts/${id}`))?.status;
    expect([
      await status('demo_gift_granny'),
      await status('hub_gift_paid'),
      await status('zz_unknown_buff'),
    ]).toEqual(['claimed', 'claimed', 'paid']);
    const orders = (
      await db().query<{ data: Doc }>(
        `select data from fs.docs where coll = $1 and data -> 'gift' = 'true'::jsonb`,
        [`users/${misha}/orders`],
      )
    ).rows.map((r) => [r.data.productId, r.data.giftFrom, r.data.status]);
    // (beside the goggles the demo's Миша opened before)
    expect(orders.sort()).toEqual([
      ['goggles_korvella', 'Кузнецова Ольга', 'placed'],
      ['sweatshirt_korvella', 'Кузнецова Галина Петровна', 'placed'],
      ['thermo_mug_korvella', 'Кузнецова Ольга', 'placed'],
    ]);

    // the next start reveals nothing
    await page.reload();
    await passIntro(page);
    await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
    const again = await closeEntryScenes(page);
    expect(again).not.toContain('GiftInterstitialScreen');
    expect(errors).toEqual([]);
  }, 300_000);

  it("Миша's bags: showcases count their prices; below the balance no request; a purchase is celebrated", async () => {
    const { page, errors } = await signInAthlete(stack, 'misha', password, {
      ready: '[data-testid="shop-tile"]',
    });
    // the balance is set once the entry scenes are behind (a team boost claimed there pays coins);
    // the shop follows the stored document live
    const path = `users/${misha}`;
    const me = (await storedDoc(stack, path)) ?? {};
    await putStoredDoc(stack, path, { ...me, zaduzUvuza: 1000 });
    const buys: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rpc/shop_buy')) buys.push(r.url());
    });
    await page.getByTestId('shop-tile').tap();
    await page.waitForSelector('.shop-screen');
    await page.getByTestId('shop-poster-gifts').tap();
    const item = page.locator('.ring-item', { hasText: 'Рюкзаки и сумки' });
    await item.waitFor();
    await page.waitForTimeout(450);
    const b = await item.boundingBox();
    if (!b) throw new Error('no ring item');
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    const screen = page.locator('[data-testid="gift-category"][data-category="bags"]');
    await screen.waitFor();
    const cards = screen.getByTestId('gift-showcase-card');
    await expect.poll(() => cards.count()).toBe(3);
    // the first price counts up from 0 to 800
    const price = cards.first().getByTestId('gift-showcase-price');
    const values = new Set<string>();
    for (let i = 0; i < 200 && (await price.getAttribute('data-value')) !== '800'; i++) {
      values.add((await price.getAttribute('data-value')) ?? '');
      await page.waitForTimeout(20);
    }
    expect(await price.getAttribute('data-value')).toBe('800');
    expect([...values].some((v) => Number(v) > 0 && Number(v) < 800)).toBe(true);
    await shot(page, 'gift-category-bags.png');

    // the backpack costs 2200: the button answers without asking the server
    const backpack = screen.locator('[data-testid="gift-showcase-card"][data-product="backpack_korvella"]');
    await backpack.scrollIntoViewIfNeeded();
    await backpack
      .locator('[data-testid="gift-showcase-price"][data-value="2200"]')
      .waitFor({ timeout: 10000 });
    await backpack.getByTestId('gift-showcase-toggle').tap();
    await backpack.getByTestId('gift-balance').waitFor();
    expect(await backpack.getByTestId('gift-balance').innerText()).toBe('Твой баланс: 1000');
    await page.waitForTimeout(450);
    await backpack.getByTestId('buy-button').tap();
    await backpack.locator('[data-testid="buy-button"][data-state="error"]').waitFor();
    expect(await backpack.getByTestId('buy-error-label').innerText()).toBe('Недостаточно монет');
    await shot(page, 'gift-category-buy-panel.png');
    expect(buys).toEqual([]);

    // the sack costs 800: bought on the server, celebrated
    const sack = screen.locator('[data-testid="gift-showcase-card"][data-product="sack_korvella"]');
    await sack.scrollIntoViewIfNeeded();
    await sack.getByTestId('gift-showcase-toggle').tap();
    await page.waitForTimeout(450);
    await sack.getByTestId('buy-button').tap();
    await page.getByTestId('purchase-success-card').waitFor({ timeout: 15000 });
    await page.waitForTimeout(600);
    await shot(page, 'gift-category-success.png');
    expect(buys).toHaveLength(1);
    await expect.poll(async () => (await storedDoc(stack, path))?.zaduzUvuza).toBe(200);
    expect(await sack.getAttribute('data-open')).toBe('no');
    expect(errors).toEqual([]);
  }, 120_000);
});
