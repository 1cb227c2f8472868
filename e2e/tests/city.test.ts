// The city tab in Chromium at 390 × 844 against the seeded demo club, as the club guest without a
// role: venue 0 near on entry, its doors, the drive through the seam to the ranks tower and every
// venue's section, the clock's test hours, and the shell's second tab by role.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { CITY_GUEST } from '../../server/dev/seed_city.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;
let password: string;

beforeAll(async () => {
  stack = await startStack({ demo: true });
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await seedDemoClub(stack.backend.ctx);
}, 180_000);
afterAll(async () => {
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(`${name}.png`) });
const banner = (page: Page) => page.locator('[data-testid="city-banner"]');
const hud = (page: Page) => page.locator('[data-testid="city-hud"]');
const button = (page: Page, label: string) => hud(page).getByText(label, { exact: true });

/** A new phone page in the visitor's shell («Просто посмотреть»). */
async function visit(): Promise<Page> {
  const page = await (await stack.context()).newPage();
  await page.goto(stack.url);
  await passIntro(page);
  await page.locator('[data-testid="guest-entry"]').tap();
  return page;
}

/** The light users' sign-in from the guest's shell, with an e-mail and the demo password. */
async function signInLight(email: string, from?: Page): Promise<Page> {
  const page = from ?? (await visit());
  await page.locator('.nav-item[aria-label="Профиль"]').tap();
  await page.getByRole('button', { name: 'Уже есть аккаунт? Войти', exact: true }).tap();
  const form = page.locator('[data-testid="light-user-login"]');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).tap();
  await page.waitForSelector('[data-testid="root-shell"]', { timeout: 20000 });
  await page.locator('.nav-item[aria-label="Главная"][aria-selected="true"]').waitFor();
  return page;
}

const tabs = (page: Page) =>
  page.locator('.nav-item').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

async function openCity(page: Page): Promise<void> {
  await page.locator('.nav-item[aria-label="Главная 2"]').tap();
  await banner(page).getByText('СПОРТСМЕНЫ').waitFor();
  // the canvas has painted the fronts once the icon font is in
  await page.evaluate(() => document.fonts.ready);
}

describe('the city', () => {
  it('stands at the athletes, opens every venue from its front and cycles the test hours', async () => {
    const page = await signInLight(CITY_GUEST.email);
    expect(await tabs(page)).toEqual(['Чат', 'Главная 2', 'Главная', 'Профиль']);
    await openCity(page);
    expect(await banner(page).innerText()).toContain('ТЫ НА МЕСТЕ');
    expect(await hud(page).innerText()).toMatch(/Назад[\s\S]*Войти[\s\S]*Дальше/);
    await shot(page, 'city-venue0');

    // the clock: four test hours, then the phone's time again
    const clock = page.locator('[data-testid="city-clock"]');
    const seen: string[] = [];
    for (const name of ['city-0700', 'city-1230', 'city-1924', 'city-2300', null]) {
      await clock.tap();
      seen.push((await clock.innerText()).replace(/\s+/g, ' '));
      if (name) {
        await page.waitForTimeout(300);
        await shot(page, name);
      }
    }
    expect(seen.slice(0, 4)).toEqual([
      '07:00 УТРО · ТЕСТ',
      '12:30 ДЕНЬ · ТЕСТ',
      '19:24 ЗАКАТ · ТЕСТ',
      '23:00 НОЧЬ · ТЕСТ',
    ]);
    expect(seen[4]).toMatch(/^\d\d:\d\d (НОЧЬ|УТРО|ДЕНЬ|ЗАКАТ) · АВТО$/);

    // taps on the scene (fronts as a 390 × 844 frame at venue 0's settled stop draws them): the
    // sky and the road do nothing, the near front enters, the larger of two overlapping fronts
    // (the coaches' tower over the honor code's hall far behind it) is driven to
    const scene = page.locator('[data-testid="city-scene"]');
    for (const at of [
      { x: 300, y: 250 },
      { x: 200, y: 640 },
    ]) {
      await scene.tap({ position: at });
      expect(await banner(page).innerText()).toContain('СПОРТСМЕНЫ');
    }
    expect(await page.locator('[data-testid="athlete-directory"]').count()).toBe(0);
    await scene.tap({ position: { x: 283, y: 350 } });
    await page.locator('[data-testid="athlete-directory"]').first().waitFor({ timeout: 15000 });
    await page.goBack();
    await page
      .locator('[data-testid="athlete-directory"]')
      .first()
      .waitFor({ state: 'detached', timeout: 15000 });
    await banner(page).getByText('СПОРТСМЕНЫ', { exact: true }).waitFor();
    await scene.tap({ position: { x: 60, y: 355 } });
    await banner(page).getByText('ТРЕНЕРЫ', { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.locator('[data-testid="coach-directory"]').count()).toBe(0);
    await button(page, 'Назад').tap();
    await banner(page).getByText('СПОРТСМЕНЫ', { exact: true }).waitFor({ timeout: 15000 });

    // each venue, driven to with "Дальше", opens its section; back returns to the same place
    const screens = [
      'athlete-directory',
      'coach-directory',
      'shop-cards',
      'honor-code-screen',
      'norms-screen',
      'coin-bank',
      'achievements-screen',
      'potential-screen',
      'ranks-body',
    ];
    const signs = [
      'СПОРТСМЕНЫ',
      'ТРЕНЕРЫ',
      'МАГАЗИН',
      'КОДЕКС ЧЕСТИ',
      'НОРМАТИВЫ',
      'ШТОРМ БАНК',
      'ДОСТИЖЕНИЯ',
      'ПОТЕНЦИАЛ',
      'РАНГИ',
    ];
    for (let i = 0; i < 9; i++) {
      if (i > 0) {
        await button(page, 'Дальше').tap();
        if (i === 1) {
          await banner(page).waitFor({ state: 'detached' });
          await shot(page, 'city-drive');
        }
        await banner(page).getByText(signs[i], { exact: true }).waitFor({ timeout: 15000 });
      }
      if (i === 8) await shot(page, 'city-ranks');
      await button(page, 'Войти').tap();
      await page.locator(`[data-testid="${screens[i]}"]`).first().waitFor({ timeout: 15000 });
      await page.goBack();
      await page
        .locator(`[data-testid="${screens[i]}"]`)
        .first()
        .waitFor({ state: 'detached', timeout: 15000 });
      expect(await banner(page).innerText()).toContain(signs[i]);
    }

    // "Дальше" at the ranks goes through the seam to the athletes, "Назад" there back to the ranks
    await button(page, 'Дальше').tap();
    await banner(page).getByText('СПОРТСМЕНЫ', { exact: true }).waitFor({ timeout: 15000 });
    await button(page, 'Назад').tap();
    await banner(page).getByText('РАНГИ', { exact: true }).waitFor({ timeout: 15000 });
    await page.close();
  }, 240_000);

  it('gives a visitor, then the guest without a role, what they may see: no refused read, no empty page', async () => {
    const page = await visit();
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url());
    });
    const board = page.getByTestId('home-leaderboard');
    await page.locator('.nav-item[aria-label="Главная"]').tap();
    // the board is not asked for: the card says who sees it, never that nobody is on it
    await board.getByText('Рейтинг видят участники клуба', { exact: false }).waitFor();
    await board.scrollIntoViewIfNeeded();
    await shot(page, 'visitor-board');
    expect(await board.getByText('Пока нет игроков', { exact: false }).count()).toBe(0);
    // the bell says what it would show, without a spinner or settings
    await page.locator('.nav-item[aria-label="Чат"]').tap();
    await page.getByTestId('chat-notify').tap();
    await page.getByTestId('feed-visitor').waitFor();
    expect(
      await page.locator('[data-testid="notifications-screen"] [role="progressbar"], .app-spinner').count(),
    ).toBe(0);
    expect(await page.getByRole('button', { name: 'Настройки уведомлений' }).count()).toBe(0);
    await page.waitForTimeout(600);
    await shot(page, 'visitor-bell');
    await page.locator('[data-testid="back-nav-button"]:visible').last().tap();
    await page.getByTestId('feed-visitor').waitFor({ state: 'detached' });
    expect(refused).toEqual([]);

    // signed in without a role: the server refuses the board, and the card says so; the profile
    // tab is the light user's profile with the account's address and its sign-out
    await signInLight(CITY_GUEST.email, page);
    await page
      .getByTestId('home-leaderboard')
      .getByText('Рейтинг клуба виден только его участникам', { exact: true })
      .waitFor({ timeout: 15000 });
    await page.locator('.nav-item[aria-label="Профиль"]').tap();
    await page.getByTestId('light-user-email').getByText(CITY_GUEST.email, { exact: true }).waitFor();
    expect(await page.locator('[data-testid="profile-loading"]').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Выйти' }).count()).toBe(1);
    await shot(page, 'guest-profile');
    await page.close();
  }, 90_000);

  it('is no second tab of a light user', async () => {
    const light = await signInLight('guest@demo.korvella.local');
    // until the account's role is read the bar keeps four items over an empty second page; the
    // tabs are the light user's once the shell knows the role
    await light.locator('[data-testid="root-shell"][data-role="user"]').waitFor({ timeout: 20000 });
    expect(await tabs(light)).toEqual(['Чат', 'Главная', 'Профиль']);
    await light.close();
  }, 60_000);
});
