// The buff shop in Chromium against the seeded demo club: Аня opens it from her home page's shop
// tile, the poster "БАФЫ" and the ring; she declines, then buys "Доп. задание V1" twice (a crack
// with fireworks, then a recharge flashing the second gem) until the monthly limit, and the details
// panel crosses over to the next buff; Тимур sends his pool the team boost;
// Миша's shop names this week's buyer of his pool; Вера, short of coins, hears "Недостаточно
// монет" without a dialog; back twice during the close closes once.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { callAs } from '../../server/dev/seed_shop.ts';
import { signInAthlete } from '../athlete_session.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';
import { closePhones } from '../store_reset.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
}, 120_000);
// each check, and each try of it, starts from the seeded club: Аня's quest tasks of the month not
// yet bought, this week's boost of Тимур's pool not yet sent, the coins as the seed left them
checksStartFromSetUp(() => stack, ['fs.team_boost_claims']);
afterEach(() => closePhones(stack));
afterAll(async () => {
  await stack?.stop();
});

const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });

const signIn = (nickname: string) =>
  signInAthlete(stack, nickname, password, { ready: '[data-testid="shop-tile"]' });

async function pickCategory(page: Page, title: string): Promise<void> {
  const item = page.locator('.ring-item', { hasText: title });
  await item.waitFor();
  await page.waitForTimeout(450);
  const b = await item.boundingBox();
  if (!b) throw new Error(`no ring item ${title}`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await page.waitForSelector(`[data-testid="buff-shop"][data-category]`);
}

async function openShop(page: Page, title: string): Promise<void> {
  await page.getByTestId('shop-tile').click();
  await page.getByTestId('shop-poster-buffs').click();
  await pickCategory(page, title);
  // the intro has run: the details panel is in
  await page.waitForTimeout(2000);
}

/** The signed-in demo athlete's uid. */
const uidOf = async (nickname: string) => {
  const p = DEMO_PEOPLE.find((x) => x.nickname === nickname);
  const u = p ? await stack.backend.ctx.authAdmin.getUserByEmail(p.email) : null;
  if (!u) throw new Error(`no demo athlete ${nickname}`);
  return u.id;
};
const coinsOf = async (nickname: string) => {
  const r = await stack.backend.ctx.db.query<{ c: string }>(
    `select data ->> 'zaduzUvuza' c from fs.docs where path = 'users/' || $1`,
    [await uidOf(nickname)],
  );
  return Number(r.rows[0]?.c);
};
const details = (page: Page) => page.getByTestId('buff-details');

describe('buff shop', () => {
  it('buys a quest task twice to its limit, with the crack, fireworks and a recharge', async () => {
    const { page, errors } = await signIn('anya');
    await openShop(page, 'Задания и квесты');
    await shot(page, 'buff-shop-quests.png');
    expect(await details(page).getByTestId('buff-title').getAttribute('data-title')).toBe('ДОП. ЗАДАНИЕ V1');
    expect(await page.getByTestId('buff-shop').getByTestId('pager-dot').count()).toBe(4);
    expect(await page.getByTestId('buff-shop').getByTestId('pager-prev').isDisabled()).toBe(true);
    const start = await coinsOf('anya');
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="wallet-coins"]')?.getAttribute('data-coins') === String(n),
      start,
    );
    expect(await details(page).getByTestId('month-counter').textContent()).toBe('В этом месяце: 0 из 2');

    // a finger dragged sideways over the details moves nothing: the page is no wider than the phone
    const scroller = page.getByTestId('buff-scroll');
    const panel = (await details(page).boundingBox())!;
    const y = panel.y + Math.min(40, panel.height / 2);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 340);
    for (let x = 320; x >= 40; x -= 20) await touch('touchMove', x);
    await touch('touchEnd', 40);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await scroller.evaluate((e) => e.scrollLeft)).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await cdp.detach();

    // declining changes nothing
    await page.getByTestId('buy-button').click();
    await page.getByText('Купить «Доп. задание V1»?').waitFor();
    expect(await page.getByText('Спишется 300 Doruveduzi.').count()).toBe(1);
    await tapText(page, 'Назад');
    await page.waitForTimeout(500);
    expect(await coinsOf('anya')).toBe(start);
    expect(await page.getByTestId('buff-celebration').count()).toBe(0);

    // the first purchase cracks the capsule (the band is read in the page as it appears: a slow
    // screenshot must not make the check miss its 2.8 s)
    const firstBand = page.evaluate(`new Promise((resolve) => {
      const look = () => {
        const b = document.querySelector('[data-testid="buff-celebration"]');
        if (b) resolve(b.textContent);
        else requestAnimationFrame(look);
      };
      look();
    })`) as Promise<string>;
    await page.getByTestId('buy-button').click();
    await tapText(page, 'Купить за 300');
    await page.waitForSelector('[data-testid="buff-shop"][data-cracking="yes"]', { timeout: 10000 });
    await page.waitForTimeout(250);
    await shot(page, 'buff-shop-crack.png');
    const band = await firstBand;
    await shot(page, 'buff-shop-celebration.png');
    expect(band).toContain('БАФ АКТИВИРОВАН');
    expect(band).toContain('ТРЕНЕР ПОЛУЧИЛ УВЕДОМЛЕНИЕ');
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="wallet-coins"]')?.getAttribute('data-coins') === String(n),
      start - 300,
    );
    expect(await coinsOf('anya')).toBe(start - 300);
    await page.getByTestId('buff-celebration').waitFor({ state: 'detached', timeout: 6000 });
    await page.waitForSelector('[data-testid="in-progress"]');
    expect(await details(page).getByTestId('in-progress').locator('span').last().textContent()).toBe(
      'Одно задание уже у тренера — можно взять ещё',
    );
    expect(
      await page.locator('[data-testid="stage-0"] [data-testid="charge-gem"][data-filled="yes"]').count(),
    ).toBe(1);
    await shot(page, 'buff-shop-open.png');

    // the second is a recharge: no crack, the second gem fills
    await page.getByTestId('buy-button').click();
    await tapText(page, 'Купить за 300');
    await page.getByTestId('buff-celebration').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('buff-celebration').textContent()).toContain('ЗАРЯД +1');
    expect(await page.locator('[data-testid="buff-shop"][data-cracking="yes"]').count()).toBe(0);
    // the gem just filled, the second, flashes during the celebration (the first does not)
    await page.waitForFunction(
      () => {
        const gems = [...document.querySelectorAll('[data-testid="stage-0"] [data-testid="charge-gem"]')];
        return (
          gems.length === 2 &&
          gems[1].getAttribute('data-filled') === 'yes' &&
          gems.map((g) => g.getAttribute('data-flash')).join() === 'no,yes'
        );
      },
      undefined,
      { timeout: 15000, polling: 'raf' },
    );
    await shot(page, 'buff-shop-recharge-flash.png');
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="wallet-coins"]')?.getAttribute('data-coins') === String(n),
      start - 600,
    );
    await page.getByTestId('buff-celebration').waitFor({ state: 'detached', timeout: 6000 });
    // the third: the limit, both at the coach
    await page.waitForFunction(
      () => document.querySelector('[data-testid="buff-details"] [data-testid="status-bar"]')?.textContent,
    );
    expect(await details(page).getByTestId('status-bar').textContent()).toBe(
      'Заданий у тренера: 2 — ждут оценки',
    );
    expect(await details(page).getByTestId('buy-button').count()).toBe(0);
    expect(
      await page.locator('[data-testid="stage-0"] [data-testid="charge-gem"][data-filled="yes"]').count(),
    ).toBe(2);
    await shot(page, 'buff-shop-limit.png');

    // a once-ever buff already bought shows its reason without a button (Кодекс Легенды: not yet);
    // the pager moves on
    // the panel crosses over: the old content leaves while the height follows, then only the new
    // stays (watched frame by frame in the page until it has come and gone: the change takes 520 ms)
    const frames = page.evaluate(`new Promise((resolve) => {
      const seen = [];
      const t0 = performance.now();
      const tick = () => {
        const d = document.querySelector('[data-testid="buff-details"]');
        const l = document.querySelector('[data-testid="buff-details-leaving"]:not([style*="hidden"]) [data-testid="buff-title"]');
        const f = { leaving: l ? l.getAttribute('data-title') : null, height: d.parentElement.style.height };
        seen.push(f);
        // until the crossover has come and gone (the click may land late on a busy machine)
        const done = seen.some((x) => x.leaving !== null) && f.leaving === null && f.height === '';
        if (!done && performance.now() - t0 < 10000) requestAnimationFrame(tick);
        else resolve(seen);
      };
      requestAnimationFrame(tick);
    })`) as Promise<{ leaving: string | null; height: string }[]>;
    await page.getByTestId('buff-shop').getByTestId('pager-next').click();
    const seen = await frames;
    const during = seen.filter((f) => f.leaving !== null);
    expect(during.length).toBeGreaterThan(0);
    expect(during.every((f) => f.leaving === 'ДОП. ЗАДАНИЕ V1' && /px$/.test(f.height))).toBe(true);
    expect(seen.at(-1)).toEqual({ leaving: null, height: '' });
    expect(await details(page).getByTestId('buff-title').getAttribute('data-title')).toBe('КОДЕКС ЛЕГЕНДЫ');

    // back twice during the close closes once: the ring shows again over the shop hub
    const back = page.locator('[data-testid="buff-shop"] [data-testid="back-nav-button"]');
    await back.click();
    await page.waitForTimeout(80);
    await back.click({ timeout: 1000 }).catch(() => {});
    await page.waitForSelector('[data-testid="buff-shop"]', { state: 'detached', timeout: 8000 });
    await page.locator('.ring-item').first().waitFor({ timeout: 8000 });
    expect(await page.locator('.shop-screen').count()).toBe(1);
    expect(errors).toEqual([]);
  }, 120_000);

  it('sends the team boost; a pool-mate sees the week taken', async () => {
    const { page, errors } = await signIn('timur');
    await openShop(page, 'Команда');
    const before = await coinsOf('timur');
    expect(await details(page).getByTestId('buff-title').getAttribute('data-title')).toBe('КОМАНДНЫЙ БУСТ');
    await page.getByTestId('buy-button').click();
    await page.getByText('Спишется 100 Doruveduzi — и сразу вернётся, когда бафф сработает.').waitFor();
    await tapText(page, 'Купить за 100');
    await page.getByTestId('buff-celebration').waitFor({ timeout: 10000 });
    const band = (await page.getByTestId('buff-celebration').textContent()) ?? '';
    await page.waitForTimeout(900);
    await shot(page, 'buff-shop-boost.png');
    expect(band).toContain('БУСТ ОТПРАВЛЕН');
    expect(band).toContain('КОМАНДЕ ПО +200, ТВОИ 100 ВЕРНУЛИСЬ');
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="wallet-coins"]')?.getAttribute('data-coins') === String(n),
      before + 200,
    );
    expect(await coinsOf('timur')).toBe(before + 200);
    expect(errors).toEqual([]);

    // Миша's pool had its boost from Глеб this week
    const misha = await signIn('misha');
    await openShop(misha.page, 'Команда');
    await misha.page.waitForSelector('[data-testid="buff-details"] [data-testid="status-bar"]');
    expect(await details(misha.page).getByTestId('status-bar').textContent()).toBe(
      'Буст на этой неделе уже куплен (yakov) — следующий с понедельника',
    );
    await shot(misha.page, 'buff-shop-blocked.png');
    expect(misha.errors).toEqual([]);
  }, 120_000);

  it('refuses a buff the athlete cannot pay without asking', async () => {
    // her coach takes coins back (the balance stays below the cheapest coin safe)
    const id = await uidOf('vera');
    const r = await stack.backend.ctx.db.query<{ coach: string }>(
      `select data -> 'coachIds' ->> 0 coach from fs.docs where path = 'users/' || $1`,
      [id],
    );
    const vera = { id, coach: r.rows[0].coach };
    for (let k = 0; k < 3 && (await coinsOf('vera')) !== 100; k++) {
      await callAs(stack.backend.ctx, vera.coach, 'select fs.grade_coins($1, $2)', [
        vera.id,
        100 - (await coinsOf('vera')),
      ]);
    }
    const { page, errors } = await signIn('vera');
    await openShop(page, 'Защита монет');
    const coins = await coinsOf('vera');
    expect(coins).toBeLessThan(800);
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="wallet-coins"]')?.getAttribute('data-coins') === String(n),
      coins,
    );
    await page.getByTestId('buy-button').click();
    // the red label shows for 1300 ms: read it while it is there, with the glow at its full
    await page.waitForFunction(() => {
      const b = document.querySelector('[data-testid="buy-button"]');
      const row = b?.querySelector<HTMLElement>('[data-testid="buy-error"]');
      return (
        b?.getAttribute('data-state') === 'error' &&
        row?.textContent?.endsWith('Недостаточно монет') === true &&
        row.style.opacity === '1' &&
        row.style.transform === 'translateY(0px)'
      );
    });
    expect(await page.getByText('Купить «', { exact: false }).count()).toBe(0);
    await shot(page, 'buff-shop-protection.png');
    await page.waitForSelector('[data-testid="buy-button"][data-state="idle"]', { timeout: 15000 });
    for (const c of ['Множители', 'Привилегии']) {
      await page.getByTestId('back-nav-button').filter({ visible: true }).first().click();
      await pickCategory(page, c);
      await page.waitForTimeout(2000);
      await shot(page, `buff-shop-${c === 'Множители' ? 'multipliers' : 'privileges'}.png`);
    }
    expect(errors).toEqual([]);
  }, 120_000);
});
