// The club portal at the end of the home, in Chromium at 390 × 844 with touch, against the local
// backend with the demo club: the menu over the blurred app (the emblem's flight, the same burst
// each time, closing by the blur, the emblem and a button still flying in), and the four pages as
// the demo athlete, parent and coach read them.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { signInCoach } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { quietParentBadges, type Stack, screenPath, startStack } from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';

let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  await quietParentBadges(stack, 'kuznetsova@demo.korvella.local');
}, 180_000);
afterAll(async () => {
  await stack?.stop();
});

const menu = (page: Page) => page.getByTestId('about-menu');
const tile = (page: Page) => page.locator('[data-testid="home-screen"]:visible [data-testid="club-portal"]');

/** Records every tel: link the app hands to the system. */
async function recordDials(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialed: string[] };
    w.__dialed = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialed.push(this.href);
      else click.call(this);
    };
  });
}

/** Scrolls the home to its last tile and taps it; waits until the menu has opened fully. */
async function openMenu(page: Page, { settle = true } = {}): Promise<void> {
  await tile(page).evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await tile(page).tap();
  await menu(page).waitFor();
  if (settle)
    await page.waitForFunction(
      () => document.querySelector('[data-testid="about-menu-help"]')?.getAttribute('data-live') === 'true',
    );
}

/** How many CSS animations of the pages below the menu run and how many stand. */
function homeAnimations(page: Page): Promise<{ running: number; paused: number }> {
  return page.evaluate(() => {
    const out = { running: 0, paused: 0 };
    for (const a of document.getAnimations()) {
      const el = (a.effect as KeyframeEffect | null)?.target;
      if (!el || el.closest('[data-testid="about-menu"]')) continue;
      if (a.playState === 'running') out.running++;
      else if (a.playState === 'paused') out.paused++;
    }
    return out;
  });
}

async function menuGone(page: Page): Promise<void> {
  await menu(page).waitFor({ state: 'detached', timeout: 5000 });
}

/** Opens a page of the menu by its button and waits for the page's caption. */
async function openPage(page: Page, label: string, title: string): Promise<void> {
  await openMenu(page);
  await menu(page).getByText(label, { exact: true }).tap();
  await page.locator('.coach-title', { hasText: title }).last().waitFor();
  await menuGone(page);
}

/** Leaves the top page by its back arrow. */
async function back(page: Page): Promise<void> {
  const pages = await page.locator('.coach-app-bar').count();
  await page.locator('.coach-app-bar').last().locator('button').first().tap();
  await expect.poll(() => page.locator('.coach-app-bar').count()).toBe(pages - 1);
}

/** The caption line of the top page ("KORVELLA // …"). */
function caption(page: Page): Promise<string> {
  return page
    .locator('.coach-app-bar')
    .last()
    .evaluate(
      (bar) =>
        [...bar.querySelectorAll('div')].find(
          (d) => d.textContent?.startsWith('KORVELLA //') && d.children.length === 0,
        )?.textContent ?? '',
    );
}

/** The burst's sparks, as drawn: size and colour of each. */
const sparkLook = (page: Page) =>
  page
    .getByTestId('about-spark')
    .evaluateAll((els) =>
      els.map((e) => `${(e as HTMLElement).style.width} ${(e as HTMLElement).style.background}`),
    );

describe('the club portal', () => {
  it('opens over the athlete’s home, closes by the blur, the emblem and a flying button, and leads to the method', async () => {
    const { page, errors } = await signInAthlete(stack, 'misha', password);
    await tile(page).evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('club-portal-tile.png') });

    // a tap where the last button is heading, while it still flies in, reaches the blur
    await openMenu(page, { settle: false });
    await page.touchscreen.tap(195, 592);
    await menuGone(page);

    // the emblem lands in the middle: the 120-px square over (195, 265)
    await openMenu(page, { settle: false });
    await page.waitForTimeout(200);
    await page.screenshot({ path: screenPath('club-portal-menu-opening.png') });
    const burst = await sparkLook(page);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="about-menu-help"]')?.getAttribute('data-live') === 'true',
    );
    const box = await page.getByTestId('about-menu-emblem').boundingBox();
    expect(box).toMatchObject({ x: 135, y: 205, width: 120, height: 120 });
    // behind it a still of the home, taken once and blurred once, not a live blur of the screen
    await page
      .locator('[data-testid="about-menu"] .snapshot-scrim[data-scrim="still"]')
      .waitFor({ timeout: 15000 });
    await page.screenshot({ path: screenPath('club-portal-menu-open.png') });
    // the home under the standing menu is held still, its CSS animations (the season banner's) too
    expect(await homeAnimations(page)).toMatchObject({ running: 0 });
    expect((await homeAnimations(page)).paused).toBeGreaterThan(0);
    await page.getByTestId('about-menu-emblem').tap();
    await menuGone(page);
    expect(await homeAnimations(page)).toMatchObject({ paused: 0 });
    expect((await homeAnimations(page)).running).toBeGreaterThan(0);

    // the same burst on the next opening; the blur closes it
    await openMenu(page);
    expect(await sparkLook(page)).toEqual(burst);
    expect(burst).toHaveLength(14);
    await page.touchscreen.tap(40, 780);
    await menuGone(page);

    // a button, once in, closes the menu and opens its page
    await openPage(page, 'Методика', 'МЕТОДИКА');
    await expect.poll(() => caption(page)).toBe('KORVELLA // СПОРТСМЕН');
    const tiles = page.getByTestId('level-tile');
    expect(await tiles.count()).toBe(10);
    expect(await page.getByTestId('level-goals').count()).toBe(1);
    await page.screenshot({ path: screenPath('club-method.png') });
    for (let i = 1; i < 10; i++) await tiles.nth(i).locator('button').first().tap();
    const shown = await tiles.evaluateAll((els) =>
      els.map((e) => [
        e.getAttribute('data-level'),
        e.querySelector('[data-testid="level-min"]')?.textContent ?? '',
        e.querySelector('[data-testid="level-min-note"]')?.textContent ?? '',
        e.querySelector('[data-testid="level-goals"]') ? 'ЗАДАЧИ' : '',
      ]),
    );
    expect(shown).toEqual(
      Array.from({ length: 10 }, (_, i) => {
        const n = i + 1;
        const min = n >= 3 && n <= 8 ? String(50 + 100 * (n - 1)) : '';
        return [
          String(n),
          min ? `ОТ ${min}` : '',
          min ? `Дальше не переведут, если хотя бы один навык ниже ${min} единиц.` : '',
          n === 1 ? 'ЗАДАЧИ' : '',
        ];
      }),
    );
    await back(page);

    await openPage(page, 'Новости клуба', 'НОВОСТИ КЛУБА');
    const cards = page.getByTestId('news-card');
    expect(await page.getByTestId('news-title').allTextContents()).toEqual([
      'Кубок Береговска среди младших групп',
      'Расписание на праздники',
    ]);
    // the date as the club writes it, with no tag
    expect(await cards.nth(1).getByTestId('news-tags').innerText()).toBe('28 декабря');
    await page.screenshot({ path: screenPath('club-news.png') });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the parent the signing and the message to the club, the pools’ phones and the questions', async () => {
    let indexCalls = 0;
    const { page, errors } = await signInParentPage(
      stack,
      'kuznetsova@demo.korvella.local',
      password,
      async (p) => {
        await recordDials(p);
        // the first read of the legal index fails: the page says so on every chip
        await p.route('**/assets/legal/index.json', (r) =>
          indexCalls++ === 0 ? r.fulfill({ status: 404, body: '' }) : r.continue(),
        );
      },
    );
    await closeEntryScenes(page);

    await openPage(page, 'Договор', 'ДОГОВОР');
    await expect.poll(() => caption(page)).toBe('KORVELLA // РОДИТЕЛЬ');
    for (const chip of ['Договор', 'Данные ребёнка', 'Фото и видео', 'Публикация', 'Политика']) {
      await page.locator('.about-chip', { hasText: chip }).tap();
      await expect
        .poll(() => page.getByTestId('docs-failed').innerText())
        .toBe('Не удалось открыть документ. Проверьте интернет и попробуйте ещё раз.');
    }
    // a missing asset is a defect of the build: the crash reporter hears of it
    await expect
      .poll(
        async () =>
          (
            await stack.backend.ctx.db.query('select 1 from fs.crash_reports where message like $1', [
              '%assets/legal/index.json: 404%',
            ])
          ).rowCount,
        { timeout: 10000 },
      )
      .toBe(1);
    await back(page);

    // the next opening reads it
    await openPage(page, 'Договор', 'ДОГОВОР');
    await page.getByTestId('docs-text').waitFor();
    expect(await page.getByTestId('docs-text').locator('[data-kind="heading"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenPath('club-documents-parent.png') });
    await page.getByText('Мои документы и подписание', { exact: true }).tap();
    await page.locator('.coach-title', { hasText: 'МОИ ДОКУМЕНТЫ' }).last().waitFor();
    await back(page);
    await page.getByTestId('docs-text').waitFor();
    await back(page);

    await openPage(page, 'Помощь', 'ПОМОЩЬ');
    const faq = page.getByTestId('faq-tile');
    expect(await faq.evaluateAll((els) => els.map((e) => e.getAttribute('data-open')))).toEqual([
      'true',
      ...Array(9).fill('false'),
    ]);
    await faq.nth(2).locator('button').tap();
    await expect.poll(() => faq.nth(2).getAttribute('data-open')).toBe('true');
    await faq.nth(0).locator('button').tap();
    await expect.poll(() => faq.nth(0).getAttribute('data-open')).toBe('false');
    await page.screenshot({ path: screenPath('club-help-parent.png') });
    const phone = page.getByTestId('pool-phone').first();
    await phone.scrollIntoViewIfNeeded();
    const shownPhone = (await phone.innerText()).split(' · ')[1] ?? '';
    await phone.tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __dialed: string[] }).__dialed))
      .toEqual([`tel:${shownPhone.replace(/[^0-9+]/g, '')}`]);
    await page.getByText('Написать в клуб', { exact: true }).tap();
    await page.getByTestId('parent-feedback').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the coach the documents without the signing, and the help without the message to the club', async () => {
    const { page, errors } = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await page.locator('[data-testid="home-screen"]:visible').waitFor({ timeout: 20000 });
    // a missing privacy text fails the page as a missing index does; the next opening reads both
    await page.route('**/assets/legal/privacy.txt', (r) => r.fulfill({ status: 404, body: '' }));
    await openPage(page, 'Договор', 'ДОГОВОР');
    await page.getByTestId('docs-failed').waitFor();
    await page.locator('.about-chip', { hasText: 'Политика' }).tap();
    await page.getByTestId('docs-failed').waitFor();
    await page.unroute('**/assets/legal/privacy.txt');
    await back(page);
    await openPage(page, 'Договор', 'ДОГОВОР');
    await expect.poll(() => caption(page)).toBe('KORVELLA // ТРЕНЕР');
    await page.getByTestId('docs-text').waitFor();
    await page.locator('.about-chip', { hasText: 'Политика' }).tap();
    await expect
      .poll(() => page.getByTestId('docs-text').locator('div').first().innerText())
      .toBe('Политика обработки персональных данных');
    expect(await page.getByText('Мои документы и подписание', { exact: true }).count()).toBe(0);
    await page.locator('.about-chip', { hasText: 'Договор' }).tap();
    await page.screenshot({ path: screenPath('club-documents-coach.png') });
    await back(page);
    await openPage(page, 'Помощь', 'ПОМОЩЬ');
    expect(await page.getByText('Написать в клуб', { exact: true }).count()).toBe(0);
    await page
      .getByText(
        'Вопросы по тренировкам и по ребёнку — тренеру: «Чат» → «Личные сообщения». Родитель может написать в клуб из своего профиля.',
      )
      .waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
